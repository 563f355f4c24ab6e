import { MyAppController } from '../../controller/my_app_controller';
import { launch } from '../../platform/core/failures';
import { useFoundController } from '../../platform/ui/hooks';
import type { RouteViewProps } from '../../platform/ui/navigator_view';
import { OfflinePass } from './offline_pass';

/**
 * Under the welcome screen's greeting when the start could not sign in: a word on it, the kept
 * booking for a student who has one, and "重试" (it also retries by itself once back online).
 * The welcome screen stays in sight above it.
 */
export function OfflineStart({ visible }: RouteViewProps) {
  const controller = useFoundController(MyAppController);
  if (!visible) return null;
  return (
    <div className="offline-start" role="dialog" aria-label="连接失败">
      <div className="offline-start-title">连接失败</div>
      <div className="offline-start-text">无法连接服务器，请检查网络后重试</div>
      {controller.offlinePass.length ? (
        <OfflinePass entries={controller.offlinePass} lead="无法连接服务器" />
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
