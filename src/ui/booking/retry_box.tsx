import './retry_box.css';

/** A wide, quiet button where a list or a plan failed to load: it says what, a tap loads again. */
export function RetryBox(props: { text: string; className: string; onRetry: () => void }) {
  return (
    <button type="button" className={`retry-box ${props.className}`} onClick={props.onRetry}>
      {props.text}
    </button>
  );
}
