/*
 * Builds a small bundle by hand, runs the plugin's `generateBundle` hook over it, and reads back
 * which chunks now begin with the hint. The hook changes the chunks in place, so the assertions
 * look at the same objects that were passed in.
 */
import { describe, expect, it } from 'vitest';
import { COMPILE_HINT, compileHints } from './compile_hints.ts';

type Row = [file: string, imports: string[], entry?: boolean];

/** A bundle of chunks as the build hands it over. */
const bundle = (rows: Row[]) =>
  Object.fromEntries(
    rows.map(([fileName, imports, isEntry = false]) => [
      fileName,
      {
        type: 'chunk',
        fileName,
        name: fileName.replace(/-\w+\.js$/, ''),
        isEntry,
        imports,
        code: 'f();',
      },
    ]),
  );

describe('compile hints', () => {
  it('mark every chunk the start does not load, and none that it does', () => {
    const built = bundle([
      ['index-a1.js', ['react-b2.js', 'navigator-c3.js'], true],
      ['react-b2.js', []],
      ['navigator-c3.js', []],
      ['first-wave-d4.js', ['react-b2.js', 'prompt_kit-e5.js']],
      ['prompt_kit-e5.js', []],
      ['seat_index-f6.js', ['react-b2.js', 'center-popup-g7.js']],
      ['center-popup-g7.js', ['react-spring-h8.js']],
      ['react-spring-h8.js', []],
    ]);
    // The hook reads neither `this` nor its options, so empty objects will do for both.
    const hook = compileHints().generateBundle as (o: unknown, b: unknown) => void;
    hook.call({}, {}, built);
    hook.call({}, {}, built);
    const marked = Object.values(built)
      .filter((c) => c.code.startsWith(COMPILE_HINT))
      .map((c) => c.fileName);
    // The entry and `first-wave` bring in `react-b2.js`, `navigator-c3.js` and `prompt_kit-e5.js`,
    // so those five stay unmarked. `react-spring-h8.js` is marked although only another late chunk
    // imports it.
    expect(marked).toEqual(['seat_index-f6.js', 'center-popup-g7.js', 'react-spring-h8.js']);
    // Marked once, however often the bundle is written.
    expect(built['seat_index-f6.js']!.code).toBe(`${COMPILE_HINT}f();`);
  });
});
