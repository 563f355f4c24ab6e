/*
 * Provokes four kinds of violation on a real page and checks that each is reported in the expected
 * words. Each row holds a label, a function that causes the trouble and a pattern for the report.
 * `takeViolations` empties the shared list, so a test drains what it provoked before the check
 * after it looks.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { knowSecret, takeViolations } from './guards.ts';
import { E2E_WEB, launchPhone, type Phone } from './harness.ts';

/** The guards every browser test runs under report what they are there for. */
describe('browser guards', () => {
  let phone: Phone;

  beforeAll(async () => {
    phone = await launchPhone();
  });
  afterAll(() => phone?.close());
  beforeEach(async () => {
    await phone.page.goto(E2E_WEB);
    await phone.page.getByText('欢迎使用Carrelo').first().waitFor();
    // Drops whatever loading the page left behind, so a match below comes from the provocation.
    await takeViolations();
  });

  it.each([
    [
      'a page error',
      (page: Page) => page.evaluate(() => setTimeout(() => Promise.reject(new Error('boom')))),
      /page error: boom/,
    ],
    [
      'a request to an address that is not http(s)',
      (page: Page) => page.evaluate(() => void (new Image().src = 'weixin://dl/business')),
      /non-http\(s\) address: weixin:/,
    ],
    [
      'a console line holding a known token',
      (page: Page) => {
        // The value must have at least six characters to be kept; this one has 14.
        knowSecret('tok-guard-7f3a');
        return page.evaluate(() => console.info('[sign-in] token tok-guard-7f3a'));
      },
      /console line holds a secret: \[sign-in\] token <secret>/,
    ],
    [
      'an app root that goes blank',
      (page: Page) => page.evaluate(() => document.getElementById('root')!.replaceChildren()),
      /root went blank/,
    ],
  ])('reports %s', async (_, provoke, expected) => {
    // Reports arrive some time after the provocation and each call empties the list, so they are
    // gathered across polls.
    const seen: string[] = [];
    await provoke(phone.page);
    await expect
      .poll(async () => {
        seen.push(...(await takeViolations()));
        return seen.join('\n');
      })
      .toMatch(expected);
    // Leave the page whole for the check that follows every test.
    await phone.page.reload();
    await phone.page.getByText('欢迎使用Carrelo').first().waitFor();
    await takeViolations();
  });
});
