/**
 * The page's own first script (a classic script first in index.html's body, before the rest of
 * it is parsed): it decides, before the first frame, what the page draws while the app's code
 * arrives. The language the app will use (the stored choice, else the phone's; the rule of
 * src/i18n/language.ts) sets `<html lang>`, the welcome text and the catalogue fetched beside
 * the entry; a student who has not agreed yet gets the privacy prompt, as the app draws it,
 * from the templates the build wrote into the page. A tap on it is kept on the prompt
 * (`data-kept`) for the app, which takes the prompt over (src/ui/components/page_prompt.ts).
 *
 * In a browser the app's store is localStorage itself ("CapacitorStorage." and the key, JSON
 * values); in the native shells the store is not readable here, and the app keeps the two
 * keys this script needs under "CarreloPage." in localStorage too (src/app_store.ts).
 */
(() => {
  const doc = document;
  const script = doc.currentScript;
  const native = (
    window as { Capacitor?: { isNativePlatform?: () => boolean } }
  ).Capacitor?.isNativePlatform?.();
  const prefix = native === true ? 'CarreloPage.' : 'CapacitorStorage.';

  const stored = (key: string): unknown => {
    try {
      const text = localStorage.getItem(prefix + key);
      return text === null ? null : JSON.parse(text);
    } catch {
      return null;
    }
  };

  const phoneLanguage = (): string => {
    const tags = navigator.languages?.length ? navigator.languages : [navigator.language];
    for (const tag of tags) {
      const base = String(tag).toLowerCase().split('-')[0];
      if (base === 'zh') return 'zh-CN';
      if (base === 'en') return 'en';
    }
    return 'zh-CN';
  };

  const choice = stored('LANGUAGE');
  const language = choice === 'zh-CN' || choice === 'en' ? choice : phoneLanguage();
  const ask = stored('PRIVATE_AGREEMENT') !== true;
  doc.documentElement.lang = language;

  // The catalogue of this language, fetched beside the entry instead of after it.
  const catalogue = script?.getAttribute(`data-catalogue-${language.toLowerCase()}`);
  if (catalogue) {
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = catalogue;
    doc.head.appendChild(link);
  }

  let welcomed = false;
  let prompted = !ask;

  const welcome = () => {
    const text = doc.querySelector('.welcome-text');
    // Taken once the parser has put in all of its Chinese text, so that none follows.
    if (!text || text.textContent !== text.getAttribute('data-text-zh-cn')) return;
    welcomed = true;
    const said = text.getAttribute(`data-text-${language.toLowerCase()}`);
    if (said !== null && said !== text.textContent) text.textContent = said;
  };

  /** What a tap asked for; a decision (同意 / 退出) is kept over anything else. */
  const keep = (event: Event) => {
    const target = (event.target as Element).closest('[data-tap]');
    if (!target) return;
    event.preventDefault();
    const prompt = event.currentTarget as HTMLElement;
    const kept = prompt.getAttribute('data-kept');
    if (kept === 'agree' || kept === 'quit') return;
    prompt.setAttribute('data-kept', target.getAttribute('data-tap')!);
  };

  const prompt = () => {
    const template = doc.querySelector<HTMLTemplateElement>(`template[data-prompt="${language}"]`);
    // The templates stand before the app's root: once it is parsed, they are whole.
    const root = doc.getElementById('root');
    if (!template || !root) return;
    prompted = true;
    const shown = template.content.firstElementChild!.cloneNode(true) as HTMLElement;
    shown.id = 'page-prompt';
    // A run of carriage returns, as wide as a quarter em per character (IndentedText).
    for (const run of shown.querySelectorAll<HTMLElement>('.cr-indent')) {
      const length = Number(run.getAttribute('data-run'));
      run.removeAttribute('data-run');
      run.textContent = '\r'.repeat(length);
      run.style.width = `${length / 4}em`;
    }
    shown.addEventListener('click', keep);
    root.after(shown);
    shown.querySelector<HTMLElement>('[role="dialog"]')?.focus({ preventScroll: true });
  };

  welcome();
  if (!prompted) prompt();
  if (welcomed && prompted) return;
  // The body's parts are taken as the parser adds them: an observer's answer comes before the
  // frame that would draw them.
  const parts = new MutationObserver(() => {
    if (!welcomed) welcome();
    if (!prompted) prompt();
    if (welcomed && prompted) parts.disconnect();
  });
  parts.observe(doc, { childList: true, subtree: true, characterData: true });
  doc.addEventListener('DOMContentLoaded', () => parts.disconnect());
})();
