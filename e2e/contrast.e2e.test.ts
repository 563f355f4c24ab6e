/*
 * Screenshots a piece of text with and without its strokes, compares the two pixel by pixel and
 * turns the difference into a contrast ratio, which must reach 4.5. The three tests share one
 * phone and depend on their order: the title is measured on the seat home, the next test books
 * from there, and the last walks on from the screen that the booking's final tap opens. Each test
 * sets the light scheme again as its last measuring step, so the next one starts from it.
 */
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  atRest,
  chooseTimes,
  confirmTimes,
  openReservation,
  solveCaptcha,
  startOnSeatHome,
  watchCaptchas,
} from './booking_kit.ts';
import { drawn, shot, type Phone } from './harness.ts';

/**
 * Contrast as it is painted, where axe cannot judge it because the text stands on a picture or
 * under a fading mask: measured from the screen's own pixels. Text needs 4.5:1.
 */
const OPENID = 'o-sandbox-bound-0001';
const USERNAME = '20210001';

type Rgb = [number, number, number];

/**
 * WCAG relative luminance, from 0 for black to 1 for white. Each 8-bit channel is made linear
 * first, because sRGB values do not grow in proportion to light.
 */
const luminance = ([r, g, b]: Rgb) => {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
};
/**
 * The order of the arguments does not matter. White on black gives 1.05 / 0.05 = 21; grey 118 on
 * white gives about 1.05 / 0.231 = 4.54, just over the limit.
 */
const ratio = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

async function pixels(png: Buffer): Promise<Rgb[]> {
  // Without the alpha channel each pixel takes exactly three bytes, which the indexing by `3 * i`
  // below relies on.
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const all: Rgb[] = [];
  for (let i = 0; i < info.width * info.height; i++) {
    all.push([data[3 * i]!, data[3 * i + 1]!, data[3 * i + 2]!]);
  }
  return all;
}

/**
 * The contrast of `text` as painted: its box shot as it is and again with its text made
 * transparent. The text's colour is that of its strokes' cores (the pixels most changed by the
 * text); the background is the part of the box nearest the text in lightness (the worst case
 * of a picture), leaving out a few stray pixels.
 */
async function paintedContrast(page: Page, text: Locator): Promise<number> {
  await text.scrollIntoViewIfNeeded();
  await drawn(page);
  const box = (await text.boundingBox())!;
  // Both shots use this one clip, so index i means the same point in each.
  const clip = { x: box.x, y: box.y, width: box.width, height: box.height };
  const painted = await pixels(
    await page.screenshot({ clip, caret: 'hide', animations: 'disabled' }),
  );
  // Transparent text keeps its place in the layout, so the box stays the same size. The fill
  // colour is set too, because where a page sets it, it wins over `color` when glyphs are painted.
  await text.evaluate((el: HTMLElement) => {
    el.style.setProperty('color', 'transparent', 'important');
    el.style.setProperty('-webkit-text-fill-color', 'transparent', 'important');
  });
  await drawn(page);
  const bare = await pixels(await page.screenshot({ clip, caret: 'hide', animations: 'disabled' }));
  await text.evaluate((el: HTMLElement) => {
    el.style.removeProperty('color');
    el.style.removeProperty('-webkit-text-fill-color');
  });
  // Pairs the two shots by index, drops pixels whose luminance moved by 0.02 or less, and puts the
  // strongest change first.
  const changed = painted
    .map((p, i) => ({ text: luminance(p), under: luminance(bare[i]!) }))
    .filter((p) => Math.abs(p.text - p.under) > 0.02)
    .sort((a, b) => Math.abs(b.text - b.under) - Math.abs(a.text - a.under));
  if (changed.length === 0) throw new Error(`no text painted in ${text.toString()}`);
  // The strongest tenth, but at least one pixel: 250 changed pixels give 25 cores, and the ink is
  // the median of their luminances, at index 12. Softened stroke edges change less and so sort
  // behind.
  const cores = changed.slice(0, Math.max(1, Math.ceil(changed.length * 0.1)));
  const ink = cores.map((p) => p.text).sort((a, b) => a - b)[Math.floor(cores.length / 2)]!;
  const light = cores[0]!.text > cores[0]!.under;
  // Toward the ink: for light text the lightest background, for dark text the darkest.
  const under = bare.map(luminance).sort((a, b) => (light ? b - a : a - b));
  // Skips the most extreme 2% of the background: of 5000 pixels, index 100 is taken.
  return ratio(ink, under[Math.floor(under.length * 0.02)]!);
}

