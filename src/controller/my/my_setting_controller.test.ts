/*
 * Checks the "我的" tab, the settings page (log-out, language, unbinding) and the privacy page
 * through their controllers, with no page drawn. A test usually fills the store, pushes a page,
 * registers the controller under that page's id and acts on it. It then compares the store, the
 * open views, the toasts and dialogs, and the recorded requests. The store, the navigator, the
 * registry and the language in use are shared by the whole run, so a test that bends the language
 * or its loading has to put it back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ads } from '../../platform/device/ads';
import { registry } from '../../platform/core/controller';
import { ShapeError, settle } from '../../platform/core/failures';
import { appNavigator } from '../../platform/core/navigator';
import { StoreKeys, localStore, APP_USER_PASSWORD } from '../../app_store';
import { freshStore } from '../../test/fixtures';
import { fakeAdSdk, onPlatform } from '../../test/services';
import { DEFAULT_AVATAR, MyController, avatarAddress } from './my_controller';
import { PrivacySettingController } from './privacy_setting_controller';
import { RouterPageController } from '../router_page_controller';
import { Routes } from '../routes';
import type * as Language from '../../i18n/language';
import { languageChoice, takeLanguage } from '../../i18n/language';
import { languageInUse, t } from '../../i18n/texts';
import { LANGUAGE_NAMES, SettingController, storedLanguageChoice } from './setting_controller';
import {
  BROKEN_ANSWERS,
  OPENID,
  SIGNED_IN,
  dialogs,
  server,
  standInAppServer,
  views,
} from '../../test/user_centre_kit';

/** Set to make the next language's texts fail to load, as on a phone with no network. */
const catalogue = { fails: false };
// Vitest moves this call above the imports, so the controllers get the replaced module as well.
// The rest of the module stays real.
vi.mock('../../i18n/language', async (actual) => {
  const real = await actual<typeof Language>();
  return {
    ...real,
    // The flag is read at each call, not when the module is built, so a test can switch the
    // failure on and off while it runs.
    takeLanguage: (choice: Language.LanguageChoice) =>
      catalogue.fails
        ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
        : real.takeLanguage(choice),
  };
});

// A fixed version, answered asynchronously, so a test can see the state before and after it
// arrives.
vi.mock('../../platform/device/shell/package_info', () => ({
  packageInfo: async () => ({ versionName: '2.3.1', buildNumber: '23' }),
}));

standInAppServer();

const NOT_BOUND = '当前登录账号暂未绑定图书馆账号';

describe('My page', () => {
  it.each([
    [
      'bound, school chosen',
      { username: '20210001' },
      { name: '北京示范大学' },
      '20210001/北京示范大学',
    ],
    ['no seat account', {}, { name: '北京示范大学' }, '/北京示范大学'],
    ['empty user name', { username: '' }, { name: '北京示范大学' }, '/北京示范大学'],
    ['no school chosen', { username: '20210001' }, null, '20210001/'],
    ['neither', {}, null, '/'],
  ])('%s: the account line reads %j', async (_, user, school, line) => {
    // Spreading a null `school` adds nothing, so APP_SCHOOL is missing from the store rather than
    // stored as null.
    await freshStore({
      APP_USER: { openid: OPENID, ...user },
      ...(school && { APP_SCHOOL: school }),
    });
    const c = registry.put(MyController, () => new MyController());
    // User and school are there before the first draw; the version once the platform answers.
    expect([c.accountLine, c.appVersion]).toEqual([line, '']);
    // The version follows an await in `_initInfo`, so it can only be waited for; the account line
    // is set before that await.
    await vi.waitFor(() => expect(c.appVersion).toBe('2.3.1'));
  });

  it('is read once for the life of the main page, afresh for a new one', async () => {
    const main = appNavigator.push(Routes.routerPage()).id;
    const first = registry.put(MyController, () => new MyController(), main);
    // Written behind the controller's back: the kept instance must go on showing 20210001, and
    // only the controller of the next main page reads 20990001.
    localStore.write(StoreKeys.APP_USER, { openid: OPENID, username: '20990001' });
    const again = registry.put(MyController, () => new MyController(), main);
    expect(again).toBe(first);
    expect(again.accountLine).toBe('20210001/北京示范大学');

    appNavigator.replaceAll(Routes.routerPage());
    const fresh = registry.put(MyController, () => new MyController(), appNavigator.top()!.id);
    expect(fresh).not.toBe(first);
    expect(fresh.accountLine).toBe('20990001/北京示范大学');
  });

  // "/images/x.png" has no scheme, so `new URL` throws and the catch gives the default. The
  // javascript, data and file addresses do parse, and are turned down by their protocol. Empty and
  // null never get as far as parsing.
  it.each([
    ['https://wx.qlogo.cn/a.png', 'https://wx.qlogo.cn/a.png'],
    ['http://127.0.0.1/x.png', 'http://127.0.0.1/x.png'],
    ['javascript:alert(1)', DEFAULT_AVATAR],
    ['data:image/png;base64,AAAA', DEFAULT_AVATAR],
    ['file:///etc/passwd', DEFAULT_AVATAR],
    ['/images/x.png', DEFAULT_AVATAR],
    ['', DEFAULT_AVATAR],
    [null, DEFAULT_AVATAR],
  ])('profile picture %j loads from %j', (given, shown) => {
    expect(avatarAddress(given)).toBe(shown);
  });

  it('shows "微信用户" without a nickname', async () => {
    // An empty nickname, not a missing one: the getter falls back with `||`, so both give the
    // default name.
    await freshStore({ APP_USER: { openid: OPENID, nickname: '' } });
    expect(registry.put(MyController, () => new MyController()).nickname).toBe('微信用户');
  });
});

