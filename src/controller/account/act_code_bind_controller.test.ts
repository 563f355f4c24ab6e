/*
 * Drives ActCodeBindController against a local recorder that plays both the app server and the
 * seat system. Before each test the answer table is refilled, the settings point at the recorder,
 * the store holds one unbound user and a page lies on the navigator. A test then swaps single
 * answers to stage a refusal or a broken body, and asserts on the recorded requests, the toasts,
 * the route stack and the local store. The bound-user case puts the controller in the registry so
 * that onInit runs; the others load the list and the notice by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { takeLanguage } from '../../i18n/language';
import { registry } from '../../platform/core/controller';
import { ShapeError, TransportError } from '../../platform/core/failures';
import { appNavigator } from '../../platform/core/navigator';
import { StoreKeys, localStore } from '../../app_store';
import { freshStore } from '../../test/fixtures';
import { overrideSettings, recordOverlays } from '../../test/services';
import { reply, startRecorder, type Recorder, type RecordedRequest } from '../../test/recorder';
import { ActCodeBindController, base64Utf8 } from './act_code_bind_controller';

let server: Recorder;
let overlays: ReturnType<typeof recordOverlays>;
type Answer = (req: RecordedRequest) => unknown;
/**
 * Path prefix → builder of the answer. It is looked up per request, so a test may replace an entry
 * while the server is running.
 */
let answers: Record<string, Answer>;

/**
 * Province 65 has no school, school x names a province that is not in the list, and school bad has
 * a number for a name; so the groups come out as [a, b], [], [c]. It is a function because the
 * seat address is known only once the recorder has started, and because a test may change the
 * object it gets.
 */
const schoolList = (libseatUrl: string) => ({
  status: true,
  data: {
    provinceList: [
      { id: '11', name: '北京市' },
      { id: '65', name: '新疆维吾尔自治区' },
      { id: '31', name: '上海市' },
    ],
    schoolList: [
      { id: 'a', name: '甲大学', province: '11', libseatUrl, actCodeUrl: 'https://a.edu/code' },
      { id: 'x', name: '无省大学', province: '99' },
      { id: 'bad', name: 5, province: '11' },
      { id: 'b', name: '乙学院', province: '11', libseatUrl, actCodeUrl: 'javascript:alert(1)' },
      { id: 'c', name: '丙大学', province: '31', libseatUrl },
    ],
  },
});

beforeEach(async () => {
  server = await startRecorder(async (req, res) => {
    // The first matching prefix in insertion order wins, so a new key must not be the beginning of
    // a later one.
    const key = Object.keys(answers).find((prefix) => req.path.startsWith(prefix));
    // A path without an entry gets a successful, empty answer. An unexpected request therefore
    // does not fail by itself; a test has to look at the recorded requests.
    const body = key ? answers[key]!(req) : { status: true, data: {} };
    // The bare number 500 is a marker from an answer function: it becomes the HTTP status, not a
    // body.
    if (body === 500) reply(res, {}, 500);
    else reply(res, body as object);
  });
  answers = {
    '/static/api/school': () => schoolList(`${server.url}/seat`),
    '/static/api/notice': () => ({ status: true, data: { name: '须知', content: '<p>hi</p>' } }),
    '/seat/rest/v2/checkActivationCode/': () => ({
      status: 'success',
      data: { username: '20210001', codePass: '密码pass' },
    }),
    '/static/api/user/operate/actCodeBind': (req) => ({
      status: true,
      data: { ...JSON.parse(req.body), openid: 'o1', password: 'stored-pw' },
    }),
  };
  overrideSettings({ serverBaseUrl: server.url });
  await freshStore({ APP_USER: { id: 'u1', openid: 'o1' } });
  overlays = recordOverlays();
  appNavigator.push({ kind: 'page', view: 'ActCodeBind' });
});
afterEach(() => server.close());

/**
 * Does by hand what onInit launches in the background, so a test can await both answers before it
 * looks at the fields.
 */
async function loaded() {
  const c = new ActCodeBindController();
  await Promise.all([c._getSchoolList(), c._getGlobalNotice()]);
  return c;
}

