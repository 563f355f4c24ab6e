/*
 * Runs `precacheFiles` over a small hand-made bundle and compares the whole returned list, so a
 * file too many fails as surely as one missing. The chunks form a graph: the entry leads to a
 * first wave and a store, and those lead on to pages and plugin parts. Which of these links are
 * followed decides the result.
 */
import { describe, expect, it } from 'vitest';
import { precacheFiles } from './web_app.ts';

/**
 * Joined with each offline module's path, this must equal a chunk's facade id exactly, or that
 * module is not found.
 */
const root = '/app';
const chunk = (
  fileName: string,
  facade: string | null,
  more: {
    isEntry?: boolean;
    imports?: string[];
    /**
     * Followed from the entry for one step only; beyond that, just a plugin's `web.js` is taken.
     * So `store.js` brings `prefs-web.js` but not `prefs-native.js`.
     */
    dynamic?: string[];
    css?: string[];
    assets?: string[];
  } = {},
) => ({
  type: 'chunk' as const,
  fileName,
  code: '',
  isEntry: more.isEntry ?? false,
  facadeModuleId: facade,
  imports: more.imports ?? [],
  dynamicImports: more.dynamic ?? [],
  viteMetadata: {
    importedCss: new Set(more.css ?? []),
    importedAssets: new Set(more.assets ?? []),
  },
});

describe('the files stored at installation', () => {
  it('are the page, the start-up code and the offline start, not the later pages', () => {
    const items = [
      chunk('assets/index.js', '/app/index.html', {
        isEntry: true,
        imports: ['assets/runtime.js'],
        dynamic: ['assets/first-wave.js', 'assets/store.js'],
        css: ['assets/index.css'],
      }),
      chunk('assets/runtime.js', null),
      chunk('assets/first-wave.js', null, {
        dynamic: ['assets/login.js', 'assets/layout.js', 'assets/offline.js'],
      }),
      chunk('assets/store.js', '/app/src/platform/data/native_store.ts', {
        dynamic: ['assets/prefs-web.js', 'assets/prefs-native.js'],
      }),
      chunk('assets/prefs-web.js', '/app/node_modules/@capacitor/preferences/dist/esm/web.js'),
      chunk(
        'assets/prefs-native.js',
        '/app/node_modules/@capacitor/preferences/dist/esm/native.js',
      ),
      chunk('assets/login.js', '/app/src/ui/account/login.tsx', {
        imports: ['assets/dialog.js'],
        css: ['assets/login.css'],
        assets: ['assets/login-bg.webp'],
      }),
      chunk('assets/dialog.js', null),
      chunk('assets/offline.js', '/app/src/ui/components/offline_start.tsx'),
      chunk('assets/layout.js', '/app/src/ui/booking/layout.tsx', { css: ['assets/layout.css'] }),
      { type: 'asset' as const, fileName: 'third-party-notices.txt', source: '' },
      { type: 'asset' as const, fileName: 'assets/layout.css', source: '' },
      // The page's own first script: named by the page, in no chunk's graph.
      { type: 'asset' as const, fileName: 'assets/page_prompt.js', source: '' },
      {
        type: 'asset' as const,
        fileName: 'index.html',
        source: '<script src="/assets/page_prompt.js"></script><link href="/nowhere.css">',
      },
    ];
    // Keyed by file name, because the page and the files it names are looked up by key;
    // `nowhere.css` has no key and is dropped.
    const bundle = Object.fromEntries(items.map((item) => [item.fileName, item]));
    // Pictures are passed through unchecked: `images/wechat.webp` is in no bundle item, yet is
    // expected back.
    const files = precacheFiles(bundle, root, {
      modules: ['src/ui/account/login.tsx', 'src/ui/components/offline_start.tsx'],
      pictures: ['images/wechat.webp'],
    });
    // `layout.js` is reached only through the first wave's dynamic imports and stays out, while
    // its stylesheet is listed because every CSS asset is. Order counts here, hence the sort.
    expect(files).toEqual(
      [
        'index.html',
        'images/wechat.webp',
        'assets/index.js',
        'assets/index.css',
        'assets/runtime.js',
        'assets/first-wave.js',
        'assets/store.js',
        'assets/prefs-web.js',
        'assets/login.js',
        'assets/login.css',
        'assets/login-bg.webp',
        'assets/dialog.js',
        'assets/offline.js',
        'assets/layout.css',
        'assets/page_prompt.js',
      ].sort(),
    );
  });
});