describe('log-out', () => {
  it('removes the five account keys in order and the offline pass, keeps consent and choice, leaves only sign-in', async () => {
    const { plain, secrets } = await freshStore(SIGNED_IN);
    localStore.write(StoreKeys.APP_USER, { ...SIGNED_IN.APP_USER, password: 'cHc=' });
    appNavigator.push(Routes.routerPage());
    appNavigator.push(Routes.setting());
    // The spy still calls the real `remove`, so the keys do go and the store can be checked below
    // as well as the order.
    const removed = vi.spyOn(localStore, 'remove');
    registry.put(SettingController, () => new SettingController(), appNavigator.top()!.id).logout();

    expect(removed.mock.calls.map(([key]) => key)).toEqual([
      'APP_SCHOOL',
      'APP_USER',
      'APP_TOKEN',
      'LIBSEAT_TOKEN',
      'LIBSEAT_USER',
      'OFFLINE_PASS',
    ]);
    // The device's data is compared only after pending writes and removals have been flushed to
    // it.
    await localStore.flush();
    expect([...plain.data.keys()].sort()).toEqual(['PERSONALISED_RECOMMEND', 'PRIVATE_AGREEMENT']);
    expect(secrets.data.has(APP_USER_PASSWORD)).toBe(false);
    expect(views()).toEqual(['Login']);
    // Going back from Login leaves no view at all, which shows that neither the main page nor the
    // settings were left beneath it.
    expect(appNavigator.maybePop()).toBe(true);
    expect(views()).toEqual([]);
    expect(server.recorder.requests).toHaveLength(0);
  });
});

