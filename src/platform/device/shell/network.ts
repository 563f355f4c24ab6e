/**
 * Connectivity as the web view sees it: the shells' web views report it like a browser does.
 * Answers the unsubscribe function.
 */
export function onOnline(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
