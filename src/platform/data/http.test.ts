/*
 * Checks what HttpClient sends through fetch and which failure kind its callers see when a carrier
 * stalls, drips, breaks or redirects. A stub replaces the global fetch and logs each request,
 * while a response built by the test plays the server; the tests of real redirects use two
 * recorder servers instead. One table of five kinds of call runs through the time-out, network,
 * caching and redirect cases, so a new way of sending is covered there by adding a row. Stub and
 * fake clock are global state, undone after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { reply, startRecorder, type Recorder } from '../../test/recorder';
import { HttpClient, REQUEST_DEADLINE } from './http';

/**
 * The transport under `fetch` as the app shell's native HTTP layer behaves: it takes the
 * request but never looks at its abort signal.
 */
function deafTransport(answer: () => Promise<Response>) {
  // The array is handed out before any request is made and fills as they go out, so a test reads
  // it after awaiting the call.
  const seen: Array<RequestInit & { url: string }> = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      // Logged before the answer is asked for, so even a request that never gets one is on the
      // list.
      seen.push({ ...init, url });
      return answer();
    }),
  );
  return seen;
}

const never = () => new Promise<Response>(() => undefined);

/** Headers at once, then a body that never goes on and ignores being cancelled. */
const stalledBody = async () =>
  new Response(
    new ReadableStream({
      start(c) {
        // A cut-off piece of JSON: the client gets past the headers and into the body, but can
        // never have a whole answer to parse.
        c.enqueue(new TextEncoder().encode('{"status":'));
      },
      // A pull that never settles keeps the stream from pulling again, so the read after the first
      // chunk hangs.
      pull: () => never().then(() => undefined),
      // Cancelling hangs as well: a client that waited for the cancel to finish before reporting
      // its time-out would never report it.
      cancel: () => never().then(() => undefined),
    }),
    { headers: { 'Content-Type': 'application/json' } },
  );

/**
 * The limits are 40 ms because the time-out tests wait for them on the real clock.
 */
const client = () =>
  new HttpClient({
    baseUrl: 'https://seat.example.edu',
    connectTimeout: 40,
    receiveTimeout: 40,
    headers: [],
  });

type Send = (c: HttpClient) => Promise<unknown>;
/**
 * Each row is a name for the test title and a function that sends with the client it is given, so
 * one row can run against clients with different limits and servers.
 */
const sends: Array<[string, Send]> = [
  ['GET', (c) => c.get('/rest/auth', { label: 't', query: { password: 'p' } })],
  [
    'form POST',
    (c) =>
      c.post('/rest/v2/extend', {
        label: 't',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      }),
  ],
  [
    'JSON POST',
    (c) => c.post('/static/api/user/operate/actCodeBind', { label: 't', body: { a: 1 } }),
  ],
  ['download', (c) => c.download('/app.apk', 't')],
  ['stream', (c) => c.stream('/app.apk', 't', async () => undefined)],
];

// Runs after a failed test too. A stub left behind would answer in place of the recorder servers,
// and a fake clock left behind would keep the 40 ms limits from ever running out.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('time-outs hold whatever carries the request', () => {
  it.each(sends)('%s: no answer at all ends in a connect time-out', async (_, send) => {
    deafTransport(never);
    await expect(send(client())).rejects.toMatchObject({ kind: 'connect-timeout' });
  });

  it.each(sends)('%s: a body that stalls ends in a receive time-out', async (_, send) => {
    deafTransport(stalledBody);
    await expect(send(client())).rejects.toMatchObject({ kind: 'receive-timeout' });
  });

  it('drops an answer that arrives after the time-out without an unhandled rejection', async () => {
    // Assigned when the client calls fetch, since a promise runs its executor at once; it is
    // therefore set by the time the time-out has been awaited.
    let late!: (r: Response) => void;
    deafTransport(() => new Promise((resolve) => (late = resolve)));
    await expect(client().get('/x', { label: 't' })).rejects.toMatchObject({
      kind: 'connect-timeout',
    });
    // Nothing is expected after this line: Vitest itself reports an unhandled rejection as an
    // error of the run.
    late(new Response('{}'));
  });
});

