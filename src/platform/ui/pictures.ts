/**
 * Pictures fetched and decoded ahead of the page that draws them, so that the page paints them
 * in its first frame. The images are kept, which keeps them in the browser's memory cache.
 */
const kept = new Map<string, HTMLImageElement>();

export function preloadPictures(urls: Iterable<string>): Promise<void> {
  if (typeof Image === 'undefined') return Promise.resolve();
  const pending: Promise<unknown>[] = [];
  for (const url of urls) {
    if (kept.has(url)) continue;
    const img = new Image();
    img.decoding = 'async';
    img.src = url;
    kept.set(url, img);
    pending.push(img.decode().catch(() => kept.delete(url)));
  }
  return Promise.all(pending).then(() => undefined);
}
