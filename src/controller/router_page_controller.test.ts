import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ads } from '../platform/ads';
import { freshStore, recordOverlays } from '../test/fixtures';
import { HomeController } from './home_controller';
import { RouterPageController } from './router_page_controller';
import { navigator } from '../platform/navigator';

vi.mock('../platform/device', () => ({ devicePlatform: () => 'android', isNative: () => false }));

let overlays: ReturnType<typeof recordOverlays>;
beforeEach(async () => {
  overlays = recordOverlays();
  await freshStore();
});

describe('main page back button', () => {
  it('leaves at once within two seconds of opening, and on two presses one second apart', () => {
    let now = 10_000;
    const c = new RouterPageController(0, () => now);
    now += 1500;
    expect(c._onWillPop()).toBe(true);

    now += 2500;
    expect(c._onWillPop()).toBe(false);
    now += 2500;
    expect(c._onWillPop()).toBe(false);
    now += 1000;
    expect(c._onWillPop()).toBe(true);
    expect(overlays.toasts).toEqual([
      { text: '再按一次返回退出', style: 'dark' },
      { text: '再按一次返回退出', style: 'dark' },
    ]);
  });

  it('selects tabs and their pictures', () => {
    const c = new RouterPageController(0);
    expect(c._getTabIcon(0)).toBe('/images/home-icon-1.webp');
    c._changeTabIndex(2);
    expect([c._getTabIcon(0), c._getTabIcon(2), c._getTabText(2)]).toEqual([
      '/images/home-icon.webp',
      '/images/my-icon-1.webp',
      '我的',
    ]);
  });
});

describe('advertising permission requests', () => {
  it.each([
    [undefined, 1],
    [true, 1],
    [false, 0],
  ])('PERSONALISED_RECOMMEND=%s: %i request(s) on Android', async (value, count) => {
    await freshStore(value === undefined ? {} : { PERSONALISED_RECOMMEND: value });
    const spy = vi.spyOn(ads, 'requestPermissionIfNecessary').mockResolvedValue(true);
    const tracking = vi.spyOn(ads, 'requestTrackingAuthorization').mockResolvedValue(true);
    new RouterPageController(0).onInit();
    expect(spy).toHaveBeenCalledTimes(count);
    expect(tracking).not.toHaveBeenCalled();
  });
});

describe('home tile', () => {
  it.each([
    [{ openid: 'o' }, 'ActCodeBind'],
    [{ openid: 'o', username: '' }, 'ActCodeBind'],
    [{ openid: 'o', username: '20210001' }, 'SeatIndex'],
  ])('user %j opens %s', async (user, view) => {
    await freshStore({ APP_USER: user });
    const home = new HomeController();
    home.openEnter(home.enterList[0]!);
    expect(navigator.top()).toMatchObject({ view });
  });

  it('puts the token into the campus-circle address as one query value', async () => {
    await freshStore({ APP_TOKEN: 'a&b=c' });
    expect(new HomeController().campusCircleAddress()).toBe(
      'http://127.0.0.1:5301/quillet/#/group?token=a%26b%3Dc',
    );
  });
});
