/**
 * Tab and Shift+Tab kept inside a dialog: past its last control focus comes round to its
 * first, and back again, as on every platform's own dialogs (outside them lies only what is
 * inert, or the browser's own bar).
 */

const CANDIDATES = 'a[href], button, input, select, textarea, [tabindex], [contenteditable="true"]';

/** The controls of `container` that Tab stops at, in order (one per group of radio buttons). */
export function tabStops(container: HTMLElement): HTMLElement[] {
  const stops: HTMLElement[] = [];
  const radios = new Set<string>();
  for (const el of container.querySelectorAll<HTMLElement>(CANDIDATES)) {
    if (el.tabIndex < 0 || (el as HTMLButtonElement).disabled) continue;
    if (el.closest('[inert], [hidden]') || el.getClientRects().length === 0) continue;
    if (el instanceof HTMLInputElement && el.type === 'radio') {
      const group = container.querySelectorAll<HTMLInputElement>(
        `input[type="radio"][name="${CSS.escape(el.name)}"]`,
      );
      const stop = [...group].find((r) => r.checked) ?? group[0];
      if (el !== stop || radios.has(el.name)) continue;
      radios.add(el.name);
    }
    stops.push(el);
  }
  return stops;
}

/** For a Tab keydown: keeps focus within `container`. */
export function keepTabWithin(container: HTMLElement, event: KeyboardEvent): void {
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
  const stops = tabStops(container);
  const active = document.activeElement;
  const inside =
    active instanceof HTMLElement && container.contains(active) && active !== container;
  const first = stops[0];
  const last = stops.at(-1);
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  if (event.shiftKey && (!inside || active === first)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}
