import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { format, resolveConfig } from 'prettier';
import { expect } from 'vitest';
import { BUILDINGS, ROOMS } from '../sandbox/layouts.ts';
import {
  ACCOUNTS,
  DEFAULT_RULES,
  DEMO_BINDINGS,
  DEMO_WECHAT,
  PROVINCES,
  SCHOOLS,
  violationTexts,
} from '../sandbox/model.ts';
import { atRest } from './booking_kit.ts';
import { drawn, shot } from './harness.ts';
import { bilingualTexts } from './says.ts';

/**
 * The texts a screen shows and speaks, read the same way on every screen of a walk, and kept
 * per language in e2e/texts/<language>.json: the visible lines in the order they are drawn,
 * then the names a screen reader gives that are no visible text, then what the live regions say.
 */
export type Language = 'zh-CN' | 'en-US';

const root = resolve(import.meta.dirname, '..');
export const goldenFile = (language: Language) => join(root, 'e2e', 'texts', `${language}.json`);

/** `RECORD_TEXTS=1`: the walk writes what it reads instead of comparing it. */
export const RECORDING = process.env['RECORD_TEXTS'] === '1';

/**
 * What comes and goes by the timers, not by the screen: toasts and the root live region that
 * speaks them. A screen's read leaves them out; a toast is read as a screen of its own.
 */
const TRANSIENT = '.adm-toast-main, [data-live-region]';

/** A toast, and (for `scope`) a toast with what the live region says of it. */
export const TOAST = '.adm-toast-main';
export const TOAST_SAID = TRANSIENT;

/**
 * A screen's texts, read in the page: `scope` (CSS selectors) narrows it to those elements;
 * `without` (CSS selectors) leaves elements out, and so do the transient ones unless scoped.
 */
export function readTexts(page: Page, scope?: string, without?: string): Promise<string[]> {
  const left = [without, scope ? undefined : TRANSIENT].filter(Boolean).join(', ');
  return page.evaluate(
    ([selector, left]) => {
      const bases = selector
        ? [...document.querySelectorAll<HTMLElement>(selector)]
        : [document.body];
      // Left-out elements are taken off the layout for the one synchronous read: no frame is
      // drawn meanwhile, and the page never sees it.
      const hidden = left ? [...document.querySelectorAll<HTMLElement>(left)] : [];
      const before = hidden.map((e) => e.style.display);
      for (const e of hidden) e.style.display = 'none';
      try {
        const lines = bases.flatMap((base) =>
          base.innerText
            .split('\n')
            // Trimmed of spaces, not of the carriage returns that indent some texts.
            .map((line) => line.replace(/^[^\S\r]+|[^\S\r]+$/g, ''))
            .filter((line) => line.trim() !== ''),
        );
        const shown = new Set(lines);
        const names: string[] = [];
        const note = (entry: string) => {
          if (!names.includes(entry)) names.push(entry);
        };
        const rendered = (e: Element) => e.checkVisibility({ visibilityProperty: true });
        const all = bases.flatMap((base) => [base, ...base.querySelectorAll('*')]);
        for (const e of all) {
          // The kit's wheel is hidden from screen readers (a radio group speaks for it): the
          // names the kit gives its parts, in the kit's own Chinese, are never spoken.
          if (!rendered(e) || e.closest('.adm-picker-body[aria-hidden="true"]')) continue;
          for (const attribute of ['aria-label', 'title', 'placeholder', 'alt']) {
            const value = e.getAttribute(attribute)?.trim();
            if (value && !shown.has(value)) note(`[${attribute}] ${value}`);
          }
        }
        const live = '[aria-live], [role="status"], [role="alert"], [role="log"]';
        for (const region of all.filter((e) => e.matches(live) && rendered(e))) {
          const said = region.textContent?.trim();
          if (said) note(`[live] ${said}`);
        }
        return [...lines, ...names];
      } finally {
        hidden.forEach((e, i) => (e.style.display = before[i]!));
      }
    },
    [scope ?? null, left || null] as const,
  );
}

export interface ScreenOptions {
  /** Reads only these elements (CSS selectors): a toast, which goes by itself. */
  scope?: string;
  /** Elements (a CSS selector) whose texts are not the app's: third parties' notices. */
  without?: string;
  /** Lines left out, with the reason at the call: texts that change with each release. */
  omit?: RegExp;
}

/**
 * One walk's notebook. `at(name)` reads the screen in view: recording, once it reads the same
 * twice at rest; comparing, until it reads as the golden file says (the screen may still be
 * loading: the poll gives up after the suite's limit). English compares with no file: each line
 * holds no Chinese but the services' own, and a screenshot of each screen is kept.
 */
export class TextWalk {
  readonly read: Record<string, string[]> = {};
  private readonly golden: Record<string, string[]>;
  private readonly omitted: RegExp[] = [];

