import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Sandbox } from './server.ts';
import { SeatClient, appCall, control } from './test_client.ts';
import { KEY, monday, sandboxAt } from './test_setup.ts';

/**
 * Set in `beforeAll`, so it can be read inside tests and hooks but not while the `describe` bodies
 * and `it.each` tables are being built.
 */
let sb: Sandbox;
const OP = '/static/api/user/operate';
const APPID = 'wx0123456789abcdef';

beforeAll(async () => {
  sb = await sandboxAt(monday(9));
});
afterAll(() => sb.close());
// The tests share one sandbox, and some compare whole lists, such as the feedback and the deleted
// accounts, so entries left by an earlier test would fail them.
beforeEach(() => control(sb.appUrl, '/reset', {}));

/**
 * Goes through both steps of the sign-in: the authorize call hands out a code, and `getUserByCode`
 * trades it for a token, the user and the school. Each call uses a fresh code, so it can be
 * repeated within a test, and the checks on the way make a broken step fail here.
 */
async function wechatSignIn(): Promise<{
  token: string;
  userInfo: Record<string, unknown>;
  school: unknown;
}> {
  const auth = await appCall(sb.appUrl, '/wechat/stand-in/authorize', {
    query: { appid: APPID, scope: 'snsapi_userinfo', state: 'quillet' },
  });
  expect(auth.body).toMatchObject({ state: 'quillet', lang: 'zh_CN', country: 'CN' });
  const a = await appCall(sb.appUrl, '/static/public/api/getUserByCode', {
    query: { code: auth.body?.code as string },
  });
  expect(a.body?.status).toBe(true);
  return a.body?.data as { token: string; userInfo: Record<string, unknown>; school: unknown };
}

describe('sign-in', () => {
  it('creates the WeChat user without a seat account on the first code exchange; a code works once', async () => {
    const first = await wechatSignIn();
    expect(first.userInfo).toMatchObject({
      openid: 'o-sandbox-wechat-0001',
      username: '',
      nickname: '微信用户小李',
    });
    // A user with no known school gets an empty string in place of the school record, not null.
    expect(first.school).toBe('');
    const auth = await appCall(sb.appUrl, '/wechat/stand-in/authorize', {
      query: { appid: APPID, scope: 'snsapi_userinfo' },
    });
    const code = auth.body?.code as string;
    expect(
      (await appCall(sb.appUrl, '/static/public/api/getUserByCode', { query: { code } })).body
        ?.status,
    ).toBe(true);
    // The server deletes a code when it is first presented, so the same code finds nothing the
    // second time.
    expect(
      (await appCall(sb.appUrl, '/static/public/api/getUserByCode', { query: { code } })).body
        ?.status,
    ).toBe(false);
    // The open id leads back to the same user, but each sign-in issues a new token.
    const again = await wechatSignIn();
    expect(again.userInfo.id).toBe(first.userInfo.id);
    expect(again.token).not.toBe(first.token);
  });

  // The first app id differs from the accepted one only in its capital letters: the server wants
  // `wx` and sixteen lowercase hex digits. Here the refusal is a real HTTP 400.
  it.each([
    ['an app id of the wrong form', { appid: 'wx0123456789ABCDEF', scope: 'snsapi_userinfo' }],
    ['another scope', { appid: APPID, scope: 'snsapi_base' }],
  ])('refuses authorisation with %s', async (_, query) => {
    expect((await appCall(sb.appUrl, '/wechat/stand-in/authorize', { query })).status).toBe(400);
  });

  it('signs a bound user in by open id with the school record at the local ports', async () => {
    const a = await appCall(sb.appUrl, '/static/public/api/loginByOenId', {
      query: { openId: 'o-sandbox-bound-0001' },
    });
    // The user is not made by this test, so it has to be there after a reset. The addresses in the
    // school record must be those of the running sandbox, or the app would be sent to the wrong
    // server.
    expect(a.body?.data).toMatchObject({
      userInfo: { username: '20210001', school: '1001' },
      school: { id: '1001', libseatUrl: sb.libseatUrl, captchaUrl: sb.captchaUrl },
    });
  });

  // Unbinding stands for the other endpoints here, because the check sits in one middleware in
  // front of them all. The spread leaves the token out entirely in the first round, which tests a
  // missing token apart from an unknown one.
  it('answers every signed-in endpoint with a failure envelope when the token is missing or unknown', async () => {
    for (const token of [undefined, 'nope']) {
      const a = await appCall(sb.appUrl, `${OP}/libseatUserUnbind`, {
        query: { openId: 'o-sandbox-bound-0001' },
        ...(token ? { token } : {}),
      });
      expect([a.status, a.body?.status, a.body?.message]).toEqual([
        200,
        false,
        '未登录或登录已过期，请重新登录',
      ]);
    }
  });
});

