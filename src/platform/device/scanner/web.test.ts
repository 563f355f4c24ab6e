// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../core/navigator';
import type { QrScanOptions } from '.';
import { scanInBrowser } from './web';

// The camera library, standing still: a camera is there and starts, no code is ever seen.
vi.mock('qr-scanner', () => ({
  default: class {
    static hasCamera = async () => true;
    start = async () => undefined;
    /**
     * Without a flash the scanner leaves its torch button hidden.
     */
    hasFlash = async () => false;
    destroy = () => undefined;
  },
}));

const OPTIONS: QrScanOptions = {
  cancelText: '取消',
  torchOnText: '打开闪光灯',
  torchOffText: '关闭闪光灯',
  torchOn: false,
  android: { autoFocus: true, aspectTolerance: 0.5 },
};

const screenUp = () => document.querySelector('[aria-label="扫描二维码"]') !== null;

describe('the browser scanner screen', () => {
  it('closes on back without leaving the page beneath, which gets its own back again', async () => {
    const page = appNavigator.push({ kind: 'page', view: 'SeatIndex' }).id;
    // Answers true, so the page would agree to close if it were asked; the spy shows whether it
    // was.
    const pageWillPop = vi.fn(() => true);
    appNavigator.setWillPop(page, pageWillPop);

    const scan = scanInBrowser(OPTIONS);
    await vi.waitFor(() => expect(screenUp()).toBe(true));
    // The scanner's own handler stands in for the page's here: it ends the scan and answers false,
    // which keeps the page in place.
    expect(appNavigator.maybePop()).toBe(false);
    await expect(scan).resolves.toEqual({ kind: 'cancelled' });
    expect(screenUp()).toBe(false);
    expect(appNavigator.top()?.id).toBe(page);
    // Ending the scan puts the page's handler back without calling it.
    expect(pageWillPop).not.toHaveBeenCalled();

    // The next back is the page's own again.
    expect(appNavigator.maybePop()).toBe(true);
    expect(pageWillPop).toHaveBeenCalledTimes(1);
  });

  it('"取消" ends the scan as cancelled', async () => {
    appNavigator.push({ kind: 'page', view: 'SeatIndex' });
    const scan = scanInBrowser(OPTIONS);
    await vi.waitFor(() => expect(screenUp()).toBe(true));
    // The click ends the scan by the same path as back. No code is ever seen and the camera starts
    // without error, so nothing else would settle the promise.
    document.querySelector<HTMLButtonElement>('.qr-scanner-cancel')!.click();
    await expect(scan).resolves.toEqual({ kind: 'cancelled' });
    expect(screenUp()).toBe(false);
  });
});
