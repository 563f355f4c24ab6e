import { Dialog } from 'antd-mobile';
import { MyAppController } from '../../controller/my_app_controller';
import { launch } from '../../platform/failures';
import { useFoundController } from '../../platform/ui/hooks';
import type { RouteViewProps } from '../../platform/ui/navigator_view';
import '../../platform/ui/overlays.css';

/** Start-up could not sign in: says so, and offers the retry (it also comes by itself online). */
export function StartOffline({ visible }: RouteViewProps) {
  const shell = useFoundController(MyAppController);
  return (
    <Dialog
      visible={visible}
      getContainer={null}
      closeOnMaskClick={false}
      title="连接失败"
      content={<div className="message-dialog-text">无法连接服务器，请检查网络后重试</div>}
      actions={[
        {
          key: 'retry',
          text: '重试',
          bold: true,
          onClick: () => launch(shell.retrySignIn(), 'retrySignIn'),
        },
      ]}
    />
  );
}
