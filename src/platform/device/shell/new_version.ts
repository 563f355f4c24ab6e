import { isNative } from '../bridge';
import { toast } from '../../core/overlays';
import { t } from '../../../i18n/texts';

/**
 * A new version of the web app deployed under an open tab: the old files are gone from the
 * server, so a page whose code has not been loaded yet cannot load any more, and retrying cannot
 * help. When a load fails, the app asks the server for its start page (never from a cache): if
 * that starts another script than the running one, the tab reloads once into the new version.
 * Everything the store holds is kept (it is written through on every change); the student hears
 * why after the reload. A tab that has already reloaded into that version does not again, so a
 * failure that the new version shares never becomes a loop; then, and when the server cannot be
 * reached (no network: the same failure), the page shows its way back as before.
 */

/** The version (start script) this tab last reloaded into, for the tab's whole life. */
const RELOADED_INTO = 'carrelo-reloaded-into';
/** Set for the start after the reload, which tells the student. */
const TELL_AFTER_RELOAD = 'carrelo-updated';

/** The start script named by an HTML page, as an absolute address; undefined when none. */
function startScript(doc: Document | undefined): string | undefined {
  const script = doc?.querySelector<HTMLScriptElement>('script[type="module"][src]');
  return script ? new URL(script.getAttribute('src') ?? '', document.baseURI).href : undefined;
}

async function deployedStartScript(): Promise<string | undefined> {
  try {
    const page = await fetch(new URL(import.meta.env.BASE_URL, location.href), {
      cache: 'no-store',
    });
    if (!page.ok) return undefined;
    return startScript(new DOMParser().parseFromString(await page.text(), 'text/html'));
  } catch {
    return undefined;
  }
}

let checking: Promise<boolean> | undefined;

/**
 * After a page's code failed to load: reloads into a new version when one has replaced this
 * one (answers true then), at most once per version and tab.
 */
export function reloadIfUpdated(): Promise<boolean> {
  if (isNative() || import.meta.hot || typeof document === 'undefined') {
    return Promise.resolve(false);
  }
  checking ??= (async () => {
    const running = startScript(document);
    const deployed = await deployedStartScript();
    if (!running || !deployed || deployed === running) return false;
    if (sessionStorage.getItem(RELOADED_INTO) === deployed) {
      console.info('[web app] the new version fails to load as well: no second reload');
      return false;
    }
    sessionStorage.setItem(RELOADED_INTO, deployed);
    sessionStorage.setItem(TELL_AFTER_RELOAD, '1');
    console.info('[web app] a new version has been deployed: reloading into it');
    location.reload();
    return true;
  })().finally(() => (checking = undefined));
  return checking;
}

/** At start: tells the student that the tab has just reloaded into a new version. */
export function tellIfJustUpdated(): void {
  if (typeof sessionStorage === 'undefined' || !sessionStorage.getItem(TELL_AFTER_RELOAD)) return;
  sessionStorage.removeItem(TELL_AFTER_RELOAD);
  toast(t('platform.updated'), 'plain', 'status');
}
