/** The small line icons of the user-centre pages, drawn in the current text colour. */

const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1.8,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/**
 * The line runs from (9,5) to the tip at (16,12) and back to (9,19). At 18 pixels for a 24-unit
 * box, the 1.8 stroke comes out 1.35 pixels wide.
 */
export function Chevron() {
  return (
    <svg className="my-chevron" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <path d="M9 5l7 7-7 7" {...stroke} />
    </svg>
  );
}

export function SchoolIcon() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <path d="M2.5 9L12 4.5 21.5 9 12 13.5z" {...stroke} />
      <path d="M6.5 11v5c1.6 1.6 3.4 2.4 5.5 2.4s3.9-.8 5.5-2.4v-5M21.5 9v5" {...stroke} />
    </svg>
  );
}

/**
 * The dot is a line only 0.01 long, which the round caps turn into a visible point. strokeWidth
 * has to follow the spread, or the shared 1.8 would replace 2.2.
 */
export function InfoIcon() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <circle cx="12" cy="12" r="9" {...stroke} />
      <path d="M12 11v6M12 7.5v.01" {...stroke} strokeWidth={2.2} />
    </svg>
  );
}

export function SettingsIcon() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <circle cx="12" cy="12" r="3" {...stroke} />
      <path
        d="M12 2.8l1.6 2.4 2.8-.6.6 2.8 2.4 1.6-1.2 2.6 1.2 2.6-2.4 1.6-.6 2.8-2.8-.6L12 21.2l-1.6-2.4-2.8.6-.6-2.8-2.4-1.6L5.8 12 4.6 9.4 7 7.8l.6-2.8 2.8.6z"
        {...stroke}
      />
    </svg>
  );
}

/**
 * Uses fixed colours and not the shared stroke, so it ignores the text colour around it. It is
 * hidden from screen readers, so text beside it must carry the warning.
 */
export function WarningIcon() {
  return (
    <svg viewBox="0 0 48 48" width="56" height="56" aria-hidden="true">
      <path d="M24 5L44.5 41h-41z" fill="#FFB547" />
      <path d="M24 18v12" stroke="#fff" strokeWidth="4" strokeLinecap="round" />
      <circle cx="24" cy="35.5" r="2.4" fill="#fff" />
    </svg>
  );
}
