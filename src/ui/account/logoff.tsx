/*
 * Draws the account deletion page: a warning, the terms in two sections, and the confirming
 * button. The terms are a fixed table of message keys turned into text at each draw, while
 * LogoffController decides when the button works and what it says. The page holds no timer or
 * state of its own, so a change to the waiting time belongs in the controller.
 */
import { useId } from 'react';
import { LogoffController } from '../../controller/account/logoff_controller';
import { launch } from '../../platform/core/failures';
import type { MessageKey } from '../../i18n/texts';
import { useController } from '../../platform/ui/hooks';
import { useTexts } from '../../platform/ui/texts';
import { TitleBar } from '../components/title_bar';
import { WarningIcon } from '../my/icons';
import './logoff.css';

/**
 * Headings and lines double as React keys, so a heading must not repeat in the table, nor a line
 * within its section. The MessageKey type makes a misspelt key a compile error.
 */
const SECTIONS: ReadonlyArray<{ heading: MessageKey; lines: readonly MessageKey[] }> = [
  {
    heading: 'start.logoffLossHeading',
    lines: ['start.logoffLoss1', 'start.logoffLoss2', 'start.logoffLoss3'],
  },
  {
    heading: 'start.logoffNotesHeading',
    lines: ['start.logoffNote1', 'start.logoffNote2', 'start.logoffNote3'],
  },
];

/** Account deletion: what is lost, then a button that becomes usable after five seconds. */
export function Logoff() {
  const controller = useController(LogoffController, () => new LogoffController());
  const t = useTexts();
  // Links the warning's text to the scrollable region, which takes it as its accessible name.
  const warning = useId();
  // The button has the native disabled attribute, so until canConfirm is true a press calls
  // nothing and logoff is not started.
  return (
    <div className="page plain-title logoff-page">
      <TitleBar title={t('start.logoffTitle')} />
      <div className="logoff-warning">
        <WarningIcon />
        <strong id={warning}>{t('start.logoffWarning')}</strong>
      </div>
      {/* When the terms run longer than the screen (large text, zoom), keys scroll them too. */}
      <div
        className="page-body logoff-sections"
        tabIndex={0}
        role="region"
        aria-labelledby={warning}
      >
        {SECTIONS.map((section) => (
          <section key={section.heading} className="logoff-section">
            <h2>{t(section.heading)}</h2>
            {section.lines.map((line) => (
              <p key={line}>{t(line)}</p>
            ))}
          </section>
        ))}
      </div>
      <div className="logoff-bar">
        <button
          type="button"
          className="pill-button logoff-button"
          disabled={!controller.canConfirm}
          onClick={() => launch(controller.logoff(), 'logoff')}
        >
          {controller.buttonText}
        </button>
      </div>
    </div>
  );
}
