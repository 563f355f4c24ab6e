import { MyAppController } from '../../controller/my_app_controller';
import { launch } from '../../platform/core/failures';
import type { MessageKey } from '../../i18n/texts';
import { useFoundController } from '../../platform/ui/hooks';
import { useTexts } from '../../platform/ui/texts';
import type { RouteViewProps } from '../../platform/ui/navigator_view';
import { OfflinePass } from '../reservation/offline_pass';

/** What the notice says: the server out of reach, or its answer unreadable. */
const WORDS: Record<'connection' | 'answer', Record<'title' | 'text' | 'lead', MessageKey>> = {
  connection: {
    title: 'start.connectionTitle',
    text: 'start.connectionText',
    lead: 'start.connectionLead',
  },
  answer: {
    title: 'start.answerTitle',
    text: 'start.answerText',
    lead: 'start.answerLead',
  },
};

/**
 * Under the welcome screen's greeting when the start could not sign in: a word on it, the kept
 * booking for a student who has one, and "重试" (it also retries by itself once back online).
 * The welcome screen stays in sight above it.
 */
export function OfflineStart({ visible }: RouteViewProps) {
  const controller = useFoundController(MyAppController);
  const t = useTexts();
  if (!visible) return null;
  const words = WORDS[controller.signInFault];
  return (
    <div className="offline-start" role="dialog" aria-label={t(words.title)}>
      <div className="offline-start-title">{t(words.title)}</div>
      <div className="offline-start-text">{t(words.text)}</div>
      {controller.offlinePass.length ? (
        <OfflinePass entries={controller.offlinePass} lead={t(words.lead)} />
      ) : null}
      <button
        type="button"
        className="offline-start-retry"
        onClick={() => launch(controller.retrySignIn(), 'retrySignIn')}
      >
        {t('start.retry')}
      </button>
    </div>
  );
}
