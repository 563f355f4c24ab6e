import { languageInUse } from '../../i18n/texts';
import './vertical_label.css';

/**
 * `text` down the strip beside the list it names: in Chinese one character a line, in other
 * languages the words turned on their side, read from the top down. A `spoken` label is heard
 * whole by a screen reader; otherwise the list carries the name and the strip is not heard.
 */
export function VerticalLabel(props: { text: string; className?: string; spoken?: boolean }) {
  const className = props.className ? `vertical-label ${props.className}` : 'vertical-label';
  const hidden = props.spoken ? true : undefined;
  const chars =
    languageInUse() === 'zh-CN' ? (
      [...props.text].map((char, i) => (
        <span key={i} aria-hidden={hidden}>
          {char}
        </span>
      ))
    ) : (
      <span className="vertical-label-words" aria-hidden={hidden}>
        {props.text}
      </span>
    );
  return props.spoken ? (
    <div className={className}>
      <span className="sr-only">{props.text}</span>
      {chars}
    </div>
  ) : (
    <div className={className} aria-hidden="true">
      {chars}
    </div>
  );
}
