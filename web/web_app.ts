/**
 * The installable web app, added to a build: the web app manifest, the service worker with the
 * list of the build's own files, and the links to both in the page. The development server gets
 * none of it (a worker there would keep serving modules the server has since changed).
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { transformWithOxc, type Plugin } from 'vite';

export interface ShellList {
  version: string;
  /** Stored at installation: the shell and what a start without a network draws. */
  files: string[];
  /** The build's other files: stored when first used. */
  later: string[];
  networkOnly: string[];
}

/** What a start without a network needs besides the start-up code: modules and pictures. */
export interface OfflineStart {
  /** Source modules (from the project root) whose code, styles and pictures are stored at once. */
  modules: string[];
  /** Pictures of images/ (as `images/…`) those draw by address. */
  pictures: string[];
}

/** The parts of the build's output the precache is worked out from. */
type BuiltItem =
  | {
      type: 'chunk';
      fileName: string;
      code: string;
      isEntry: boolean;
      facadeModuleId: string | null;
      imports: string[];
      dynamicImports: string[];
      viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> };
    }
  | { type: 'asset'; fileName: string; source: string | Uint8Array };

/**
 * The files stored at installation: the page and the files it names (its own first script),
 * the start-up code (the entry, what it imports,
 * and what it loads by itself at start: the first wave, the stores, the overlays), the modules
 * of an offline start with what they import, the plugins' browser parts those load when called,
 * and the pictures of all of it; and every stylesheet of the build (some 19 kB compressed in
 * all): a page fetched ahead while the network is gone fails on its stylesheet, and the browser
 * reports that as a breach of the page's policy. Everything else waits until it is used.
 */
export function precacheFiles(
  bundle: Record<string, BuiltItem>,
  root: string,
  offline: OfflineStart,
): string[] {
  const chunks = new Map<string, Extract<BuiltItem, { type: 'chunk' }>>();
  for (const item of Object.values(bundle))
    if (item.type === 'chunk') chunks.set(item.fileName, item);
  const wanted = new Set(offline.modules.map((m) => join(root, m)));
  const roots = [...chunks.values()].filter(
    (c) => c.isEntry || (c.facadeModuleId !== null && wanted.has(c.facadeModuleId)),
  );
  const entries = roots.filter((c) => c.isEntry);
  const files = new Set<string>(['index.html', ...offline.pictures]);
  // What the page names itself (its own first script among them) is the shell.
  const page = bundle['index.html'];
  if (page?.type === 'asset') {
    const html =
      typeof page.source === 'string' ? page.source : new TextDecoder().decode(page.source);
    for (const [, named] of html.matchAll(/(?:src|href)="\/([^"]+)"/g))
      if (named && named in bundle) files.add(named);
  }
  for (const item of Object.values(bundle))
    if (item.type === 'asset' && item.fileName.endsWith('.css')) files.add(item.fileName);
  const seen = new Set<string>();
  const take = (name: string, startUp: boolean) => {
    const chunk = chunks.get(name);
    if (!chunk || seen.has(name)) return;
    seen.add(name);
    files.add(name);
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
    for (const asset of chunk.viteMetadata?.importedAssets ?? []) files.add(asset);
    for (const next of chunk.imports) take(next, false);
    for (const next of chunk.dynamicImports) {
      const target = chunks.get(next);
      // A plugin's browser part is loaded the moment the plugin is called, start-up or not.
      const pluginWeb = !!target?.facadeModuleId?.match(/node_modules\/.*\/web\.js$/);
      if (startUp || pluginWeb) take(next, false);
    }
  };
  for (const entry of entries) take(entry.fileName, true);
  for (const chunk of roots) take(chunk.fileName, false);
  return [...files].sort();
}

const workerSource = join(import.meta.dirname, 'service_worker.ts');

export const MANIFEST_FILE = 'manifest.webmanifest';
export const WORKER_FILE = 'sw.js';