describe('school list', () => {
  it('groups schools by province in order, keeps empty provinces, drops orphans and misfits', async () => {
    const c = await loaded();
    expect(c.schoolPickerData).toEqual([
      { 北京市: ['甲大学', '乙学院'] },
      { 新疆维吾尔自治区: [] },
      { 上海市: ['丙大学'] },
    ]);
    // Same order and length as the picker data, empty group included; onSchoolSelectConfirm relies
    // on this when it turns picker indexes into a school.
    expect(c.schoolGroups.map((g) => g.map((s) => s.id))).toEqual([['a', 'b'], [], ['c']]);
    expect(c.notice).toEqual({ name: '须知', content: '<p>hi</p>' });
  });

  it('leaves out a malformed province or school and offers the rest', async () => {
    answers['/static/api/school'] = () => {
      const list = schoolList(`${server.url}/seat`);
      // Two ways to be malformed: a province whose name is a number, and an entry that is no
      // object at all.
      list.data.provinceList.push({ id: '44', name: 5 } as never, 'x' as never);
      // Its name and province are fine, so only the text in `advert` can disqualify it. It goes in
      // at index 1, between good schools, to show that the entries after it are still read.
      list.data.schoolList.splice(1, 0, {
        id: 'd',
        name: '坏大学',
        province: '11',
        advert: 'x',
      } as never);
      return list;
    };
    const c = await loaded();
    expect(c.schoolPickerData).toEqual([
      { 北京市: ['甲大学', '乙学院'] },
      { 新疆维吾尔自治区: [] },
      { 上海市: ['丙大学'] },
    ]);
  });

  it('a refused list toasts, a refused notice shows nothing', async () => {
    answers['/static/api/school'] = () => ({ status: false, message: 'x' });
    answers['/static/api/notice'] = () => ({ status: false, message: 'x' });
    const c = await loaded();
    // Both requests are refused, yet there is one toast: _getGlobalNotice returns without a word.
    expect(overlays.texts()).toEqual(['获取学校列表出错了']);
    expect(c.schoolPickerData).toEqual([]);
    expect(c.notice).toEqual({});
  });

  it('confirming stores the school at once; a province without schools changes nothing', async () => {
    const c = await loaded();
    // Group 1 is empty, so the lookup gives undefined and the method returns before it selects or
    // writes anything.
    c.onSchoolSelectConfirm(1, 0);
    expect(c.schoolName).toBe('请选择学校');
    c.onSchoolSelectConfirm(2, 0);
    expect(c.schoolName).toBe('丙大学');
    expect(localStore.read(StoreKeys.APP_SCHOOL)).toMatchObject({ id: 'c' });
  });

  it('asks for a school in the language in use, switched while the page is open', async () => {
    const c = await loaded();
    // The language is shared by the whole run; without the `finally`, a failed expectation would
    // leave English behind for the later tests, which compare Chinese texts.
    try {
      await takeLanguage('en');
      expect(c.schoolName).toBe('Choose your school');
    } finally {
      await takeLanguage('zh-CN');
    }
    expect(c.schoolName).toBe('请选择学校');
  });
});

describe('school choice for a bound user without a school', () => {
  it('says so, opens the picker once the list is in, and goes on to the seat home page', async () => {
    await freshStore({ APP_USER: { id: 'u1', openid: 'o1', username: '20210001' } });
    const page = appNavigator.top()!.id;
    // `true` is schoolMissing. The toast comes from onInit before any answer is in, which is why
    // it can be checked on the next line without waiting.
    const c = registry.put(ActCodeBindController, () => new ActCodeBindController(true), page);
    expect(overlays.texts()).toEqual(['请先选择学校']);
    // onInit launches the list request and hands back no promise, so the picker's arrival has to
    // be polled for.
    await vi.waitFor(() => expect(appNavigator.top()!.view).toBe('SchoolPicker'));
    // The picker has to go first: confirming replaces only the top route, so with the picker still
    // open the binding page would stay underneath.
    appNavigator.pop();
    c.onSchoolSelectConfirm(2, 0);
    expect(localStore.read(StoreKeys.APP_SCHOOL)).toMatchObject({ id: 'c' });
    expect(appNavigator.routes().map((r) => r.view)).toEqual(['SeatIndex']);
  });
});

