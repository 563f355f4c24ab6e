import type { Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { E2E_WEB, WEBKIT_PORTS } from './config.ts';
import { control, demoMorning } from './harness.ts';
import {
  NO_WEBKIT,
  findWebKit,
  launchWebKit,
  moveClock,
  pageErrors,
  startErrorWatch,
  type Element,
  type WebKitPage,
} from './webkit.ts';

/**
 * The road in WebKit, the engine of every iPhone, through WebDriver: the privacy prompt, the
 * WeChat stand-in, the binding, the seat home, 预约选座 and its floor plan, time selection, the
 * captcha, the certificate, 我的, 设置 and a second start, with the browser's own back where the
 * app answers it. WebDriver has no console events: a watch script added to the app's pages notes
 * page errors, rejections, failed loads, policy breaches and `console.error` lines, and the walk
 * fails on any (see `webkit.ts`). Taps are WebDriver clicks and pointer presses of a mouse
 * (WebKitGTK's driver has no touch), which the app's tap handlers take as they take a finger.
 */
const skip = findWebKit() === undefined && process.env['CI'] !== 'true';
if (skip) console.warn(`\n  The WebKit walk is skipped. ${NO_WEBKIT}.\n`);

const TODAY = '2030-05-13';
const WATCHED = `http://127.0.0.1:${WEBKIT_PORTS.watch}`;

/** Polls `look` in the page until it answers something, or fails naming `what`. */
async function arrive<T, A extends unknown[]>(
  page: WebKitPage,
  what: string,
  look: (...args: A) => T | null,
  ...args: A
): Promise<NonNullable<Awaited<T>>> {
  let last: unknown;
  for (let tries = 0; tries < 600; tries++) {
    try {
      const found = await page.run(look, ...args);
      if (found !== null && found !== undefined && found !== false) return found as never;
    } catch (error) {
      // a page between two documents answers nothing for a moment
      last = error;
    }
    await new Promise((wait) => setTimeout(wait, 50));
  }
  await page.screenshot('webkit-failed').catch(() => undefined);
  const errors = await pageErrors(page).catch(() => []);
  throw new Error(`${what} never came on ${await page.url()}; page errors: ${errors.join('; ')}`, {
    cause: last,
  });
}

/**
 * The first shown element under `selector` whose text holds `text`, outside inert screens; of
 * an element and one inside it that both match, the inner one (the button, not its screen).
 */
function shown(selector: string, text: string | null): Element | null {
  const matches = [...document.querySelectorAll(selector)].filter((e) => {
    const box = e.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || e.closest('[inert]')) return false;
    return text === null || (e.textContent ?? '').trim().includes(text);
  });
  const inner = matches.find((e) => !matches.some((other) => other !== e && e.contains(other)));
  return (inner ?? null) as never;
}

function gone(selector: string, text: string | null): boolean {
  for (const e of document.querySelectorAll(selector)) {
    const box = e.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || e.closest('[inert]')) continue;
    if (text === null || (e.textContent ?? '').trim().includes(text)) return false;
  }
  return true;
}

