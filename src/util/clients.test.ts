/*
 * Drives the seat-system, app-server and captcha APIs against a local recording server and checks
 * the requests as they arrived over HTTP. Before each test the store, the settings and the
 * server's answer are set up again; a test then changes a stored token or the answer, makes a call
 * and reads what the recorder holds. Signatures are compared with fixed digests and with ones
 * computed by Node. The last group turns to failures: error statuses, a refused connection, a
 * missing address and timeouts.
 */
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CaptchaApi } from '../api/captcha_api';
import { LibseatApi } from '../api/libseat_api';
import { ServerApi } from '../api/server_api';
import { TransportError } from '../platform/core/failures';
import { StoreKeys, localStore } from '../app_store';
import { freshStore, storeSchool } from '../test/fixtures';
import { overrideSettings } from '../test/services';
import { reply, startRecorder, type Recorder } from '../test/recorder';
import { LibseatHttpUtil } from './libseat_client_util';

let server: Recorder;

/** The signature of `message` under the test key, by Node's own HMAC (not the app's library). */
const signed = (message: string) => createHmac('sha256', 'sandbox-k').update(message).digest('hex');

beforeAll(async () => {
  server = await startRecorder();
});
afterAll(() => server.close());

// The recorder's address exists only once beforeAll has run, so the settings and the school are
// built from it here. The two school addresses differ in their path prefix, which lets a test see
// from the recorded path which service was called. The success answer set here is the default; a
// test that needs another replaces it for itself.
beforeEach(async () => {
  await freshStore();
  overrideSettings({ serverBaseUrl: server.url, libseatHmacKey: 'sandbox-k' });
  storeSchool(`${server.url}/seat`, `${server.url}/cap`);
  server.answer((_, res) => reply(res, { status: 'success', data: {} }));
});

describe('seat-system signature', () => {
  it.each([
    ['GET', 'e29056b86dcd666040cb9319b6ea70fe881220da78c23f404fce7be046246c11'],
    ['POST', '516f49051493db4522e139b73882b0125aae30cd783885822f719bf115723970'],
  ])('signs "seat::id::date::%s" with the key, as lower-case hex', (method, signature) => {
    // Id and time are passed in because both are otherwise new on each call, and a fixed digest
    // needs a fixed message.
    const id = '6c84fb90-12c4-11e1-840d-7b25c5ee775a';
    expect(LibseatHttpUtil._hmac(method, 1715500800123, id)).toEqual({
      'X-request-id': id,
      'X-request-date': '1715500800123',
      'X-hmac-request-key': signature,
    });
  });

  it('gives requests of the same millisecond different ids, in version-1 form', () => {
    const ids = new Set(Array.from({ length: 50 }, () => LibseatHttpUtil._getUUID()));
    expect(ids.size).toBe(50);
    // The 1 that opens the third group is the UUID's version digit.
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  });

  it('gives two requests sent in the same millisecond different ids and signatures', async () => {
    // With the clock held still both requests carry the same date, so only the id can make their
    // signatures differ.
    vi.spyOn(Date, 'now').mockReturnValue(1715500800123);
    await Promise.all([LibseatApi.getLibseatUserInfo(), LibseatApi.getLibseatUserInfo()]);
    // Which of the two arrived first doesn't matter, as the checks below treat them alike.
    const [a, b] = server.requests.slice(-2).map((r) => r.headers);
    expect(a!['x-request-date']).toBe('1715500800123');
    expect(b!['x-request-date']).toBe('1715500800123');
    expect(a!['x-request-id']).not.toBe(b!['x-request-id']);
    expect(a!['x-hmac-request-key']).not.toBe(b!['x-hmac-request-key']);
  });

  it('sends the signature of the real method, and "token" only after a login', async () => {
    await LibseatApi.loginLibseat('u1', 'cGFzcw==');
    const first = server.last()!;
    expect(first.path).toBe('/seat/rest/auth');
    expect(first.query.get('username')).toBe('u1');
    expect(first.query.get('password')).toBe('cGFzcw==');
    expect(first.headers['actcode']).toBe('true');
    // No seat-system token is stored yet, and a header without a value must be left out, not sent
    // empty.
    expect(first.headers['token']).toBeUndefined();
    const { 'x-request-id': id, 'x-request-date': date } = first.headers;
    // The signature is rebuilt from the id and date that arrived, which proves that the headers
    // and the signed message hold the same strings.
    expect(first.headers['x-hmac-request-key']).toBe(signed(`seat::${id}::${date}::GET`));

    // The token is read from the store whenever a client is made, so the next request carries it.
    localStore.write(StoreKeys.LIBSEAT_TOKEN, 'tok-1');
    await LibseatApi.loginLibseat('u1', 'cGFzcw==');
    expect(server.last()!.headers['token']).toBe('tok-1');

    await LibseatApi.getAllowedHours();
    const post = server.last()!;
    expect(post.method).toBe('POST');
    // The message ends in POST here: a client made for GET but used to send a POST would fail this
    // check.
    const msg = `seat::${post.headers['x-request-id']}::${post.headers['x-request-date']}::POST`;
    expect(post.headers['x-hmac-request-key']).toBe(signed(msg));
    // The login's extra header belongs to that request alone and must not carry over to later
    // ones.
    expect(post.headers['actcode']).toBeUndefined();
  });

  it('sends form POST members in the query string with an empty body', async () => {
    await LibseatApi.doBook({
      seat: '12',
      date: '2026-12-20',
      startTime: '-1',
      endTime: '1320',
      authid: '',
    });
    const req = server.last()!;
    expect(req.method).toBe('POST');
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(req.body).toBe('');
    // The empty authid has to arrive as a member too; dropping empty values would fail this
    // comparison.
    expect(Object.fromEntries(req.query)).toEqual({
      seat: '12',
      date: '2026-12-20',
      startTime: '-1',
      endTime: '1320',
      authid: '',
    });
  });

  // Sent unescaped, these values would add a segment, start a query, climb a level, decode to a
  // slash or risk losing their spaces.
  it.each(['a/b', 'x?y=1', 'a/../b', '%2F', ' 1 '])(
    'keeps path parameter %j one segment',
    async (value) => {
      await LibseatApi.verifyActCode(value);
      const path = server.last()!.path;
      expect(path.startsWith('/seat/rest/v2/checkActivationCode/')).toBe(true);
      // One decoding must give the value back, so "%2F" has to travel as "%252F"; sent as it
      // stands it would decode to "/".
      expect(decodeURIComponent(path.slice('/seat/rest/v2/checkActivationCode/'.length))).toBe(
        value,
      );
    },
  );

  it('refuses a path parameter that is a dot segment', async () => {
    // Escaping can't help here, since URL parsers read "%2e%2e" as ".." as well; the call has to
    // fail instead. The cast gets the text past the numeric parameter type.
    await expect(LibseatApi.cancelReservation('..' as unknown as number)).rejects.toThrow(
      /refused/,
    );
    // The fallback covers a recorder that has no request at all, which is a valid outcome of a
    // refusal.
    expect(server.requests.at(-1)?.path ?? '').not.toContain('/rest/v2/cancel');
  });
});

