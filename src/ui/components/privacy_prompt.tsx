import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { MyAppController } from '../../controller/my_app_controller';
import { launch } from '../../platform/core/failures';
import { useFoundController } from '../../platform/ui/hooks';
import type { RouteViewProps } from '../../platform/ui/navigator_view';
import { useTexts } from '../../platform/ui/texts';
import { settings } from '../../settings';
import { IndentedText } from './indented_text';
import { pagePromptShown, takeOverPagePrompt } from './page_prompt';
import './privacy.css';

/**
 * The one-time privacy prompt: neither back nor a tap outside closes it. It is drawn here in the
 * kit's dialog style rather than with the kit itself: the prompt is the first thing a new
 * student sees, and the kit's dialog would bring its animation engine into the first wave.
 * On a first start index.html has drawn the same prompt before the app's code arrived: this
 * one takes its place as it stands (no entrance), and does what was tapped on it meanwhile.
 */
export function PrivacyPrompt({ visible }: RouteViewProps) {
  const t = useTexts();
  const shell = useFoundController(MyAppController);
  const box = useRef<HTMLDivElement>(null);
  const [takesOver] = useState(pagePromptShown);
  const agree = () => launch(shell.agree(), 'agree');
  const quit = () => launch(shell.quit(), 'quit');
  useLayoutEffect(() => {
    const kept = takeOverPagePrompt();
    if (kept === 'agree') agree();
    else if (kept === 'quit') quit();
    else if (kept === 'agreement') shell.openPrivacyAgreement();
    // Once, when the prompt is first drawn.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    if (visible) box.current?.focus();
  }, [visible]);
  // Beneath the agreement page the prompt waits, undrawn, until the page is left.
  if (!visible) return null;
  return (
    <div className="privacy-prompt">
      <div className="privacy-prompt-mask" aria-hidden="true" />
      <div
        ref={box}
        className={takesOver ? 'privacy-prompt-box privacy-prompt-settled' : 'privacy-prompt-box'}
        role="dialog"
        aria-modal="true"
        aria-labelledby="privacy-prompt-title"
        tabIndex={-1}
      >
        <h2 id="privacy-prompt-title" className="privacy-prompt-title">
          {t('privacy.title')}
        </h2>
        <div className="privacy-prompt-body">
          <div className="privacy-prompt-text">
            <IndentedText text={t('privacy.text')} />
          </div>
          <div className="privacy-prompt-text">
            <IndentedText text={t('privacy.refer')} />
            <a
              className="privacy-prompt-link"
              href={settings().privacyAgreementUrl}
              onClick={(event) => {
                // The agreement opens as a page of the app, on top of the prompt.
                event.preventDefault();
                shell.openPrivacyAgreement();
              }}
            >
              {t('privacy.agreementLink')}
            </a>
          </div>
        </div>
        <div className="privacy-prompt-actions">
          <button type="button" onClick={quit}>
            {t('privacy.quit')}
          </button>
          <button type="button" className="bold" onClick={agree}>
            {t('privacy.agree')}
          </button>
        </div>
      </div>
    </div>
  );
}
