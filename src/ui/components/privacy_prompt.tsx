import { useEffect, useRef } from 'react';
import { MyAppController } from '../../controller/my_app_controller';
import { launch } from '../../platform/core/failures';
import { useFoundController } from '../../platform/ui/hooks';
import type { RouteViewProps } from '../../platform/ui/navigator_view';
import { settings } from '../../settings';
import { IndentedText } from './indented_text';
import './privacy.css';

const CR4 = '\r\r\r\r';
const CR8 = CR4 + CR4;

export const PRIVACY_TEXT = [
  CR8 +
    '欢迎使用Carrelo,为了保障客户端的正常运行及能够向您提供共全面的功能服务,我们将可能项系统申请一下权限:',
  CR4 + '1、SD卡读写数据权限,用于存储数据;',
  CR4 + '2、使用手机摄像头权限,用于扫码签到',
  CR4 + '3、获取设备信息,包括IMEI、MAC等,用于数据统计和消息通知',
  CR4 + '4、获取大概位置权限,用于为您推荐可能感兴趣的内容',
].join('\n');

/**
 * The one-time privacy prompt: neither back nor a tap outside closes it. It is drawn here in the
 * kit's dialog style rather than with the kit itself: the prompt is the first thing a new
 * student sees, and the kit's dialog would bring its animation engine into the first wave.
 */
export function PrivacyPrompt({ visible }: RouteViewProps) {
  const shell = useFoundController(MyAppController);
  const box = useRef<HTMLDivElement>(null);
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
        className="privacy-prompt-box"
        role="dialog"
        aria-modal="true"
        aria-labelledby="privacy-prompt-title"
        tabIndex={-1}
      >
        <h2 id="privacy-prompt-title" className="privacy-prompt-title">
          个人隐私保护提示
        </h2>
        <div className="privacy-prompt-body">
          <div className="privacy-prompt-text">
            <IndentedText text={PRIVACY_TEXT} />
          </div>
          <div className="privacy-prompt-text">
            <IndentedText text={CR4 + '您可参考'} />
            <a
              className="privacy-prompt-link"
              href={settings().privacyAgreementUrl}
              onClick={(event) => {
                // The agreement opens as a page of the app, on top of the prompt.
                event.preventDefault();
                shell.openPrivacyAgreement();
              }}
            >
              《用户服务和隐私协议》
            </a>
          </div>
        </div>
        <div className="privacy-prompt-actions">
          <button type="button" onClick={() => launch(shell.quit(), 'quit')}>
            退出
          </button>
          <button type="button" className="bold" onClick={() => launch(shell.agree(), 'agree')}>
            同意
          </button>
        </div>
      </div>
    </div>
  );
}
