import { useState, type CSSProperties } from 'react';
import { addToCalendar } from '../../controller/reservation/booking_calendar';
import { CERTIFICATE_BUTTON, certificateRows } from '../../controller/booking/certificate';
import type { ViewArgs } from '../../controller/routes';
import { launch } from '../../platform/core/failures';
import { appNavigator } from '../../platform/core/navigator';
import { screenWidth } from '../../platform/device/shell/screen';
import type { RouteViewProps } from '../../platform/ui/navigator_view';
import { RouteDialog } from '../../platform/ui/route_popup';
import { useTexts } from '../../platform/ui/texts';
import { languageInUse } from '../../i18n/texts';
import { useMoreBelow } from '../components/scroll_cue';
import { Unbroken } from '../components/unbroken';
// The panel's picture (certificate.css), under the name the build gives it.
import PANEL_PICTURE from '../../../images/pz-bg.webp';
import './certificate.css';

const HEADLINE = '/images/certificate-ad.webp';
/** The headline picture says its words: in English for a phone in another language. */
const HEADLINE_EN = '/images/certificate-ad-en.webp';
const TICKET_HEAD = '/images/decorate.webp';

/**
 * What the certificate draws, fetched while the booking is under way: the headline of the
 * language in use when the page is fetched (after a switch the other one loads when shown).
 */
export const artwork = [PANEL_PICTURE, HEADLINE, HEADLINE_EN, TICKET_HEAD].filter(
  (picture) => picture !== (languageInUse() === 'zh-CN' ? HEADLINE_EN : HEADLINE),
);

/**
 * The booking certificate: receipt, time and address of the reservation just made. A tap outside
 * closes it; its button closes it with the answer that the booking road acts on.
 */
export function Certificate({ route, args, visible }: RouteViewProps<ViewArgs['Certificate']>) {
  const t = useTexts();
  const [w] = useState(() => screenWidth());
  const [receipt, time, address] = certificateRows(args.record);
  const rows = useMoreBelow<HTMLDivElement>();
  return (
    <RouteDialog
      route={route}
      visible={visible}
      className="certificate-popup"
      style={{ '--max-width': `${w}px`, '--min-width': `${w}px` }}
    >
      <div
        className="certificate"
        role="dialog"
        aria-label={t('booking.certificate')}
        // The parts' widths are shares of the screen's (certificate.css).
        style={{ width: w, '--screen': `${w}px` } as CSSProperties}
      >
        <img
          className="certificate-ad"
          src={languageInUse() === 'zh-CN' ? HEADLINE : HEADLINE_EN}
          alt={
            // All the headline picture says.
            t('booking.certificateHeadline')
          }
        />
        <div className="certificate-card">
          <img className="certificate-decorate" src={TICKET_HEAD} alt="" />
          <div className={rows.cue}>
            <div
              ref={rows.ref}
              onScroll={rows.onScroll}
              className="certificate-rows"
              // A long address scrolls inside the box: it can take focus, so keys scroll it too.
              role="region"
              aria-label={t('booking.certificateDetails')}
              tabIndex={0}
            >
              <dl>
                {[receipt, time, address].map((row) => (
                  <div key={row![0]} className="certificate-row">
                    <dt>{row![0]}</dt>
                    <dd>
                      <Unbroken text={row![1]} />
                    </dd>
                  </div>
                ))}
              </dl>
            </div>
          </div>
        </div>
        <div className="certificate-notice">
          <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
            <path d="M3 10v4h3l5 4V6L6 10z" fill="currentColor" />
            <path
              d="M15 9a4 4 0 0 1 0 6M17.5 6.5a7.5 7.5 0 0 1 0 11"
              fill="none"
              stroke="currentColor"
              strokeWidth="2"
              strokeLinecap="round"
            />
          </svg>
          <span>{t('booking.certificateNotice')}</span>
        </div>
        <button
          type="button"
          className="certificate-button"
          onClick={() => appNavigator.close(route.id, CERTIFICATE_BUTTON)}
        >
          {t('booking.certificateRecords')}
        </button>
        <button
          type="button"
          className="certificate-calendar"
          onClick={() => launch(addToCalendar(args.record), 'addToCalendar')}
        >
          {t('booking.certificateCalendar')}
        </button>
      </div>
    </RouteDialog>
  );
}
