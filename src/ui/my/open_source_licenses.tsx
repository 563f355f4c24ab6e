import { SpinLoading } from 'antd-mobile';
import { OpenSourceLicensesController } from '../../controller/my/open_source_licenses_controller';
import { useController } from '../../platform/ui/hooks';
import { TitleBar } from '../components/title_bar';
import './open_source_licenses.css';

/** The licence notices of the software inside the app, as the licences ask. */
export function OpenSourceLicenses() {
  const controller = useController(
    OpenSourceLicensesController,
    () => new OpenSourceLicensesController(),
  );
  let body;
  const notices = controller.notices;
  if (notices !== undefined) {
    body = (
      <div className="licenses-text">
        {notices.intro.map((p, i) => (
          <p key={i} className="licenses-intro">
            {p}
          </p>
        ))}
        {notices.sections.map((section) => (
          <section key={section.title} className="licenses-section">
            <h2 className="licenses-title">{section.title}</h2>
            {section.paragraphs.map((p, i) => (
              <p key={i}>{p}</p>
            ))}
          </section>
        ))}
      </div>
    );
  } else if (controller.failed) {
    body = (
      <button type="button" className="licenses-retry" onClick={() => controller.load()}>
        加载失败，点击重试
      </button>
    );
  } else {
    body = (
      <div className="licenses-loading" role="status" aria-label="加载中">
        <SpinLoading color="primary" />
      </div>
    );
  }
  return (
    <div className="page licenses-page">
      <TitleBar title="开源许可" />
      {/* Focusable, so that the long text can be scrolled by keyboard too. */}
      <div className="page-body licenses-body" tabIndex={0} role="region" aria-label="许可文本">
        {body}
      </div>
    </div>
  );
}
