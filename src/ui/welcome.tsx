/*
 * Draws an icon and one translated line; the empty alt keeps the decorative icon from being read
 * out.
 */
import { useTexts } from '../platform/ui/texts';

/** The shell's own page. */
export function Welcome() {
  const t = useTexts();
  return (
    <div className="welcome">
      <img className="welcome-icon" src="/images/icon/icon.webp" alt="" width={96} height={96} />
      <div className="welcome-text">{t('start.welcome')}</div>
    </div>
  );
}
