import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { heading, openReservation, openSeatHome, stillShot, tile } from './booking_kit.ts';
import { control, demoMorning, E2E_WEB, launchPhone, type Phone } from './harness.ts';
import { androidShell, type NativeSide } from './native_phone.ts';

/**
 * The app as it runs in the Android shell: Capacitor's own bridge in the page, native HTTP on,
 * and the phone's plugins answering from the test (e2e/native_phone.ts). Start-up with the
 * splash advertisement, sign-in through the WeChat plugin, the seat plan through the shell's
 * HTTP layer, and a feed advertisement laid over the history list that follows its scrolling.
 */
const WECHAT_OPENID = 'o-sandbox-wechat-0001';
const USERNAME = '20230001';

interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The start of the road: past the splash advertisement, signed in through WeChat. */
async function signedIn(phone: Phone, shell: NativeSide) {
  await phone.page.goto(E2E_WEB);
  await expect.poll(() => shell.callsOf('Pangle', 'showSplash').length).toBe(1);
  shell.closeSplash();
  await phone.page.getByText('微信授权登录').click();
  await phone.page.getByRole('navigation', { name: '主导航' }).waitFor();
}

describe('the native road, through Capacitor’s bridge', () => {
  let phone: Phone;
  let shell: NativeSide;

  // Each part of the road has its own phone, before the app's first start.
  beforeEach(async () => {
    await demoMorning();
    // The WeChat user the sandbox's authorisation hands out is already bound to a seat account.
    await control('/users', { openid: WECHAT_OPENID, seatUsername: USERNAME });
    // Ten bookings in a row: the first nine end into the history, which then scrolls.
    for (let seatId = 101001; seatId <= 101019; seatId += 2) {
      await control('/reservations', { username: USERNAME, seatId, start: 'now', minutes: 60 });
    }
    phone = await launchPhone();
    // Consent was given on an earlier run; nobody has signed in yet.
    shell = await androidShell(phone.context, { PRIVATE_AGREEMENT: 'true' });
  });
  afterEach(() => phone?.close());
  const serviceCalls = () =>
    shell.callsOf('ServiceHttp', 'request').map((c) => String(c.options['url']));

  it('starts the advertising SDK, waits for the splash, then signs in through WeChat', async () => {
    const { page } = phone;
    await page.goto(E2E_WEB);
    await expect.poll(() => shell.callsOf('Pangle', 'showSplash').length).toBe(1);
    expect(shell.callsOf('Pangle', 'initialize')[0]!.options).toEqual({
      appId: expect.stringMatching(/^\d{7}$/),
      useTextureView: false,
      supportMultiProcess: false,
      allowShowNotify: true,
      directDownloadNetworkType: [],
    });
    expect(shell.callsOf('Pangle', 'showSplash')[0]!.options).toEqual({
      slotId: expect.stringMatching(/^\d{9}$/),
      logo: null,
      timeout: 5,
    });
    // Nothing goes on while the advertisement is up.
    await expect.poll(() => page.getByText('微信授权登录').count()).toBe(0);
    shell.closeSplash();
    await expect.poll(() => page.getByText('微信授权登录').isVisible()).toBe(true);
    await expect.poll(() => shell.callsOf('CapacitorWechat', 'initialize').length).toBe(1);
    expect(shell.callsOf('CapacitorWechat', 'initialize')[0]!.options).toEqual({
      appId: 'wx0123456789abcdef',
      universalLink: expect.stringMatching(/^https?:\/\/.+\/$/),
    });
    await stillShot(page, 'native-01-login');

    await page.getByText('微信授权登录').click();
    await expect
      .poll(() => page.getByRole('navigation', { name: '主导航' }).isVisible())
      .toBe(true);
    // A fresh state for this request, beginning with the app's name for it.
    expect(shell.callsOf('CapacitorWechat', 'auth').map((c) => c.options)).toEqual([
      { scope: 'snsapi_userinfo', state: expect.stringMatching(/^quillet[0-9a-f]{32}$/) },
    ]);
    expect(serviceCalls().some((u) => u.includes('/static/public/api/getUserByCode?code='))).toBe(
      true,
    );
    // The store is the phone's; the token is in its Keychain / Keystore, not in Preferences.
    await expect
      .poll(() => shell.secrets.get('capacitor-storage_APP_TOKEN'))
      .toEqual(expect.stringMatching(/^".+"$/));
    expect(shell.preferences.has('APP_TOKEN')).toBe(false);
    await stillShot(page, 'native-02-home');
  });

  it('hides the home banner under the seat pages; draws the plan from answers as they came', async () => {
    const { page } = phone;
    await signedIn(phone, shell);
    // The home banner lies over the web view; a page opened above hides it.
    await expect.poll(() => shell.callsOf('PangleViews', 'showBanner').length).toBe(1);
    const banner = shell.callsOf('PangleViews', 'showBanner')[0]!.options as { slotId: string };
    await openSeatHome(page, USERNAME);
    await expect
      .poll(() =>
        shell
          .callsOf('PangleViews', 'moveView')
          .some(
            (c) =>
              c.options['slot'] === banner.slotId &&
              c.options['kind'] === 'banner' &&
              (c.options['frame'] as Frame).width === 0,
          ),
      )
      .toBe(true);
    await openReservation(page);
    await expect.poll(() => page.locator('.rsv-seat').count()).toBeGreaterThan(20);
    await page.getByRole('button', { name: '查看此阅览室布局图' }).click();
    await heading(page, '一层自习室A').waitFor();
    await expect
      .poll(() => page.locator('.plan-canvas').getAttribute('aria-label'))
      .toMatch(/^座位布局图，共34个座位/);
    // The layout came through the shell's own plugin as text, never through Capacitor's HTTP
    // (which decodes JSON natively) nor its proxy (whose GETs follow redirects on iOS).
    expect(serviceCalls().some((u) => u.includes('/rest/v2/room/layoutByDate/'))).toBe(true);
    const plugin = shell.callsOf('CapacitorHttp', 'request').map((c) => String(c.options['url']));
    expect(plugin.filter((u) => u.includes('layoutByDate'))).toEqual([]);
    expect(shell.proxied.filter((u) => u.includes('layoutByDate'))).toEqual([]);
    await stillShot(page, 'native-03-plan');
    // Back is the phone's back button.
    await shell.emit('App', 'backButton', { canGoBack: false });
    await heading(page, '预约选座').waitFor();
    await shell.emit('App', 'backButton', { canGoBack: false });
    await tile(page, '我的预约').waitFor();
    // The seat password and the tokens never reached the plain store: only the phone's
    // Keychain / Keystore.
    expect([...shell.preferences.values()].join()).not.toMatch(/password/i);
    expect([...shell.preferences.keys()].filter((k) => /TOKEN/.test(k))).toEqual([]);
  });

  it('lays a feed advertisement over the history that moves and clips with the list', async () => {
    const { page } = phone;
    await signedIn(phone, shell);
    await openSeatHome(page, USERNAME);
    await tile(page, '我的预约').click();
    await expect.poll(() => page.locator('.hv-history').count()).toBeGreaterThan(4);
    await expect.poll(() => shell.callsOf('PangleViews', 'showFeed').length).toBeGreaterThan(0);
    const shown = shell.callsOf('PangleViews', 'showFeed')[0]!.options as {
      id: string;
      frame: Frame;
      clip: Frame;
    };
    const place = page.locator(`.ad-feed[data-ad-id="${shown.id}"]`);
    const box = (await place.boundingBox())!;
    expect(shown.frame).toMatchObject({ x: box.x, width: box.width });
    await stillShot(page, 'native-04-history');

    // The list scrolls by 150: the view's frame follows by the same, inside the same clip.
    const movesOf = (slot: string) =>
      shell.callsOf('PangleViews', 'moveView').filter((c) => c.options['slot'] === slot);
    const moved = movesOf(shown.id).length;
    const before = (await place.boundingBox())!.y;
    await page.locator('.hv-list').evaluate((list: HTMLElement) => {
      const scroller = (function up(n: HTMLElement | null): HTMLElement {
        if (!n) return document.scrollingElement as HTMLElement;
        return n.scrollHeight > n.clientHeight &&
          /(auto|scroll)/.test(getComputedStyle(n).overflowY)
          ? n
          : up(n.parentElement);
      })(list);
      scroller.scrollBy(0, 150);
    });
    await expect.poll(() => movesOf(shown.id).length).toBeGreaterThan(moved);
    const last = movesOf(shown.id).at(-1)!.options as {
      slot: string;
      kind: string;
      frame: Frame;
      clip: Frame;
    };
    const after = (await place.boundingBox())!.y;
    expect(after).toBeLessThan(before);
    expect(last).toMatchObject({ slot: shown.id, kind: 'feed' });
    expect(last.frame.y).toBeCloseTo(after, 0);
    expect(last.clip).toEqual(shown.clip);

    // Leaving the page removes the view and releases the advertisements.
    await shell.emit('App', 'backButton', { canGoBack: false });
    await expect
      .poll(() => shell.callsOf('PangleViews', 'hideView').map((c) => c.options['slot']))
      .toContain(shown.id);
    await expect.poll(() => shell.callsOf('Pangle', 'releaseFeedAds').length).toBe(1);
  });
});
