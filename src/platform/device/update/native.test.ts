/*
 * Drives one package download through the native update device with a faked Android bridge in
 * place of the plugins, then checks what reached the file-transfer plugin. The fake must be
 * installed and the module registry emptied before `./native` is imported, which is why that
 * import sits inside the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePhone } from '../../../test/native_bridge';
import { HttpClient } from '../../data/http';

/**
 * The package download in the Android shell, through Capacitor's bridge to the file-transfer
 * plugin, whose native side follows redirects (keeping every header) unless told not to.
 */

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

describe('the package download', () => {
  it('asks the plugin to follow no redirect, so the token stays with the app server', async () => {
    const downloads: Array<Record<string, unknown>> = [];
    const phone = fakePhone('android', {
      FileTransfer: {
        // `void` drops the new length that push returns, so the fake plugin answers undefined.
        downloadFile: (o) => void downloads.push(o),
      },
      Filesystem: { stat: () => ({ size: 3 }) },
    });
    phone.install();
    vi.resetModules();
    const { nativeUpdateDevice } = await import('./native');
    const client = new HttpClient({
      baseUrl: 'https://api.example.edu',
      connectTimeout: 1000,
      receiveTimeout: 1000,
      headers: [['Authorization', 'app-token']],
    });
    const outcome = await nativeUpdateDevice('android').download(
      client,
      '/appUpdate/carrelo-2.1.0.apk',
      '/storage/emulated/0/Download/quillet-2.1.0.apk',
      () => undefined,
    );
    // The 3 is the size Filesystem.stat reports: `download` takes `received` from the file on
    // disk, and this fake sends no progress.
    expect(outcome.received).toBe(3);
    expect(downloads).toEqual([
      expect.objectContaining({
        url: 'https://api.example.edu/appUpdate/carrelo-2.1.0.apk',
        headers: { authorization: 'app-token' },
        disableRedirects: true,
      }),
    ]);
  });
});
