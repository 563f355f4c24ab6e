import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { control, E2E_WEB, launchPhone, type Phone } from './harness.ts';
import { startReturning } from './returning.ts';

/**
 * Two quick presses of the browser's back: the browser picks the entry each press goes to from
 * the history it knows, so the second may be picked before the page has put the guard of the
 * first one back. Both must still go back inside the app.
 */
describe('the browser back, pressed twice quickly', () => {
  let phone: Phone;

  beforeAll(async () => {
    await control('/reset', {});
    phone = await launchPhone();
  });
  afterAll(() => phone?.close());

  it('goes back two pages and stays in the app', async () => {
    const { page } = phone;
    await startReturning(page, 'o-sandbox-bound-0001');
    await page.getByRole('button', { name: '我的' }).click();
    await page.getByRole('button', { name: '设置' }).click();
    await page.getByRole('button', { name: '意见反馈' }).click();
    await page.getByRole('heading', { name: '意见反馈' }).waitFor();

    const cdp = await page.context().newCDPSession(page);
    // The history as the browser knew it at the first press.
    const known = await cdp.send('Page.getNavigationHistory');
    const entry = (back: number) => known.entries[known.currentIndex - back]!.id;
    await cdp.send('Page.navigateToHistoryEntry', { entryId: entry(1) });
    await page.getByRole('heading', { name: '设置' }).waitFor();
    // The second press, picked from the same history (the page's new guard not yet heard of).
    await cdp.send('Page.navigateToHistoryEntry', { entryId: entry(2) });
    await cdp.detach();

    await page.getByRole('heading', { name: '设置' }).waitFor({ state: 'detached' });
    expect(new URL(page.url()).origin).toBe(E2E_WEB);
    await page.getByRole('navigation', { name: '主导航' }).waitFor({ state: 'visible' });
  });
});
