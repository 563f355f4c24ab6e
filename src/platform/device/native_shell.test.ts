// Capacitor's core stands where the shell's own runtime would, as the app loads it.
import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginController } from '../../controller/account/login_controller';
import { MyAppController } from '../../controller/my_app_controller';
import { freshStore, recordOverlays } from '../../test/fixtures';
import { ads } from './ads';
import { flushStoreOnPause, onAppResume } from './shell/app_state';
import { registry } from '../core/controller';
import { appNavigator } from '../core/navigator';
import { setStatusBarTransparent } from './shell/status_bar';
import { StoreKeys, localStore } from '../../app_store';
import { MemoryBackend } from '../data/store';
import { wechat } from './wechat';

/**
 * The app inside a Capacitor shell that was built without the WeChat and advertising plugins
 * (an older or trimmed build): Capacitor itself answers every call of a missing plugin with
 * "not implemented", and the app goes on as on a phone without WeChat or advertisements.
 */
const statusBar = vi.hoisted(() => ({
  setOverlaysWebView: vi.fn(async () => undefined),
  setBackgroundColor: vi.fn(async (_: { color: string }) => undefined),
  setStyle: vi.fn(async (_: { style: string }) => undefined),
}));
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: statusBar,
  Style: { Dark: 'DARK', Light: 'LIGHT' },
}));
/**
 * `vi.mock` factories run before the file's ordinary constants exist, so what they use is made
 * with `vi.hoisted`. The map keeps one listener per event name: a later registration for the same
 * event replaces the earlier one.
 */
const app = vi.hoisted(() => {
  const listeners = new Map<string, (state: { isActive: boolean }) => void>();
  return {
    listeners,
    addListener: vi.fn(async (event: string, listener: (state: { isActive: boolean }) => void) => {
      listeners.set(event, listener);
      return { remove: async () => undefined };
    }),
  };
});
vi.mock('@capacitor/app', () => ({ App: app }));

type Shell = 'android' | 'ios';
/**
 * The globals by which Capacitor's core recognises each shell; with neither present it reports the
 * web.
 */
const bridges: Record<Shell, Record<string, unknown>> = {
  android: { androidBridge: {} },
  ios: { webkit: { messageHandlers: { bridge: {} } } },
};

/**
 * Checks the detected platform straight away, so that a test cannot quietly go on as if in a
 * browser.
 */
function inShell(shell: Shell) {
  for (const [name, value] of Object.entries(bridges[shell])) vi.stubGlobal(name, value);
  expect(Capacitor.getPlatform()).toBe(shell);
}

let overlays: ReturnType<typeof recordOverlays>;
const views = () => appNavigator.routes().map((r) => r.view);

// Each test starts with the agreement stored and only the Welcome page pushed here, which the
// expected route lists below build on.
beforeEach(async () => {
  await freshStore({ PRIVATE_AGREEMENT: true });
  overlays = recordOverlays();
  registry.put(LoginController, () => new LoginController());
  appNavigator.push({ kind: 'page', view: 'Welcome' });
});
// Takes away the shell's globals, and the `window` and `document` stubs of the last test, so that
// no test inherits a platform.
afterEach(() => vi.unstubAllGlobals());

describe('a shell without the WeChat and advertising plugins', () => {
  it('starts: no advertisements, and on to the sign-in page', async () => {
    inShell('android');
    await new MyAppController(registry.find(LoginController)).start();
    expect(ads.isReady).toBe(false);
    // Welcome must be gone from the stack, not merely covered by Login.
    expect(views()).toEqual(['Login']);
  });

  it('says plainly on the sign-in page that WeChat is not there, as on a phone without it', async () => {
    inShell('android');
    const login = registry.find(LoginController);
    await login.registerWxApi();
    login.wechatAuthListener();
    expect(login.wechatInstalled).toBe(false);
    await login.invokeWechatAuth();
    expect(overlays.texts()).toEqual(['当前设备未安装微信']);
    // The missing plugin has to show as a plain `false`; a rejection would fail the test here.
    expect(await wechat().sendAuth({ scope: 'snsapi_userinfo', state: 'quillet' })).toBe(false);
  });
});

