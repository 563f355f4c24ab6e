/*
 * Runs the generated service worker script in a separate VM context, with fakes kept in memory for
 * the browser's worker objects, and checks what it stores, answers and leaves to the network.
 * Loading the script registers its event listeners; the tests then fire install, activate, fetch
 * and notification events at them by hand. What the script does to its surroundings ends up in
 * plain fields that the assertions read. The order matters: load first, then install, then
 * requests, because an event without a registered listener is silently ignored.
 */
import { runInNewContext } from 'node:vm';
import { beforeEach, describe, expect, it } from 'vitest';
import { serviceWorkerScript, type ShellList } from './web_app.ts';

/** The worker's script run against an in-memory stand-in of the browser's worker scope. */
class WorkerScope {
  /**
   * One listener per event type: a second registration of the same type replaces the first.
   */
  readonly listeners = new Map<string, (event: unknown) => void>();
  readonly caches = new Map<string, Map<string, Response>>();
  /**
   * Holds repeats and attempts that failed offline, so its counts show whether the network was
   * tried at all.
   */
  readonly fetched: string[] = [];
  /** How each request of the worker's own went past the HTTP cache, by address. */
  readonly cacheModes = new Map<string, string>();
  /**
   * A log of writes, not the present content: deleting a cache takes nothing out of it.
   */
  readonly stored: string[] = [];
  claimed = 0;
  online = true;
  /** The app's windows the worker sees, and what each was told. */
  windows: Array<{ url: string; focused: boolean; messages: unknown[] }> = [];
  opened: string[] = [];

  async load(shell: ShellList, scope = 'https://app.example/') {
    // Opening a name creates its cache at once, and reopening it finds the same entries, so an
    // empty cache is listed by keys() too.
    const cacheOf = (name: string) => {
      const entries = this.caches.get(name) ?? new Map<string, Response>();
      this.caches.set(name, entries);
      return {
        addAll: async (requests: Request[]) => {
          for (const request of requests) {
            // The entry is set only once its fetch succeeds. A failure rejects the whole call, but
            // entries already set stay.
            entries.set(request.url, await this.fetch(request));
            this.stored.push(request.url);
          }
        },
        // A response body can be read only once; without the clone a second request for the same
        // address would fail on the stored one.
        match: async (url: string) => entries.get(url)?.clone(),
        put: async (request: Request | string, response: Response) => {
          const url = typeof request === 'string' ? request : request.url;
          // The response is kept as handed over, not copied: if its body were read elsewhere, the
          // clone in match would throw.
          entries.set(url, response);
          this.stored.push(url);
        },
      };
    };
    const self = {
      registration: { scope },
      clients: {
        claim: async () => void this.claimed++,
        matchAll: async () =>
          this.windows.map((w) => ({
            url: w.url,
            // Focusing is refused without a user's gesture reaching the worker.
            focus: async () => {
              if (!w.focused) throw new Error('InvalidAccessError');
            },
            postMessage: (message: unknown) => w.messages.push(message),
          })),
        openWindow: async (url: string) => void this.opened.push(url),
      },
      addEventListener: (type: string, listener: (event: unknown) => void) =>
        this.listeners.set(type, listener),
    };
    const caches = {
      open: async (name: string) => cacheOf(name),
      keys: async () => [...this.caches.keys()],
      delete: async (name: string) => this.caches.delete(name),
    };
    // The script sees the language's own built-ins and the names listed here, nothing else of
    // Node, so a further browser global it comes to use must be added.
    runInNewContext(await serviceWorkerScript(shell), {
      self,
      caches,
      fetch: (request: Request | string) => this.fetch(request),
      URL,
      Request,
      Response,
    });
  }

  async fetch(request: Request | string): Promise<Response> {
    const url = typeof request === 'string' ? request : request.url;
    this.fetched.push(url);
    if (typeof request !== 'string') this.cacheModes.set(url, request.cache);
    // Thrown after the address is recorded, so an offline attempt still counts as a fetch.
    if (!this.online) throw new TypeError('Failed to fetch');
    // The body names the address fetched, which lets a test tell where a cached answer came from.
    return new Response(`network:${url}`);
  }

