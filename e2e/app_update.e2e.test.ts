import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { control, E2E_SERVER, E2E_WEB, launchPhone, shot, signIn, type Phone } from './harness.ts';

/**
 * The app update on the Android stand-in: the sandbox publishes a newer version, the main page
 * offers it, the storage prompt is refused and then granted, the package downloads with its
 * progress into a real file, the installer screen names that file with the published digest;
 * a download cut half-way never reaches the installer.
 */
const OPENID = 'o-e2e-update';
const VERSION = { versionCode: 2, versionName: '2.1.0', updateInfo: '新增快速预约；修复签到问题' };
const FILE = 'quillet-2.1.0.apk';

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

/** Waits until an element and everything around it have faded in, for a faithful screenshot. */
async function settled(box: Locator) {
  await expect
    .poll(() =>
      box.evaluate((el) => {
        let opacity = 1;
        for (let node: Element | null = el; node; node = node.parentElement) {
          opacity *= Number(getComputedStyle(node).opacity);
        }
        return opacity;
      }),
    )
    .toBe(1);
}

/** The names in the public download folder of the stand-in's file system. */
function downloadFolder(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    try {
      let folder = await navigator.storage.getDirectory();
      for (const part of ['storage', 'emulated', '0', 'Download']) {
        folder = await folder.getDirectoryHandle(part);
      }
      const names: string[] = [];
      const listing = folder as unknown as { keys(): AsyncIterable<string> };
      for await (const name of listing.keys()) names.push(name);
      return names;
    } catch {
      return [];
    }
  });
}

/** Starts the app as a returning student, which creates the main page and its version check. */
async function openMainPage(page: Page) {
  await signIn(page, OPENID);
}

/**
 * The stand-in phone forgets the permissions it was given (as after the app is installed anew):
 * its system screens come up again at the next update.
 */
async function forgetPermissions(page: Page) {
  await page.goto(`${E2E_WEB}/third-party-notices.txt`);
  await page.evaluate(() => localStorage.removeItem('carrelo-stand-in:update-permissions'));
}

/** Records every figure the progress dialog shows, in order. */
async function recordFigures(page: Page) {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { figures: string[] }).figures = seen;
    new MutationObserver(() => {
      const figure = document.querySelector('.download-progress-figure')?.textContent;
      if (figure && seen.at(-1) !== figure) seen.push(figure);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { figures: string[] }).figures);
}