describe('the request as it goes out', () => {
  const signed = () =>
    new HttpClient({
      ...client().options,
      headers: [
        ['token', 'seat-token-1'],
        ['X-hmac-request-key', 'sig'],
        ['Authorization', undefined],
      ],
    });
  const FORM = 'application/x-www-form-urlencoded';
  // Both forms of absence, spread into a query and a form body. The GET row also sends 0 and
  // false, which must stay: only null and undefined drop a member.
  const absent = { gone: null, unset: undefined };
  const base = 'https://seat.example.edu';
  // Names are in lower case because Headers yields them so. Authorization is missing since its
  // value in the client's list is undefined.
  const signedHeaders = { token: 'seat-token-1', 'x-hmac-request-key': 'sig' };

  // A row without a body expects none. A space becomes %20 in a query but + in a form body. In the
  // replacing row TOKEN must displace token whatever the case: were both sent, Headers would join
  // them into one value, "seat-token-1, other".
  it.each<[what: string, send: Send, url: string, headers: Record<string, string>, body?: string]>([
    [
      'GET: the query encoded, absent members left out',
      (c) =>
        c.get('/rest/auth', { label: 't', query: { pw: 'a b&c', n: 0, ok: false, ...absent } }),
      `${base}/rest/auth?pw=a%20b%26c&n=0&ok=false`,
      signedHeaders,
    ],
    [
      'form POST: the members encoded, absent ones left out',
      (c) =>
        c.post('/rest/v2/extend', {
          label: 't',
          headers: { 'Content-Type': FORM },
          body: { name: '张 三', n: 1, ...absent },
        }),
      `${base}/rest/v2/extend`,
      { ...signedHeaders, 'content-type': FORM },
      'name=%E5%BC%A0+%E4%B8%89&n=1',
    ],
    [
      'JSON POST: the body as JSON, its type set',
      (c) => c.post('/api/bind', { label: 't', body: { a: 1, b: [true] } }),
      `${base}/api/bind`,
      { ...signedHeaders, 'content-type': 'application/json; charset=utf-8' },
      '{"a":1,"b":[true]}',
    ],
    [
      'a request header replacing a client one, an absent one dropping it',
      (c) => c.get('/x', { label: 't', headers: { TOKEN: 'other', 'x-hmac-request-key': null } }),
      `${base}/x`,
      { token: 'other' },
    ],
    [
      'download: with the token and signature',
      (c) => c.download('/app.apk', 't'),
      `${base}/app.apk`,
      signedHeaders,
    ],
    [
      'stream: with the token and signature',
      (c) => c.stream('/app.apk', 't', async () => undefined),
      `${base}/app.apk`,
      signedHeaders,
    ],
  ])('%s', async (_what, send, url, headers, body) => {
    const seen = deafTransport(async () => new Response('{}'));
    await send(signed());
    // Comparing the whole list also proves that the call made exactly one request.
    expect(
      seen.map((init) => ({
        url: init.url,
        headers: Object.fromEntries(new Headers(init.headers)),
        body: init.body,
      })),
    ).toEqual([{ url, headers, body }]);
  });

  it.each(sends)('%s: a network failure mid-body is a transport failure', async (_, send) => {
    deafTransport(
      async () =>
        new Response(
          new ReadableStream({
            start(c) {
              c.enqueue(new TextEncoder().encode('{"status":'));
            },
            // The stream holds one chunk by default, so this pull comes only once the first chunk
            // has been taken: the failure falls inside the body, not before it.
            pull(c) {
              c.error(new TypeError('terminated'));
            },
          }),
          { headers: { 'Content-Type': 'application/json' } },
        ),
    );
    await expect(send(client())).rejects.toMatchObject({ name: 'TransportError', kind: 'network' });
  });
});

describe('caching', () => {
  it.each(sends)('%s goes out with cache "no-store"', async (_, send) => {
    const seen = deafTransport(async () => new Response('{}'));
    await send(client());
    expect(seen.map((init) => init.cache)).toEqual(['no-store']);
  });
});

/** A body that sends one byte every 4.5 s, under the receive time-out, for `bytes` bytes. */
const drip = (bytes: number) => async () => {
  let sent = 0;
  return new Response(
    new ReadableStream<Uint8Array>({
      async pull(c) {
        await new Promise((resolve) => setTimeout(resolve, 4500));
        // The pull after the last byte closes the stream and waits 4.5 s too, so n bytes take n +
        // 1 waits: 2 bytes end after 13.5 s.
        if (sent++ < bytes) c.enqueue(new TextEncoder().encode(' '));
        else c.close();
      },
    }),
    { headers: { 'Content-Type': 'text/plain' } },
  );
};

describe('an overall deadline', () => {
  // Each 4.5 s gap stays under the 5 s receive limit, which leaves the overall deadline as the
  // only limit that can end a long drip.
  const dripping = () =>
    new HttpClient({
      baseUrl: 'https://seat.example.edu',
      connectTimeout: 5000,
      receiveTimeout: 5000,
      headers: [],
    });

  it.each(sends)('%s: a server that drips ends at the deadline', async (_, send) => {
    // The fake clock must be in place before the request starts, or the client's timers would run
    // on the real one.
    vi.useFakeTimers();
    deafTransport(drip(1000));
    // Both outcomes become plain values at once, so the rejection is already handled when it
    // happens while the clock is being advanced.
    const outcome = send(dripping()).then(
      () => 'answered',
      (error: { kind?: string }) => error.kind,
    );
    await vi.advanceTimersByTimeAsync(REQUEST_DEADLINE - 1);
    // An outcome already settled wins the race because it stands first; otherwise "pending" shows
    // that the call was still running 1 ms before the deadline.
    const early = await Promise.race([outcome, Promise.resolve('pending')]);
    await vi.advanceTimersByTimeAsync(1);
    expect([early, await outcome]).toEqual(['pending', 'deadline']);
  });

  it('lets a slow but complete answer through within it, and a client may set its own', async () => {
    vi.useFakeTimers();
    deafTransport(drip(2));
    const answer = dripping().get('/x', { label: 't' });
    await vi.advanceTimersByTimeAsync(3 * 4500);
    await expect(answer).resolves.toMatchObject({ data: '  ' });
    deafTransport(drip(5));
    const patient = new HttpClient({ ...dripping().options, deadline: 60_000 });
    const long = patient.get('/x', { label: 't' });
    // Five bytes need six waits, 27 s, well within this client's own 60 s.
    await vi.advanceTimersByTimeAsync(6 * 4500);
    await expect(long).resolves.toMatchObject({ data: '     ' });
  });
});

