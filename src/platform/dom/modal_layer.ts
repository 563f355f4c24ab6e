import { keepTabWithin } from './focus_trap';

/**
 * A screen drawn over the whole app outside React (WeChat's and Android's own screens in a
 * browser). While it stands, everything else on the page is inert, so Tab and a screen reader
 * stay on it; focus goes into it and Tab comes round within it, Escape does what its close control does, and when it goes
 * focus returns to where it was.
 */
export function showModalLayer(
  layer: HTMLElement,
  options: { focus?: HTMLElement; onEscape?: () => void } = {},
): () => void {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const covered = [...document.body.children].filter(
    (el): el is HTMLElement => el instanceof HTMLElement && !el.inert,
  );
  for (const el of covered) el.inert = true;
  layer.setAttribute('aria-modal', 'true');
  if (!options.focus) layer.tabIndex = -1;
  const keys = (event: KeyboardEvent) => {
    keepTabWithin(layer, event);
    if (event.key !== 'Escape' || !options.onEscape) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    options.onEscape();
  };
  // On the document, before the app's own keys: focus may have fallen to the page's body.
  document.addEventListener('keydown', keys, true);
  document.body.appendChild(layer);
  (options.focus ?? layer).focus({ preventScroll: true });
  let open = true;
  return () => {
    if (!open) return;
    open = false;
    document.removeEventListener('keydown', keys, true);
    layer.remove();
    for (const el of covered) el.inert = false;
    if (opener?.isConnected) opener.focus({ preventScroll: true });
  };
}
