import './vertical_label.css';

/**
 * `text` down the strip beside the list it names, one character a line. A `spoken` label is
 * heard whole by a screen reader; otherwise the list carries the name and the strip is not heard.
 */
export function VerticalLabel(props: { text: string; className?: string; spoken?: boolean }) {
  const className = props.className ? `vertical-label ${props.className}` : 'vertical-label';
  const chars = [...props.text].map((char, i) => (
    <span key={i} aria-hidden={props.spoken ? true : undefined}>
      {char}
    </span>
  ));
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
