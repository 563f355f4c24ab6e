import type { ReactNode } from 'react';

/**
 * The parts of a value that must never break across lines: a date (2026-12-20), a time or a
 * time span (19:00~21:00), a seat number with its "号" (005号), and any other short run of
 * letters and digits. Between them (spaces, Chinese words) the line breaks as it will.
 */
const WHOLE =
  /\d{4}-\d{1,2}-\d{1,2}|\d{1,2}:\d{2}(?:\s*[~\-－至]\s*\d{1,2}:\d{2})?|[A-Za-z0-9]{1,12}号|[A-Za-z0-9]{2,12}/g;

/** The value with each part that must stay whole in a span of its own (class "unbroken"). */
export function Unbroken({ text }: { text: string }): ReactNode {
  const parts: ReactNode[] = [];
  let at = 0;
  for (const match of text.matchAll(WHOLE)) {
    if (match.index > at) parts.push(text.slice(at, match.index));
    parts.push(
      <span key={match.index} className="unbroken">
        {match[0]}
      </span>,
    );
    at = match.index + match[0].length;
  }
  if (at < text.length) parts.push(text.slice(at));
  return <>{parts}</>;
}
