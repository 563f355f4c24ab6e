import { LogoffController } from '../../controller/account/logoff_controller';
import { launch } from '../../platform/core/failures';
import { useController } from '../../platform/ui/hooks';
import { TitleBar } from '../components/title_bar';
import { WarningIcon } from '../my/icons';
import './logoff.css';

const SECTIONS: ReadonlyArray<{ heading: string; lines: readonly string[] }> = [
  {
    heading: '您将失去的资产和权益',
    lines: [
      '1、账户信息将清空且无法恢复',
      '2、账户与图书馆账号的绑定关系将解除',
      '3、校园圈相关联的记录、评论回复、点赞收藏将清空且无法恢复',
    ],
  },
  {
    heading: '账号注销注意事项',
    lines: [
      '1、账号注销即时生效,不可撤销,请谨慎操作',
      '2、本平台账号与图书馆账号仅为绑定关系，注销本平台账号不会影响图书馆账号的记录',
      '3、账号注销成功后请前往微信解除授权登录',
    ],
  },
];

/** Account deletion: what is lost, then a button that becomes usable after five seconds. */
export function Logoff() {
  const controller = useController(LogoffController, () => new LogoffController());
  return (
    <div className="page plain-title logoff-page">
      <TitleBar title="账号注销" />
      <div className="logoff-warning">
        <WarningIcon />
        <strong>注销账号代表放弃以下资产和权益</strong>
      </div>
      <div className="page-body logoff-sections">
        {SECTIONS.map((section) => (
          <section key={section.heading} className="logoff-section">
            <h2>{section.heading}</h2>
            {section.lines.map((line) => (
              <p key={line}>{line}</p>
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
