/*
 * Runs sign-in, school choice and code binding over real requests to the sandbox, which plays the
 * app server and the seat system and can be told to fail. Each test begins with a sandbox reset, a
 * fresh store and a new LoginController. The order inside a test matters: it signs in first and
 * injects its fault afterwards, so that the fault meets the call under test and not the
 * preparation. Thrown failures must stay silent, while refusals must show a toast or a page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LibseatApi } from '../../api/libseat_api';
import { registry } from '../../platform/core/controller';
import { ShapeError, TransportError } from '../../platform/core/failures';
import { appNavigator } from '../../platform/core/navigator';
import { StoreKeys, localStore } from '../../app_store';
import { freshStore } from '../../test/fixtures';
import { SANDBOX_KEY, sandboxPeer } from '../../test/sandbox_peer';
import { overrideSettings, recordOverlays } from '../../test/services';
import { ActCodeBindController } from './act_code_bind_controller';
import { LoginController } from './login_controller';

/** The sign-in and binding roads against the sandbox, a real peer, and its injected faults. */
const peer = sandboxPeer();
const { control } = peer;
let overlays: ReturnType<typeof recordOverlays>;

/**
 * `service` is "app" or "libseat" and `path` is the request to spoil; `extra` adds details such as
 * the message of a refusal.
 */
const fault = (service: string, path: string, kind: string, extra: object = {}) =>
  control('/faults', { service, path, kind, ...extra });

beforeEach(async () => {
  await control('/reset', {});
  overrideSettings({ serverBaseUrl: peer.sandbox.appUrl, libseatHmacKey: SANDBOX_KEY });
  await freshStore();
  overlays = recordOverlays();
  // signInWithWechat looks the controller up in the registry, so it has to be put there first.
  registry.put(LoginController, () => new LoginController());
  appNavigator.push({ kind: 'page', view: 'Welcome' });
});

/**
 * The sandbox issues the code in WeChat's place. It goes straight to codeLogin, so the listener
 * and its comparison of the state take no part here.
 */
async function signInWithWechat() {
  const { code } = (await control('/wechat-code', {})) as { code: string };
  await registry.find(LoginController).codeLogin(code);
}

async function bindingPage() {
  // A successful binding replaces the top route; without this page it would replace whatever the
  // sign-in left there.
  appNavigator.push({ kind: 'page', view: 'ActCodeBind' });
  const c = new ActCodeBindController();
  await Promise.all([c._getSchoolList(), c._getGlobalNotice()]);
  return c;
}

describe('against the sandbox', () => {
  it('signs in by WeChat code, then by open id at the next start', async () => {
    await signInWithWechat();
    const user = localStore.readObject(StoreKeys.APP_USER)!;
    expect(user['openid']).toEqual(expect.any(String));
    expect(localStore.readText(StoreKeys.APP_TOKEN)).toEqual(expect.any(String));
    // The sign-in by code has already opened RouterPage. Clearing the stack makes the check below
    // prove that openIdLogin opened it again.
    appNavigator.replaceAll({ kind: 'page', view: 'Welcome' });
    await registry.find(LoginController).openIdLogin();
    expect(appNavigator.top()!.view).toBe('RouterPage');
  });

  it('binds with a code the seat system issued, and the login password works', async () => {
    await signInWithWechat();
    const c = await bindingPage();
    // The positions are looked up by name and id, so the test does not depend on the sandbox's
    // order. The province index also serves schoolGroups, which runs parallel to the picker data.
    const province = c.schoolPickerData.findIndex((p) => '北京市' in p);
    const school = c.schoolGroups[province]!.findIndex((s) => s['id'] === '1001');
    c.onSchoolSelectConfirm(province, school);
    await c.actCodeBind('100102');
    expect(localStore.readObject(StoreKeys.APP_USER)).toMatchObject({ username: '20210002' });
    expect(appNavigator.top()!.view).toBe('SeatIndex');
    // Closes the circle: the password that the app server returned for the binding is used as it
    // was stored, and the seat system has to accept it for this user.
    const { username, password } = (await localStore.readAppUserWithPassword()) as {
      username: string;
      password: string;
    };
    expect((await LibseatApi.loginLibseat(username, password)).body).toMatchObject({
      status: 'success',
      data: { token: expect.any(String) },
    });
  });

  it.each([
    ['http500', TransportError],
    ['empty', ShapeError],
    ['wrongTypes', ShapeError],
  ])(
    'a school list answered with %s leaves the picker empty and says nothing',
    async (kind, error) => {
      await signInWithWechat();
      await fault('app', '/static/api/school/getProvinceAndSchool', kind);
      const c = new ActCodeBindController();
      // The rejection leaves the method before its toast, which is reserved for a well-formed
      // refusal; the picker data keeps its initial empty array.
      await expect(c._getSchoolList()).rejects.toBeInstanceOf(error);
      expect(c.schoolPickerData).toEqual([]);
      expect(overlays.texts()).toEqual([]);
    },
  );

  it('a failure envelope on the school list shows its toast', async () => {
    await signInWithWechat();
    await fault('app', '/static/api/school/getProvinceAndSchool', 'failure');
    // Unlike the broken answers above, a refusal resolves normally, and the method itself reports
    // it.
    await new ActCodeBindController()._getSchoolList();
    expect(overlays.texts()).toEqual(['获取学校列表出错了']);
  });

  it('keeps a hostile notice as data; the page renders it sanitised', async () => {
    await signInWithWechat();
    await fault('app', '/static/api/notice/operate/getGlobalNotice', 'hostileNotice');
    const c = await bindingPage();
    // The tag has to be there still: _getGlobalNotice keeps the text unchanged, so whoever
    // displays a notice must do the cleaning.
    expect(c.notice.content).toContain('<script>');
  });

  it.each([
    ['empty', ShapeError],
    ['wrongTypes', ShapeError],
    ['http500', TransportError],
  ])('a code check answered with %s sends nothing to the app server', async (kind, error) => {
    await signInWithWechat();
    const c = await bindingPage();
    c.onSchoolSelectConfirm(0, 0);
    // Set only now, after the lists are loaded and a school is chosen, so that just the code check
    // is hit.
    await fault('libseat', '/rest/v2/checkActivationCode/', kind);
    await expect(c.actCodeBind('100101')).rejects.toBeInstanceOf(error);
    // The empty name dates from the sign-in; a binding that had gone through would have
    // overwritten it.
    expect(localStore.readObject(StoreKeys.APP_USER)?.['username']).toBe('');
    expect(appNavigator.top()!.view).toBe('ActCodeBind');
  });

  it('a sign-in answered with a failure envelope opens "登录失败"', async () => {
    await signInWithWechat();
    await fault('app', '/static/public/api/loginByOenId', 'failure', { message: '账号已注销' });
    // The sign-in above left a stored user. Without one, openIdLogin would go to the sign-in page
    // and never meet the fault.
    await registry.find(LoginController).openIdLogin();
    expect(appNavigator.top()).toMatchObject({
      view: 'LoginFailed',
      args: { text: '微信授权登录失败,请重试！原因:账号已注销' },
    });
  });
});
