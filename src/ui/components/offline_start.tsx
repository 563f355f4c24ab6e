import { MyAppController } from '../../controller/my_app_controller';
import { launch } from '../../platform/core/failures';
import { useFoundController } from '../../platform/ui/hooks';
import type { RouteViewProps } from '../../platform/ui/navigator_view';
import { OfflinePass } from '../reservation/offline_pass';

/** What the notice says: the server out of reach, or its answer unreadable. */
const WORDS = {
  connection: {
    title: '连接失败',
    text: '无法连接服务器，请检查网络后重试',
    lead: '无法连接服务器',
  },
  answer: {
    title: '服务器应答异常',
    text: '服务器的应答无法读取，请稍后重试',
    lead: '服务器的应答无法读取',
  },
} as const;

/**
 * Under the welcome screen's greeting when the start could not sign in: a word on it, the kept
 * booking for a student who has one, and "重试" (it also retries by itself once back online).
 * The welcome screen stays in sight above it.
 */
export function OfflineStart({ visible }: RouteViewProps) {
  const controller = useFoundController(MyAppController);
  if (!visible) return null;
  const words = WORDS[controller.signInFault];
  return (
    <div className="offline-start" role="dialog" aria-label={words.title}>
      <div className="offline-start-title">{words.title}</div>
      <div className="offline-start-text">{words.text}</div>
      {controller.offlinePass.length ? (
        <OfflinePass entries={controller.offlinePass} lead={words.lead} />
      ) : null}
      <button
        type="button"
        className="offline-start-retry"
        onClick={() => launch(controller.retrySignIn(), 'retrySignIn')}
      >
        重试
      </button>
    </div>
  );
}
