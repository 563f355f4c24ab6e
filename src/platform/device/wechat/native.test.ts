/*
 * Checks both results that the adapter draws from one plugin call: the boolean `sendAuth` answers
 * and the responses its listeners receive. The cases start in `sdkOn`, which sets up a phone whose
 * `auth` is chosen by the case, loads the adapter afresh and collects its responses in an array.
 * The table of refusals pairs an error with the expected boolean and code. The last case also sets
 * up a second phone, with no plugin given to it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePhone, type NativeMethod, type Shell } from '../../../test/native_bridge';
import type { WechatResponse, WechatSdk } from '.';

/**
 * The WeChat adapter over the CapacitorWechat plugin, through Capacitor's bridge and core, with
 * the plugin's native side answering as its Android and iOS code do: Android rejects WeChat's
 * refusals with WeChat's error code as the error code, iOS with a message only.
 */

afterEach(() => {
  // Globals stubbed through `vi` and cached modules would otherwise outlive the case and reach the
  // next one.
  vi.unstubAllGlobals();
  vi.resetModules();
});

/** An Android rejection: `call.reject(message, code)`. */
const androidRefusal = (message: string, code?: string) =>
  Object.assign(new Error(message), code === undefined ? {} : { code });

/**
 * `installed` changes only the answer of `isInstalled`; `sendAuth` does not consult it.
 */
async function sdkOn(shell: Shell, auth: NativeMethod, installed = true) {
  const initialize = vi.fn<NativeMethod>(() => ({}));
  const phone = fakePhone(shell, {
    CapacitorWechat: {
      initialize,
      isInstalled: () => ({ installed }),
      auth,
    },
  });
  phone.install();
  // The cache is emptied after the phone is installed and before the import, so the adapter and
  // what it imports are evaluated with this phone in place.
  vi.resetModules();
  const { nativeWechatSdk } = await import('./native');
  const sdk: WechatSdk = nativeWechatSdk();
  const responses: WechatResponse[] = [];
  // Subscribed before the SDK is returned, because a response reaches only the listeners present
  // when it is emitted; none is kept for later.
  sdk.onResponse((r) => responses.push(r));
  return { sdk, responses, phone, initialize };
}

/** Rejections as each platform's plugin code raises them. */
const refusals: Array<[Shell, string, Error, boolean, number | undefined]> = [
  ['android', 'cancelled', androidRefusal('User cancelled', '-2'), true, -2],
  ['android', 'denied', androidRefusal('Authorization denied', '-4'), true, -4],
  [
    'android',
    'not installed',
    androidRefusal('WeChat is not installed on this device.'),
    false,
    undefined,
  ],
  ['android', 'not sent', androidRefusal('Failed to send request to WeChat.'), false, undefined],
  ['android', 'superseded', androidRefusal('Request superseded by new request'), true, undefined],
  ['ios', 'cancelled', new Error('User cancelled the WeChat operation.'), true, -2],
  ['ios', 'denied', new Error('Authorization denied.'), true, -4],
  ['ios', 'WeChat error', new Error('WeChat returned error code -5.'), true, -5],
  ['ios', 'not installed', new Error('WeChat is not installed on this device.'), false, undefined],
  ['ios', 'no universal link', new Error('universalLink is required for iOS.'), false, undefined],
];

describe('sign-in through the CapacitorWechat plugin', () => {
  it.each<Shell>(['android', 'ios'])(
    '%s: initialises with the app id and universal link, and hands over the code',
    async (shell) => {
      // The state is echoed because the adapter drops a code whose state differs from the
      // request's.
      const { sdk, responses, phone, initialize } = await sdkOn(shell, (o) => ({
        code: 'one-time-code',
        state: o['state'],
      }));
      const registration = {
        appId: 'wx0123456789abcdef',
        universalLink: 'https://app.example.edu/wx/',
        doOnIOS: true,
        doOnAndroid: true,
      };
      expect(await sdk.registerApp(registration)).toBe(true);
      // `doOnIOS` and `doOnAndroid` stay behind in the adapter.
      expect(initialize).toHaveBeenCalledWith(
        { appId: registration.appId, universalLink: registration.universalLink },
        expect.anything(),
      );
      expect(await sdk.isInstalled()).toBe(true);
      expect(await sdk.sendAuth({ scope: 'snsapi_userinfo', state: 'quillet' })).toBe(true);
      // Can be checked without waiting: the response is emitted before `sendAuth` resolves.
      expect(responses).toEqual([
        { type: 'auth', errCode: 0, code: 'one-time-code', state: 'quillet' },
      ]);
      const auth = phone.calls.find((c) => c.methodName === 'auth');
      expect(auth?.options).toEqual({ scope: 'snsapi_userinfo', state: 'quillet' });
    },
  );

  it.each(refusals)('%s, %s: handed over %s', async (shell, _, error, sent, errCode) => {
    const { sdk, responses } = await sdkOn(shell, () => {
      throw error;
    });
    expect(await sdk.sendAuth({ scope: 'snsapi_userinfo', state: 'quillet' })).toBe(sent);
    // No expected code means an empty stream, whether the request was not sent (`false`) or
    // superseded (`true`). Otherwise one response carries the number: Android's code '-4' becomes
    // -4, and the iOS text "WeChat returned error code -5." gives -5.
    expect(responses.map((r) => [r.type, r.errCode, r.state])).toEqual(
      errCode === undefined ? [] : [['auth', errCode, 'quillet']],
    );
  });

  it('does not use a code that answers another request', async () => {
    const { sdk, responses } = await sdkOn('android', () => ({ code: 'c', state: 'other' }));
    // Still `true`, since the request did reach WeChat; only the response is withheld.
    expect(await sdk.sendAuth({ scope: 'snsapi_userinfo', state: 'quillet' })).toBe(true);
    expect(responses).toEqual([]);
  });

  it('counts a shell without the plugin, or a failing one, as a phone without WeChat', async () => {
    const { sdk } = await sdkOn('android', () => ({}), false);
    expect(await sdk.isInstalled()).toBe(false);
    const bare = fakePhone('ios');
    bare.install();
    // `sdkOn` has just loaded the adapter for the Android phone; without this reset the import
    // would return that same module.
    vi.resetModules();
    const { nativeWechatSdk } = await import('./native');
    const none = nativeWechatSdk();
    expect(
      await none.registerApp({ appId: 'wx', universalLink: '', doOnIOS: true, doOnAndroid: true }),
    ).toBe(false);
    expect(await none.isInstalled()).toBe(false);
    expect(await none.sendAuth({ scope: 'snsapi_userinfo', state: 'quillet' })).toBe(false);
  });
});
