import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parse } from 'acorn';
import esCheck from 'es-check';
import type { RolldownOutput } from 'rolldown';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BROWSERS, builtinsBeyond } from '../scripts/browsers';
import { NOTICES_FILE } from './controller/my/open_source_licenses_controller';

/** What a production build of the app holds, read from the bundle itself. */
describe('the build', () => {
  const root = resolve(import.meta.dirname, '..');
  const outDir = mkdtempSync(join(tmpdir(), 'carrelo-build-'));
  let output: Array<RolldownOutput['output'][number]>;

  beforeAll(async () => {
    const result = (await build({
      root,
      mode: 'sandbox',
      logLevel: 'silent',
      build: { outDir, write: false, emptyOutDir: true },
    })) as RolldownOutput | RolldownOutput[];
    output = (Array.isArray(result) ? result : [result]).flatMap((r) => r.output);
  }, 120_000);
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it('leaves out the web scanner library that the native scanner plugin would pull in', () => {
    const modules = output.flatMap((o) => (o.type === 'chunk' ? o.moduleIds : []));
    expect(modules.filter((id) => /[\\/]node_modules[\\/]/.test(id)).length).toBeGreaterThan(0);
    expect(modules.filter((id) => /[\\/]html5-qrcode[\\/]/.test(id))).toEqual([]);
  });

  it('ships the licence notices of what it holds beside the page', () => {
    const notices = output.find((o) => o.fileName === NOTICES_FILE);
    expect(notices?.type).toBe('asset');
    const text = notices?.type === 'asset' ? String(notices.source) : '';
    for (const name of ['react-dom', 'antd-mobile', 'valibot', 'qr-scanner', '@capacitor/android'])
      expect(text).toMatch(new RegExp(`^${name} \\d\\S* \\((MIT|[^)]+)\\)$`, 'm'));
    // Each listed package carries its licence text, and nothing only used to build is listed.
    expect(text).toContain('Permission is hereby granted, free of charge');
    expect(text).not.toMatch(/^(vite|typescript|vitest|html5-qrcode) /m);
  });

  it('uses no syntax or built-in beyond the oldest browsers it declares', async () => {
    const chunks = output.filter((o) => o.type === 'chunk');
    for (const chunk of chunks)
      writeFileSync(join(outDir, chunk.fileName.replace(/\//g, '_')), chunk.code);
    const checked = await esCheck.runChecks(
      [
        {
          files: [join(outDir, '*.js')],
          module: true,
          checkFeatures: true,
          checkBrowser: true,
          browserslistQuery: BROWSERS.join(', '),
        },
      ],
      { logger: null },
    );
    expect(checked.errors.map((e) => e.err.message)).toEqual([]);
    const beyond = chunks.flatMap((chunk) =>
      builtinsBeyond(
        parse(chunk.code, { ecmaVersion: 'latest', sourceType: 'module' }) as never,
      ).map((line) => `${chunk.fileName}: ${line}`),
    );
    expect(beyond).toEqual([]);
  });

  it('starts from a few scripts; the entry paints the welcome screen without the schemas', () => {
    const page = output.find((o) => o.fileName === 'index.html');
    const html = page?.type === 'asset' ? String(page.source) : '';
    // The page's own first script: a classic one, first in the body, which draws the privacy
    // prompt before the app's code has arrived.
    expect(html).toMatch(/<body>\s*<script src="\/assets\/page_prompt-[\w-]+\.js"[^>]*><\/script>/);
    const scripts = [...html.matchAll(/(?:src|href)="\/([^"]+\.js)"/g)]
      .map((m) => m[1]!)
      .filter((file) => !file.startsWith('assets/page_prompt-'));
    // The entry with all it loads at once, the bundler's runtime, and the first screen's wave:
    // a start split into many small files waits on more round trips on a slow network.
    expect(scripts.length).toBeLessThanOrEqual(3);
    const entry = output.find((o) => o.type === 'chunk' && o.isEntry);
    const modules = entry?.type === 'chunk' ? entry.moduleIds : [];
    expect(modules.some((id) => id.endsWith('main.tsx'))).toBe(true);
    expect(modules.filter((id) => /[\\/]valibot[\\/]/.test(id))).toEqual([]);
  });
});
