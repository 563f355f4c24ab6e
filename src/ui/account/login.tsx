/*
 * Draws the WeChat sign-in page and the dialog shown when an automatic sign-in has failed. Both
 * views look up an existing LoginController, so it must be registered before either is drawn. The
 * page prepares the WeChat interface when it mounts, then leaves the authorisation itself to the
 * controller when the button is pressed. The dialog shows the text from its route's arguments and
 * sends its button, mask and back action through one controller call.
 */
import { Dialog } from 'antd-mobile';
import '../../platform/ui/kit_language';
import { useCallback, useEffect } from 'react';
import { LoginController } from '../../controller/account/login_controller';
import { launch } from '../../platform/core/failures';
import { useFoundController, useWillPop } from '../../platform/ui/hooks';
import { useTexts } from '../../platform/ui/texts';
import type { RouteViewProps } from '../../platform/ui/navigator_view';
import '../../platform/ui/overlays.css';
// The upper block's picture (login.css), under the name the build gives it.
import LOGIN_PICTURE from '../../../images/login-bg.webp';
import './login.css';

const WECHAT_MARK = '/images/wechat.webp';

/** What the page draws, fetched before it opens. */
export const artwork = [LOGIN_PICTURE, WECHAT_MARK];

/** The sign-in page: WeChat authorisation. */
export function Login(_props: RouteViewProps) {
  const controller = useFoundController(LoginController);
  const t = useTexts();
  // The listener is attached after registration has finished, and if registration rejects, that
  // line is not reached. The effect runs again just when the controller changes, not on each
  // redraw, and it returns no cleanup, so unmounting the page does not detach the listener from
  // here.
  useEffect(() => {
    launch(async () => {
      await controller.registerWxApi();
      controller.wechatAuthListener();
    }, 'registerWxApi');
  }, [controller]);
  // The note about missing WeChat needs an explicit false, so a state that is not yet known shows
  // nothing.
  return (
    <div className="login">
      <div className="login-hero">
        <div className="login-greeting">{t('start.hello')}</div>
        <div className="login-greeting">{t('start.welcomeCampus')}</div>
      </div>
      <div className="login-actions">
        <button
          type="button"
          className={controller.signingIn ? 'login-wechat busy' : 'login-wechat'}
          aria-busy={controller.signingIn}
          aria-disabled={controller.signingIn}
          onClick={() => launch(controller.invokeWechatAuth(), 'invokeWechatAuth')}
        >
          {controller.signingIn ? (
            <span className="route-loading-spinner light login-wechat-spinner" aria-hidden="true" />
          ) : (
            <img src={WECHAT_MARK} alt="" width={26} height={26} />
          )}
          <span>{t('start.wechatSignIn')}</span>
        </button>
        {controller.wechatInstalled === false && (
          <div className="login-note" role="note">
            {t('start.noWechatNote')}
          </div>
        )}
      </div>
    </div>
  );
}

/** "登录失败" after the automatic sign-in: every way of closing it goes to the sign-in page. */
export function LoginFailedDialog({ args, visible }: RouteViewProps<{ text: string }>) {
  const controller = useFoundController(LoginController);
  // Memoised so that the back handler built from it below keeps its identity between redraws.
  const toSignIn = useCallback(() => controller.closeLoginFailed(), [controller]);
  const t = useTexts();
  // Back runs the same closing as the button and then answers false, which leaves the change of
  // routes to closeLoginFailed instead of adding a pop of its own.
  useWillPop(
    useCallback(() => {
      toSignIn();
      return false;
    }, [toSignIn]),
  );
  // With getContainer null the dialog is drawn in place, not moved to the document's body. A mask
  // tap arrives through onClose; the button needs its own onClick, because antd-mobile does not
  // call onClose for an action unless closeOnAction is set.
  return (
    <Dialog
      visible={visible}
      getContainer={null}
      title={t('start.signInFailed')}
      aria-label={t('start.signInFailed')}
      content={<div className="message-dialog-text">{args.text}</div>}
      closeOnMaskClick
      onClose={toSignIn}
      actions={[{ key: 'ok', text: t('common.ok'), bold: true, onClick: toSignIn }]}
    />
  );
}
