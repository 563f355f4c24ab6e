/*
 * Checks the privacy prompt that the page shows before the app runs, and its handover to the app.
 * Most tests hold back the entry script with `holdEntry`, look at or tap the prompt, then release
 * the script and check what the app makes of it. The last two let the app load normally and use
 * `watchForPrompts` to record whether a prompt was ever added, even briefly. Service workers are
 * blocked wherever a script request is intercepted, and each test launches its own phone.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import en from '../src/i18n/messages/en/privacy.json';
import zh from '../src/i18n/messages/zh-CN/privacy.json';
import { androidShell } from './native_phone.ts';
import { ARTIFACTS, control, E2E_WEB, launchPhone, storedValue, type Phone } from './harness.ts';

/**
 * The privacy prompt index.html draws itself on a first start, before any of the app's code
 * has run: its entry script is held back here until the test lets it through.
 */
async function holdEntry(page: Page): Promise<() => void> {
  // The promise runs its callback at once, so `release` is set before the route can need it.
  let release!: () => void;
  const released = new Promise<void>((done) => (release = done));
  // Every matching request waits on the same promise. Once it is resolved, later requests pass
  // straight through, so one release is enough for the page's lifetime.
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  // Not awaited to its load: the held script keeps the page from loading.
  await page.goto(E2E_WEB, { waitUntil: 'commit' });
  // The caller has to call this, or the app's entry never reaches the page.
  return release;
}

/**
 * Without an entry of that name the list is empty and the answer is false, which the tests expect
 * while the script is held.
 */
const appHasRun = (page: Page) =>
  page.evaluate(() => performance.getEntriesByName('welcome-painted').length > 0);

/** The prompt's texts as a student reads them, and its box as drawn. */
async function looked(page: Page) {
  // A locator is looked up again at each use, so the same function reads the page's box before the
  // handover and the app's box after it. Animations are switched off to make the two pictures
  // comparable.
  const box = page.locator('.privacy-prompt-box');
  return {
    text: await box.evaluate((e) => (e as HTMLElement).innerText),
    picture: await box.screenshot({ animations: 'disabled' }),
    screen: await page.screenshot({ animations: 'disabled' }),
  };
}

/** Records, from the page's first byte, every privacy prompt added to it, the page's or the app's. */
async function watchForPrompts(page: Page, agreed?: boolean) {
  // An init script runs before the page's own scripts on every navigation, reloads included, so
  // each load starts with an empty list. It is sent to the browser as text, so `agreed` has to be
  // passed as an argument.
  await page.addInitScript((agreed) => {
    if (agreed) localStorage.setItem('CapacitorStorage.PRIVATE_AGREEMENT', 'true');
    const seen: string[] = [];
    (window as never as { __promptSeen: string[] }).__promptSeen = seen;
    // A subtree inserted in one go is reported only by its root, so the prompt is looked for both
    // as the added node and inside it. Watching `document` works even before the root element
    // exists.
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (
            node instanceof Element &&
            (node.matches('.privacy-prompt') || node.querySelector('.privacy-prompt'))
          )
            seen.push(node.outerHTML.slice(0, 80));
    }).observe(document, { childList: true, subtree: true });
  }, agreed);
}

const promptsSeen = (page: Page) =>
  page.evaluate(() => (window as never as { __promptSeen: string[] }).__promptSeen);

