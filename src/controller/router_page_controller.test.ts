/*
 * Checks the main page's back button, tabs and start-up requests, and the seat tile and
 * campus-circle address of the home page. The controllers are built directly, so a test calls
 * onInit itself when it wants the start-up requests. Those go out only after the first frame,
 * which is why their checks wait. What the store holds has to be set before that, since onInit
 * reads the advertising choice at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ads } from '../platform/device/ads';
import { appNavigator } from '../platform/core/navigator';
import { freshStore } from '../test/fixtures';
import { fakeAdSdk, fakeClock, onPlatform, recordOverlays } from '../test/services';
import { HomeController } from './home_controller';
import { RouterPageController, TAB_ICONS } from './router_page_controller';
import { UpdateController } from './my/update_controller';

let overlays: ReturnType<typeof recordOverlays>;
beforeEach(async () => {
  overlays = recordOverlays();
  await freshStore();
});

describe('main page back button', () => {
  it('leaves at once within two seconds of opening, and on two presses one second apart', () => {
    const clock = fakeClock();
    const c = new RouterPageController(0);
    // 1500 ms after opening is within DOUBLE_BACK_MS, because the constructor sets lastPopTime. A
    // press that may leave does not move that time.
    clock.time += 1500;
    expect(c._onWillPop()).toBe(true);

    // 4000 ms after opening: refused, and lastPopTime moves to this press.
    clock.time += 2500;
    expect(c._onWillPop()).toBe(false);
    // 2500 ms after the refused press is too late, so this one is refused as well and starts the
    // span anew.
    clock.time += 2500;
    expect(c._onWillPop()).toBe(false);
    // 1000 ms after the last refused press, so it may leave.
    clock.time += 1000;
    expect(c._onWillPop()).toBe(true);
    // One toast for each refused press, none for the two that leave.
    expect(overlays.toasts).toEqual([
      { text: '再按一次返回退出', style: 'dark' },
      { text: '再按一次返回退出', style: 'dark' },
    ]);
  });

  it('draws the selected tab with its second picture, the others with their first', () => {
    const c = new RouterPageController(0);
    c._changeTabIndex(2);
    expect([0, 1, 2].map((i) => c._getTabIcon(i))).toEqual([
      TAB_ICONS[0]![0],
      TAB_ICONS[1]![0],
      TAB_ICONS[2]![1],
    ]);
  });
});

describe('advertising permission requests', () => {
  // Undefined means that nothing is stored, which reads as true.
  it.each([
    [undefined, 1],
    [true, 1],
    [false, 0],
  ])('PERSONALISED_RECOMMEND=%s: %i request(s) on Android', async (value, count) => {
    await freshStore(value === undefined ? {} : { PERSONALISED_RECOMMEND: value });
    onPlatform('android');
    const sdk = fakeAdSdk();
    await ads.initialize({} as never);
    new RouterPageController(0).onInit();
    await vi.waitFor(() => expect(sdk.requestPermissionIfNecessary).toHaveBeenCalledTimes(count));
    expect(sdk.requestTrackingAuthorization).not.toHaveBeenCalled();
  });
});

describe('which request each platform makes', () => {
  // Only iOS has a branch of its own, so the web row takes the same request as Android.
  it.each([
    ['ios', 'requestTrackingAuthorization'],
    ['android', 'requestPermissionIfNecessary'],
    ['web', 'requestPermissionIfNecessary'],
  ] as const)('%s: %s only', async (platform, asked) => {
    onPlatform(platform);
    const sdk = fakeAdSdk();
    await ads.initialize({} as never);
    new RouterPageController(0).onInit();
    await vi.waitFor(() => expect(sdk[asked]).toHaveBeenCalledOnce());
    const other =
      asked === 'requestPermissionIfNecessary'
        ? sdk.requestTrackingAuthorization
        : sdk.requestPermissionIfNecessary;
    expect(other).not.toHaveBeenCalled();
  });
});

describe('version check', () => {
  it('starts once at every creation of the main page, after its first frame', async () => {
    const update = new UpdateController();
    const check = vi.spyOn(update, 'checkVersion').mockResolvedValue(undefined);
    // Two pages share one update controller; the check belongs to each creation and is not limited
    // to the first.
    new RouterPageController(0, update).onInit();
    new RouterPageController(0, update).onInit();
    // Nothing may run inside onInit itself.
    expect(check).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(check).toHaveBeenCalledTimes(2));
  });
});

describe('home tile', () => {
  const school = { id: 's1', libseatUrl: 'https://seat.example.edu' };
  // An empty user name counts as not bound, and a school without `libseatUrl` counts as no school.
  it.each([
    [{ openid: 'o' }, school, 'ActCodeBind', { schoolMissing: false }],
    [{ openid: 'o', username: '' }, school, 'ActCodeBind', { schoolMissing: false }],
    [{ openid: 'o', username: '20210001' }, school, 'SeatIndex', { title: '图书馆选座' }],
    // Bound, but no school on this device: the school choice first.
    [{ openid: 'o', username: '20210001' }, undefined, 'ActCodeBind', { schoolMissing: true }],
    [{ openid: 'o', username: '20210001' }, { id: 's1' }, 'ActCodeBind', { schoolMissing: true }],
  ])('user %j with school %j opens %s %j', async (user, stored, view, args) => {
    await freshStore(stored ? { APP_USER: user, APP_SCHOOL: stored } : { APP_USER: user });
    const home = new HomeController();
    // The seat tile is the first entry of the list.
    home.openEnter(home.enterList[0]!);
    expect(appNavigator.top()).toMatchObject({ view, args });
  });

  // Left as it is, `a&b=c` would end the token at `a` and add a parameter `b`.
  it('puts the token into the campus-circle address as one query value', async () => {
    await freshStore({ APP_TOKEN: 'a&b=c' });
    expect(new HomeController().campusCircleAddress()).toBe(
      'http://127.0.0.1:5301/quillet/#/group?token=a%26b%3Dc',
    );
  });
});