describe('binding, unbinding and deletion', () => {
  it('binds with a seat-system checked code and the Base64 code password, refusing mismatches', async () => {
    const { token, userInfo } = await wechatSignIn();
    // The seat server turns the code into a user name and a code password. The app server expects
    // that password in Base64, and compares it with its own encoding of the account's code
    // password.
    const check = await new SeatClient(sb.libseatUrl, KEY).post(
      '/rest/v2/checkActivationCode/100101',
    );
    const { username, codePass } = check.body?.data as { username: string; codePass: string };
    const good = {
      id: userInfo.id,
      username,
      password: Buffer.from(codePass).toString('base64'),
      school: '1001',
      actCode: '100101',
    };
    const bind = (body: object) => appCall(sb.appUrl, `${OP}/actCodeBind`, { token, body });
    // Each body changes one field of a good one, so each reaches a different check. School 3101
    // exists but does not own the code, while 7777 does not exist at all; the raw `codePass` fails
    // because it is not encoded. The calls may run side by side since a refusal changes nothing,
    // and `Promise.all` keeps the answers in the order of the calls.
    const refusals = await Promise.all([
      bind({ ...good, school: '3101' }),
      bind({ ...good, school: '7777' }),
      bind({ ...good, username: '20210002' }),
      bind({ ...good, password: codePass }),
      bind({ ...good, id: 'u9999' }),
    ]);
    expect(refusals.map((a) => a.body?.message)).toEqual([
      '激活码无效或不属于所选学校',
      '学校不存在',
      '激活码与图书馆账号不匹配',
      '激活码密码校验失败',
      '用户信息不匹配，请重新登录',
    ]);
    const ok = await bind(good);
    expect(ok.body?.status).toBe(true);
    const record = ok.body?.data as Record<string, unknown>;
    expect(record).toMatchObject({
      username,
      password: good.password,
      school: '1001',
      actCode: '100101',
    });
    // `toMatchObject` above lets extra fields pass; this pins the exact set, so a field added to
    // or dropped from the user record fails here.
    expect(Object.keys(record).sort()).toEqual([
      'actCode',
      'createdDate',
      'email',
      'faculty',
      'flag',
      'fullname',
      'gender',
      'headimgurl',
      'id',
      'major',
      'nickname',
      'openid',
      'password',
      'phone',
      'school',
      'unionid',
      'updatedDate',
      'username',
      'version',
    ]);
    // The stored password logs in to the seat system.
    const seat = new SeatClient(sb.libseatUrl, KEY);
    const login = await seat.request(
      'GET',
      '/rest/auth',
      { username, password: good.password },
      { headers: { actCode: 'true' } },
    );
    expect(login.body?.status).toBe('success');
  });

  it('unbinds the seat account once, and deletes the account for good', async () => {
    const { token } = await control<{ token: string }>(sb.appUrl, '/users', {
      openid: 'o-test-1',
      seatUsername: '20210002',
    });
    // Called three times with the same token: the first call clears the seat account, the second
    // finds none to clear, and the third comes after the deletion and is stopped before the open
    // id is even compared.
    const unbind = () =>
      appCall(sb.appUrl, `${OP}/libseatUserUnbind`, { token, query: { openId: 'o-test-1' } });
    expect((await unbind()).body?.data).toMatchObject({ username: '', password: null });
    expect((await unbind()).body).toMatchObject({
      status: false,
      message: '当前账号暂未绑定图书馆账号',
    });
    expect(
      (await appCall(sb.appUrl, `${OP}/logoff`, { token, query: { openId: 'o-test-1' } })).body
        ?.status,
    ).toBe(true);
    const signIn = await appCall(sb.appUrl, '/static/public/api/loginByOenId', {
      query: { openId: 'o-test-1' },
    });
    expect(signIn.body?.status).toBe(false);
    expect(signIn.body?.message).toBeTruthy();
    expect((await unbind()).body?.message).toBe('未登录或登录已过期，请重新登录');
  });

  it('makes a new unbound user at the next WeChat sign-in of a deleted account', async () => {
    const first = await wechatSignIn();
    // Binding first makes the later check meaningful: the empty user name after the next sign-in
    // shows a new user, not the old record found again.
    const bound = await appCall(sb.appUrl, `${OP}/actCodeBind`, {
      token: first.token,
      body: await bindingBody(first.userInfo.id as string, '100102'),
    });
    expect(bound.body?.data).toMatchObject({ username: '20210002' });
    await appCall(sb.appUrl, `${OP}/logoff`, {
      token: first.token,
      query: { openId: 'o-sandbox-wechat-0001' },
    });
    const again = await wechatSignIn();
    expect(again.userInfo).toMatchObject({ openid: 'o-sandbox-wechat-0001', username: '' });
    expect(again.userInfo.id).not.toBe(first.userInfo.id);
    expect(again.school).toBe('');
    const { deleted } = await control<{ deleted: { userId: string }[] }>(sb.appUrl, '/state');
    // Exactly one deletion is expected, that of the first id, so the user made by the second
    // sign-in must not appear.
    expect(deleted.map((d) => d.userId)).toEqual([first.userInfo.id]);
  });
});