describe('shell specifics', () => {
  // `exit()` answers false on iOS without calling the plugin, so both routes must still be on the
  // stack afterwards.
  it('"退出" on iOS, which cannot end an app, keeps the prompt and says why', async () => {
    inShell('ios');
    const shell = new MyAppController(registry.find(LoginController));
    appNavigator.push({ kind: 'dialog', view: 'PrivacyPrompt', backDismissible: false });
    await shell.quit();
    expect(views()).toEqual(['Welcome', 'PrivacyPrompt']);
    expect(overlays.texts()).toEqual(['当前系统不支持直接退出，请返回主屏幕']);
  });

  // Either event must be enough alone. The pause case carries `isActive: true` to show that its
  // state is not consulted.
  it.each([
    ['pause', { isActive: true }],
    ['appStateChange', { isActive: false }],
  ])('hands the device store every waiting write on %s', async (event, state) => {
    inShell('android');
    // The first write is still on its way over the bridge when the app is paused.
    let release = () => undefined as void;
    // The promise's executor runs at once, so `release` is the real resolver before anything can
    // call it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const device = new MemoryBackend();
    const sent: string[] = [];
    // The key is recorded before the gate, so `sent` shows what was handed over, not what has
    // finished.
    device.set = async (key, value) => {
      sent.push(key);
      if (key === StoreKeys.APP_TOKEN) await gate;
      device.data.set(key, value);
    };
    await localStore.open(device, new MemoryBackend());
    flushStoreOnPause(localStore);
    // Registration waits for a dynamic import, so the listener appears some time after
    // `flushStoreOnPause` returns.
    await vi.waitFor(() => expect(app.listeners.has(event)).toBe(true));
    localStore.write(StoreKeys.APP_TOKEN, 'tok');
    // Yields one microtask turn, so the two writes are not made in the same synchronous run.
    await Promise.resolve();
    localStore.write(StoreKeys.APP_USER, { openid: 'o1' });
    app.listeners.get(event)!(state);
    // Nothing is awaited between the event and this check: the second key must be handed over
    // synchronously, while the first write is still held at the gate.
    expect(sent).toEqual([StoreKeys.APP_TOKEN, StoreKeys.APP_USER]);
    release();
  });

  it.each([
    ['resume', {}],
    ['appStateChange', { isActive: true }],
  ])('hears the app come back on %s', async (event, state) => {
    inShell('android');
    // The map is shared by the tests of this file; without clearing, the wait below could be met
    // by a listener an earlier test left behind.
    app.listeners.clear();
    const back = vi.fn();
    onAppResume(back);
    await vi.waitFor(() => expect(app.listeners.has(event)).toBe(true));
    // The cast lets the `resume` case pass `{}`, which the map's listener type would refuse.
    (app.listeners.get(event) as (s: unknown) => void)(state);
    expect(back).toHaveBeenCalledTimes(1);
    // Leaving the foreground is no return.
    app.listeners.get('appStateChange')!({ isActive: false });
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('makes the Android status bar transparent over the app', async () => {
    inShell('android');
    setStatusBarTransparent();
    // The call above returns before the plugin has been reached, so the result is polled for.
    // Every digit of the colour is zero, alpha included, which makes it fully transparent.
    await vi.waitFor(() =>
      expect(statusBar.setBackgroundColor).toHaveBeenCalledWith({ color: '#00000000' }),
    );
    expect(statusBar.setOverlaysWebView).toHaveBeenCalledWith({ overlay: true });
  });

  it('gives the status bar light text on the dark scheme, and follows the system’s setting', async () => {
    inShell('android');
    let dark = true;
    const changes: Array<() => void> = [];
    const media = {
      // A getter, so that flipping `dark` later shows through the same media object the app
      // already holds.
      get matches() {
        return dark;
      },
      addEventListener: (_: string, listener: () => void) => changes.push(listener),
    };
    // The stub inherits from the real global object, so everything except `matchMedia` still
    // resolves, the shell's markers included.
    vi.stubGlobal(
      'window',
      Object.assign(Object.create(globalThis) as object, { matchMedia: () => media }),
    );
    vi.stubGlobal('document', { documentElement: { setAttribute: vi.fn() } });
    // Drops calls recorded by earlier tests, which could otherwise satisfy the first expectation.
    statusBar.setStyle.mockClear();
    setStatusBarTransparent();
    // Capacitor's `DARK` style names the background: it stands for light text on a dark bar.
    await vi.waitFor(() => expect(statusBar.setStyle).toHaveBeenCalledWith({ style: 'DARK' }));
    dark = false;
    // Plays the system's change by hand: `matches` now reads false, and the collected listeners
    // are told.
    for (const change of changes) change();
    // The earlier `DARK` call is still on record, so it is the last call that must be `LIGHT`.
    await vi.waitFor(() => expect(statusBar.setStyle).toHaveBeenLastCalledWith({ style: 'LIGHT' }));
    expect(document.documentElement.setAttribute).toHaveBeenCalledWith(
      'data-prefers-color-scheme',
      'light',
    );
  });
});
