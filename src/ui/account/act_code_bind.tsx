/*
 * Draws the page that binds a seat account and passes what the student does to
 * ActCodeBindController. The school's name, the notice and the busy state are read from the
 * controller, while the typed code lives in the page's own state until the bind button hands it
 * over. CodeField has already cleaned that code, so the controller gets at most six characters
 * without whitespace, possibly fewer or none. The notice's HTML goes through ServerHtml, which
 * reports back whether more of it lies below. Asynchronous actions go through launch with a name
 * for each.
 */
import { useState } from 'react';
import { ActCodeBindController } from '../../controller/account/act_code_bind_controller';
import { launch } from '../../platform/core/failures';
import { useController } from '../../platform/ui/hooks';
import { useTexts } from '../../platform/ui/texts';
import type { RouteViewProps } from '../../platform/ui/navigator_view';
import { ServerHtml } from '../../platform/ui/server_html';
import { settings } from '../../settings';
import { scrollCueClass } from '../components/scroll_cue';
import { TITLE_BAR_PICTURE, TitleBar } from '../components/title_bar';
import { CodeField } from './code_field';
import './act_code_bind.css';

/**
 * These addresses are used both in the artwork list and in the img elements, so the picture
 * fetched beforehand is the one drawn.
 */
const TRUMPET = '/images/trumpet.webp';
const NOTICE_BG = '/images/notice-bg.webp';

/** What the page draws, fetched before it opens. */
export const artwork = [TRUMPET, NOTICE_BG, TITLE_BAR_PICTURE];

/**
 * The notice's 200-high area. While more of it lies below, its lower edge fades out over a
 * downward arrow, so the student sees that it scrolls; it takes focus, so keys scroll it too.
 */
function NoticeContent({ html, label }: { html: string; label: string }) {
  // ServerHtml sets this through onMoreBelow, and the wrapper's class follows from it. It starts
  // false, so no cue shows until the content has reported that some of it is hidden.
  const [more, setMore] = useState(false);
  return (
    <div className={scrollCueClass(more)}>
      <ServerHtml
        className="bind-notice-content"
        html={html}
        base={settings().serverBaseUrl}
        label={label}
        onMoreBelow={setMore}
      />
    </div>
  );
}

/** Binding a seat account: the school, the activation code, and the global notice. */
export function ActCodeBind({ args }: RouteViewProps<{ schoolMissing: boolean }>) {
  // The route's schoolMissing argument is used just here, as the constructor's argument; after
  // that the page asks the controller, for example through hasSchool, which decides the "chosen"
  // class.
  const controller = useController(
    ActCodeBindController,
    () => new ActCodeBindController(args.schoolMissing),
  );
  // Kept here because CodeField is a controlled input: it shows the value it is given and reports
  // edits through onChange. The controller learns of the code when the button is pressed, not on
  // each keystroke.
  const [code, setCode] = useState('');
  const t = useTexts();
  // The bind button uses aria-disabled, which informs assistive technology but does not stop
  // clicks, so a press while binding still reaches actCodeBind. For the notice, a missing name
  // leaves the heading empty, while a missing or empty name makes the area's label fall back to
  // the general notice text.
  return (
    <div className="page">
      <TitleBar title={t('start.bindTitle')} />
      <div className="page-body bind">
        <div className="bind-school">
          <button
            type="button"
            className={controller.hasSchool ? 'bind-school-name chosen' : 'bind-school-name'}
            aria-label={t('start.schoolField', { school: controller.schoolName })}
            onClick={() => controller._showSchoolPicker()}
          >
            <span>{controller.schoolName}</span>
            <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
              <path d="M6 9l6 6 6-6" fill="none" stroke="currentColor" strokeWidth="2" />
            </svg>
          </button>
          <button
            type="button"
            className="bind-get-code"
            onClick={() => launch(controller.openSchoolActCodePage(), 'openSchoolActCodePage')}
          >
            {t('start.getCode')}
          </button>
        </div>
        <div className="bind-code-box">
          <div className="bind-code-label">{t('start.enterSeatCode')}</div>
          <CodeField value={code} onChange={setCode} />
        </div>
        <button
          type="button"
          className={controller.binding ? 'bind-submit busy' : 'bind-submit'}
          aria-busy={controller.binding}
          aria-disabled={controller.binding}
          onClick={() => launch(controller.actCodeBind(code), 'actCodeBind')}
        >
          {controller.binding && (
            <span className="route-loading-spinner light bind-submit-spinner" aria-hidden="true" />
          )}
          {t('start.bindButton')}
        </button>
        <section className="bind-notice">
          <img className="bind-notice-trumpet" src={TRUMPET} alt="" width={28} height={28} />
          <img className="bind-notice-bg" src={NOTICE_BG} alt="" width={120} height={100} />
          <h2 className="bind-notice-tag">{controller.notice.name ?? ''}</h2>
          <NoticeContent
            html={controller.notice.content ?? ''}
            label={controller.notice.name || t('start.notice')}
          />
        </section>
      </div>
    </div>
  );
}