  constructor(
    readonly page: Page,
    readonly language: Language = 'zh-CN',
  ) {
    const file = goldenFile(language);
    this.golden = existsSync(file)
      ? (JSON.parse(readFileSync(file, 'utf8')) as Record<string, string[]>)
      : {};
  }

  /** Leaves lines like `pattern` out of every screen read from here on (the reason at the call). */
  leaveOut(pattern: RegExp): void {
    this.omitted.push(pattern);
  }

  async at(name: string, options: ScreenOptions = {}): Promise<void> {
    if (name in this.read) throw new Error(`screen "${name}" is read twice in one walk`);
    const omit = [...this.omitted, ...(options.omit ? [options.omit] : [])];
    const texts = async () => {
      const all = await readTexts(this.page, options.scope, options.without);
      return all.filter((line) => !omit.some((pattern) => pattern.test(line)));
    };
    if (this.language === 'en-US') {
      await atRest(this.page);
      // Server HTML is the server's, in the server's language.
      const ours = async () =>
        (
          await readTexts(
            this.page,
            options.scope,
            [options.without, SERVER_HTML].filter(Boolean).join(', '),
          )
        )
          .filter((line) => !omit.some((pattern) => pattern.test(line)))
          .filter(foreign);
      await expect.poll(ours, { message: `Chinese on "${name}"` }).toEqual([]);
      this.read[name] = await texts();
      // Each English screen in both schemes, looked at and checked with axe.
      await shot(this.page, `texts-en-${name}`);
    } else if (RECORDING) {
      await atRest(this.page);
      let before: string[] = [];
      let now = await texts();
      for (let tries = 0; JSON.stringify(before) !== JSON.stringify(now); tries++) {
        if (tries === 20) throw new Error(`screen "${name}" keeps changing: wait for its rest`);
        await drawn(this.page);
        before = now;
        now = await texts();
      }
      this.read[name] = now;
    } else {
      const want = this.golden[name];
      if (!want) throw new Error(`no texts recorded for screen "${name}": run with RECORD_TEXTS=1`);
      await expect.poll(texts, { message: `texts of screen "${name}"` }).toEqual(want);
      this.read[name] = want;
    }
  }
}

/** Writes what the walks read into the golden file, keeping the screens of walks not run. */
export async function recordTexts(language: Language, walks: TextWalk[]): Promise<void> {
  const file = goldenFile(language);
  const kept = existsSync(file)
    ? (JSON.parse(readFileSync(file, 'utf8')) as Record<string, string[]>)
    : {};
  for (const walk of walks) Object.assign(kept, walk.read);
  const sorted = Object.fromEntries(Object.entries(kept).sort(([a], [b]) => a.localeCompare(b)));
  mkdirSync(dirname(file), { recursive: true });
  // Written as the repository's formatter writes JSON, so that the check passes on it.
  const text = await format(JSON.stringify(sorted), {
    ...(await resolveConfig(file)),
    filepath: file,
  });
  writeFileSync(file, text);
}

const SERVER_HTML = '.server-html';

const CJK = /[\u3000-\u303f\u3400-\u9fff\uf900-\ufaff\uff00-\uffef]/u;

/**
 * Chinese an English screen may show: what the services send, as the demo data has it (schools,
 * provinces, buildings, rooms, people's names), and whatever else their answers held on the way.
 */
const SERVICE_TEXTS = new Set<string>([
  ...SCHOOLS.map((s) => s.name),
  ...PROVINCES.map((p) => p.name),
  ...BUILDINGS.map((b) => b.name),
  ...ROOMS.map((r) => r.name),
  ...ACCOUNTS.map(([, name]) => name),
  ...DEMO_BINDINGS.map(([, nickname]) => nickname),
  ...Object.values(violationTexts(DEFAULT_RULES)).flat(),
  DEMO_WECHAT.nickname,
  // Said in both languages on purpose: the language line and the languages' own names.
  ...bilingualTexts(),
]);

/** Takes note of every text in the services' JSON answers: names, nicknames, messages. */
export function watchServiceTexts(page: Page): void {
  const note = (value: unknown): void => {
    if (typeof value === 'string' && CJK.test(value)) SERVICE_TEXTS.add(value);
    else if (value && typeof value === 'object') Object.values(value).forEach(note);
  };
  page.on('response', async (response) => {
    if (!response.headers()['content-type']?.includes('json')) return;
    note(await response.json().catch(() => null));
  });
}

/** A line with Chinese left once the services' texts are taken out of it. */
function foreign(line: string): boolean {
  let rest = line;
  for (const text of [...SERVICE_TEXTS].sort((a, b) => b.length - a.length)) {
    rest = rest.replaceAll(text, '');
  }
  return CJK.test(rest);
}
