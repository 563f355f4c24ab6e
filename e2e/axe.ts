import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

/**
 * Accessibility checks with axe-core on the page as the test sees it: WCAG 2.1 A and AA and
 * axe's best practices. A violation fails the test unless its rule is accepted below, with the
 * reason; an accepted rule is accepted only on the elements its `where` names.
 */

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

interface Accepted {
  rule: string;
  /** A CSS selector every offending element must match. */
  where: string;
  why: string;
}

const SERVER_HTML =
  'server HTML (the notice) is drawn as the server wrote it, once made safe; a picture or an ' +
  'image-map area it sends without a text alternative has none the app could give';

export const ACCEPTED: readonly Accepted[] = [
  { rule: 'image-alt', where: '.server-html img', why: SERVER_HTML },
  { rule: 'area-alt', where: '.server-html area', why: SERVER_HTML },
];

const axeSource = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
/**
 * Handed to the page by the test's own channel: a script tag would be inline script, which the
 * app's Content-Security-Policy refuses (and the guards report).
 */
let axeScript: string | undefined;

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: Array<{ target: string[]; html: string; failureSummary?: string }>;
}

/** Waits until the kit's transitions have stopped moving (a half-faded dialog fails contrast). */
export async function settled(page: Page): Promise<void> {
  const styles = () =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[style*="opacity"], [style*="transform"]')]
        .map((el) => el.style.cssText)
        .join('|'),
    );
  let before = await styles();
  for (let i = 0; i < 30; i++) {
    await page.waitForTimeout(60);
    const now = await styles();
    if (now === before) return;
    before = now;
  }
}

/** Runs axe on the page and fails on any violation not accepted. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await settled(page);
  if (!(await page.evaluate(() => 'axe' in window))) {
    axeScript ??= readFileSync(axeSource, 'utf8');
    await page.evaluate(axeScript);
  }
  const violations = await page.evaluate(async (tags) => {
    const axe = (window as never as { axe: { run(...a: unknown[]): Promise<unknown> } }).axe;
    const result = (await axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      iframes: false,
      resultTypes: ['violations'],
    })) as { violations: Violation[] };
    return result.violations;
  }, TAGS);
  const open: string[] = [];
  for (const v of violations) {
    const accepted = ACCEPTED.filter((a) => a.rule === v.id);
    const nodes = [];
    for (const node of v.nodes) {
      const matches = await page.evaluate(
        ({ target, selectors }) => {
          const el = document.querySelector(target);
          return !!el && selectors.some((s) => el.matches(s));
        },
        { target: node.target.join(' '), selectors: accepted.map((a) => a.where) },
      );
      if (!matches) nodes.push(node);
    }
    if (nodes.length)
      open.push(
        `${v.id} (${v.impact}): ${v.help}\n` +
          nodes.map((n) => `    ${n.target.join(' ')}  ${n.html.slice(0, 160)}`).join('\n'),
      );
  }
  if (open.length) throw new Error(`accessibility on "${screen}":\n  ${open.join('\n  ')}`);
}