describe('the language', () => {
  const open = () => {
    appNavigator.push(Routes.setting());
    return registry.put(SettingController, () => new SettingController(), appNavigator.top()!.id);
  };
  // The other tests read Chinese texts, whatever this one chose.
  afterEach(() => takeLanguage('zh-CN'));

  it('is kept in the store, taken at once, and read again after a restart', async () => {
    const { plain, secrets } = await freshStore(SIGNED_IN);
    const c = open();
    expect([c.language, t(LANGUAGE_NAMES[c.language])]).toEqual(['system', '跟随系统']);

    await c.chooseLanguage('en');
    expect([languageChoice(), languageInUse(), t('my.settings')]).toEqual(['en', 'en', 'Settings']);
    expect(t(LANGUAGE_NAMES[c.language])).toBe('English');
    await localStore.flush();
    // Values are kept as JSON text, hence the quotes inside the string.
    expect(plain.data.get(StoreKeys.LANGUAGE)).toBe('"en"');

    // A restart: the store opened again from the device's, a new settings page.
    await localStore.open(plain, secrets);
    // Without dropping the old controllers and pages, the last check could be answered from memory
    // instead of from the store.
    registry.clear();
    appNavigator.reset();
    expect(storedLanguageChoice()).toBe('en');
    expect(open().language).toBe('en');
  });

  // The phone prefers English here and the stored choice starts as "en". Choosing "zh-CN" must
  // therefore win over the phone, while "system" follows the phone to "en" and leaves no stored
  // value.
  it.each([
    ['zh-CN', '"zh-CN"', 'zh-CN', '设置'],
    // The phone's language is no value of its own: the key goes, as on a first start.
    ['system', undefined, 'en', 'Settings'],
  ] as const)('%s is stored as %s and shows %s texts', async (choice, stored, language, text) => {
    const phone = vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['en-GB', 'zh-CN']);
    const { plain } = await freshStore({ ...SIGNED_IN, LANGUAGE: 'en' });
    const c = open();
    expect(c.language).toBe('en');
    await c.chooseLanguage(choice);
    await localStore.flush();
    expect(plain.data.get(StoreKeys.LANGUAGE)).toBe(stored);
    expect([c.language, languageInUse(), t('my.settings')]).toEqual([choice, language, text]);
    phone.mockRestore();
  });

  it('keeps the old choice, and says so, when the texts of the new one do not come', async () => {
    await freshStore(SIGNED_IN);
    const c = open();
    catalogue.fails = true;
    try {
      await c.chooseLanguage('en');
    } finally {
      // Put back even when the choice throws: the `afterEach` above goes through the same replaced
      // `takeLanguage` and would reject too.
      catalogue.fails = false;
    }
    expect([c.language, storedLanguageChoice(), languageInUse()]).toEqual([
      'system',
      'system',
      'zh-CN',
    ]);
    // Nothing may be stored for a language whose texts never came, or the next start would ask for
    // it again.
    expect(localStore.readText(StoreKeys.LANGUAGE)).toBeNull();
    expect(server.overlays.texts()).toEqual(['语言未能切换，请检查网络后重试']);
  });

  it('reads an unknown stored value as the phone language', async () => {
    await freshStore({ ...SIGNED_IN, LANGUAGE: 'fr' });
    expect(open().language).toBe('system');
  });
});

