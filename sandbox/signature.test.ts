/*
 * Sends correctly and wrongly signed requests to a running sandbox and checks which are refused
 * and with what message. The cases start from a valid request and override parts of it, so a
 * refusal points to the altered part. Further tests cover replayed ids, tokens and the login that
 * turns an activation code into credentials. The replay memory is also tested directly, without a
 * server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sandbox } from './server.ts';
import { ReplayGuard } from './signature.ts';
import { randomUUID } from 'node:crypto';
import { v1 } from 'uuid';
import { SeatClient } from './test_client.ts';
import { KEY, monday, signedInSandbox } from './test_setup.ts';

let sb: Sandbox;
let client: SeatClient;

beforeAll(async () => ({ sb, client } = await signedInSandbox(monday(9), '100101')));
afterAll(() => sb.close());

describe('seat-system request signature', () => {
  it('accepts a request signed with the key, its method and a fresh id and date', async () => {
    const a = await client.get('/rest/v2/user');
    expect(a.body).toMatchObject({
      status: 'success',
      data: { username: '20210001', name: '张三', checkedIn: false },
    });
  });

  // Dates are taken from the real clock, which the signature check uses, not from the sandbox's.
  // Six minutes are 360,000 ms, beyond the window of 300,000 on either side. The dates with a
  // zero, sign or fraction would still convert to a number near now, so only the format check can
  // refuse them. Character 19 of a UUID is its variant digit, where "c" falls outside 8, 9, a and
  // b.
  it.each([
    ['a wrong key', { key: 'wrong-key' }, '请求签名错误'],
    [
      'a date six minutes old',
      { date: String(Date.now() - 6 * 60_000) },
      '请求时间与服务器时间相差过大',
    ],
    [
      'a date six minutes ahead',
      { date: String(Date.now() + 6 * 60_000) },
      '请求时间与服务器时间相差过大',
    ],
    ['the signature of another method', { signedMethod: 'POST' }, '请求签名错误'],
    ['an id that is not a UUID', { id: 'not-a-uuid' }, '请求编号格式错误'],
    ['a version-4 id', { id: randomUUID() }, '请求编号格式错误'],
    ['an upper-case version-1 id', { id: v1().toUpperCase() }, '请求编号格式错误'],
    [
      'a version-1 id without the RFC variant',
      { id: ((id) => `${id.slice(0, 19)}c${id.slice(20)}`)(v1()) },
      '请求编号格式错误',
    ],
    ['a date with a leading zero', { date: `0${Date.now()}` }, '请求时间格式错误'],
    ['a date with a sign', { date: `+${Date.now()}` }, '请求时间格式错误'],
    ['a date with a fraction', { date: `${Date.now()}.5` }, '请求时间格式错误'],
    ['an upper-case signature', { mac: (m: string) => m.toUpperCase() }, '请求签名错误'],
    ['no signature headers', { unsigned: true }, '请求签名缺失'],
  ])('refuses %s', async (_, overrides, message) => {
    const a = await client.get('/rest/v2/user', undefined, overrides);
    // A refusal still travels as HTTP 200; only the body tells it from a success.
    expect(a.status).toBe(200);
    expect(a.body?.status).toBe('fail');
    expect(a.body?.message).toContain(message);
  });

  it('refuses a replayed request id, even with a new valid signature', async () => {
    const id = v1();
    // The first request has to succeed, because an id is remembered only after the other signature
    // checks pass. The second is signed afresh, yet the id alone decides.
    expect((await client.get('/rest/v2/user', undefined, { id })).body?.status).toBe('success');
    const again = await client.get('/rest/v2/user', undefined, { id });
    expect(again.body).toMatchObject({ status: 'fail', message: '重复的请求' });
  });

  it('refuses a missing or unknown token, but not on the activation check and login', async () => {
    const anonymous = new SeatClient(sb.libseatUrl, KEY);
    expect((await anonymous.get('/rest/v2/user')).body).toMatchObject({
      status: 'fail',
      message: '登录已失效，请重新登录',
    });
    // Has the length and digits of an issued token, 32 hexadecimal characters, but was never
    // issued.
    anonymous.token = 'f'.repeat(32);
    expect((await anonymous.get('/rest/v2/user/reservations')).body?.status).toBe('fail');
    anonymous.token = undefined;
    expect((await anonymous.post('/rest/v2/checkActivationCode/100101')).body?.status).toBe(
      'success',
    );
  });

  it('answers refusals on the boolean endpoints with status false', async () => {
    // This endpoint reports its status as true or false, so a refusal must be false here and not
    // "fail".
    const a = await client.get('/rest/v2/violations', undefined, { key: 'wrong-key' });
    expect(a.body).toMatchObject({ status: false, message: '请求签名错误' });
  });

  it('keeps a bounded memory of request ids', () => {
    const guard = new ReplayGuard(2);
    const now = Date.now();
    // With a limit of 2, "a" and "b" fill the memory and the second "a" is refused. Admitting "c"
    // then drops "a", the first inserted. All share one time, so the limit causes this and not
    // age.
    expect(['a', 'b', 'a'].map((id) => guard.admit(id, now))).toEqual([true, true, false]);
    guard.admit('c', now);
    // "a" was the oldest and has been let go to keep the bound.
    expect(guard.admit('a', now)).toBe(true);
  });
});

describe('seat-system login', () => {
  it.each([
    ['without the actCode header', {}, '请使用激活码方式登录'],
    ['with the plain code password', { actCode: 'true', plain: true }, '用户名或密码错误'],
  ])('refuses a login %s', async (_, opts, message) => {
    const anonymous = new SeatClient(sb.libseatUrl, KEY);
    const check = await anonymous.post('/rest/v2/checkActivationCode/100101');
    const { username, codePass } = check.body?.data as { username: string; codePass: string };
    // Login expects the code password in Base64. The first case sends it that way and lacks only
    // the header; the second has the header but sends the password unencoded.
    const password = 'plain' in opts ? codePass : Buffer.from(codePass).toString('base64');
    const headers = 'actCode' in opts ? { actCode: opts.actCode } : undefined;
    const a = await anonymous.request('GET', '/rest/auth', { username, password }, { headers });
    expect(a.body).toMatchObject({ status: 'fail', message });
  });
});
