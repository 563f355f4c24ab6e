/*
 * Takes word-click captchas through their whole life against a running sandbox: issued, checked
 * once, then spent on one booking. Captchas are requested and checked with plain fetch at the
 * captcha service, their solutions are read from the control surface, and the seat-system client
 * books with the captcha token as authid. The server and the sign-in are shared by all tests, so
 * each test issues its own captcha, and reservations left in RESERVE are cancelled between tests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Sandbox } from './server.ts';
import { control, tapsText, type SeatClient } from './test_client.ts';
import { monday, signedInSandbox } from './test_setup.ts';

let sb: Sandbox;
let client: SeatClient;

/**
 * Describes a successful answer. A refusal carries only a status and a message, so the other
 * fields are then undefined despite the type.
 */
interface Issued {
  status: string;
  token: string;
  wordCheckCount: number;
  image: string;
  wordImage: string;
}
interface Solution {
  points: { x: number; y: number }[];
  a: string;
}

const encode = tapsText;
/**
 * Encodes hand-written JSON as it stands, which lets a test send forms that the normal encoder
 * would never produce.
 */
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

/**
 * The default token is evaluated at each call, after the sign-in has set the client. The service
 * wants the username in the form to match the owner of the token.
 */
async function issue(username = '20210001', token = client.token): Promise<Issued> {
  const res = await fetch(`${sb.captchaUrl}/captcha/${token}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username }).toString(),
  });
  return (await res.json()) as Issued;
}

async function check(
  token: string,
  a: string,
): Promise<{ type: string; body: { status: string; message: string } }> {
  // URLSearchParams escapes the "+", "/" and "=" of Base64; a bare "+" in a query would be read as
  // a space.
  const res = await fetch(`${sb.captchaUrl}/checkCaptcha?${new URLSearchParams({ a, token })}`, {
    headers: { 'Content-Type': 'application/json' },
  });
  return {
    type: res.headers.get('Content-Type') ?? '',
    body: JSON.parse(await res.text()) as { status: string; message: string },
  };
}

const book = (authid: string, date = '2030-05-14') =>
  client.post('/rest/v2/freeBook', {
    seat: 101007,
    date,
    startTime: '600',
    endTime: '660',
    authid,
  });

/**
 * Reads the size from the PNG header: 8 signature bytes, 4 of length and 4 of chunk type put the
 * width at byte 16 and the height at byte 20, both big-endian.
 */
function pngSize(dataUrl: string): [number, number] {
  const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

beforeAll(async () => ({ sb, client } = await signedInSandbox(monday(8), '100101')));
afterAll(() => sb.close());
beforeEach(async () => {
  const { reservations } = await control<{ reservations: { id: number; status: string }[] }>(
    sb.appUrl,
    '/reservations?username=20210001',
  );
  for (const r of reservations.filter((x) => x.status === 'RESERVE')) {
    await control(sb.appUrl, `/reservations/${r.id}/state`, { status: 'CANCEL' });
  }
});

describe('word-click captcha', () => {
  it('issues PNG data URLs: the picture to tap, 310 × 155, and the words in order', async () => {
    const c = await issue();
    expect(c.status).toBe('OK');
    // The service draws the count with randomInt(3, 5), whose upper bound is exclusive.
    expect([3, 4]).toContain(c.wordCheckCount);
    expect(c.image.startsWith('data:image/png;base64,')).toBe(true);
    expect(pngSize(c.image)).toEqual([310, 155]);
    expect(pngSize(c.wordImage)).toEqual([120, 90]);
    const solution = await control<{ words: unknown[] }>(sb.appUrl, `/captcha/${c.token}`);
    expect(solution.words).toHaveLength(c.wordCheckCount);
  });

  it('verifies the right taps once, and the verified token books once', async () => {
    const c = await issue();
    const { a } = await control<Solution>(sb.appUrl, `/captcha/${c.token}`);
    const first = await check(c.token, a);
    expect(first.type).toContain('text/plain');
    expect(first.body.status).toBe('OK');
    // The first check moved the captcha out of its issued state, so even the same right answer
    // fails now, while the verified token can still book.
    expect((await check(c.token, a)).body.status).not.toBe('OK');
    expect((await book(c.token)).body?.status).toBe('success');
    // Frees the user again, so that the refusal below is about the spent token and not about a
    // reservation still held.
    await cancelMine();
    expect((await book(c.token, '2030-05-15')).body).toMatchObject({
      status: 'fail',
      message: '验证码已使用，请重新验证',
    });
  });

  // Taps are compared with the words by index, so order matters. A wrong number of taps fails
  // before any position is compared; an empty list is well formed and fails in the same way.
  it.each([
    [
      'taps a few pixels off each word',
      (p: Solution['points']) => p.map(({ x, y }) => ({ x: x + 4.5, y: y - 4 })),
      'OK',
    ],
    ['taps in the wrong order', (p: Solution['points']) => [...p].reverse(), 'FAIL'],
    [
      'taps far from the words',
      (p: Solution['points']) => p.map(({ x, y }) => ({ x: x + 40, y })),
      'FAIL',
    ],
    ['one tap too few', (p: Solution['points']) => p.slice(1), 'FAIL'],
    ['no taps', () => [], 'FAIL'],
  ])('answers %s with %s', async (_, taps, status) => {
    const c = await issue();
    const { points } = await control<Solution>(sb.appUrl, `/captcha/${c.token}`);
    expect((await check(c.token, encode(taps(points)))).body.status).toBe(status);
  });

  it('writes the taps as the app does: (57, 81.5) then (120.25, 40), and none', async () => {
    expect(
      Buffer.from(
        encode([
          { x: 57, y: 81.5 },
          { x: 120.25, y: 40 },
        ]),
        'base64',
      ).toString(),
    ).toBe('[{"x":57.0,"y":81.5},{"x":120.25,"y":40.0}]');
    expect(encode([])).toBe('W10=');
  });

  const right = '[{"x":57.0,"y":81.5},{"x":120.25,"y":40.0}]';
  // The service decodes the taps, encodes them again and wants identical text: "57" comes back as
  // "57.0" and a third member is dropped, so both differ. The first row passes that test and fails
  // on its places, since two taps cannot match three or four words.
  it.each([
    ['the protocol form', base64(right), '验证码错误'],
    ['whole numbers without ".0"', base64(right.replace('57.0', '57')), '验证码数据格式错误'],
    ['a trailing zero', base64(right.replace('81.5', '81.50')), '验证码数据格式错误'],
    ['an exponent', base64(right.replace('57.0', '5.7e1')), '验证码数据格式错误'],
    ['a space', base64(right.replace(',"y"', ', "y"')), '验证码数据格式错误'],
    ['y before x', base64('[{"y":81.5,"x":57.0}]'), '验证码数据格式错误'],
    ['a third member', base64('[{"x":57.0,"y":81.5,"t":1.0}]'), '验证码数据格式错误'],
    ['an object instead of a list', base64('{"x":57.0,"y":81.5}'), '验证码数据格式错误'],
    ['unpadded Base64', base64(right).replace(/=+$/, ''), '验证码数据格式错误'],
    ['no Base64 at all', right, '验证码数据格式错误'],
  ])('checks taps in %s only by their places', async (_, a, message) => {
    const c = await issue();
    // Wrong places either way: the answer says whether the form itself was refused.
    expect((await check(c.token, a)).body).toEqual({ status: 'FAIL', message });
  });

  it('keeps a refused token from verifying or booking afterwards', async () => {
    const c = await issue();
    const { a } = await control<Solution>(sb.appUrl, `/captcha/${c.token}`);
    // An empty list is enough to use up the one check and leave the captcha refused.
    expect((await check(c.token, encode([]))).body.status).toBe('FAIL');
    expect((await check(c.token, a)).body.status).toBe('FAIL');
    expect((await book(c.token)).body?.message).toBe('请先完成验证码验证');
  });

  it('refuses a booking without a verified captcha at a school that has the service', async () => {
    expect((await book('')).body?.message).toBe('请先完成验证码验证');
    const c = await issue();
    expect((await book(c.token)).body?.message).toBe('请先完成验证码验证');
  });

  it('issues captchas only for the signed-in user named in the form', async () => {
    expect((await issue('20210002')).status).toBe('FAIL');
    // This token belongs to no login, whereas the call above pairs a valid token with another
    // user's name.
    expect((await issue('20210001', 'a'.repeat(32))).status).toBe('FAIL');
  });
});

/**
 * Cancels through the seat system as the signed-in user, one reservation at a time.
 */
async function cancelMine(): Promise<void> {
  const list = (await client.get('/rest/v2/user/reservations')).body?.data as { id: number }[];
  for (const r of list) await client.get(`/rest/v2/cancel/${r.id}`);
}