/**
 * Builds a body that `actCodeBind` accepts by asking the seat server about the code first. The
 * school is fixed to 1001, so only codes of that school will bind.
 */
async function bindingBody(id: string, actCode: string): Promise<Record<string, string>> {
  const seat = new SeatClient(sb.libseatUrl, KEY);
  const check = await seat.post(`/rest/v2/checkActivationCode/${actCode}`);
  const { username, codePass } = check.body?.data as { username: string; codePass: string };
  const password = Buffer.from(codePass, 'utf8').toString('base64');
  return { id, username, password, school: '1001', actCode };
}

describe('feedback', () => {
  // The length limits include both ends: 300 characters pass and 301 fail. Five emoji make 10
  // units and just pass, 151 make 302 and fail. Ten spaces pass because nothing is trimmed, and
  // the type `'1'` fails because it must be a number.
  it.each([
    [{ type: 1, content: '希望增加夜间模式，晚上看更舒服' }, true],
    [{ type: 10, content: '一'.repeat(300) }, true],
    [{ type: 4, content: '希望增加夜间模式，晚上看更舒服' }, false],
    [{ type: '1', content: '希望增加夜间模式，晚上看更舒服' }, false],
    [{ type: 0, content: '太短了' }, false],
    [{ type: 0, content: '一'.repeat(301) }, false],
    // Lengths in UTF-16 code units, as the app counts them: each of these is two.
    [{ type: 3, content: '😀'.repeat(5) }, true],
    [{ type: 3, content: '😀'.repeat(151) }, false],
    [{ type: 10, content: ' '.repeat(10) }, true],
  ])('%j → %s', async (body, accepted) => {
    // An unbound user is enough, as feedback needs a sign-in but no seat account.
    const { token } = await control<{ token: string }>(sb.appUrl, '/users', {
      openid: 'o-fb',
      bound: false,
    });
    const a = await appCall(sb.appUrl, `${OP}/addFeedback`, {
      token,
      body: { openid: 'o-fb', ...body },
    });
    expect(a.body?.status).toBe(accepted);
    const { feedback } = await control<{ feedback: { type: number; content: string }[] }>(
      sb.appUrl,
      '/feedback',
    );
    // A refused entry must leave the list empty, not merely answer with a failure. The stored
    // entry also carries the open id and the time, hence the partial match.
    expect(feedback).toEqual(accepted ? [expect.objectContaining(body)] : []);
  });
});

