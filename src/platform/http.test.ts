/*
 * Checks that HttpClient keeps its own time limits and cache policy when fetch gives it no help.
 * deafTransport swaps the global fetch for one that records each init and answers as the test
 * says, client sets both limits to 40 ms, and sends holds the request kinds that it.each runs
 * through the same checks. The real fetch is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpClient } from './http';

/**
 * The transport under `fetch` as the app shell's native HTTP layer behaves: it takes the
 * request but never looks at its abort signal.
 */
function deafTransport(answer: () => Promise<Response>) {
  const seen: RequestInit[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((_url: string, init: RequestInit) => {
      seen.push(init);
      return answer();
    }),
  );
  return seen;
}

/**
 * Never settles, so only a timer inside the client can end the request.
 */
const never = () => new Promise<Response>(() => undefined);

/** Headers at once, then a body that never goes on and ignores being cancelled. */
const stalledBody = async () =>
  new Response(
    new ReadableStream({
      start(c) {
        c.enqueue(new TextEncoder().encode('{"status":'));
      },
      pull: () => never().then(() => undefined),
      // A client that waited for cancel to finish before rejecting would hang here.
      cancel: () => never().then(() => undefined),
    }),
    { headers: { 'Content-Type': 'application/json' } },
  );

const client = () =>
  new HttpClient({
    baseUrl: 'https://seat.example.edu',
    connectTimeout: 40,
    receiveTimeout: 40,
    headers: [],
  });

type Send = (c: HttpClient) => Promise<unknown>;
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
];

afterEach(() => {
  vi.unstubAllGlobals();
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
    // The Promise executor assigns this when the client calls fetch, hence the definite assignment
    // mark.
    let late!: (r: Response) => void;
    deafTransport(() => new Promise((resolve) => (late = resolve)));
    await expect(client().get('/x', { label: 't' })).rejects.toMatchObject({
      kind: 'connect-timeout',
    });
    // Answers only after the rejection has been seen; Vitest fails the run if this causes an
    // unhandled rejection.
    late(new Response('{}'));
  });
});

describe('caching', () => {
  it.each(sends)('%s goes out with cache "no-store"', async (_, send) => {
    const seen = deafTransport(async () => new Response('{}'));
    await send(client());
    // The one-element list also proves that each send calls fetch exactly once.
    expect(seen.map((init) => init.cache)).toEqual(['no-store']);
  });
});
