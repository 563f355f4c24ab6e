/**
 * Two walks through every navigation the app has, timing each tap until the next page is
 * painted. Before each tap the walk waits until the page has gone idle, as a student reading
 * the page would.
 */
import type { Locator, Page } from 'playwright-core';
import { tapToPaint, type TapTimes, type TapWatch } from './browser_kit.ts';

export type Taps = Map<string, TapTimes>;
type Quiet = (page: Page) => Promise<void>;

function walker(page: Page, quiet: Quiet) {
  const taps: Taps = new Map();
  const tap = async (name: string, target: Locator, painted: string, watch?: TapWatch) => {
    await quiet(page);
    // A toast still on screen would be taken for the next one.
    await page.locator('.adm-toast-main').waitFor({ state: 'detached' });
    const t = await tapToPaint(page, () => target.tap(), painted, watch);
    taps.set(name, t);
    const more = [
      t.feedback === undefined ? '' : `, answered on screen at ${t.feedback} ms`,
      t.afterAnswer === undefined ? '' : `, ${t.afterAnswer} ms after the deciding answer`,
    ].join('');
    console.error(`  ${name}: ${t.drawn} ms (${t.complete} ms with pictures${more})`);
  };
  return { taps, tap };
}

const back = (page: Page) => page.locator('.route-page:not([hidden]) .title-bar-back');
const route = (view: string, inner = '') => `[data-route="${view}"] ${inner}`.trim();

/** First start to a bound seat account: prompt, agreement, sign-in, tabs, binding. */
export async function walkFirstDay(page: Page, actCode: string, quiet: Quiet): Promise<Taps> {
  const { taps, tap } = walker(page, quiet);
  const prompt = page.locator('.privacy-prompt');
  await prompt.locator('.privacy-prompt-text').first().waitFor();
  await tap(
    'prompt → agreement',
    page.getByText('《用户服务和隐私协议》'),
    route('PrivacyAgreement', '.title-bar'),
  );
  await tap('agreement → prompt (back)', back(page), '.privacy-prompt-box');
  await tap('prompt "同意" → sign-in', prompt.getByText('同意'), route('Login', '.login-wechat'));
  await tap('sign-in → WeChat authorisation', page.getByText('微信授权登录'), '.wx-auth');
  await tap(
    'WeChat "允许" → main tabs',
    page.locator('.wx-auth').getByText('允许'),
    route('RouterPage', '[data-tab="0"] .home-enters'),
    // The sign-in's answer decides between the main tabs and a refusal on this page.
    { feedback: '.login-wechat.busy', answer: 'getUserByCode' },
  );
  const tabs = page.getByRole('navigation', { name: '主导航' });
  await tap('tab 校园圈', tabs.getByText('校园圈'), route('RouterPage', '[data-tab="1"] iframe'));
  await tap('tab 我的', tabs.getByText('我的'), route('RouterPage', '[data-tab="2"] > *'));
  await tap('tab 首页', tabs.getByText('首页'), route('RouterPage', '[data-tab="0"] .home-enters'));
  await tap(
    'home tile → binding',
    page.getByRole('button', { name: '图书馆选座' }),
    route('ActCodeBind', '.bind-notice'),
  );
  await tap('binding → school picker', page.getByText('请选择学校').first(), '.adm-picker');
  await page.locator('.adm-picker-header-button').getByText('确定').tap();
  await page.locator('.adm-picker').waitFor({ state: 'detached' });
  await page.getByLabel('激活码').fill(actCode);
  await tap(
    'binding "激活码绑定" → seat home',
    page.locator('.bind-submit'),
    route('SeatIndex', '.seat-board'),
    // The check and the binding decide between the seat home and a refusal on this page.
    { feedback: '.bind-submit.busy', answer: 'actCodeBind' },
  );
  await tap('seat home → main tabs (back)', back(page), route('RouterPage', '.home-enters'));
  return taps;
}

/** A returning student: splash, seat home and everything it opens. */
export async function walkSeatHome(
  page: Page,
  quiet: Quiet,
  laterReservation: () => Promise<void>,
): Promise<Taps> {
  const { taps, tap } = walker(page, quiet);
  const skip = page.locator('.ad-splash-skip');
  await skip.waitFor();
  await tap('splash skipped → main tabs', skip, route('RouterPage', '.home-enters'));
  await tap(
    'home tile → seat home',
    page.getByRole('button', { name: '图书馆选座' }),
    route('SeatIndex', '.seat-board'),
  );
  const tile = (title: string) => page.locator('.seat-tile', { hasText: title });
  const dismiss = async () => {
    await page.touchscreen.tap(20, 120);
    await page.locator('.message-dialog-body').waitFor({ state: 'detached' });
  };
  await tap('seat home "扫码签到" → scanner', tile('扫码签到'), '.qr-scanner .qr-scanner-hint');
  await page.locator('.qr-scanner-cancel').tap();
  await page.locator('.qr-scanner').waitFor({ state: 'detached' });
  await tap('seat home "WIFI签到" → result dialog', tile('WIFI签到'), '.message-dialog-body');
  await dismiss();
  // The chooser opens with the tap, saying that the offer is on its way, and fills in.
  await tap(
    'seat home "续约" → chooser',
    tile('续约'),
    '.extend-chooser :is(.extend-grid, .extend-empty, .extend-waiting)',
  );
  await page.locator('.extend-chooser').getByText('取消').tap();
  await page.locator('.extend-chooser').waitFor({ state: 'detached' });
  await tap('seat home "暂离" → result dialog', tile('暂离'), '.message-dialog-body');
  await dismiss();
  // A reservation still to come, for the history's cancel button.
  await laterReservation();
  // The page paints at once, saying that its list is on its way, and fills in.
  await tap('seat home → history', tile('我的预约'), route('HistoryAndViolations', '.hv-history'), {
    feedback: route('HistoryAndViolations', '.hv-waiting'),
  });
  await tap(
    'history → violations tab',
    page.getByRole('tab', { name: '我的违约' }),
    route('HistoryAndViolations', ':is(.hv-violation, .hv-empty)'),
  );
  await tap(
    'violations → history tab',
    page.getByRole('tab', { name: '我的预约' }),
    route('HistoryAndViolations', '.hv-history'),
  );
  await tap(
    'history "取消预约" → dialog',
    page.getByRole('button', { name: '取消预约' }).first(),
    '.message-dialog-body',
  );
  await dismiss();
  await tap('history → seat home (back)', back(page), route('SeatIndex', '.seat-board'));
  // The frame comes with the tap; the seat grid once the room's layout has answered.
  await tap(
    'seat home "预约座位" → Reservation',
    tile('预约座位'),
    route('Reservation', '.rsv-seat'),
    { feedback: route('Reservation', '.title-bar'), answer: 'layoutByDate' },
  );
  await tap('Reservation → seat home (back)', back(page), route('SeatIndex', '.seat-board'));
  for (const [title, view] of [
    ['常用座位', 'FavoriteSeat'],
    ['快速预约', 'QuickBook'],
  ] as const) {
    await tap(`seat home "${title}" → ${view}`, tile(title), route(view, '.title-bar'));
    await tap(`${view} → seat home (back)`, back(page), route('SeatIndex', '.seat-board'));
  }
  await tap('seat home → main tabs (back)', back(page), route('RouterPage', '.home-enters'));
  return taps;
}
