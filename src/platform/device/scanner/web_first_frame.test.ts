// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { QrScanOptions } from '.';

// The camera check never answers here: the screen must work before it does.
const camera = vi.hoisted(() => ({ started: 0 }));
// The factory is hoisted above ordinary declarations, which is why the counter it uses comes from
// `vi.hoisted`.
vi.mock('qr-scanner', () => ({
  default: class {
    /**
     * Never settles, so the scanner stays at the step before it creates a camera.
     */
    static hasCamera = () => new Promise<boolean>(() => undefined);
    start() {
      camera.started++;
      return Promise.resolve();
    }
    destroy() {}
  },
}));

const { scanInBrowser } = await import('./web');

const OPTIONS: QrScanOptions = {
  cancelText: '取消',
  torchOnText: '打开手电筒',
  torchOffText: '关闭手电筒',
  torchOn: false,
  android: { autoFocus: true, aspectTolerance: 0.5 },
};

// Removes a layer left standing when an assertion fails before the cancel click.
afterEach(() => document.body.replaceChildren());

describe('the browser scanner screen', () => {
  it('shows its frame and hint at once, and "取消" closes it before the camera is found', async () => {
    // Not awaited: the layer is added before the call returns its promise, so the lookups below
    // need no waiting.
    const scan = scanInBrowser(OPTIONS);
    const layer = document.querySelector('.qr-scanner');
    expect(layer?.querySelector('.qr-scanner-frame')).not.toBeNull();
    expect(layer?.querySelector('.qr-scanner-hint')?.textContent).toBe('将二维码放入框内');
    layer?.querySelector<HTMLButtonElement>('.qr-scanner-cancel')?.click();
    await expect(scan).resolves.toEqual({ kind: 'cancelled' });
    expect(document.querySelector('.qr-scanner')).toBeNull();
    expect(camera.started).toBe(0);
  });
});