describe('app update on the Android stand-in', () => {
  let phone: Phone;
  let published: { sha256: string; size: number; downloadPath: string };

  // Each test has its own phone on the main page, which has just offered the newer version.
  beforeEach(async () => {
    await control('/reset', {});
    await control('/users', { openid: OPENID, seatUsername: '20230001' });
    // The package's address comes as a path on the app server, which the app resolves.
    await control('/version', { ...VERSION, relativePath: true });
    published = (await (await fetch(`${E2E_SERVER}/appUpdate/version.json`)).json()) as {
      sha256: string;
      size: number;
      downloadPath: string;
    };
    phone = await launchPhone();
    await openMainPage(phone.page);
  });
  afterEach(() => phone?.close());
  afterAll(() => control('/version', { versionCode: 1, versionName: '1.0.0', updateInfo: '' }));

  it('offers the newer version with its name and notes', async () => {
    expect(published.downloadPath).toMatch(/^\/appUpdate\//);
    const offer = dialog(phone.page, '版本更新');
    await expect.poll(() => offer.isVisible()).toBe(true);
    const lines = async () =>
      (await offer.locator('.update-dialog-text').innerText()).split('\n').map((l) => l.trim());
    await expect.poll(lines).toEqual(['检测到应用有新版本(2.1.0)', VERSION.updateInfo]);
    await settled(offer);
    await shot(phone.page, 'update-01-dialog');
  });

  it('shows the toast and writes nothing when storage is refused', async () => {
    const { page } = phone;
    await dialog(page, '版本更新').getByRole('button', { name: '立即更新' }).click();
    const prompt = dialog(page, '存储权限');
    await prompt.waitFor({ state: 'visible' });
    await shot(page, 'update-02-storage-prompt');
    await prompt.getByRole('button', { name: '拒绝' }).click();
    const refusal = page.locator('.adm-toast-main', {
      hasText: '用户未授予访问存储权限,请在系统设置中授权后再试!',
    });
    await refusal.waitFor({ state: 'visible' });
    await settled(refusal);
    await shot(page, 'update-03-storage-refused');
    await expect.poll(() => downloadFolder(page)).toEqual([]);
    await expect.poll(() => dialog(page, '版本更新').isVisible()).toBe(true);
    await refusal.waitFor({ state: 'detached' });
  });

  it('downloads with rising progress and hands the file to the installer', async () => {
    const { page } = phone;
    const figures = await recordFigures(page);
    // A slow line, so that the figure is seen rising.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: 256 * 1024,
      uploadThroughput: -1,
    });
    await dialog(page, '版本更新').getByRole('button', { name: '立即更新' }).click();
    await dialog(page, '存储权限').getByRole('button', { name: '允许' }).click();

    const progress = dialog(page, '下载进度');
    await progress.waitFor({ state: 'visible' });
    await settled(progress);
    await expect.poll(() => progress.locator('[role=status]').textContent()).not.toBe('0%');
    await shot(page, 'update-04-progress');

    const settings = dialog(page, '安装未知应用');
    await settings.waitFor({ state: 'visible' });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    const seen = await figures();
    const numbers = seen.map((f) => Number(f.replace('%', '')));
    expect(seen.every((f) => /^\d+%$/.test(f))).toBe(true);
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    expect(numbers.some((n) => n > 0 && n < 100)).toBe(true);
    expect(seen.at(-1)).toBe('100%');
    await expect.poll(() => progress.count()).toBe(0);

    await settings.getByRole('switch').check();
    await shot(page, 'update-05-install-permission');
    await settings.getByRole('button', { name: '返回' }).click();

    const installer = dialog(page, '软件包安装程序');
    await installer.waitFor({ state: 'visible' });
    await expect.poll(() => installer.locator('.asi-fact-file').textContent()).toBe(FILE);
    await expect
      .poll(() => installer.locator('.asi-fact-sha256').textContent())
      .toBe(published.sha256);
    await expect
      .poll(() => installer.locator('.asi-fact-size').textContent())
      .toBe(`${(published.size / 1000).toFixed(1)} KB`);
    await expect.poll(() => downloadFolder(page)).toEqual([FILE]);
    await shot(page, 'update-06-installer');
    await installer.getByRole('button', { name: '安装' }).click();
    await installer.getByRole('button', { name: '完成' }).click();
    await installer.waitFor({ state: 'detached' });
  });

  it('back closes the system screens first, never the app beneath them', async () => {
    const { page } = phone;
    const exitToast = page.getByText('再按一次返回退出');
    const start = async () => {
      await forgetPermissions(page);
      await openMainPage(page);
      await dialog(page, '版本更新').getByRole('button', { name: '立即更新' }).click();
    };
    // The installer, reached through the settings screen with the switch turned on.
    await start();
    await dialog(page, '存储权限').getByRole('button', { name: '允许' }).click();
    const settings = dialog(page, '安装未知应用');
    await settings.waitFor({ state: 'visible' });
    await settings.getByRole('switch').check();
    await page.goBack();
    const installer = dialog(page, '软件包安装程序');
    await installer.waitFor({ state: 'visible' });
    await expect.poll(() => settings.count()).toBe(0);
    await page.goBack();
    await installer.waitFor({ state: 'detached' });
    // The settings screen left by back with the switch off: the refusal, as on a phone.
    await start();
    await dialog(page, '存储权限').getByRole('button', { name: '允许' }).click();
    await settings.waitFor({ state: 'visible' });
    await page.goBack();
    await page
      .locator('.adm-toast-main', { hasText: '用户未授予安装程序权限,请前往文件管理中安装新版本' })
      .waitFor();
    // The storage prompt dismissed by back counts as refused.
    await start();
    await dialog(page, '存储权限').waitFor({ state: 'visible' });
    await page.goBack();
    await page
      .locator('.adm-toast-main', { hasText: '用户未授予访问存储权限,请在系统设置中授权后再试!' })
      .waitFor();
    await expect.poll(() => dialog(page, '存储权限').count()).toBe(0);
    await expect.poll(() => exitToast.count()).toBe(0);
    // With no system screen left, back reaches the app: the offer still open closes.
    await page.goBack();
    await dialog(page, '版本更新').waitFor({ state: 'detached' });
  });

  it.each([
    ['cut half-way', 'cutHalfway', '新版本下载失败,请稍后重试!'],
    ['with a byte changed', 'corrupt', '安装包校验失败,请稍后重试!'],
  ])('never installs a package %s, and removes it', async (_, kind, text) => {
    const { page } = phone;
    await forgetPermissions(page);
    await openMainPage(page);
    const offer = dialog(page, '版本更新');
    await offer.waitFor({ state: 'visible' });
    await control('/faults', { service: 'app', method: 'GET', path: '/appUpdate/carrelo-', kind });
    await offer.getByRole('button', { name: '立即更新' }).click();
    await dialog(page, '存储权限').getByRole('button', { name: '允许' }).click();
    const toast = page.locator('.adm-toast-main', { hasText: text });
    await toast.waitFor({ state: 'visible' });
    await settled(toast);
    await shot(page, `update-07-${kind}`);
    await expect.poll(() => control('/faults')).toEqual({ faults: [] });
    await expect.poll(() => dialog(page, '下载进度').count()).toBe(0);
    await expect.poll(() => dialog(page, '安装未知应用').count()).toBe(0);
    await expect.poll(() => dialog(page, '软件包安装程序').count()).toBe(0);
    await expect.poll(() => downloadFolder(page)).toEqual([]);
  });
});