  /** Runs a lifecycle event and waits for the work it hands to `waitUntil`. */
  async lifecycle(type: 'install' | 'activate') {
    // Already resolved, so an event nobody handles ends at once. If waitUntil is called twice,
    // only the last promise is awaited.
    let work: Promise<unknown> = Promise.resolve();
    this.listeners.get(type)?.({ waitUntil: (p: Promise<unknown>) => (work = p) });
    await work;
  }

  /** A request as the page makes it: the worker's answer, or null when it leaves it alone. */
  async request(url: string, init: { method?: string; navigate?: boolean } = {}) {
    const request = new Request(url, { method: init.method ?? 'GET' });
    // The Request constructor refuses the mode "navigate", so the property is laid over the
    // finished object.
    Object.defineProperty(request, 'mode', { value: init.navigate ? 'navigate' : 'cors' });
    const answers: Promise<Response>[] = [];
    const work: Promise<unknown>[] = [];
    this.listeners.get('fetch')?.({
      request,
      respondWith: (p: Promise<Response>) => answers.push(p),
      waitUntil: (p: Promise<unknown>) => work.push(p),
    });
    const answer = answers[0];
    const text = answer === undefined ? null : await (await answer).text();
    // Storing may go on after the answer is given; waiting here lets tests look at the caches
    // straight afterwards.
    await Promise.all(work);
    return text;
  }
}

/**
 * The version ends up in the cache's name: "b2" gives "carrelo-shell-b2".
 */
const shell: ShellList = {
  version: 'b2',
  files: ['index.html', 'assets/index-abc.js', 'assets/index-abc.css', 'images/pz-bg.png'],
  later: ['assets/layout-def.js', 'images/banner.webp', 'third-party-notices.txt'],
  networkOnly: ['https://app.example/static/api/'],
};

