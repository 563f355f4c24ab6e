/** What the core's own services look like: the shell and tests install their own. */

/** Hears of defects caught by the failure mechanism. */
export type DefectHandler = (error: unknown, label: string) => void;

export type ToastStyle = 'plain' | 'dark';

/**
 * How a screen reader is told: a `refusal` (something the student asked for did not happen)
 * interrupts, a `status` (a confirmation, a hint) waits for a pause.
 */
export type ToastTone = 'refusal' | 'status';

export interface OverlayPresenter {
  toast(text: string, style: ToastStyle, tone: ToastTone): void;
  showWaiting(): void;
  hideWaiting(): void;
}
