/*
 * Shows the bundled licence notices, or the state of fetching them. The controller's notices and
 * failed fields choose one of three bodies: the text, a retry button that calls load again, or a
 * spinner. The title bar and the scrolling region around the body stay the same in all three. Only
 * the page's own words are translated; section titles and paragraphs are drawn as the controller
 * gives them.
 */
import { SpinLoading } from 'antd-mobile';
import '../../platform/ui/kit_language';
import { OpenSourceLicensesController } from '../../controller/my/open_source_licenses_controller';
import { useController } from '../../platform/ui/hooks';
import { useTexts } from '../../platform/ui/texts';
import { TitleBar } from '../components/title_bar';
import './open_source_licenses.css';

/** The licence notices of the software inside the app, as the licences ask. */
export function OpenSourceLicenses() {
  const controller = useController(
    OpenSourceLicensesController,
    () => new OpenSourceLicensesController(),
  );
  const t = useTexts();
  let body;
  const notices = controller.notices;
  // Tested before failed, so notices that are there win over the flag. An empty list of sections
  // still counts as arrived.
  if (notices !== undefined) {
    // The count comes from the sections themselves, so two sections read as 2 packages. Section
    // titles are the React keys and need to be distinct.
    body = (
      <div className="licenses-text">
        <p className="licenses-intro">{t('my.licencesHeading')}</p>
        <p className="licenses-intro">
          {notices.scope === 'dependencies'
            ? t('my.licencesInDependencies', { count: notices.sections.length })
            : t('my.licencesInBuild', { count: notices.sections.length })}
        </p>
        {notices.sections.map((section) => (
          <section key={section.title} className="licenses-section">
            <h2 className="licenses-title">{section.title}</h2>
            {section.paragraphs.length ? (
              section.paragraphs.map((p, i) => <p key={i}>{p}</p>)
            ) : (
              <p>{t('my.licenceNoText', { licence: section.licence })}</p>
            )}
          </section>
        ))}
      </div>
    );
  } else if (controller.failed) {
    body = (
      <button type="button" className="licenses-retry" onClick={() => controller.load()}>
        {t('my.licencesRetry')}
      </button>
    );
  } else {
    body = (
      <div className="licenses-loading" role="status" aria-label={t('my.licencesLoading')}>
        <SpinLoading color="primary" />
      </div>
    );
  }
  return (
    <div className="page licenses-page">
      <TitleBar title={t('my.licences')} />
      {/* Focusable, so that the long text can be scrolled by keyboard too. */}
      <div
        className="page-body licenses-body"
        tabIndex={0}
        role="region"
        aria-label={t('my.licencesText')}
      >
        {body}
      </div>
    </div>
  );
}
