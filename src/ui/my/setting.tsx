import { SettingController, UNBIND_TEXT } from '../../controller/my/setting_controller';
import { launch } from '../../platform/core/failures';
import { appNavigator } from '../../platform/core/navigator';
import { useController } from '../../platform/ui/hooks';
import type { RouteViewProps } from '../../platform/ui/navigator_view';
import { RouteDialog } from '../../platform/ui/route_popup';
import { IndentedText } from '../components/indented_text';
import { TitleBar } from '../components/title_bar';
import { Chevron } from './icons';
import './my.css';
import './setting.css';
import { SwitchButton } from '../components/switch_button';

function MenuLine({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button type="button" className="my-menu-line" onClick={onTap}>
      <span>{text}</span>
      <Chevron />
    </button>
  );
}

/** A line with a switch at its end, for a setting that is on or off. */
function SwitchLine(props: { text: string; checked: boolean; onChange: (on: boolean) => void }) {
  return (
    <label className="my-menu-line setting-switch-line">
      <span>{props.text}</span>
      <SwitchButton label={props.text} checked={props.checked} onChange={props.onChange} />
    </label>
  );
}

/**
 * Settings: privacy, feedback, unbinding, log-out, account deletion, check-in reminders, and the
 * licence notices of the software inside the app.
 */
export function Setting() {
  const controller = useController(SettingController, () => new SettingController());
  return (
    <div className="page">
      <TitleBar title="设置" />
      <div className="page-body">
        <nav className="my-menu" aria-label="设置">
          <MenuLine text="隐私设置" onTap={() => controller.openPrivacySetting()} />
          <MenuLine text="意见反馈" onTap={() => controller.openFeedback()} />
          <MenuLine
            text="解除图书馆账号绑定"
            onTap={() => launch(controller.libseatUserUnbind(), 'libseatUserUnbind')}
          />
          <MenuLine text="退出登录" onTap={() => controller.logout()} />
          <MenuLine text="账号注销" onTap={() => controller.openLogoff()} />
          <SwitchLine
            text="签到提醒"
            checked={controller.checkInReminder}
            onChange={(on) => launch(controller.toggleCheckInReminder(on), 'checkInReminder')}
          />
          <MenuLine text="开源许可" onTap={() => controller.openOpenSourceLicenses()} />
        </nav>
      </div>
    </div>
  );
}

/** The unbinding question: "解绑" answers true; "取消" or a tap outside answers nothing. */
export function UnbindDialog({ route, visible }: RouteViewProps) {
  return (
    <RouteDialog route={route} visible={visible} className="unbind-dialog">
      <div className="unbind-dialog-body" role="dialog" aria-label="解除图书馆账号绑定">
        <div className="unbind-dialog-title">解除图书馆账号绑定</div>
        <div className="unbind-dialog-text">
          <IndentedText text={UNBIND_TEXT} />
        </div>
        <div className="unbind-dialog-actions">
          <button
            type="button"
            className="unbind-button cancel"
            onClick={() => appNavigator.close(route.id, false)}
          >
            取消
          </button>
          <button
            type="button"
            className="unbind-button confirm"
            onClick={() => appNavigator.close(route.id, true)}
          >
            解绑
          </button>
        </div>
      </div>
    </RouteDialog>
  );
}
