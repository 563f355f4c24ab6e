import { useState } from 'react';
import { QuickBookController } from '../../controller/booking/quick_book_controller';
import { launch } from '../../platform/core/failures';
import { screenMetrics } from '../../platform/device/shell/screen';
import { useController } from '../../platform/ui/hooks';
import { useRovingFocus } from '../../platform/ui/roving';
import { useTexts } from '../../platform/ui/texts';
import type { RouteViewProps } from '../../platform/ui/navigator_view';
import { TitleBar } from '../components/title_bar';
import { CaptchaHeader, CaptchaHelp, CaptchaPicture } from './captcha_view';
import { VerticalLabel } from './vertical_label';
import './quick_book.css';

/** Heights of the notice strip, the captcha allowance and the bottom bar around the panel. */
const NOTICE = 30;
const CAPTCHA = 250;
const BAR = 70;

/** "预约时长", down the strip beside the hours. */
function _buildVerticalTextList(t: ReturnType<typeof useTexts>) {
  return <VerticalLabel text={t('booking.quickHours')} className="quick-label" spoken />;
}

/** The hours to choose from: a radio group, one Tab stop, the arrows move the choice. */
function UseTimeList({ controller }: { controller: QuickBookController }) {
  const t = useTexts();
  const hours = Array.from({ length: controller.allowedHours }, (_, i) => i + 1);
  const roving = useRovingFocus<HTMLDivElement>({
    orientation: 'both',
    onMove: (i) => controller.changeStartIndex(hours[i]!),
  });
  return (
    <div className="quick-tiles" role="radiogroup" aria-label={t('booking.quickHours')} {...roving}>
      {hours.map((n) => (
        <button
          key={n}
          type="button"
          role="radio"
          aria-checked={n === controller.selectedHour}
          className={n === controller.selectedHour ? 'quick-tile selected' : 'quick-tile'}
          onClick={() => controller.changeStartIndex(n)}
        >
          {t('booking.quickHour', { count: n })}
        </button>
      ))}
    </div>
  );
}

/** The captcha with its marks; nothing at all while no captcha is held. */
function buildCaptchaAndClickMark(controller: QuickBookController, t: ReturnType<typeof useTexts>) {
  if (!controller.showsCaptcha) return null;
  const refresh = () => launch(controller.refreshCaptcha(), 'refreshCaptcha');
  return (
    <section className="quick-captcha" aria-label={t('booking.captcha')}>
      <CaptchaHelp />
      <CaptchaHeader captcha={controller.captcha} onRefresh={refresh} />
      <CaptchaPicture
        captcha={controller.captcha}
        onTap={(tap) => launch(controller.captchaClick(tap), 'captchaClick')}
        onUntap={() => controller.captcha.untap()}
        onRetry={refresh}
      />
    </section>
  );
}

/** Quick booking: a number of hours, the captcha when the school has one, and "确定". */
export function QuickBook({ route }: RouteViewProps) {
  const t = useTexts();
  const controller = useController(QuickBookController, () => new QuickBookController(route.id));
  // Worked out once. The title bar is taken off too, so the captcha clears the bottom bar. The
  // panel is as high as its tiles need, up to that: no empty grey field under a row or two.
  const [panelHeight] = useState(() => {
    const { height, statusBarHeight, titleBarHeight } = screenMetrics();
    return Math.max(0, height - statusBarHeight - titleBarHeight - NOTICE - CAPTCHA - BAR);
  });
  return (
    <div className="page quick-book">
      <TitleBar title={t('booking.quickTitle')} />
      <div className="page-body">
        <p className="quick-notice">{t('booking.quickNotice')}</p>
        <div className="quick-panel" style={{ maxHeight: panelHeight }}>
          {_buildVerticalTextList(t)}
          <UseTimeList controller={controller} />
        </div>
        {buildCaptchaAndClickMark(controller, t)}
      </div>
      <div className="quick-bar">
        <button
          type="button"
          className="pill-button quick-confirm"
          onClick={() => launch(controller.quickBook(), 'quickBook')}
        >
          {t('common.ok')}
        </button>
      </div>
    </div>
  );
}