describe('school list, version file and CORS', () => {
  it('lists a province without schools, a school outside every province and one without captcha', async () => {
    const a = await appCall(sb.appUrl, '/static/api/school/getProvinceAndSchool');
    const { provinceList, schoolList } = a.body?.data as {
      provinceList: { id: string }[];
      schoolList: Record<string, string>[];
    };
    const provinces = new Set(provinceList.map((p) => p.id));
    // These odd cases are part of the sandbox data on purpose for the app to cope with; tidying
    // the school list would fail this test.
    expect(provinceList.some((p) => !schoolList.some((s) => s.province === p.id))).toBe(true);
    expect(schoolList.some((s) => !provinces.has(s.province ?? ''))).toBe(true);
    expect(schoolList.filter((s) => s.captchaUrl === '').map((s) => s.id)).toEqual(['3101']);
    // The first school in the list has to be the one whose page shows code 100101.
    const page = await fetch(schoolList[0]?.actCodeUrl ?? '');
    expect(await page.text()).toContain('100101');
  });

  it('serves the version the control surface sets, with a package of the announced length', async () => {
    await control(sb.appUrl, '/version', {
      versionCode: 12,
      versionName: '2.1.0',
      updateInfo: '新增快速预约',
    });
    const v = (await appCall(sb.appUrl, '/appUpdate/version.json')).body as Record<string, unknown>;
    expect(v).toMatchObject({ versionCode: 12, versionName: '2.1.0', updateInfo: '新增快速预约' });
    // Without `relativePath` the address is absolute and can be fetched as it stands. The
    // announced size, the Content-Length header and the bytes received must all agree.
    const pkg = await fetch(v.downloadPath as string);
    const bytes = Buffer.from(await pkg.arrayBuffer());
    expect(Number(pkg.headers.get('Content-Length'))).toBe(bytes.length);
    expect(bytes.length).toBe(v.size);
    await control(sb.appUrl, '/version', {
      versionCode: 13,
      versionName: '2.2.0',
      relativePath: true,
    });
    // With `relativePath` only the path is sent, so the caller has to put the server's address in
    // front. The package name follows the new version name.
    const relative = (await appCall(sb.appUrl, '/appUpdate/version.json')).body;
    expect(relative?.downloadPath).toBe('/appUpdate/carrelo-2.2.0.apk');
    expect((await fetch(sb.appUrl + '/appUpdate/carrelo-2.2.0.apk')).status).toBe(200);
  });

  it.each([
    ['http://localhost:5173', true],
    ['http://127.0.0.1:4173', true],
    ['capacitor://localhost', true],
    ['https://localhost', true],
    ['http://localhost.evil.example', false],
    ['https://example.com', false],
  ])('preflight from %s allowed: %s', async (origin, allowed) => {
    const res = await fetch(`${sb.libseatUrl}/rest/v2/user`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'token,x-request-id',
      },
    });
    expect(res.headers.get('Access-Control-Allow-Origin')).toBe(allowed ? origin : null);
    // The preflight did not ask for this header, so the server must send its own list and not just
    // echo the requested names.
    if (allowed)
      expect(res.headers.get('Access-Control-Allow-Headers')).toContain('X-hmac-request-key');
  });
});
