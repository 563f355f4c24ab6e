import { useSyncExternalStore } from 'react';
import { TOAST_MS, type ToastTone } from '../core/overlays';

/**
 * What screen readers hear of the toasts. The kit draws a toast inside a mask that is hidden
 * from them, so every toast's text is also written here: one visually hidden pair of live
 * regions at the app's root, outside every route and mask. Each message is a new node, so the
 * same text said twice is announced twice; it goes when its toast goes.
 */

interface Spoken {
  id: number;
  text: string;
  tone: ToastTone;
}

let spoken: Spoken | null = null;
let nextId = 1;
let clearing: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function say(next: Spoken | null): void {
  spoken = next;
  for (const listener of [...listeners]) listener();
}

/** Hands `text` to screen readers: politely for a status, at once for a refusal. */
export function announce(text: string, tone: ToastTone): void {
  say({ id: nextId++, text, tone });
  clearTimeout(clearing);
  clearing = setTimeout(() => say(null), TOAST_MS);
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const current = () => spoken;

/** The two live regions; both stand from the first frame, as live regions must. */
export function LiveRegion() {
  const message = useSyncExternalStore(subscribe, current, current);
  const say = (tone: ToastTone) =>
    message?.tone === tone ? <span key={message.id}>{message.text}</span> : null;
  return (
    <div className="sr-only" data-live-region="">
      <div role="status" aria-live="polite" aria-atomic="true">
        {say('status')}
      </div>
      <div role="alert" aria-live="assertive" aria-atomic="true">
        {say('refusal')}
      </div>
    </div>
  );
}