/** The manifest; its addresses are relative to itself, so the app may live under any path. */
export function webAppManifest(): Record<string, unknown> {
  return {
    id: './',
    name: 'Carrelo',
    short_name: 'Carrelo',
    // A manifest speaks one language (`lang`): the store's and the installer's text stays the
    // Chinese of the app's first audience, whatever language the app itself is shown in.
    description: '图书馆座位预约：预约、签到、暂离、续约与预约记录',
    lang: 'zh-CN',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#ffffff',
    theme_color: '#ffffff',
    // Chromium's override for a system in dark mode: the splash and bar of the installed app.
    user_preferences: {
      color_scheme_dark: { background_color: '#1b1e25', theme_color: '#1b1e25' },
    },
    icons: [
      { src: 'images/icon/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'images/icon/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      {
        src: 'images/icon/icon-maskable.png',
        sizes: '512x512',
        type: 'image/png',
        purpose: 'maskable',
      },
    ],
  };
}

/** The worker's script for a shell list: the list, then the worker itself without its types. */
export async function serviceWorkerScript(shell: ShellList): Promise<string> {
  const source = readFileSync(workerSource, 'utf8');
  const { code } = await transformWithOxc(source, workerSource, { lang: 'ts' });
  return `const CARRELO_SHELL = ${JSON.stringify(shell)};\n${code}`;
}

/** Every picture the app ships, as paths below the build root (the artwork sources stay out). */
function pictureFiles(imagesDir: string): { path: string; bytes: Buffer }[] {
  const found: { path: string; bytes: Buffer }[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (full !== join(imagesDir, 'src')) walk(full);
      } else if (/\.(png|jpe?g|svg|webp)$/.test(entry.name)) {
        const path = ['images', ...relative(imagesDir, full).split(sep)].join('/');
        found.push({ path, bytes: readFileSync(full) });
      }
    }
  };
  walk(imagesDir);
  return found.sort((a, b) => a.path.localeCompare(b.path));
}

export function webApp(options: {
  imagesDir: string;
  root: string;
  offlineStart: OfflineStart;
}): Plugin {
  let base = '/';
  let networkOnly: string[] = [];
  return {
    name: 'carrelo-web-app',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base;
      const server = config.env['VITE_SERVER_BASE_URL'];
      // The app server's address is known at build time; the schools' services come later
      // and are on hosts of their own, which the worker never answers for anyway.
      networkOnly = typeof server === 'string' && server !== '' ? [`${server}/`] : [];
    },
    transformIndexHtml() {
      return [
        { tag: 'link', attrs: { rel: 'manifest', href: `${base}${MANIFEST_FILE}` } },
        {
          tag: 'link',
          attrs: { rel: 'apple-touch-icon', href: `${base}images/icon/icon-192.png` },
        },
      ];
    },
    async generateBundle(_output, bundle) {
      const manifest = `${JSON.stringify(webAppManifest(), null, 2)}\n`;
      this.emitFile({ type: 'asset', fileName: MANIFEST_FILE, source: manifest });
      const hash = createHash('sha256');
      const all: string[] = [];
      const built = Object.values(bundle).sort((a, b) => a.fileName.localeCompare(b.fileName));
      for (const item of built) {
        if (item.fileName.endsWith('.map')) continue;
        all.push(item.fileName);
        hash.update(item.fileName).update(item.type === 'chunk' ? item.code : item.source);
      }
      if (!all.includes(MANIFEST_FILE)) all.push(MANIFEST_FILE);
      hash.update(manifest);
      for (const picture of pictureFiles(options.imagesDir)) {
        all.push(picture.path);
        hash.update(picture.path).update(picture.bytes);
      }
      const version = hash.digest('hex').slice(0, 16);
      const files = precacheFiles(
        bundle as unknown as Record<string, BuiltItem>,
        options.root,
        options.offlineStart,
      ).filter((file) => all.includes(file));
      const later = all.filter((file) => !files.includes(file));
      const script = await serviceWorkerScript({ version, files, later, networkOnly });
      this.emitFile({ type: 'asset', fileName: WORKER_FILE, source: script });
    },
  };
}