describe('redirects', () => {
  let origin: Recorder;
  let elsewhere: Recorder;
  beforeAll(async () => {
    // Answers with success, so a client that followed the redirect would resolve and fail the
    // test.
    elsewhere = await startRecorder((_, res) =>
      reply(res, { status: 'success', data: 'not yours' }),
    );
    origin = await startRecorder();
  });
  afterAll(async () => {
    await origin.close();
    await elsewhere.close();
  });

  // A function, because the origin's address exists only once beforeAll has run.
  const real = () =>
    new HttpClient({
      baseUrl: origin.url,
      connectTimeout: 2000,
      receiveTimeout: 2000,
      headers: [['token', 'seat-token-1']],
    });

  it.each([301, 302, 303, 307, 308])(
    'a %i to another host is a transport failure and reaches nobody there',
    async (status) => {
      origin.answer((_, res) => {
        res.writeHead(status, { Location: `${elsewhere.url}/rest/v2/user` });
        res.end();
      });
      // The recorder is shared by all five status codes, so its list is emptied before each.
      elsewhere.requests.length = 0;
      for (const [, send] of sends) {
        await expect(send(real())).rejects.toMatchObject({ name: 'TransportError' });
      }
      expect(elsewhere.requests).toEqual([]);
    },
  );

  it('a redirect on the same host is refused too: the answer is never read', async () => {
    origin.answer((req, res) => {
      if (req.path === '/moved') return reply(res, { status: 'success' });
      res.writeHead(302, { Location: '/moved' });
      res.end();
    });
    await expect(real().get('/x', { label: 't' })).rejects.toMatchObject({
      name: 'TransportError',
    });
  });

  /** A carrier that follows redirects whatever it is told, and says where the answer came from. */
  const carried = (address: string, redirected = false) =>
    deafTransport(async () => {
      const response = new Response('{"status":"success"}', {
        headers: { 'Content-Type': 'application/json' },
      });
      // A response's url and redirected are read-only getters, and a constructed response has no
      // address; own properties defined on the object hide them.
      Object.defineProperty(response, 'url', { value: address });
      Object.defineProperty(response, 'redirected', { value: redirected });
      return response;
    });
  // The outer host is localhost for every proxied answer, so the client has to judge by the
  // address encoded in the u parameter.
  const proxied = (address: string) =>
    `https://localhost/_capacitor_http_interceptor_?u=${encodeURIComponent(address)}`;

  // The refused rows differ from the base address in host, port or scheme, or carry the redirected
  // flag. Path and query alone do not refuse: the proxied row for /x is read although
  // /rest/v2/user was asked.
  it.each<[what: string, read: boolean, address: string, redirected?: boolean]>([
    ['another host', false, 'https://evil.example/rest/v2/user'],
    ['another port', false, 'https://seat.example.edu:8443/rest/v2/user'],
    ['plain http of the same host', false, 'http://seat.example.edu/rest/v2/user'],
    ['a followed redirect on the same host', false, 'https://seat.example.edu/moved', true],
    ['the native proxy for another host', false, proxied('https://evil.example/x')],
    ['an address that is none', false, 'not an address'],
    ['the address asked', true, 'https://seat.example.edu/rest/v2/user?x=1'],
    ['the native proxy for the address asked', true, proxied('https://seat.example.edu/x')],
    ['no address at all', true, ''],
  ])('an answer that says it came from %s is read: %s', async (_, read, address, redirected) => {
    carried(address, redirected === true);
    // A failure of any other kind is passed on as the error itself, so it matches neither true nor
    // false and is not mistaken for a refusal.
    const outcome = client()
      .get('/rest/v2/user', { label: 't' })
      .then(
        () => true,
        (error: { kind?: string }) => (error.kind === 'redirect' ? false : error),
      );
    expect(await outcome).toBe(read);
  });

  it('asks the carrier not to follow any', async () => {
    const seen = carried('');
    await client().get('/x', { label: 't' });
    // With "error", fetch rejects on a redirect instead of following it; the checks on the
    // answer's address cover carriers that ignore this.
    expect(seen.map((init) => init.redirect)).toEqual(['error']);
  });
});
