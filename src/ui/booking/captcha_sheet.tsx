/*
 * Presents the word captcha of a booking in a bottom sheet and connects its parts to the booking's
 * controller. Header and picture both draw from the controller's single captcha object, so a
 * refresh replaces the words and the picture together. Taps, checking and cancelling go to the
 * controller, and the sheet keeps no state and does not close its own route.
 */
import { CaptchaAndBookController } from '../../controller/booking/captcha_book_controller';
import type { ViewArgs } from '../../controller/routes';
import { launch } from '../../platform/core/failures';
import { useFoundController } from '../../platform/ui/hooks';
import type { RouteViewProps } from '../../platform/ui/navigator_view';
import { RouteSheet } from '../../platform/ui/route_popup';
import { CaptchaHeader, CaptchaHelp, CaptchaPicture } from './captcha_view';
import { useTexts } from '../../platform/ui/texts';
import './booking_sheets.css';

/** The captcha sheet of a booking: tap the words in order, then "确定" checks and books. */
export function CaptchaSheet({ route, visible }: RouteViewProps<ViewArgs['CaptchaSheet']>) {
  const t = useTexts();
  // Looked up, not created: the controller that started the booking must already be registered
  // when the sheet is drawn.
  const controller = useFoundController(CaptchaAndBookController);
  // Shared by the refresh icon and by the retry button that stands in the picture's place after a
  // failure.
  const refresh = () => launch(controller.refreshCaptcha(), 'refreshCaptcha');
  // The route's id is part of the help text's id, so the dialog's description points to the help
  // in this sheet and not to that of another one.
  return (
    <RouteSheet
      route={route}
      visible={visible}
      position="bottom"
      bodyClassName="booking-sheet captcha-sheet"
    >
      <div
        role="dialog"
        aria-label={t('booking.captcha')}
        aria-describedby={`captcha-help-${route.id}`}
        className="captcha-sheet-body"
      >
        <CaptchaHelp id={`captcha-help-${route.id}`} />
        <CaptchaHeader captcha={controller.captcha} onRefresh={refresh} />
        <CaptchaPicture
          captcha={controller.captcha}
          onTap={(tap) => controller._captchaClick(tap)}
          onUntap={() => controller.captcha.untap()}
          onRetry={refresh}
        />
        <div className="sheet-buttons">
          <button type="button" className="sheet-button" onClick={() => controller.cancelCaptcha()}>
            {t('common.cancel')}
          </button>
          <button
            type="button"
            className="sheet-button primary"
            onClick={() => launch(controller._verifyCaptcha(), 'verifyCaptcha')}
          >
            {t('common.ok')}
          </button>
        </div>
      </div>
    </RouteSheet>
  );
}
