import { useRef, type ClipboardEvent } from 'react';
import { useTexts } from '../../platform/ui/texts';

const CELLS = 6;

/** Keeps what fits the six cells: typed or pasted characters, without spaces. */
export function codeFieldText(raw: string): string {
  return [...raw.replace(/\s+/g, '')].slice(0, CELLS).join('');
}

/**
 * A six-cell code field on one real input: the numeric keyboard, pasting (its only clipboard
 * action), and each character in the next cell.
 */
export function CodeField({ value, onChange }: { value: string; onChange: (v: string) => void }) {
  const input = useRef<HTMLInputElement>(null);
  const chars = [...value];
  const block = (e: ClipboardEvent) => e.preventDefault();
  const t = useTexts();
  return (
    <div className="code-field" onClick={() => input.current?.focus()}>
      <input
        ref={input}
        className="code-field-input"
        aria-label={t('start.activationCode')}
        inputMode="numeric"
        autoComplete="one-time-code"
        value={value}
        onChange={(e) => onChange(codeFieldText(e.target.value))}
        onCopy={block}
        onCut={block}
      />
      {Array.from({ length: CELLS }, (_, i) => (
        <span
          key={i}
          className={i === chars.length ? 'code-cell active' : 'code-cell'}
          aria-hidden="true"
        >
          {chars[i] ?? ''}
        </span>
      ))}
    </div>
  );
}
