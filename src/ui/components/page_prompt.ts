/**
 * The privacy prompt index.html draws itself on a first start (web/page_prompt.ts), before any
 * of the app's code has arrived: its element, the tap a student may have made on it meanwhile,
 * and its end when the app's own prompt takes its place.
 */

/** What a tap on the page's prompt asked for: its buttons and its agreement link. */
export type PagePromptTap = 'agree' | 'quit' | 'agreement';

/** The page's prompt, while it is shown. */
function pagePrompt(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById('page-prompt');
}

/** Whether the page's prompt is on screen now (the app's prompt then takes it over as it is). */
export function pagePromptShown(): boolean {
  return pagePrompt() !== null;
}

/**
 * Ends the page's prompt and answers the tap kept on it, if any. Called in the commit in which
 * the app's prompt is drawn, so that no frame shows neither or both.
 */
export function takeOverPagePrompt(): PagePromptTap | undefined {
  const prompt = pagePrompt();
  if (!prompt) return undefined;
  const kept = prompt.dataset['kept'];
  prompt.remove();
  return kept === 'agree' || kept === 'quit' || kept === 'agreement' ? kept : undefined;
}
