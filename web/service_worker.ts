/**
 * The installed web app's service worker. It keeps the app's own files (the page, its scripts,
 * styles and pictures, as listed by the build) in one cache per build, so that the app starts
 * without a network. At installation it stores only the shell and what a start without a network
 * draws; every other file of the build is stored the first time the app uses it. Nothing else is
 * ever answered or stored here: requests to the app server, the school's seat system and its
 * captcha service, and any other address, go to the network untouched. A new build installs beside the old one and takes over at the next start, when no
 * window of the old one is open any more (no skipWaiting), so a running app never mixes files of
 * two builds.
 *
 * The build puts `CARRELO_SHELL` in front of this script (see web/web_app.ts).
 */

declare const CARRELO_SHELL: {
  /** Changes with every file of the shell. */
  version: string;
  /** The files stored at installation, relative to the worker's scope. */
  files: string[];
  /** The build's other files, stored when first used. */
  later: string[];
  /** Addresses whose requests are never answered here, whatever their path. */
  networkOnly: string[];
};

const worker = self as unknown as ServiceWorkerGlobalScope;

const CACHE_PREFIX = 'carrelo-shell-';
const CACHE_NAME = CACHE_PREFIX + CARRELO_SHELL.version;
const scope = new URL(worker.registration.scope);
const href = (file: string) => new URL(file, scope).href;
const precached = CARRELO_SHELL.files.map(href);
/** Every file of the build: those stored at installation and those stored when first used. */
const shellFiles = new Set([...precached, ...CARRELO_SHELL.later.map(href)]);
const startPage = href('index.html');
/** Navigations to these open the app: the scope itself and its page. */
const appEntries = new Set([scope.href, startPage]);
/** The build's hashed files: a name never holds other bytes, so a copy the browser has is good. */
const hashedFolder = href('assets/');

/**
 * A file of the build as it is asked for at installation. A hashed one may come from the HTTP
 * cache: the page has most likely just loaded it, and asking again would fetch it twice. Any
 * other (the page, the pictures) is checked with the server, so that a new build never stores
 * an older file.
 */
function installRequest(url: string): Request {
  // The start page is asked for at the address the app opens with, as the page itself was.
  const address = url === startPage ? scope.href : url;
  return new Request(address, { cache: url.startsWith(hashedFolder) ? 'default' : 'no-cache' });
}

async function store(cache: Cache, url: string): Promise<void> {
  const answer = await fetch(installRequest(url));
  if (answer.status !== 200) throw new TypeError(`${url}: ${answer.status}`);
  await cache.put(url, answer);
}

worker.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(CACHE_NAME).then((cache) => Promise.all(precached.map((url) => store(cache, url)))),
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
    (async () => {
      const cache = await caches.open(CACHE_NAME);
      const cached = await cache.match(entry);
      if (cached) return cached;
      const answer = await fetch(event.request);
      // A file of the build not stored yet: kept from its first use on (a whole answer only).
      if (answer.status === 200) {
        event.waitUntil(cache.put(entry, answer.clone()));
      }
      return answer;
    })(),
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