describe('app-server clients', () => {
  it('sends no Authorization before sign-in, and the raw token after', async () => {
    server.answer((_, res) => reply(res, { status: true, data: {} }));
    await ServerApi.login('o-1');
    expect(server.last()!.headers['authorization']).toBeUndefined();
    expect(server.last()!.path).toBe('/static/public/api/loginByOenId');
    expect(server.last()!.query.get('openId')).toBe('o-1');
    localStore.write(StoreKeys.APP_TOKEN, 'abc');
    await ServerApi.getSchoolList();
    // The stored token is the whole header value, with no "Bearer" in front.
    expect(server.last()!.headers['authorization']).toBe('abc');
  });

  it('sends a map body as JSON', async () => {
    await ServerApi.commitFeedback({ openid: 'o', content: '0123456789', type: 0 });
    const req = server.last()!;
    expect(req.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(req.body)).toEqual({ openid: 'o', content: '0123456789', type: 0 });
  });

  // The content type decides, not the look of the body: JSON sent as text/plain stays a string, a
  // charset parameter doesn't stop decoding, and an empty JSON body gives '' instead of a parse
  // error.
  it.each([
    ['application/json', '{"status":true}', { status: true }],
    ['application/json;charset=UTF-8', '[1,2]', [1, 2]],
    ['text/plain', '{"status":"OK"}', '{"status":"OK"}'],
    ['application/json', '', ''],
  ])('decodes a %s answer by its content type', async (type, body, expected) => {
    server.answer((_, res) => reply(res, body, 200, type));
    expect((await ServerApi.getGlobalNotice()).body).toEqual(expected);
  });

  it('puts the captcha token into the path and the user name into a form body', async () => {
    // The slash in the token shows that it is escaped into a single path segment, "t%2F1".
    localStore.write(StoreKeys.LIBSEAT_TOKEN, 't/1');
    localStore.write(StoreKeys.LIBSEAT_USER, { username: 'stu' });
    await CaptchaApi.getCaptchaToken();
    const req = server.last()!;
    expect(req.path).toBe('/cap/captcha/t%2F1');
    expect(req.body).toBe('username=stu');
  });
});

describe('transport failures', () => {
  it('turns HTTP 500 and a refused connection into TransportError', async () => {
    // The body claims success, yet the HTTP status alone must make the call fail.
    server.answer((_, res) => reply(res, { status: true }, 500));
    await expect(ServerApi.getSchoolList()).rejects.toMatchObject({ kind: 'status', status: 500 });
    // Nothing is expected to listen on this local port, so the connection is refused at once. The
    // new address takes effect because each request's client reads the settings afresh.
    overrideSettings({ serverBaseUrl: 'http://127.0.0.1:9' });
    await expect(ServerApi.getSchoolList()).rejects.toMatchObject({ kind: 'network' });
  });

  it('fails without a base address when no school is stored', async () => {
    localStore.remove(StoreKeys.APP_SCHOOL);
    await expect(LibseatApi.getLibseatUserInfo()).rejects.toMatchObject({ kind: 'no-base' });
  });

  it('times out a server that never answers, and one that stalls mid-body', async () => {
    const { HttpClient } = await import('../platform/data/http');
    // Built directly, because the app's own clients wait five seconds before they give up.
    const client = new HttpClient({
      baseUrl: server.url,
      connectTimeout: 100,
      receiveTimeout: 100,
      headers: [],
    });
    // The connection is accepted but no response head follows, and that wait still counts as
    // connect-timeout.
    server.answer(() => undefined);
    await expect(client.get('/hang', { label: 't' })).rejects.toMatchObject({
      kind: 'connect-timeout',
    });
    // Here the head and half a JSON body arrive before the silence, so the receive timeout has to
    // end the call.
    server.answer((_, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"status":');
    });
    // Catching the error as a value allows two checks on it; a call that succeeded would fail the
    // first.
    const error = await client.get('/stall', { label: 't' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect(error).toMatchObject({ kind: 'receive-timeout' });
  });
});
