/*
 * Keeps one waiting flag outside React, shared by the whole app: `setWaiting` changes it and calls
 * the subscribed listeners, and a mounted `WaitingOverlay` then draws itself or nothing.
 */
import { useSyncExternalStore } from 'react';
import { useTexts } from './texts';
import './waiting.css';

let waiting = false;
const listeners = new Set<() => void>();

export function setWaiting(next: boolean): void {
  waiting = next;
  // Runs over a copy, so a listener that subscribes or unsubscribes meanwhile cannot alter this
  // round.
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The modal waiting indicator, a white wave of dots: it blocks taps until the work ends. */
export function WaitingOverlay() {
  const shown = useSyncExternalStore(subscribe, () => waiting);
  const t = useTexts();
  if (!shown) return null;
  return (
    <div
      className="waiting-overlay"
      role="alertdialog"
      aria-busy="true"
      aria-label={t('platform.pleaseWait')}
    >
      <span className="waiting-wave">
        <i />
        <i />
        <i />
        <i />
        <i />
      </span>
    </div>
  );
}
