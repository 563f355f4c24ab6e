/*
 * Opens the binding page with extra markup added to the notice the server sends, then checks that
 * the notice stays in its own box and that its links open in a separate page. The routes, the
 * sign-up state and the scrolled notice are set up once, and the tests share that one page. Each
 * test therefore has to leave the page where it found it, which is why the link test closes what
 * it opened and checks the app's address at the end.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { control, E2E_SERVER, E2E_WEB, launchPhone, shot, type Phone } from './harness.ts';
import { startReturning } from './returning.ts';

/**
 * The global notice as an attacker would write it: the app's own full-screen class, an image
 * map whose area links away, and beside them the sandbox's own relative "选座攻略" link.
 */
const HOSTILE =
  '<div class="waiting-overlay" id="root">假的系统维护页面</div>' +
  '<img src="/images/icon/icon.png" width="1400" height="1400" usemap="#m">' +
  '<map name="m"><area shape="rect" coords="0,0,1400,1400" href="https://lib.example.edu/phish"></map>';

const NOTICE_PATH = '/static/api/notice/operate/getGlobalNotice';

/** Points of the screen, every 15 pixels, that lie outside `box`. */
function pointsOutside(box: { x: number; y: number; width: number; height: number }) {
  // The grid starts at 2 and steps by 15, giving 26 columns (x = 2 to 377) and 57 rows (y = 2 to
  // 842): 1482 points before those in the box are dropped.
  const points: Array<[number, number]> = [];
  for (let x = 2; x < 390; x += 15) {
    for (let y = 2; y < 844; y += 15) {
      // Points on the box's edge count as inside, so the border itself is never reported as an
      // escape.
      const inside = x >= box.x && x <= box.x + box.width && y >= box.y && y <= box.y + box.height;
      if (!inside) points.push([x, y]);
    }
  }
  return points;
}

describe('the notice on the binding page', () => {
  let phone: Phone;
  const content = () => phone.page.locator('.bind-notice-content');

  beforeAll(async () => {
    await control('/reset', {});
    await control('/users', { openid: 'o-e2e-notice', bound: false });
    phone = await launchPhone();
    const { page, context } = phone;
    // In place before the app starts, so the first fetch of the notice already gets the changed
    // body.
    await page.route(`${E2E_SERVER}${NOTICE_PATH}`, async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: { content: string } };
      // Appended rather than replaced: the sandbox's own link has to survive, as the setup waits
      // for it and a test taps it.
      body.data.content += HOSTILE;
      await route.fulfill({ response, json: body });
    });
    // Set on the context, not the page, because the link opens in a new page that a route on
    // `page` would not cover.
    await context.route('https://lib.example.edu/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>外部页面</p>' }),
    );
    await startReturning(page, 'o-e2e-notice');
    await page.getByRole('button', { name: '图书馆选座' }).click();
    await content().getByText('选座攻略').waitFor();
    await content().scrollIntoViewIfNeeded();
  });
  afterAll(() => phone?.close());

  it('keeps no class, id or style, and nothing of it reaches outside its 200-high area', async () => {
    const { page } = phone;
    await shot(page, 'bind-hostile-notice');
    await expect.poll(() => content().locator('[class], [id], [style]').count()).toBe(0);
    // A missing box counts as height 0, so the poll goes on until the notice is laid out; rounding
    // absorbs fractional pixels.
    await expect
      .poll(async () => Math.round((await content().boundingBox())?.height ?? 0))
      .toBe(200);
    const box = (await content().boundingBox())!;
    // `boundingBox` and `elementFromPoint` both measure from the viewport's corner, so the points
    // need no conversion. A result here means that something belonging to the notice is drawn on
    // top at a point beyond its box.
    const escaped = await page.evaluate((points) => {
      const area = document.querySelector('.bind-notice-content')!;
      return points.filter(([x, y]) => area.contains(document.elementFromPoint(x, y)));
    }, pointsOutside(box));
    expect(escaped).toEqual([]);
  });

  it.each([
    [
      'a relative link, resolved against the app server',
      (page: Page) =>
        content()
          .getByText('选座攻略')
          .click()
          .then(() => page),
      `${E2E_SERVER}/pages/article.html`,
    ],
    [
      'an image-map area',
      async (page: Page) => {
        // A point of the mapped picture that shows inside the notice area.
        const picture = content().locator('img[usemap]');
        await picture.scrollIntoViewIfNeeded();
        const [img, area] = [(await picture.boundingBox())!, (await content().boundingBox())!];
        // The click goes to the middle of the strip where picture and notice overlap. With the
        // notice at 500 to 700 and the picture at 480 to 1880, top is 500, bottom is 700 and the
        // click lands at y = 600.
        const top = Math.max(img.y, area.y);
        const bottom = Math.min(img.y + img.height, area.y + area.height);
        await page.mouse.click(area.x + area.width / 2, (top + bottom) / 2);
        return page;
      },
      'https://lib.example.edu/phish',
    ],
  ])('opens %s through the launcher; the app stays', async (_, tap, address) => {
    const { page, context } = phone;
    // The wait begins before the tap; begun after it, it could miss a page that opens at once.
    const opened = context.waitForEvent('page');
    await tap(page);
    const outside = await opened;
    // A new page can still be blank when its event arrives, so the address is polled.
    await expect.poll(() => outside.url()).toBe(address);
    await outside.close();
    expect(page.url()).toBe(`${E2E_WEB}/`);
    await expect
      .poll(() => page.getByRole('heading', { name: '激活码绑定' }).isVisible())
      .toBe(true);
  });
});