describe('service worker', () => {
  let scope: WorkerScope;
  // Tests switch the network off and change caches and windows, so each one gets a fresh worker,
  // installed but not activated.
  beforeEach(async () => {
    scope = new WorkerScope();
    await scope.load(shell);
    await scope.lifecycle('install');
  });

  it('stores exactly the shell at installation, in a cache of its build', () => {
    expect([...scope.caches.keys()]).toEqual(['carrelo-shell-b2']);
    // The start page is stored under index.html although it is fetched from the bare address. Both
    // sides are sorted because the order of storing does not matter.
    expect(scope.stored.sort()).toEqual(
      shell.files.map((file) => `https://app.example/${file}`).sort(),
    );
  });

  it('fetches each stored file once, the hashed ones through the HTTP cache, the rest checked', () => {
    // The map below keeps one mode per address and would hide a repeated fetch; the count reveals
    // it.
    expect(scope.fetched).toHaveLength(shell.files.length);
    expect(Object.fromEntries(scope.cacheModes)).toEqual({
      // The start page at the address the app opens with, as the page itself was fetched.
      'https://app.example/': 'no-cache',
      'https://app.example/assets/index-abc.js': 'default',
      'https://app.example/assets/index-abc.css': 'default',
      'https://app.example/images/pz-bg.png': 'no-cache',
    });
  });

  it('stores the build’s other files when first used, and serves them without a network', async () => {
    const url = 'https://app.example/assets/layout-def.js';
    expect(scope.stored).not.toContain(url);
    expect(await scope.request(url)).toBe(`network:${url}`);
    expect(scope.stored).toContain(url);
    scope.online = false;
    expect(await scope.request(url)).toBe(`network:${url}`);
    // Both answers have the same text, so the single recorded fetch is what proves the second came
    // from the cache.
    expect(scope.fetched.filter((u) => u === url)).toHaveLength(1);
  });

  it('starts the app and serves its files without a network', async () => {
    scope.online = false;
    // Stored from the address the app opens with.
    const page = 'network:https://app.example/';
    expect(await scope.request('https://app.example/', { navigate: true })).toBe(page);
    expect(await scope.request('https://app.example/index.html', { navigate: true })).toBe(page);
    expect(await scope.request('https://app.example/assets/index-abc.js')).toBe(
      'network:https://app.example/assets/index-abc.js',
    );
    expect(await scope.request('https://app.example/images/pz-bg.png')).toContain('pz-bg.png');
  });

  it.each([
    ['the app server', 'https://server.example/static/api/user/login?openId=o-1'],
    ['the seat-system login', 'https://seat.school.edu/rest/auth?username=2021&password=secret'],
    ['the seat system', 'https://seat.school.edu/rest/v2/user/reservations'],
    ['the captcha service', 'https://captcha.school.edu/captcha/seat-token'],
    ['the captcha check', 'https://captcha.school.edu/checkCaptcha?a=W10%3D&token=t'],
    ['a shell file asked with a query', 'https://app.example/assets/index-abc.js?v=1'],
    ['another page of the app host', 'https://app.example/pages/privacy.html'],
    ['the app server on the app host', 'https://app.example/static/api/notice'],
  ])('never answers a request to %s, online or not', async (_what, url) => {
    for (const online of [true, false]) {
      scope.online = online;
      // Null means respondWith was not called, which leaves the request to the browser.
      expect(await scope.request(url)).toBeNull();
      expect(await scope.request(url, { navigate: true })).toBeNull();
    }
    expect(scope.stored).not.toContain(url);
  });

  it('leaves requests other than GET to the network, shell addresses included', async () => {
    expect(await scope.request('https://app.example/index.html', { method: 'POST' })).toBeNull();
  });

  it('keeps a service path to the network even when the shell list names it', async () => {
    const odd = new WorkerScope();
    // The added file lies under the networkOnly prefix, and that prefix wins over the file list.
    await odd.load({ ...shell, files: [...shell.files, 'static/api/notice'] });
    await odd.lifecycle('install');
    expect(await odd.request('https://app.example/static/api/notice')).toBeNull();
  });

  it('drops the caches of earlier builds when it takes over, and claims the window', async () => {
    // Only the name with the app's own prefix and another version may go; a foreign cache on the
    // same origin stays.
    scope.caches.set('carrelo-shell-b1', new Map());
    scope.caches.set('someone-else', new Map());
    await scope.lifecycle('activate');
    expect([...scope.caches.keys()].sort()).toEqual(['carrelo-shell-b2', 'someone-else']);
    expect(scope.claimed).toBe(1);
  });

  describe('a tapped notification', () => {
    // Returns whether the worker closed the notification. A rejection in its work surfaces at the
    // await and fails the test.
    const tap = async (data: unknown) => {
      let work: Promise<unknown> = Promise.resolve();
      let closed = false;
      scope.listeners.get('notificationclick')?.({
        notification: { data, close: () => (closed = true) },
        waitUntil: (p: Promise<unknown>) => (work = p),
      });
      await work;
      return closed;
    };

    it('hands its data to the open window of the app, even when focusing is refused', async () => {
      // The focused window belongs to another origin, so picking by focus alone would send the
      // message to the wrong page.
      scope.windows = [
        { url: 'https://other.example/', focused: true, messages: [] },
        { url: 'https://app.example/index.html', focused: false, messages: [] },
      ];
      expect(await tap({ kind: 'seatWatch', seatId: '101008' })).toBe(true);
      expect(scope.windows[1]!.messages).toEqual([
        { type: 'carrelo-notice-tap', data: { kind: 'seatWatch', seatId: '101008' } },
      ]);
      expect(scope.windows[0]!.messages).toEqual([]);
      expect(scope.opened).toEqual([]);
    });

    it('starts the app when no window of it is open', async () => {
      expect(await tap({ kind: 'seatWatch' })).toBe(true);
      expect(scope.opened).toEqual(['https://app.example/']);
    });
  });
});
