/*
 * Holds the message catalogues of the languages together and pins how dates and durations read in
 * each. The catalogues are read from disk once, and the Chinese one is the measure for keys and
 * placeholders. One test searches the source for each key, so a text that has fallen out of use
 * fails here. Tests that draw texts first await takeLanguage, because the language in use is
 * shared state, and the format tests set it back to Chinese at their end.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { compileMessageOrThrow } from '@lingui/message-utils/compileMessage';
import { describe, expect, it } from 'vitest';
import { compileCatalogue, readCatalogue } from '../../scripts/catalogue_plugin';
import { LANGUAGES } from './texts';
import {
  formatDayRange,
  formatDuration,
  formatMonth,
  formatMonthDay,
  formatWeekday,
} from './formats';
import { takeLanguage } from './language';
import { t } from './texts';

const FOLDER = join(__dirname, 'messages');
const SRC = join(__dirname, '..');
const catalogues = Object.fromEntries(LANGUAGES.map((l) => [l, readCatalogue(FOLDER, l)]));
const chinese = catalogues['zh-CN']!;

/** The names of a compiled message's placeholders, those inside plural cases too. */
function placeholders(compiled: unknown, into = new Set<string>()): Set<string> {
  // Ends the recursion: a case that is not a token list adds no names.
  if (!Array.isArray(compiled)) return into;
  for (const token of compiled) {
    // Literal text is a bare string among the tokens; only array tokens name a placeholder, in
    // their first element.
    if (!Array.isArray(token)) continue;
    into.add(String(token[0]));
    // For a plural the third element maps each case to its own token list, which may hold further
    // placeholders.
    const cases = token[2];
    if (cases && typeof cases === 'object' && !Array.isArray(cases)) {
      for (const part of Object.values(cases)) placeholders(part, into);
    }
  }
  return into;
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    // Tests are left out, or a key mentioned only in a test would count as used by the app.
    if (entry.isDirectory()) return entry.name === 'test' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('the catalogue', () => {
  it.each(LANGUAGES.filter((l) => l !== 'zh-CN'))(
    'has every key of the Chinese in %s, and no other',
    (language) => {
      // Sorted on both sides, so the order of keys within a catalogue does not matter.
      expect(Object.keys(catalogues[language]!).sort()).toEqual(Object.keys(chinese).sort());
    },
  );

  it.each(LANGUAGES.filter((l) => l !== 'zh-CN'))(
    'fills the same placeholders in %s as in Chinese',
    (language) => {
      const differ = Object.keys(chinese).filter((key) => {
        const ours = [...placeholders(compileMessageOrThrow(chinese[key]!))].sort();
        // A key absent here compiles as empty text, so it is listed only if the Chinese has
        // placeholders: "n" against "" differs. Sorting both lists lets a translation put its
        // placeholders in another order.
        const theirs = [...placeholders(compileMessageOrThrow(catalogues[language]![key] ?? ''))];
        return ours.join() !== theirs.sort().join();
      });
      expect(differ).toEqual([]);
    },
  );

  it('compiles every message of every language', () => {
    for (const language of LANGUAGES)
      expect(() => compileCatalogue(catalogues[language]!)).not.toThrow();
  });

  it('gives back each Chinese text character for character', async () => {
    await takeLanguage('zh-CN');
    const changed = Object.entries(chinese).filter(([key, text]) => {
      // Texts with placeholders are passed over, since t is called without values and could not
      // give them back unchanged.
      if (placeholders(compileMessageOrThrow(text)).size > 0) return false;
      return t(key as never) !== text;
    });
    expect(changed).toEqual([]);
  });

  it('holds only keys the app uses', () => {
    const code = sourceFiles(SRC)
      .map((file) => readFileSync(file, 'utf8'))
      .join('\n');
    // index.html names the texts it draws itself (the build writes them in).
    const page = readFileSync(join(SRC, '..', 'index.html'), 'utf8');
    // The key must stand whole in single quotes in the code, or in a data-message attribute of the
    // page; one pieced together at run time would be reported as unused.
    const unused = Object.keys(chinese).filter(
      (key) => !code.includes(`'${key}'`) && !page.includes(`data-message="${key}"`),
    );
    expect(unused, relative(SRC, FOLDER)).toEqual([]);
  });
});

describe('dates in the language in use', () => {
  it.each([
    ['zh-CN', '5月13日', '周一', '一'],
    ['en', 'May 13', 'Mon', 'Mon'],
  ] as const)('%s: %s, %s', async (language, monthDay, weekday, bare) => {
    await takeLanguage(language);
    expect([
      formatMonthDay('2030-05-13'),
      formatWeekday('2030-05-13'),
      formatWeekday('2030-05-13', true),
    ]).toEqual([monthDay, weekday, bare]);
    expect(formatMonthDay('soon')).toBe('soon');
    await takeLanguage('zh-CN');
  });
});

describe('durations and spans of days in the language in use', () => {
  // Rounding comes before the split into hours: 59.6 becomes 60 and reads as one hour, while 125
  // gives 2 hours and 5 left over.
  it.each([
    [
      'zh-CN',
      [0, 45, 59.6, 60, 125, 150],
      ['0分钟', '45分钟', '1小时', '1小时', '2小时5分', '2小时30分'],
    ],
    [
      'en',
      [0, 45, 59.6, 60, 125, 150],
      // A number and its unit joined by U+00A0, kept on one line.
      [
        '0\u00a0min',
        '45\u00a0min',
        '1\u00a0h',
        '1\u00a0h',
        '2\u00a0h 5\u00a0min',
        '2\u00a0h 30\u00a0min',
      ],
    ],
  ] as const)('%s: %j minutes read %j', async (language, minutes, texts) => {
    await takeLanguage(language);
    expect(minutes.map(formatDuration)).toEqual(texts);
    await takeLanguage('zh-CN');
  });

  // The spans cover one month, two months and a change of year, where the year is still left out.
  it.each([
    ['zh-CN', ['5月13日–19日', '4月29日–5月5日', '12月29日–1月4日'], '5月'],
    ['en', ['May 13–19', 'Apr 29–May 5', 'Dec 29–Jan 4'], 'May'],
  ] as const)('%s: %j, month %s', async (language, ranges, month) => {
    await takeLanguage(language);
    expect([
      formatDayRange('2030-05-13', '2030-05-19'),
      formatDayRange('2030-04-29', '2030-05-05'),
      formatDayRange('2030-12-29', '2031-01-04'),
    ]).toEqual(ranges);
    expect(formatMonth('2030-05-01')).toBe(month);
    await takeLanguage('zh-CN');
  });
});
