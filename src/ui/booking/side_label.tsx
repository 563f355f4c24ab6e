import { languageInUse } from '../../i18n/texts';
import './side_label.css';

/**
 * A label down a narrow strip beside a panel: in Chinese one character a line, spread over the
 * strip; in other languages the words turned on their side, read from the top down. `hidden`
 * when the strip's text is given to screen readers otherwise.
 */
export function SideLabel({ text, hidden }: { text: string; hidden?: boolean }) {
  if (languageInUse() !== 'zh-CN')
    return (
      <span className="side-label" aria-hidden={hidden || undefined}>
        {text}
      </span>
    );
  return [...text].map((char, i) => (
    <span key={i} aria-hidden={hidden || undefined}>
      {char}
    </span>
  ));
}
