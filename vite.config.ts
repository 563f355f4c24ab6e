import { cpSync, createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { appVersionDefines } from './scripts/app_version.ts';
import { buildTarget } from './scripts/browsers.ts';
import { cataloguePlugin } from './scripts/catalogue_plugin.ts';
import { compileHints } from './scripts/compile_hints.ts';
import { contentPolicy } from './scripts/content_policy.ts';
import { firstWave } from './scripts/first_wave.ts';
import { pagePrompt } from './scripts/page_prompt.ts';
import { thirdPartyNotices } from './scripts/third_party_notices.ts';
import { webApp } from './web/web_app.ts';

const imagesDir = resolve(import.meta.dirname, 'images');
const imageTypes: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
};

/** A picture the app loads: not an artwork source (images/src/) nor a note beside them. */
function isAppPicture(file: string): boolean {
  const rel = relative(imagesDir, file);
  return !rel.startsWith('..') && !rel.startsWith(`src${sep}`) && extname(file) in imageTypes;
}

function isFolderOfPictures(file: string): boolean {
  return statSync(file).isDirectory() && relative(imagesDir, file) !== 'src';
}

/** Serves the picture assets at /images/… in development and copies them into the build. */
function imagesAssets(): Plugin {
  let outDir = 'dist';
  return {
    name: 'carrelo-images',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use('/images', (req, res, next) => {
        const [path = '/', query] = (req.url ?? '/').split('?');
        // `import PICTURE from '…/x.webp'` reaches the server as `/images/x.webp?import`: that
        // request wants the JavaScript module Vite makes of the picture, not its bytes.
        if (query !== undefined) {
          next();
          return;
        }
        const rel = normalize(decodeURIComponent(path));
        const file = join(imagesDir, rel);
        if (!isAppPicture(file) || !existsSync(file) || !statSync(file).isFile()) {
          next();
          return;
        }
        res.setHeader('Content-Type', imageTypes[extname(file)] ?? 'application/octet-stream');
        res.setHeader('Cache-Control', 'no-cache');
        createReadStream(file).pipe(res);
      });
    },
    closeBundle() {
      if (!existsSync(imagesDir)) return;
      cpSync(imagesDir, join(outDir, 'images'), {
        recursive: true,
        filter: (file) => file === imagesDir || isAppPicture(file) || isFolderOfPictures(file),
      });
    },
  };
}

/**
 * The page's icon, written into index.html as a data address: a browser asks for it on its own,
 * beside the welcome screen's picture, and with its cache off (or on a first start) it would
 * fetch a second file before the privacy prompt.
 */
function inlineIcon(): Plugin {
  return {
    name: 'carrelo-inline-icon',
    transformIndexHtml: {
      // Before the build takes the address for an asset of its own.
      order: 'pre',
      handler: (html) =>
        html.replace(
          /<link rel="icon" type="image\/svg\+xml" href="\/images\/(src\/[^"]+\.svg)" data-inline \/>/,
          (_tag, rel: string) => {
            const svg = readFileSync(join(imagesDir, rel), 'utf8')
              .replace(/<!--[\s\S]*?-->/g, '')
              .replace(/\s*\n\s*/g, '');
            return `<link rel="icon" type="image/svg+xml" href="data:image/svg+xml,${encodeURIComponent(svg)}" />`;
          },
        ),
    },
  };
}

/**
 * The page the Android shell shows instead of the app when the phone's web view is older than
 * the app needs (`server.errorPath` and `android.minWebViewVersion` of capacitor.config.ts).
 */
function oldWebViewPage(): Plugin {
  return {
    name: 'carrelo-old-webview-page',
    apply: 'build',
    generateBundle() {
      const page = resolve(import.meta.dirname, 'web', 'old_webview.html');
      this.emitFile({ type: 'asset', fileName: 'old_webview.html', source: readFileSync(page) });
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    cataloguePlugin(resolve(import.meta.dirname, 'src/i18n/messages')),
    // The welcome text and the privacy prompt drawn by index.html itself, in the app's language.
    pagePrompt(resolve(import.meta.dirname, 'src/i18n/messages')),
    imagesAssets(),
    inlineIcon(),
    oldWebViewPage(),
    webApp({
      imagesDir,
      root: import.meta.dirname,
      // What a start without a network draws past the welcome screen and the privacy prompt:
      // the splash, the sign-in page, the offline start with its pass, and the dialogs.
      offlineStart: {
        modules: [
          'src/ui/components/offline_start.tsx',
          'src/ui/account/login.tsx',
          'src/platform/ui/standard_dialogs.tsx',
        ],
        pictures: ['images/icon/icon.webp', 'images/wechat.webp', 'images/stand-in/ad-splash.webp'],
      },
    }),
    thirdPartyNotices(import.meta.dirname),
    // The welcome screen's next steps: the start-up controllers, the views and the privacy prompt.
    firstWave(import.meta.dirname, [
      'src/ui/startup.ts',
      'src/shell_services.ts',
      'src/ui/seat_watch/watch_banner.tsx',
      'src/platform/ui/exit_shield.tsx',
      'src/ui/views_ahead.ts',
      'src/ui/components/privacy_prompt.tsx',
    ]),
    // The Content-Security-Policy of the built index.html (the development server runs without).
    contentPolicy(),
    // Later pages' code compiled when it is fetched ahead, not in the frame of the tap.
    compileHints(),
  ],
  publicDir: false,
  define: appVersionDefines(import.meta.dirname),
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  // The dev server looks for the packages to pre-bundle in every module at its start, the pages
  // that load later included: one found only when a later page loads makes Vite reload the
  // whole app, in the middle of whatever the developer was doing.
  optimizeDeps: {
    entries: ['index.html', 'src/**/*.{ts,tsx}', '!src/**/*.test.{ts,tsx}', '!src/test/**'],
  },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    // The oldest browsers the app runs in (package.json's `browserslist`): syntax they lack is
    // rewritten; built-ins they lack must not be used (src/build_contents.test.ts).
    target: buildTarget(),
    sourcemap: false,
    chunkSizeWarningLimit: 600,
    // Every browser the app runs in preloads modules itself; the polyfill would only weigh on the start.
    modulePreload: { polyfill: false },
  },
});