describe.skipIf(skip).each(['light', 'dark'] as const)('the road in WebKit, %s', (scheme) => {
  let page: WebKitPage;
  let watch: Server;

  const find = (what: string, selector: string, text: string | null = null) =>
    arrive(page, what, shown, selector, text);
  const tap = async (selector: string, text: string | null = null) =>
    page.click(await find(`${selector} ${text ?? ''}`, selector, text));
  const away = (selector: string, text: string | null = null) =>
    arrive(page, `${selector} ${text ?? ''} gone`, gone, selector, text);
  /** A screenshot, once every page error seen so far has been ruled out and the app stands. */
  const visit = async (name: string) => {
    expect(await pageErrors(page)).toEqual([]);
    expect(
      await page.run(() => document.getElementById('root')?.childElementCount),
    ).toBeGreaterThan(0);
    // Taken once what came has been drawn: two frames on.
    await page.run(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    await page.screenshot(`webkit-${name}${scheme === 'dark' ? '-dark' : ''}`);
  };

  beforeAll(async () => {
    await demoMorning();
    watch = await startErrorWatch(WEBKIT_PORTS.watch, E2E_WEB);
    page = await launchWebKit(WEBKIT_PORTS.driver, { dark: scheme === 'dark' });
  });
  afterAll(async () => {
    await page?.close();
    await new Promise((done) => (watch ? watch.close(done) : done(undefined)));
  });

  it('walks from the privacy prompt to a booking, 我的, 设置 and a second start', async () => {
    await page.goto(`${WATCHED}/`);
    expect(await page.run(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(
      scheme === 'dark',
    );
    await find('the privacy prompt', '[role="dialog"]', '个人隐私保护提示');
    await visit('01-prompt');

    await tap('span, a, button', '《用户服务和隐私协议》');
    await find('the agreement', 'h1', '隐私协议');
    await page.back();
    // Back on the agreement closes it; back on the prompt does nothing: it waits for an answer.
    await away('h1', '隐私协议');
    await page.back();
    await page.run(() => new Promise((done) => setTimeout(done, 0)));
    expect(new URL(await page.url()).origin).toBe(WATCHED);
    await find('the prompt after back', '[role="dialog"]', '个人隐私保护提示');
    await tap('[role="dialog"] button', '同意');

    await tap('button, div, span', '微信授权登录');
    await find('the WeChat stand-in', '[role="dialog"][aria-label="微信授权"]');
    await visit('02-wechat');
    await tap('[role="dialog"] button', '允许');
    await find('the main tabs', 'nav[aria-label="主导航"]');

    const { accounts } = (await control('/seat-accounts', { school: '1001' })) as {
      accounts: Array<{ actCode: string; username: string }>;
    };
    const account = accounts[0]!;
    await tap('button', '图书馆选座');
    await find('the binding page', 'h1', '激活码绑定');
    await tap('button.bind-school-name');
    await tap('.adm-picker-header-button', '确定');
    await find('the school chosen', 'button.bind-school-name', '北京示范大学');
    await tap('.code-field');
    const field = await page.run(
      () => document.querySelector('.code-field-input') as never as Element,
    );
    await page.type(field, account.actCode);
    await visit('03-bind');
    await tap('.bind-submit');
    await find('the seat home', '.seat-strip-user', account.username);
    await visit('04-seat-home');

    await tap('.seat-tile', '预约座位');
    await find('预约选座', 'h1', '预约选座');
    await find('seat 005', '.rsv-seat', '005');
    await visit('05-reservation');
    await tap('button', '查看此阅览室布局图');
    const label = await find('the floor plan', '.plan-canvas[aria-label^="座位布局图"]');
    expect(
      await page.run(
        (e: Element) => (e as unknown as Element & HTMLElement).getAttribute('aria-label'),
        label,
      ),
    ).toMatch(/^座位布局图，共\d+个座位/);
    // The plan is painted: its canvas stripes hold more than one colour.
    await arrive(page, 'the plan painted', () => {
      const stripe = document.querySelector<HTMLCanvasElement>('.plan-stripe');
      if (!stripe || stripe.width === 0) return null;
      const data = stripe.getContext('2d')!.getImageData(0, 0, stripe.width, stripe.height).data;
      const colours = new Set<number>();
      for (let i = 0; i < data.length; i += 4 * 97)
        colours.add((data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!);
      return colours.size > 2 || null;
    });
    await visit('06-floor-plan');
    await page.back();
    await find('预约选座 again', '.rsv-seat', '005');

    await tap('.rsv-seat', '005');
    await find('time selection', '.ts-header', '座位号：005');
    await tap('[role="listbox"][aria-label="开始时间"] [role="option"]', '10:00');
    await find(
      'the first end chosen',
      '[role="listbox"][aria-label="结束时间"] [role="option"][aria-selected="true"]',
    );
    await tap('[role="listbox"][aria-label="结束时间"] [role="option"]', '12:00');
    await visit('07-time-select');
    await tap('.ts-confirm-button');
    const picture = await find('the captcha', '.captcha-image');
    await arrive(
      page,
      'the captcha drawn',
      (e: Element) => {
        const img = e as unknown as HTMLImageElement;
        return img.complete && img.naturalWidth > 0;
      },
      picture,
    );
    const { points } = (await control('/captchas/latest')) as {
      points: Array<{ x: number; y: number }>;
    };
    const box = await page.rect(picture);
    const natural = await page.run(
      (e: Element) => (e as unknown as HTMLImageElement).naturalWidth,
      picture,
    );
    const scale = box.width / natural;
    await page.tapPoints(points.map((p) => ({ x: box.x + p.x * scale, y: box.y + p.y * scale })));
    await arrive(
      page,
      'the taps marked',
      (n: number) => document.querySelectorAll('.captcha-mark').length === n,
      points.length,
    );
    await visit('08-captcha');
    await tap('.captcha-sheet .sheet-button.primary');
    await find('the certificate', '[role="dialog"][aria-label="预约凭证"]', `${TODAY} 10:00~12:00`);
    await visit('09-certificate');
    await tap('[role="dialog"][aria-label="预约凭证"] button', '查看我的预约记录');
    await away('[role="dialog"][aria-label="预约凭证"]');

    // Out to the main tabs by the title bar's back.
    await tap('button[aria-label="返回"]');
    await find('the main tabs', 'nav[aria-label="主导航"]');
    await tap('nav[aria-label="主导航"] button', '我的');
    await find('我的', '.adm-list-item, div', '当前版本');
    await visit('10-my');
    await tap('button', '设置');
    await find('设置', 'h1', '设置');
    await visit('11-settings');

    // The browser's back: closes 设置, then the main tabs ask for a second press.
    await page.back();
    await away('h1', '设置');
    // More than the two seconds of the main tabs' start have passed.
    await moveClock(page, 3000);
    await page.back();
    await find('the exit hint', '.adm-toast-main', '再按一次返回退出');
    expect(new URL(await page.url()).origin).toBe(WATCHED);

    // A second start: the returning student passes the splash advertisement to the main tabs.
    await page.goto(`${WATCHED}/`);
    await tap('.ad-splash-skip');
    await find('the main tabs after a second start', 'nav[aria-label="主导航"]');
    await visit('12-second-start');
  });
});
