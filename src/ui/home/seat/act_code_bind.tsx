/*
 * Draws the form that binds an account by activation code, with a notice below it. The controller
 * holds the school and the notice, while the typed code stays in this component until the submit
 * button passes it to `actCodeBind`. That call and the one opening the school's code page go
 * through `launch` with a name; the school picker is called directly.
 */
import { useState } from 'react';
import { ActCodeBindController } from '../../../controller/act_code_bind_controller';
import { launch } from '../../../platform/failures';
import { useController } from '../../../platform/ui/hooks';
import type { RouteViewProps } from '../../../platform/ui/navigator_view';
import { ServerHtml } from '../../../platform/ui/server_html';
import { settings } from '../../../settings';
import { TitleBar } from '../../components/title_bar';
import { CodeField } from './code_field';
import './act_code_bind.css';

/** Binding a seat account: the school, the activation code, and the global notice. */
export function ActCodeBind({ args }: RouteViewProps<{ schoolMissing: boolean }>) {
  // `schoolMissing` goes in only through the constructor: the markup below reads `hasSchool` and
  // `schoolName` instead.
  const controller = useController(
    ActCodeBindController,
    () => new ActCodeBindController(args.schoolMissing),
  );
  // The page's one copy of the code: `CodeField` shows it and writes it back. Submit hands it on
  // as it stands, even when still empty.
  const [code, setCode] = useState('');
  // A notice whose name or content is null or undefined still draws its section and pictures, with
  // empty text in that place.
  return (
    <div className="page">
      <TitleBar title="激活码绑定" />
      <div className="page-body bind">
        <div className="bind-school">
          <button
            type="button"
            className={controller.hasSchool ? 'bind-school-name chosen' : 'bind-school-name'}
            onClick={() => controller._showSchoolPicker()}
          >
            <span>{controller.schoolName}</span>
            <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
              <path d="M6 9l6 6 6-6" fill="none" stroke="currentColor" strokeWidth="2" />
            </svg>
          </button>
          <button
            type="button"
            className="bind-get-code"
            onClick={() => launch(controller.openSchoolActCodePage(), 'openSchoolActCodePage')}
          >
            获取激活码
          </button>
        </div>
        <div className="bind-code-box">
          <div className="bind-code-label">请输入选座激活码</div>
          <CodeField value={code} onChange={setCode} />
        </div>
        <button
          type="button"
          className="bind-submit"
          onClick={() => launch(controller.actCodeBind(code), 'actCodeBind')}
        >
          激活码绑定
        </button>
        <section className="bind-notice">
          <img className="bind-notice-trumpet" src="/images/trumpet.png" alt="" />
          <img className="bind-notice-bg" src="/images/notice-bg.png" alt="" />
          <div className="bind-notice-tag">{controller.notice.name ?? ''}</div>
          <ServerHtml
            className="bind-notice-content"
            html={controller.notice.content ?? ''}
            base={settings().serverBaseUrl}
          />
        </section>
      </div>
    </div>
  );
}