/**
 * Emulating the media setting is not enough by itself: the attribute on the root element changes
 * by script, so a shot taken before it matches could show the old theme.
 */
async function inScheme(page: Page, scheme: 'light' | 'dark') {
  await page.emulateMedia({ colorScheme: scheme });
  await page.waitForFunction(
    (want) => document.documentElement.getAttribute('data-prefers-color-scheme') === want,
    scheme,
  );
  await drawn(page);
}

describe('contrast as painted', () => {
  let phone: Phone;
  let captchas: Awaited<ReturnType<typeof watchCaptchas>>;

  beforeAll(async () => {
    phone = await startOnSeatHome(OPENID, USERNAME, {
      before: async ({ page }) => void (captchas = await watchCaptchas(page)),
    });
  });
  afterAll(() => phone?.close());

  it.each(['light', 'dark'] as const)(
    'the title bar: its white title on the picture, %s',
    async (scheme) => {
      const { page } = phone;
      await inScheme(page, scheme);
      const title = page.locator('.title-bar:visible h1', { hasText: '图书馆选座' });
      expect(await paintedContrast(page, title)).toBeGreaterThanOrEqual(4.5);
      await inScheme(page, 'light');
    },
  );

  it('the certificate: its notice to check in on time, both schemes', async () => {
    const { page } = phone;
    await openReservation(page);
    await chooseTimes(page, '010', '10:00', '12:00');
    await solveCaptcha(page, await confirmTimes(page, captchas));
    await page
      .getByRole('dialog', { name: '验证码' })
      .getByRole('button', { name: '确定' })
      .click();
    const notice = page.getByRole('dialog', { name: '预约凭证' }).getByText('请准时前往场馆签到');
    await notice.waitFor();
    // The dialog must have stopped moving, since the box is measured once and then used for two
    // shots.
    await atRest(page);
    for (const scheme of ['light', 'dark'] as const) {
      await inScheme(page, scheme);
      expect(await paintedContrast(page, notice), scheme).toBeGreaterThanOrEqual(4.5);
    }
    await inScheme(page, 'light');
    await page.getByRole('button', { name: '查看我的预约记录' }).click();
  });

  it('a picker: the two options on each side of the chosen one, both schemes', async () => {
    const { page } = phone;
    await page.locator('.seat-strip-user').waitFor();
    await page.getByRole('button', { name: '返回' }).click();
    await page
      .getByRole('navigation', { name: '主导航' })
      .getByRole('button', { name: '我的' })
      .click();
    await page.getByRole('button', { name: '设置', exact: true }).click();
    await page.getByRole('button', { name: '意见反馈', exact: true }).click();
    await page.getByRole('button', { name: /^意见类型/ }).click();
    const picker = page.getByRole('dialog', { name: '选择意见类型' });
    // The middle choice of five, so that two stand on each side.
    await picker.getByRole('radio', { name: '功能异常' }).focus();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    const items = picker.locator('.adm-picker-view-column-item');
    await expect.poll(() => items.nth(2).getAttribute('class')).toContain('active');
    await atRest(page);
    await shot(page, 'contrast-01-picker');
    for (const scheme of ['light', 'dark'] as const) {
      await inScheme(page, scheme);
      // Index 2 is the chosen option, so it is left out.
      for (const i of [0, 1, 3, 4]) {
        const option = items.nth(i).locator('.adm-picker-view-column-item-label');
        expect(await paintedContrast(page, option), `${scheme} ${i}`).toBeGreaterThanOrEqual(4.5);
      }
    }
    await inScheme(page, 'light');
  });
});
