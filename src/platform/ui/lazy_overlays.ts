import type { OverlayPresenter, ToastStyle } from '../core/overlays';
import { announce } from './live_region';
import { setWaiting } from './waiting_overlay';

// The UI kit's toast is loaded on first use, so that the welcome screen does not wait for it.
let toastModule: Promise<(text: string, style: ToastStyle) => void> | undefined;
const loadToast = () => (toastModule ??= import('./overlay_presenter').then((m) => m.showToast));

/** Fetches the toast ahead of its first use. */
export function prepareToast(): void {
  void loadToast().catch(() => (toastModule = undefined));
}

export const lazyOverlayPresenter: OverlayPresenter = {
  toast: (text, style, tone) => {
    // Heard at once, even while the drawn toast is still on its way.
    announce(text, tone);
    void loadToast()
      .then((show) => show(text, style))
      .catch(() => (toastModule = undefined));
  },
  showWaiting: () => setWaiting(true),
  hideWaiting: () => setWaiting(false),
};
