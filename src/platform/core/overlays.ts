import { appNavigator } from './navigator';
import type { OverlayPresenter, ToastStyle, ToastTone } from './definitions';
import { service } from './services';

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
  text: string;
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

/** Resolves `true` when confirmed, `false` when cancelled or dismissed. */
export async function showConfirmDialog(
  title: string,
  text: string,
  confirmText = '确定',
  cancelText = '取消',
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
