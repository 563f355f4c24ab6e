import { Dialog } from 'antd-mobile';
import { MyAppController } from '../../controller/my_app_controller';
import { useFoundController } from '../../platform/ui/hooks';
import type { RouteViewProps } from '../../platform/ui/navigator_view';
import { OfflinePass } from './offline_pass';

/** Over the welcome screen when the start found no network: the kept booking and "重试". */
export function OfflineStart({ visible }: RouteViewProps) {
  const controller = useFoundController(MyAppController);
  return (
    <Dialog
      visible={visible}
      getContainer={null}
      title="网络不可用"
      content={
        <div className="offline-start">
          <div className="message-dialog-text">请检查网络连接后重试</div>
          {controller.offlinePass.length ? (
            <OfflinePass entries={controller.offlinePass} lead="暂时无法连接服务器" />
          ) : null}
        </div>
      }
      actions={[{ key: 'retry', text: '重试', bold: true, onClick: () => controller.retry() }]}
    />
  );
}
