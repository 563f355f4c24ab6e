/*
 * Spawns `npm start`, collects what it prints until the app's address appears, and then walks one
 * phone through the app at that address. The collected output has two uses: it tells when the
 * servers are up, and it explains a failed start or a screen that never came. The walk is a single
 * test whose steps build on each other, with the sandbox's control endpoint supplying the
 * activation code that opens the seat home. Console errors gather over the whole walk and are
 * checked at each stop.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEV_PORTS } from './config.ts';
import { launchPhone, shot, type Phone } from './harness.ts';

/**
 * A newcomer's road through `npm start`, the README's first command: the dev server and the
 * sandbox beside it, on ports of their own. The other browser tests drive the production
 * build; this one makes sure the road a developer takes on day one works too.
 */

const root = resolve(import.meta.dirname, '..');
const SERVER = `http://127.0.0.1:${DEV_PORTS.app}`;

/**
 * Kept outside `npmStart` so that the clean-up can end the process even when waiting for the
 * address failed.
 */
let started: ChildProcess | undefined;
let output = '';

/** Runs `npm start` and resolves with the address it prints for the app. */
function npmStart(): Promise<string> {
  // `detached` makes the child the leader of its own process group on POSIX systems, so the
  // clean-up can signal npm and the servers under it together. In `env` the later entries win over
  // what `process.env` brings along.
  const child = spawn('npm', ['start'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      NODE_ENV: 'development',
      APP_PORT: String(DEV_PORTS.web),
      VITE_SERVER_BASE_URL: SERVER,
      VITE_WECHAT_UNIVERSAL_LINK: `${SERVER}/wx/`,
      VITE_PRIVACY_AGREEMENT_URL: `${SERVER}/pages/privacy.html`,
      VITE_STRATEGY_ARTICLE_URL: `${SERVER}/pages/article.html`,
      SANDBOX_LIBSEAT_PORT: String(DEV_PORTS.libseat),
      SANDBOX_CAPTCHA_PORT: String(DEV_PORTS.captcha),
    },
  });
  started = child;
  return new Promise((done, fail) => {
    // Output arrives in chunks that may break anywhere, so the search runs over everything read so
    // far. The address alone is not enough: the walk also calls the control endpoint, so its line
    // must have been printed as well.
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const address = /Open the app at\s+(http:\/\/\S+)/.exec(output)?.[1];
      if (address && output.includes('control surface')) done(address);
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    // An exit before the address came fails the start with the code and the full output. A later
    // exit changes nothing here, because a promise settles only once.
    child.on('exit', (code) => fail(new Error(`npm start ended (${code}):\n${output}`)));
  });
}

