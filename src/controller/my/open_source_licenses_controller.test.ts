/*
 * Feeds one hand-written notices text through parseNotices and compares the scope, the titles and
 * the joined paragraphs. The three tests share that text, and two of them alter a copy of it with
 * a replacement, so its wording and line breaks matter to each of them.
 */
import { describe, expect, it } from 'vitest';
import { parseNotices } from './open_source_licenses_controller';

describe('the licence notices on a phone', () => {
  // The parser takes a line for a title only when exactly 40 dashes follow it; 39 or 41 would
  // leave the package without a section.
  const dashes = '-'.repeat(40);
  const file = [
    'Third-party software in Carrelo',
    'Scope: build',
    'Packages: 3, each with its licence.',
    '',
    `a-lib 1.0.0 (MIT)\n${dashes}\nCopyright (c) A\n\nPermission is hereby granted,\nfree of charge, to any\nperson.\n`,
    `b-lib 2.1.0 (BSD-3-Clause)\n${dashes}\nConditions:\n1. Keep this\n   notice.\n2. Do not\n   endorse.\n`,
    `c-lib 0.3.0 (ISC)\n${dashes}\n\n`,
  ].join('\n');

  it('makes one section a package, its wrapped lines joined into paragraphs', () => {
    const notices = parseNotices(file);
    expect(notices.scope).toBe('build');
    expect(notices.sections).toEqual([
      {
        title: 'a-lib 1.0.0 (MIT)',
        licence: 'MIT',
        paragraphs: [
          'Copyright (c) A',
          'Permission is hereby granted, free of charge, to any person.',
        ],
      },
      {
        title: 'b-lib 2.1.0 (BSD-3-Clause)',
        licence: 'BSD-3-Clause',
        // Numbered items keep their own lines; their continuation lines join them.
        paragraphs: ['Conditions:\n1. Keep this notice.\n2. Do not endorse.'],
      },
      // A package without a licence text: the page says so in its own words.
      { title: 'c-lib 0.3.0 (ISC)', licence: 'ISC', paragraphs: [] },
    ]);
  });

  it('reads the scope of the dev server, which lists every production dependency', () => {
    expect(parseNotices(file.replace('Scope: build', 'Scope: dependencies')).scope).toBe(
      'dependencies',
    );
  });

  // Line ends are evened out before the split. Otherwise the carriage return after a title would
  // keep the title pattern from matching, and no section would be found.
  it('reads Windows line ends as well', () => {
    expect(parseNotices(file.replaceAll('\n', '\r\n')).sections.map((s) => s.title)).toEqual([
      'a-lib 1.0.0 (MIT)',
      'b-lib 2.1.0 (BSD-3-Clause)',
      'c-lib 0.3.0 (ISC)',
    ]);
  });
});