describe('the privacy prompt drawn by the page', () => {
  let phone: Phone | undefined;
  afterEach(async () => {
    await phone?.close();
    // Cleared so that a launch failing in the next test does not lead to closing the old phone
    // again.
    phone = undefined;
  });

  it.each([
    { locale: 'zh-CN', texts: zh, lang: 'zh-CN' },
    { locale: 'en-US', texts: en, lang: 'en' },
  ])(
    'on a $locale phone shows the prompt before the app, as the app then draws it',
    async ({ locale, texts, lang }) => {
      await control('/reset', {});
      // No worker: it would answer for the entry, past the hold.
      phone = await launchPhone({ locale, serviceWorkers: 'block' });
      // Both schemes share one context and its storage. The prompt is never answered here, so the
      // second page still counts as a first start.
      for (const colorScheme of ['light', 'dark'] as const) {
        const page = await phone.context.newPage();
        await page.emulateMedia({ colorScheme });
        const release = await holdEntry(page);
        const prompt = page.getByRole('dialog', { name: texts['privacy.title'] });
        await prompt.waitFor({ state: 'visible' });
        // Shows that the prompt just seen was drawn without the app.
        expect(await appHasRun(page)).toBe(false);
        expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
        await expect
          .poll(() => page.locator('.welcome-text').textContent())
          .toBe(texts['privacy.welcome']);
        // Has to be taken before the release, after which the page's own prompt is gone.
        const before = await looked(page);
        // The app's texts, line for line, the carriage returns that indent them included.
        expect(before.text).toBe(
          [
            texts['privacy.title'],
            texts['privacy.text'],
            texts['privacy.refer'] + texts['privacy.agreementLink'],
            texts['privacy.quit'] + '\n' + texts['privacy.agree'],
          ].join('\n'),
        );
        release();
        // Taken over by the app's own prompt: the same texts, the same picture.
        await expect.poll(() => page.locator('#page-prompt').count()).toBe(0);
        await prompt.waitFor({ state: 'visible' });
        // Focus on the dialog shows that the app's prompt has settled before it is pictured.
        await expect.poll(() => page.evaluate(() => document.activeElement?.role)).toBe('dialog');
        const after = await looked(page);
        expect(after.text).toBe(before.text);
        // The app's welcome screen beneath says what the page's said.
        expect(await page.locator('.welcome-text').textContent()).toBe(texts['privacy.welcome']);
        mkdirSync(ARTIFACTS, { recursive: true });
        const name = `page-prompt-${locale}-${colorScheme}`;
        writeFileSync(join(ARTIFACTS, `${name}-page.png`), before.picture);
        writeFileSync(join(ARTIFACTS, `${name}-app.png`), after.picture);
        writeFileSync(join(ARTIFACTS, `${name}-page-screen.png`), before.screen);
        writeFileSync(join(ARTIFACTS, `${name}-app-screen.png`), after.screen);
        // Compared byte for byte, and only after the files are written, so a mismatch leaves both
        // pictures to look at. The full screens are saved but not compared.
        expect(after.picture.equals(before.picture)).toBe(true);
        await page.close();
      }
    },
  );

  it('keeps a tap on 同意 made before the app is there, and acts on it', async () => {
    await control('/reset', {});
    phone = await launchPhone({ serviceWorkers: 'block' });
    const { page } = phone;
    const release = await holdEntry(page);
    const prompt = page.getByRole('dialog', { name: '个人隐私保护提示' });
    await prompt.getByRole('button', { name: '同意' }).tap();
    // The tap above was thus made with no app code to handle it; what follows the release comes
    // from the kept tap.
    expect(await appHasRun(page)).toBe(false);
    release();
    await expect.poll(() => page.getByText('微信授权登录').isVisible()).toBe(true);
    await expect.poll(() => storedValue(page, 'PRIVATE_AGREEMENT')).toBe(true);
    expect(await prompt.count()).toBe(0);
  });

  it('keeps a tap on the agreement link and opens the agreement', async () => {
    await control('/reset', {});
    phone = await launchPhone({ serviceWorkers: 'block' });
    const { page } = phone;
    const release = await holdEntry(page);
    await page.getByRole('link', { name: '《用户服务和隐私协议》' }).tap();
    // The address is unchanged, so the tap did not follow the link while the app was missing.
    expect(page.url()).toBe(`${E2E_WEB}/`);
    release();
    await page.getByRole('heading', { name: '隐私协议' }).waitFor({ state: 'visible' });
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('dialog', { name: '个人隐私保护提示' }).waitFor({ state: 'visible' });
  });

  it('gives way to the message of an app that could not load its texts', async () => {
    await control('/reset', {});
    phone = await launchPhone({ serviceWorkers: 'block' });
    const { page } = phone;
    // The entry itself loads here; only the chunk with the Chinese texts fails.
    await page.route(/\/assets\/zh-CN-[\w-]+\.js$/, (route) => route.abort());
    await page.goto(E2E_WEB);
    await page.getByText('应用未能完整加载，请检查网络后重新打开。', { exact: false }).waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('never draws the prompt for a student who has agreed', async () => {
    await control('/reset', {});
    phone = await launchPhone();
    const { page } = phone;
    // Init scripts apply only to later navigations, so this has to come before `goto`.
    await watchForPrompts(page, true);
    await page.goto(E2E_WEB);
    // Waiting for the splash gives the prompt its chance to appear; an empty list read earlier
    // would prove little.
    await page.getByRole('dialog', { name: '开屏广告' }).waitFor({ state: 'visible' });
    expect(await promptsSeen(page)).toEqual([]);
  });

  it('in the Android shell, where it cannot read the store, reads the copy the app keeps', async () => {
    await control('/reset', {});
    phone = await launchPhone();
    const { page } = phone;
    const shell = await androidShell(phone.context);
    await watchForPrompts(page);
    await page.goto(E2E_WEB);
    await page.getByRole('dialog', { name: '个人隐私保护提示' }).getByText('同意').click();
    await expect.poll(() => shell.preferences.get('PRIVATE_AGREEMENT')).toBe('true');
    expect(await page.evaluate(() => localStorage.getItem('CarreloPage.PRIVATE_AGREEMENT'))).toBe(
      'true',
    );
    // The reload starts a new list, so the prompt answered above is not counted.
    await page.reload();
    await expect.poll(() => shell.callsOf('Pangle', 'showSplash').length).toBe(1);
    expect(await promptsSeen(page)).toEqual([]);
  });
});