describe('binding', () => {
  // The first row lacks both code and school and gets the code's toast, because the code is
  // checked first.
  it.each([
    ['', false, '请输入激活码'],
    ['123456', false, '请选择学校'],
  ])('code %j without school: toast %s, nothing sent', async (code, _, text) => {
    const c = await loaded();
    // Loading has already sent its own requests, so the count is compared with this one and not
    // with zero.
    const before = server.requests.length;
    await c.actCodeBind(code);
    await c.openSchoolActCodePage();
    expect(overlays.texts()).toEqual([text, '请先选择学校']);
    expect(server.requests).toHaveLength(before);
  });

  it('a burst of taps checks and binds once; the button is busy until the answer', async () => {
    const c = await loaded();
    c.onSchoolSelectConfirm(0, 0);
    // Not awaited: the call runs synchronously as far as its first request, so `binding` is
    // already true on the next line and the second tap returns at the guard.
    const first = c.actCodeBind('100101');
    expect(c.binding).toBe(true);
    await c.actCodeBind('100101');
    await first;
    expect(c.binding).toBe(false);
    const sent = server.requests.filter((r) => /checkActivationCode|actCodeBind/i.test(r.path));
    // One code check and one binding; a second tap that got through would add to them.
    expect(sent).toHaveLength(2);
  });

  it('checks the code at the chosen school, then binds with the Base64 code password', async () => {
    const c = await loaded();
    c.onSchoolSelectConfirm(0, 0);
    await c.actCodeBind('100101');
    const check = server.requests.find((r) => r.path.includes('checkActivationCode'))!;
    expect(check.method).toBe('POST');
    expect(check.path).toBe('/seat/rest/v2/checkActivationCode/100101');
    // Only the form is checked: 64 lower-case hex digits, which is 32 bytes.
    expect(check.headers['x-hmac-request-key']).toMatch(/^[0-9a-f]{64}$/);
    const bind = server.last()!;
    expect(JSON.parse(bind.body)).toEqual({
      id: 'u1',
      username: '20210001',
      password: base64Utf8('密码pass'),
      school: 'a',
      actCode: '100101',
    });
    // The two Chinese characters take three UTF-8 bytes each and "pass" takes four: 10 bytes,
    // hence 16 characters ending in two padding signs. `btoa` on the text itself would throw, as
    // it takes no character above U+00FF.
    expect(base64Utf8('密码pass')).toBe('5a+G56CBcGFzcw==');
    expect(localStore.readObject(StoreKeys.APP_USER)).toMatchObject({ username: '20210001' });
    // The password is kept apart from the plain user record and comes back only through
    // readAppUserWithPassword. Its value is the one from the app server's answer, not the Base64
    // text that was sent.
    expect(localStore.readObject(StoreKeys.APP_USER)).not.toHaveProperty('password');
    expect(await localStore.readAppUserWithPassword()).toMatchObject({ password: 'stored-pw' });
    expect(appNavigator.routes().map((r) => r.view)).toEqual(['SeatIndex']);
  });

  // The last column tells whether the binding request went out: a refusal by the seat system stops
  // before the app server is asked. Without a message the dialog falls back to a general text.
  it.each([
    [
      'the seat system refuses the code',
      { '/seat/rest/v2/checkActivationCode/': () => ({ status: 'fail', message: '激活码无效' }) },
      { title: '激活码校验失败', text: '激活码无效' },
      false,
    ],
    [
      'the app server refuses the binding',
      { '/static/api/user/operate/actCodeBind': () => ({ status: false, message: '已被绑定' }) },
      { title: '激活码绑定失败', text: '已被绑定' },
      true,
    ],
    [
      'the seat system refuses without a message',
      { '/seat/rest/v2/checkActivationCode/': () => ({ status: 'fail' }) },
      { title: '激活码校验失败', text: '请稍后重试' },
      false,
    ],
    [
      'the app server refuses without a message',
      { '/static/api/user/operate/actCodeBind': () => ({ status: false }) },
      { title: '激活码绑定失败', text: '请稍后重试' },
      true,
    ],
  ])('%s: a dialog with the message, state kept', async (_, override, dialog, reachedServer) => {
    Object.assign(answers, override);
    const c = await loaded();
    c.onSchoolSelectConfirm(0, 1);
    await c.actCodeBind('100101');
    expect(appNavigator.top()).toMatchObject({ view: 'message', args: dialog });
    expect(server.requests.some((r) => r.path.includes('actCodeBind'))).toBe(reachedServer);
    // The user is written only after a successful binding, whereas the school was already stored
    // when it was confirmed, so it outlives the refusal.
    expect(localStore.readObject(StoreKeys.APP_USER)).toEqual({ id: 'u1', openid: 'o1' });
    expect(localStore.readObject(StoreKeys.APP_SCHOOL)).toMatchObject({ id: 'b' });
  });

  it.each([
    ['an empty body', () => '', ShapeError],
    ['HTTP 500', () => 500, TransportError],
    ['data without codePass', () => ({ status: 'success', data: { username: 'u' } }), ShapeError],
  ])('a code check with %s ends silently', async (_, answer, kind) => {
    answers['/seat/rest/v2/checkActivationCode/'] = answer;
    const c = await loaded();
    c.onSchoolSelectConfirm(0, 0);
    // The failure passes through the `finally` of actCodeBind and rejects. No dialog is opened,
    // since dialogs are for well-formed refusals.
    await expect(c.actCodeBind('100101')).rejects.toBeInstanceOf(kind);
    expect(server.requests.some((r) => r.path.includes('actCodeBind'))).toBe(false);
    expect(appNavigator.top()!.view).toBe('ActCodeBind');
  });
});
