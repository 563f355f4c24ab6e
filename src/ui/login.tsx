/*
 * Draws the WeChat sign-in page and the dialog shown when signing in has failed. The page prepares
 * the WeChat side once mounted, and its button then starts the authorisation through the same
 * controller. The dialog uses no controller: it shows the text from its route arguments and leads
 * on through the navigator.
 */
import { Dialog } from 'antd-mobile';
import { useEffect } from 'react';
import { LoginController } from '../controller/login_controller';
import { Routes } from '../controller/routes';
import { launch } from '../platform/failures';
import { appNavigator } from '../platform/navigator';
import { useFoundController } from '../platform/ui/hooks';
import type { RouteViewProps } from '../platform/ui/navigator_view';
import '../platform/ui/overlays.css';
import './login.css';

/** The sign-in page: WeChat authorisation. */
export function Login(_props: RouteViewProps) {
  const controller = useFoundController(LoginController);
  useEffect(() => {
    // The listener is attached only after registration has resolved; if registration rejects, the
    // line after the await is not reached.
    launch(async () => {
      await controller.registerWxApi();
      controller.wechatAuthListener();
    }, 'registerWxApi');
  }, [controller]);
  return (
    <div className="login">
      <div className="login-hero">
        <div className="login-greeting">您好</div>
        <div className="login-greeting">欢迎使用校园</div>
      </div>
      <div className="login-actions">
        <button
          type="button"
          className="login-wechat"
          onClick={() => launch(controller.invokeWechatAuth(), 'invokeWechatAuth')}
        >
          <img src="/images/wechat.webp" alt="" width={26} height={26} />
          <span>微信授权登录</span>
        </button>
      </div>
    </div>
  );
}

/** "登录失败" after the automatic sign-in; "确定" goes to the sign-in page. */
export function LoginFailedDialog({ route, args, visible }: RouteViewProps<{ text: string }>) {
  return (
    <Dialog
      visible={visible}
      getContainer={null}
      title="登录失败"
      aria-label="登录失败"
      content={<div className="message-dialog-text">{args.text}</div>}
      closeOnMaskClick
      onClose={() => appNavigator.close(route.id)}
      actions={[
        {
          key: 'ok',
          text: '确定',
          bold: true,
          onClick: () => {
            // The sign-in page takes the place of the top route here, whereas a tap on the mask
            // merely closes the dialog's own route.
            appNavigator.replaceTop(Routes.login());
          },
        },
      ]}
    />
  );
}
