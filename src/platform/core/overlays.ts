import { appNavigator } from './navigator';
import type { OverlayPresenter, ToastStyle, ToastTone } from './definitions';
import { service } from './services';
import { t } from '../../i18n/texts';

export type { OverlayPresenter, ToastStyle, ToastTone } from './definitions';

/**
 * Toasts, the waiting indicator and the standard dialogs. Dialogs are routes on the navigation
 * stack; toasts and the waiting indicator are drawn over everything by the `overlays` service,
 * which the shell installs at start (tests install a recording one).
 */

/** How long a toast stands, drawn and in what screen readers can reach. */
export const TOAST_MS = 2000;

export interface MessageDialogArgs {
  title: string;
  /** What the dialog says; while its answer is awaited, that it is on its way. */
  readonly text: string;
  /** True while a dialog opened before its answer still waits for it. */
  readonly waiting?: boolean;
  /** A dialog opened before its answer: the view redraws when the text changes. */
  watch?: (redraw: () => void) => () => void;
}

/** A message dialog opened before its answer, filled in or closed when the answer comes. */
export interface PendingMessage {
  /**
   * Shows `text`: in this dialog, or in a new one when the student has already closed it, so
   * that an answer is shown whenever it comes.
   */
  fill(text: string): void;
  /** Closes the dialog without an answer: the operation has ended without one. */
  close(): void;
}

/** What a dialog opened before its answer says until the answer comes, in the language in use. */
export function waitingText(): string {
  return t('platform.waiting');
}

export interface ConfirmDialogArgs {
  title: string;
  text: string;
  confirmText: string;
  cancelText: string;
}

/** Before the shell has drawn anything, a toast is only a diagnostic line. */
const consolePresenter = (): OverlayPresenter => ({
  toast: (text) => console.info(`[toast] ${text}`),
  showWaiting: () => undefined,
  hideWaiting: () => undefined,
});

const presenter = () => service('overlays', consolePresenter);

/**
 * A short toast at the bottom of the screen; `dark` draws white text on black. Most toasts say
 * why something was refused; confirmations and hints pass `status`.
 */
export function toast(
  text: string,
  style: ToastStyle = 'plain',
  tone: ToastTone = 'refusal',
): void {
  presenter().toast(text, style, tone);
}

/** A title and one text, no buttons; closed by a tap outside or by back. */
export function showMessageDialog(title: string, text: string): Promise<unknown> {
  return appNavigator.push({
    kind: 'dialog',
    view: 'message',
    args: { title, text } satisfies MessageDialogArgs,
    barrierDismissible: true,
  }).result;
}

/**
 * A message dialog shown at once, before the answer it reports: it says `waitingText()` until
 * `fill` gives its text, and `close` takes it away when no answer will come.
 */
export function openMessageDialog(title: string): PendingMessage {
  let text = waitingText();
  let waiting = true;
  const redraws = new Set<() => void>();
  const args: MessageDialogArgs = {
    title,
    get text() {
      return text;
    },
    get waiting() {
      return waiting;
    },
    watch: (redraw) => {
      redraws.add(redraw);
      return () => redraws.delete(redraw);
    },
  };
  const opened = appNavigator.push({
    kind: 'dialog',
    view: 'message',
    args,
    barrierDismissible: true,
  });
  return {
    fill(answer) {
      if (!waiting) return;
      waiting = false;
      text = answer;
      // Closed by the student while it waited: the answer is told, nothing opens again.
      if (appNavigator.contains(opened.id)) for (const redraw of [...redraws]) redraw();
      else toast(answer, 'plain', 'status');
    },
    close() {
      if (!waiting) return;
      waiting = false;
      appNavigator.close(opened.id);
    },
  };
}

/** Resolves `true` when confirmed, `false` when cancelled or dismissed. */
export async function showConfirmDialog(
  title: string,
  text: string,
  confirmText = t('common.ok'),
  cancelText = t('common.cancel'),
): Promise<boolean> {
  const result = await appNavigator.push<boolean>({
    kind: 'dialog',
    view: 'confirm',
    args: { title, text, confirmText, cancelText } satisfies ConfirmDialogArgs,
    barrierDismissible: true,
  }).result;
  return result === true;
}

let waitingDepth = 0;

/** The modal waiting indicator; calls nest, the indicator goes when the last one ends. */
export function showWaiting(): void {
  if (waitingDepth++ === 0) presenter().showWaiting();
}

export function hideWaiting(): void {
  if (waitingDepth === 0) return;
  if (--waitingDepth === 0) presenter().hideWaiting();
}
