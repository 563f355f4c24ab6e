/**
 * The system's light or dark setting, followed while the app runs. The stylesheets switch the
 * app's own colours by the media query alone (so the first frame is right before any script);
 * this module tells the rest: the kit's dark theme (antd-mobile switches on an attribute of
 * <html>), the native status bar and whatever paints with colours of its own (the seat plan's
 * canvas).
 */
export type ColourScheme = 'light' | 'dark';

const QUERY = '(prefers-color-scheme: dark)';
const listeners = new Set<(scheme: ColourScheme) => void>();
let media: MediaQueryList | undefined;

function systemMedia(): MediaQueryList | undefined {
  if (media) return media;
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return undefined;
  media = window.matchMedia(QUERY);
  media.addEventListener('change', () => apply());
  return media;
}

export function colourScheme(): ColourScheme {
  return systemMedia()?.matches ? 'dark' : 'light';
}

function apply(): void {
  const scheme = colourScheme();
  document.documentElement.setAttribute('data-prefers-color-scheme', scheme);
  for (const listener of listeners) listener(scheme);
}

/** Marks <html> with the present scheme and keeps it marked as the system's setting changes. */
export function followSystemScheme(): void {
  apply();
}

/** Calls `listener` after each change of scheme; returns the way to stop. */
export function onColourSchemeChange(listener: (scheme: ColourScheme) => void): () => void {
  systemMedia();
  listeners.add(listener);
  return () => listeners.delete(listener);
}
