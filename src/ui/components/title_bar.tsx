import type { ReactNode } from 'react';
import { appNavigator } from '../../platform/core/navigator';
import { useTexts } from '../../platform/ui/texts';
import './title_bar.css';

// Drawn behind every title bar (title_bar.css); imported, so the name is the one the build
// gives the stylesheet's picture.
export { default as TITLE_BAR_PICTURE } from '../../../images/appBarImg.webp';

/** The title bar of a page: the app-bar picture, a back arrow and a centred title. */
export function TitleBar({ title, children }: { title?: string; children?: ReactNode }) {
  const t = useTexts();
  return (
    <header className="title-bar">
      <button
        type="button"
        className="title-bar-back"
        aria-label={t('start.back')}
        onClick={() => appNavigator.maybePop()}
      >
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" strokeWidth="2.2" />
        </svg>
      </button>
      <div className="title-bar-title">{children ?? <h1>{title}</h1>}</div>
      <span className="title-bar-side" />
    </header>
  );
}
