/**
 * The installed web app's service worker. It keeps the app's own shell (the page, its scripts,
 * styles and pictures, as listed by the build) in one cache per build, so that the app starts
 * without a network. Nothing else is ever answered or stored here: requests to the app server,
 * the school's seat system and its captcha service, and any other address, go to the network
 * untouched. A new build installs beside the old one and takes over at the next start, when no
 * window of the old one is open any more (no skipWaiting), so a running app never mixes files of
 * two builds.
 *
 * The build puts `CARRELO_SHELL` in front of this script (see web/web_app.ts).
 */

declare const CARRELO_SHELL: {
  /** Changes with every file of the shell. */
  version: string;
  /** The shell's files, relative to the worker's scope. */
  files: string[];
  /** Addresses whose requests are never answered here, whatever their path. */
  networkOnly: string[];
};

const worker = self as unknown as ServiceWorkerGlobalScope;

const CACHE_PREFIX = 'carrelo-shell-';
const CACHE_NAME = CACHE_PREFIX + CARRELO_SHELL.version;
const scope = new URL(worker.registration.scope);
const shellFiles = new Set(CARRELO_SHELL.files.map((file) => new URL(file, scope).href));
const startPage = new URL('index.html', scope).href;
/** Navigations to these open the app: the scope itself and its page. */
const appEntries = new Set([scope.href, startPage]);

worker.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(CACHE_NAME).then((cache) =>
      // Past the HTTP cache: a new build must not pick up an older file.
      cache.addAll([...shellFiles].map((url) => new Request(url, { cache: 'reload' }))),
    ),
  );
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith(CACHE_PREFIX) && name !== CACHE_NAME) await caches.delete(name);
      }
      // The first installation takes the open window at once; later ones activate only when
      // no window of the old build is left, so this never switches a running app.
      await worker.clients.claim();
    })(),
  );
});

/** The cached copy of a shell file: the start page for a navigation into the app. */
function shellEntry(request: Request): string | null {
  if (request.method !== 'GET') return null;
  const url = new URL(request.url);
  if (url.origin !== scope.origin || url.search !== '') return null;
  if (CARRELO_SHELL.networkOnly.some((prefix) => url.href.startsWith(prefix))) return null;
  url.hash = '';
  if (request.mode === 'navigate') return appEntries.has(url.href) ? startPage : null;
  return shellFiles.has(url.href) ? url.href : null;
}

worker.addEventListener('fetch', (event) => {
  const entry = shellEntry(event.request);
  // Not the shell: no answer from here, the browser goes to the network as if there were no
  // worker, and nothing of the request or its answer is stored.
  if (entry === null) return;
  event.respondWith(
    caches
      .open(CACHE_NAME)
      .then((cache) => cache.match(entry))
      .then((cached) => cached ?? fetch(event.request)),
  );
});

/** What a window of the app hears when one of its notices is tapped (src/platform/device/notifications/web.ts). */
const NOTICE_TAP = 'carrelo-notice-tap';

worker.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data: unknown = event.notification.data;
  event.waitUntil(
    (async () => {
      const windows = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((client) => client.url.startsWith(scope.href));
      if (!open) {
        // No window of the app left: it starts afresh (what the notice was about ended with it).
        await worker.clients.openWindow(scope.href);
        return;
      }
      // Focusing may be refused (no user activation reached the worker); the window still hears.
      await open.focus().catch(() => undefined);
      open.postMessage({ type: NOTICE_TAP, data });
    })(),
  );
});