describe('unbinding', () => {
  const open = () => {
    appNavigator.push(Routes.setting());
    return registry.put(SettingController, () => new SettingController(), appNavigator.top()!.id);
  };
  /** Starts the unbinding and answers its dialog with `choice` (undefined: a tap outside). */
  async function unbind(c: SettingController, choice: boolean | undefined) {
    // Not awaited here, because the unbinding waits for its dialog: awaiting it before the dialog
    // is answered would never end.
    const running = settle(c.libseatUserUnbind());
    await vi.waitFor(() => expect(appNavigator.top()?.view).toBe('UnbindDialog'));
    // A tap outside closes the dialog without a value, which is a different ending from "取消" and
    // its `false`.
    if (choice === undefined) appNavigator.barrierTap(appNavigator.top()!.id);
    else appNavigator.close(appNavigator.top()!.id, choice);
    await running;
  }

  it('asks, unbinds, stores the new record and answers a second tap without a request', async () => {
    // The empty `username` is what marks the account as unbound, and `extra` shows that a member
    // the app does not know is stored along with the rest.
    const unbound = { id: 'u1', openid: OPENID, nickname: '小李', username: '', extra: 'kept' };
    server.answers['libseatUserUnbind'] = () => ({ status: true, data: unbound });
    const c = open();
    await unbind(c, true);

    const [request] = server.recorder.requests;
    expect(request).toMatchObject({
      method: 'GET',
      path: '/static/api/user/operate/libseatUserUnbind',
    });
    // The query spells it "openId", while the stored record and the feedback body use "openid".
    expect(request!.query.get('openId')).toBe(OPENID);
    expect(server.overlays.texts()).toEqual(['解绑成功']);
    expect(localStore.readObject(StoreKeys.APP_USER)).toEqual(unbound);
    // Only the user record is replaced: the seat token and the school outlive an unbinding, unlike
    // a log-out, which removes both.
    expect(localStore.readText(StoreKeys.LIBSEAT_TOKEN)).toBe('seat-token');
    expect(localStore.readObject(StoreKeys.APP_SCHOOL)).toMatchObject({ id: '1001' });
    expect(views()).toEqual(['Setting']);

    // Awaited directly this time: the stored user name is now empty, so no dialog opens and the
    // call ends with a toast. The request count stays at 1.
    await c.libseatUserUnbind();
    expect(server.overlays.texts()).toEqual(['解绑成功', NOT_BOUND]);
    expect(server.recorder.requests).toHaveLength(1);
  });

  it('indents its text with eight carriage returns', () => {
    // Exactly eight: the ninth character must already be "您", so one more or one fewer would fail.
    expect(t('my.unbindText')).toMatch(/^\r{8}您正在进行解除图书馆账号绑定操作,在重新绑定之前,/);
  });

  it.each([
    ['"取消"', false],
    ['a tap outside', undefined],
  ])('%s sends nothing', async (_, choice) => {
    await unbind(open(), choice);
    expect(server.recorder.requests).toHaveLength(0);
    expect(views()).toEqual(['Setting']);
  });

  // A missing user name and an empty one both count as no seat account. The view list shows that
  // the question was never opened.
  it.each<Record<string, string>>([{}, { username: '' }])(
    'without a seat account (%j) toasts and asks nothing',
    async (u) => {
      localStore.write(StoreKeys.APP_USER, { openid: OPENID, ...u });
      await open().libseatUserUnbind();
      expect(server.overlays.texts()).toEqual([NOT_BOUND]);
      expect(views()).toEqual(['Setting']);
    },
  );

  it('a refusal shows its message in a dialog and changes nothing', async () => {
    server.answers['libseatUserUnbind'] = () => ({ status: false, message: '解绑失败' });
    await unbind(open(), true);
    expect(dialogs()).toEqual([{ title: '解绑图书馆账号', text: '解绑失败' }]);
    expect(localStore.readObject(StoreKeys.APP_USER)).toEqual(SIGNED_IN.APP_USER);
  });

  // The added row has status true, so it fails on its shape (a number as user name) and not as a
  // refusal. The error class closing each row is not used here.
  it.each([
    ...BROKEN_ANSWERS,
    ['a record with a wrong member type', { status: true, data: { username: 7 } }, ShapeError],
  ])('%s: nothing shown, nothing changed', async (_, answer) => {
    // Ended through `settle`: anything but a silent failure would fail the test as a defect.
    server.answers['libseatUserUnbind'] = () => answer;
    await unbind(open(), true);
    expect([server.overlays.texts(), dialogs()]).toEqual([[], []]);
    expect(localStore.readObject(StoreKeys.APP_USER)).toEqual(SIGNED_IN.APP_USER);
  });
});

describe('privacy settings', () => {
  it('reads a never written choice as on; the next main page follows each change', async () => {
    await freshStore({});
    onPlatform('android');
    const sdk = fakeAdSdk();
    // The platform and the fake SDK have to be in place before the ads are initialised.
    await ads.initialize({} as never);
    const page = appNavigator.push(Routes.privacySetting()).id;
    const c = registry.put(PrivacySettingController, () => new PrivacySettingController(), page);
    expect(c.personalisedRecommend).toBe(true);

    c.changePersonalisedRecommend(false);
    expect(localStore.read(StoreKeys.PERSONALISED_RECOMMEND)).toBe(false);
    // Started by hand while the choice is off, this main page must not ask for the permission. The
    // one after it, with the choice on, must, so a single call in all covers both.
    new RouterPageController(0).onInit();
    c.changePersonalisedRecommend(true);
    new RouterPageController(0).onInit();
    await vi.waitFor(() => expect(sdk.requestPermissionIfNecessary).toHaveBeenCalledTimes(1));
    // Registering again for the same page hands back the controller already there, not a second
    // one with its own state.
    expect(registry.put(PrivacySettingController, () => new PrivacySettingController(), page)).toBe(
      c,
    );
  });
});
