import { linkAt } from './links';

/**
 * The app's own document never navigates away: no tap, middle click or drop on a link (whatever
 * its element) follows it. Links that may be followed are opened through the URL launcher by
 * whoever draws them; everything else goes nowhere.
 */
export function installLinkGuard(doc: Document = document): void {
  const hold = (event: Event) => {
    const link = linkAt(event.target);
    if (link && !isOwnDownload(link)) event.preventDefault();
  };
  doc.addEventListener('click', hold, true);
  doc.addEventListener('auxclick', hold, true);
  // A link or file dropped on the page would replace it.
  doc.addEventListener('dragover', (event) => event.preventDefault());
  doc.addEventListener('drop', (event) => event.preventDefault());
}

/**
 * A file the app itself hands to the browser to save (a calendar file): an in-memory `blob:`
 * address with a `download` name. Server HTML can carry neither (its links are http(s) only).
 */
function isOwnDownload(link: Element): boolean {
  return (
    link instanceof HTMLAnchorElement && link.hasAttribute('download') && link.protocol === 'blob:'
  );
}
