// Links in the page, found and resolved without the sanitiser, so that the link guard which
// stands from the first frame does not carry it.

/** The element of a navigating link at or around `target` (an anchor, an image-map area). */
export function linkAt(target: EventTarget | null): Element | null {
  if (!(target instanceof Element)) return null;
  return target.closest('a, area');
}

/** The address a link names, resolved against `base` (relative ones belong to that server). */
export function linkAddress(link: Element, base: string): string | null {
  const href =
    link.getAttribute('href') ?? link.getAttributeNS('http://www.w3.org/1999/xlink', 'href');
  if (href === null) return null;
  try {
    return new URL(href.trim(), base.endsWith('/') ? base : `${base}/`).href;
  } catch {
    return null;
  }
}