async function control(path: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${SERVER}/__sandbox${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // `fetch` does not reject on an HTTP error status, so without this check a refused call would
  // surface later as a confusing parse or lookup error.
  if (!response.ok) throw new Error(`control ${path}: HTTP ${response.status}`);
  return response.json();
}

describe('the newcomer’s road through npm start', () => {
  let phone: Phone;
  let address: string;
  const consoleErrors: string[] = [];

  beforeAll(async () => {
    address = await npmStart();
    phone = await launchPhone();
    // Attached before the walk's first `goto`, so errors from the very first load count too.
    phone.page.on('console', (line) => {
      if (line.type() === 'error') consoleErrors.push(line.text());
    });
  });
  afterAll(async () => {
    await phone?.close();
    // The negative pid addresses the whole process group; signalling npm alone could leave its
    // servers running and their ports taken.
    if (started?.pid) process.kill(-started.pid, 'SIGTERM');
  });

  /** Waits for `what`, or fails at once when the page that should show it broke instead. */
  async function arrive(page: Page, what: Locator): Promise<void> {
    const broken = page.getByText('页面出错了');
    try {
      // Waits for whichever comes first, the wanted element or the error page. `first()` is needed
      // because Playwright refuses a locator that matches several elements, as it would if both
      // were up.
      await what.or(broken).first().waitFor({ timeout: 60_000 });
    } catch (error) {
      // Which screens were up says more than a time-out does.
      const routes = await page
        .locator('[data-route]')
        .evaluateAll((all) => all.map((e) => e.getAttribute('data-route')));
      const server = output.split('\n').slice(-12).join('\n');
      throw new Error(
        `${what.toString()} never came; screens: ${routes.join(' › ')} at ${page.url()}\n` +
          `npm start said, last:\n${server}`,
        { cause: error },
      );
    }
    // The wait above also ends when the error page shows, so reaching this line does not yet mean
    // that `what` has come.
    await expect
      .poll(() => broken.count(), { message: `broken page on the way to ${what.toString()}` })
      .toBe(0);
  }

  /** Every page on the road draws itself: no broken page, no failed module, no error line. */
  async function visit(page: Page, name: string): Promise<void> {
    await expect.poll(() => page.getByText('页面出错了').count()).toBe(0);
    // The list is never cleared, so an error logged between two stops fails the next one.
    expect(consoleErrors).toEqual([]);
    await shot(page, `dev-${name}`);
  }

  it('prints where to open the app, on the ports it was given', () => {
    expect(address).toBe(`http://127.0.0.1:${DEV_PORTS.web}/`);
  });

  it('walks from the prompt to the seat home, a booking page, 我的 and the licences', async () => {
    const { page } = phone;
    await page.goto(address);
    const prompt = page.getByRole('dialog').filter({ hasText: '个人隐私保护提示' });
    await prompt.waitFor({ state: 'visible', timeout: 60_000 });
    await visit(page, '01-prompt');

    await page.getByText('《用户服务和隐私协议》').click();
    await arrive(page, page.getByRole('heading', { name: '隐私协议' }));
    // The frame's document loads apart from the page around it; the heading can be there before
    // it.
    await page.frameLocator('iframe[title="隐私协议"]').locator('body').waitFor();
    await visit(page, '02-agreement');
    await page.getByRole('button', { name: '返回' }).click();
    await prompt.getByText('同意').click();

    await arrive(page, page.getByText('微信授权登录'));
    await visit(page, '03-login');
    await page.getByText('微信授权登录').click();
    const auth = page.getByRole('dialog', { name: '微信授权' });
    await auth.waitFor();
    await auth.getByText('允许').click();
    await arrive(page, page.getByRole('navigation', { name: '主导航' }));
    await visit(page, '04-home');

    // The activation code comes from the sandbox at run time, so the walk holds no fixed account.
    const { accounts } = (await control('/seat-accounts', { school: '1001' })) as {
      accounts: Array<{ actCode: string; username: string }>;
    };
    const account = accounts[0]!;
    await page.getByRole('button', { name: '图书馆选座' }).click();
    await arrive(page, page.getByRole('heading', { name: '激活码绑定' }));
    await visit(page, '05-bind');
    await page.getByText('请选择学校').first().click();
    await page.locator('.adm-picker-header-button').getByText('确定').click();
    await page.getByText('北京示范大学').waitFor();
    await page.getByLabel('激活码').fill(account.actCode);
    await page.locator('.bind-submit').click();
    await arrive(page, page.locator('.seat-strip-user', { hasText: account.username }));
    await visit(page, '06-seat-home');

    await page.locator('.seat-tile', { hasText: '预约座位' }).click();
    await arrive(page, page.getByRole('heading', { name: '预约选座', exact: true }));
    await visit(page, '07-reservation');
    await page.goBack();
    // The next tap is on a tile of the page beneath, so the reservation page has to be gone first.
    await page.getByRole('heading', { name: '预约选座', exact: true }).waitFor({ state: 'hidden' });

    await page.locator('.seat-tile', { hasText: '我的预约' }).click();
    await arrive(page, page.getByRole('tab', { name: '我的预约' }));
    await visit(page, '08-history');
    // Back by the title bars' own button here (the browser's back was taken above).
    const back = page.getByRole('button', { name: '返回', exact: true });
    // A locator is looked up afresh at each use, so this one constant finds the button on the
    // history page here and the seat home's own below.
    await back.click();
    await arrive(page, page.locator('.seat-strip-user'));
    await back.click();
    // Waits until the seat home has left the page, so the steps after it act on the main screen.
    await page.locator('.seat-strip-user').waitFor({ state: 'detached' });

    await arrive(page, page.getByRole('navigation', { name: '主导航' }));
    await page.getByRole('button', { name: '我的' }).click();
    await arrive(page, page.getByText('当前版本'));
    await visit(page, '09-my');

    await page.getByRole('button', { name: '设置' }).click();
    await page.getByRole('button', { name: '开源许可' }).click();
    await arrive(page, page.getByText(/^Carrelo 使用的第三方软件/));
    await expect
      .poll(() => page.getByRole('heading', { name: /^react 18\.\d+\.\d+ \(MIT\)$/ }).count())
      .toBe(1);
    await visit(page, '10-licences');
  });
});
