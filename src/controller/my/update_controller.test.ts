/*
 * Drives the app update from the version request to the installer, with a recording HTTP server as
 * the app server and a fake device as the phone. An answer set on the server reaches the
 * controller through checkVersion, which must run before _downloadApk because the download works
 * from the stored answer. Results are read from the records of the device and the server, from the
 * toasts and from the dialog on top. The server lives for the whole run, while the store,
 * settings, overlays and device are set afresh before each test.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../../platform/core/controller';
import { byteSizeText } from '../../platform/data/byte_size';
import { settle } from '../../platform/core/failures';
import { appNavigator } from '../../platform/core/navigator';
import { StoreKeys, localStore } from '../../app_store';
import { freshStore } from '../../test/fixtures';
import { overrideSettings, recordOverlays } from '../../test/services';
import { installServices } from '../../platform/core/services';
import { reply, startRecorder, type RecordedRequest, type Recorder } from '../../test/recorder';
import { UpdateController } from './update_controller';
import {
  APK_PATH,
  FakeDevice,
  PACKAGE,
  PACKAGE_SHA256,
  ScriptedPermission,
  servePackage,
  serveVersionAndPackage,
  versionAnswer,
} from '../../test/update_kit';
import { progressFigure } from './update_paths';

const STORAGE_REFUSED = '用户未授予访问存储权限,请在系统设置中授权后再试!';
const INSTALL_REFUSED = '用户未授予安装程序权限,请前往文件管理中安装新版本';
/**
 * Shared by an address the app may not fetch, a failed transfer and a file that came up short; a
 * wrong digest has a text of its own.
 */
const DOWNLOAD_FAILED = '新版本下载失败,请稍后重试!';
const DIGEST_MISMATCH = '安装包校验失败,请稍后重试!';

let server: Recorder;
let overlays: ReturnType<typeof recordOverlays>;
let device: FakeDevice;

beforeAll(async () => {
  server = await startRecorder();
});
afterAll(() => server.close());

beforeEach(async () => {
  // The token is stored so that the download tests can tell whether it was sent along with the
  // request for the package.
  await freshStore({ APP_TOKEN: 'app-token-1' });
  overrideSettings({ serverBaseUrl: server.url, production: false, iosAppId: 'edu.example.ios' });
  overlays = recordOverlays();
  device = new FakeDevice();
  server.answer(serveVersionAndPackage(versionAnswer()));
  // The recorder outlives the single test, so its list is emptied here; the tests that compare or
  // count requests rely on starting from none.
  server.requests.length = 0;
});

/** The controller as the main page registers it, with the fake device. */
function register(): UpdateController {
  // The device is picked up at this moment, so a test that wants another FakeDevice must assign it
  // before registering. Changing members of the current device works either way.
  installServices({ updateDevice: Promise.resolve(device) });
  return registry.put(UpdateController, () => new UpdateController());
}

const topView = () => appNavigator.top()?.view;

/** Runs the check and accepts the update, as a tap on "立即更新" does. */
async function acceptUpdate(): Promise<UpdateController> {
  const controller = register();
  await controller.checkVersion();
  // Makes sure an update was really offered. Without this, a test that expects nothing to be
  // downloaded could pass merely because the check had failed.
  expect(topView()).toBe('UpdateDialog');
  // Resolves on the early exits too (a refusal, no directory, another platform), so the callers
  // judge the outcome by the records and not by a rejection.
  await controller._downloadApk();
  return controller;
}

type VersionCase = [name: string, answer: unknown, build: string, shown: boolean];

describe('version check', () => {
  // The dialog needs a versionCode above the installed build: 12 against 11 opens it, 11 against
  // 11 does not. A build of "11.5" fails the digits-only test and throws before the two numbers
  // are compared.
  it.each<VersionCase>([
    ['12 against 11', versionAnswer(), '11', true],
    ['11 against 11', versionAnswer({ versionCode: 11 }), '11', false],
    ['12 against a newer 13', versionAnswer(), '13', false],
    ['a build number that is no integer', versionAnswer(), '11.5', false],
    ['an answer that is not an object', [versionAnswer()], '11', false],
    ['an answer that is text', 'versionCode=12', '11', false],
    ['a versionCode in text form', versionAnswer({ versionCode: '12' }), '11', false],
    ['a versionCode that is missing', versionAnswer({ versionCode: undefined }), '11', false],
    // Whatever the name, the update goes on: the name is made safe for the file (below).
    ...['2.1.0 beta', '../2.1.0', '2.1/0', 'a\\b', '2'.repeat(65), ''].map((name): VersionCase => [
      `a version name of "${name}"`,
      versionAnswer({ versionName: name }),
      '11',
      true,
    ]),
    ['a version name that is no text', versionAnswer({ versionName: 210 }), '11', false],
  ])('%s', async (_, answer, build, shown) => {
    server.answer(serveVersionAndPackage(answer));
    device.buildNumber = build;
    // Some of the cases make the check reject; settle absorbs that, so the expectations below run
    // for them as well.
    await settle(register().checkVersion(), 'checkVersion');
    expect(topView() === 'UpdateDialog').toBe(shown);
    // The check itself asks for the version and nothing more; the package is not requested until
    // the update is accepted.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /appUpdate/version.json',
    ]);
  });

  it('shows the version name, then the notes after a CR LF', async () => {
    const controller = register();
    await controller.checkVersion();
    expect(controller.updateText).toBe('检测到应用有新版本(2.1.0)\r\n新增快速预约');
  });

  it('shows nothing when the request fails', async () => {
    server.answer((_, res) => reply(res, {}, 500));
    // A rejection is tolerated here, since what counts is that no dialog opened.
    await register()
      .checkVersion()
      .catch(() => undefined);
    expect(topView()).toBeUndefined();
  });
});

describe('Android download', () => {
  it('downloads into the public download folder and hands the whole file to the installer', async () => {
    const controller = await acceptUpdate();
    expect(controller.apkFilePath).toBe(APK_PATH);
    expect(device.created).toEqual([APK_PATH]);
    expect(device.downloads).toEqual([
      { address: `${server.url}/appUpdate/carrelo-2.1.0.apk`, authorization: 'app-token-1' },
    ]);
    expect(device.installed).toEqual([{ path: APK_PATH, bytes: PACKAGE }]);
    expect(controller.downloadProgress).toBe('100%');
    // Both dialogs are gone once the installer has the file.
    expect(topView()).toBeUndefined();
    expect(overlays.texts()).toEqual([]);
  });

  it('downloads again over a package left from before', async () => {
    // With a file already at the path, the createFile step is skipped, which is why nothing is
    // recorded as created, and the download replaces the old bytes.
    device.files.set(APK_PATH, Buffer.from('old'));
    await acceptUpdate();
    expect(device.created).toEqual([]);
    expect(device.installed[0]?.bytes).toEqual(PACKAGE);
  });

  it.each([
    ['with a total', true, /^\d+%$/, '100%'],
    ['without a total', false, /^\d+\.\d KB$/, '200.0 KB'],
  ])('shows the progress %s', async (_, announce, form, last) => {
    server.answer((req, res) =>
      req.path.endsWith('.apk') ? servePackage(res, announce) : reply(res, versionAnswer()),
    );
    const seen: string[] = [];
    const controller = register();
    // Subscribed before the check, so that each figure published during the download is collected
    // through the controller's updates.
    controller.subscribe(() => seen.push(controller.downloadProgress));
    await controller.checkVersion();
    await controller._downloadApk();
    // The starting value "0%" is already published when the dialog opens, before any byte has
    // arrived, and it would not fit the KB form.
    const figures = seen.filter((f) => f !== '0%');
    expect(figures.length).toBeGreaterThan(1);
    expect(figures.every((f) => form.test(f))).toBe(true);
    expect([figures.at(-1), new Set(figures).size > 1]).toEqual([last, true]);
  });

  // With a total the figure is a percentage rounded to the nearest whole, so 2 of 3 gives 67%. A
  // total of 0 means the size is unknown, and the bytes received are shown in steps of 1000.
  it.each([
    [50, 200, '25%'],
    [1, 3, '33%'],
    [2, 3, '67%'],
    [12_345_678, 0, '12.3 MB'],
    [999, 0, '999 B'],
  ])('figure for %i of %i bytes: %s', (received, total, figure) => {
    expect(progressFigure(received, total, byteSizeText)).toBe(figure);
  });

  // A pair of dots becomes one underscore, as does each other character that is not allowed: in
  // "2.1/../../x" three slashes and two pairs give five. "..." keeps its third dot, an emoji
  // counts as one character, and the name is cut at 64 characters, so 5 + 59 just fits.
  it.each([
    ['2.1.0 beta', 'quillet-2.1.0_beta.apk'],
    ['../2.1.0', 'quillet-__2.1.0.apk'],
    ['2.1/0', 'quillet-2.1_0.apk'],
    ['2.1/../../x', 'quillet-2.1_____x.apk'],
    ['a\\b', 'quillet-a_b.apk'],
    ['版本2.1', 'quillet-__2.1.apk'],
    ['2.1😀', 'quillet-2.1_.apk'],
    ['...', 'quillet-_..apk'],
    [`2.1_-${'a'.repeat(59)}`, `quillet-2.1_-${'a'.repeat(59)}.apk`],
    ['2'.repeat(70), `quillet-${'2'.repeat(64)}.apk`],
  ])('the version name "%s" lands as %s in the download folder', async (name, file) => {
    server.answer(serveVersionAndPackage(versionAnswer({ versionName: name })));
    const controller = await acceptUpdate();
    const path = `/storage/emulated/0/Download/${file}`;
    expect([controller.apkFilePath, device.created]).toEqual([path, [path]]);
    expect(device.installed).toEqual([{ path, bytes: PACKAGE }]);
    // The dialog still shows the name as the server sent it; the replacement concerns the file
    // name alone.
    expect(controller.updateText).toBe(`检测到应用有新版本(${name})\r\n新增快速预约`);
  });

  // Without a directory there is no path, and the flow returns before it closes the update dialog.
  it('does nothing without an external-storage directory', async () => {
    device.externalDirectory = null;
    await acceptUpdate();
    expect(device.created).toEqual([]);
    expect(topView()).toBe('UpdateDialog');
  });
});

describe('permissions', () => {
  // The first state is what the phone reports, the second its answer to the request. Only "denied"
  // leads to a request; "permanentlyDenied" counts as refused at once, hence 0 requests.
  it.each([
    ['refused when asked', new ScriptedPermission('denied', 'denied'), 1],
    ['refused for good', new ScriptedPermission('permanentlyDenied'), 0],
  ])('storage %s: the toast, nothing written, the dialog stays', async (_, permission, asked) => {
    device.storagePermission = permission;
    await acceptUpdate();
    expect(permission.requests).toBe(asked);
    expect(overlays.texts()).toEqual([STORAGE_REFUSED]);
    expect([device.created, device.downloads]).toEqual([[], []]);
    expect(topView()).toBe('UpdateDialog');
  });

  // Only the two denied states count as a refusal, so these go on without a request.
  it.each(['limited', 'restricted'] as const)('storage %s goes on', async (state) => {
    device.storagePermission = new ScriptedPermission(state);
    await acceptUpdate();
    expect(device.installed).toHaveLength(1);
  });

  it('asks for storage when never asked, and goes on when granted', async () => {
    device.storagePermission = new ScriptedPermission('denied', 'granted');
    await acceptUpdate();
    expect(device.storagePermission.requests).toBe(1);
    expect(device.installed).toHaveLength(1);
  });

  // The install permission is asked for after the download has succeeded. Removal belongs to a
  // failed download, so the file stays for the user to install by hand, as the toast suggests.
  it('install refused: the toast, and the file stays in the download folder', async () => {
    device.installPermission = new ScriptedPermission('denied', 'denied');
    await acceptUpdate();
    expect(device.installPermission.requests).toBe(1);
    expect(overlays.texts()).toEqual([INSTALL_REFUSED]);
    expect(device.installed).toEqual([]);
    expect(device.files.get(APK_PATH)).toEqual(PACKAGE);
  });
});

describe('a package that did not arrive whole', () => {
  // Announces the full length with a 200, sends 1000 bytes and then drops the connection, so the
  // failure comes in the middle of the body and not in the status.
  const cutShort = (req: RecordedRequest, res: ServerResponse) => {
    if (!req.path.endsWith('.apk')) return reply(res, versionAnswer());
    res.writeHead(200, { 'Content-Length': String(PACKAGE.length) });
    res.write(PACKAGE.subarray(0, 1000), () => res.destroy());
  };

  it.each([
    [
      'a server error',
      (req: RecordedRequest, res: ServerResponse) =>
        req.path.endsWith('.apk') ? reply(res, {}, 500) : reply(res, versionAnswer()),
      DOWNLOAD_FAILED,
    ],
    ['a connection cut half-way', cutShort, DOWNLOAD_FAILED],
    [
      'another digest than the one published',
      (req: RecordedRequest, res: ServerResponse) =>
        req.path.endsWith('.apk')
          ? servePackage(res)
          : reply(res, versionAnswer({ sha256: 'ab'.repeat(32) })),
      DIGEST_MISMATCH,
    ],
  ])('%s: never installed, removed, a toast', async (_, responder, text) => {
    // The version request goes through the same responder, so each one must still answer it
    // properly or no update would be offered.
    server.answer(responder);
    await acceptUpdate();
    expect(device.installed).toEqual([]);
    expect(device.removed).toEqual([APK_PATH]);
    expect(device.files.has(APK_PATH)).toBe(false);
    expect(overlays.texts()).toEqual([text]);
    // Both dialogs are closed before the fault is handled, so the toast stands alone.
    expect(topView()).toBeUndefined();
  });

  it('a file shorter than announced, though the transfer said nothing', async () => {
    // This download resolves normally, so no error is caught; the comparison of received with
    // total is what has to notice the missing bytes.
    device.download = async (_c, _a, path, onProgress) => {
      onProgress(1000, PACKAGE.length);
      device.files.set(path, PACKAGE.subarray(0, 1000));
      return { received: 1000, total: PACKAGE.length };
    };
    await acceptUpdate();
    expect([device.installed, device.removed, overlays.texts()]).toEqual([
      [],
      [APK_PATH],
      [DOWNLOAD_FAILED],
    ]);
  });

  it('installs a package whose digest matches the published one', async () => {
    // The controller compares digests with a strict inequality, so an upper-case digest passes
    // only if the letter case has been evened out before that point.
    server.answer(serveVersionAndPackage(versionAnswer({ sha256: PACKAGE_SHA256.toUpperCase() })));
    await acceptUpdate();
    expect(device.installed).toHaveLength(1);
  });
});

describe('download address', () => {
  it.each([
    ['an address on another host, without the app token', 'http://127.0.0.1:1/x.apk', null],
    ['a path without a leading slash', 'appUpdate/carrelo-2.1.0.apk', 'app-token-1'],
  ])('%s', async (_, downloadPath, authorization) => {
    server.answer(serveVersionAndPackage(versionAnswer({ downloadPath })));
    await acceptUpdate();
    // The device records the authorization of each download, so the case on another host is
    // decided by that record, whatever becomes of the transfer.
    expect(device.downloads[0]?.authorization ?? null).toBe(authorization);
  });

  // The address is judged before the storage permission, the file and the dialogs, so a refusal
  // leaves nothing to undo. A missing downloadPath is treated as an empty one and refused the same
  // way.
  it.each([
    ['plain http in a production build', 'http://cdn.example.edu/a.apk', true],
    ['a file address', 'file:///sdcard/a.apk', false],
    ['no address at all', undefined, false],
  ])('refuses %s before anything is written', async (_, downloadPath, production) => {
    overrideSettings({ production });
    server.answer(serveVersionAndPackage(versionAnswer({ downloadPath })));
    await acceptUpdate();
    expect([device.created, device.downloads, overlays.texts()]).toEqual([
      [],
      [],
      [DOWNLOAD_FAILED],
    ]);
  });
});

describe('other platforms', () => {
  it('iOS opens the store page and downloads nothing; the dialog stays', async () => {
    // Replaced before acceptUpdate registers the controller, which would otherwise be given the
    // Android device from the setup.
    device = new FakeDevice('ios');
    await acceptUpdate();
    expect(device.storePages).toEqual([
      { androidAppId: 'com.carrelo.app', iosAppId: 'edu.example.ios', review: false },
    ]);
    expect([device.created, device.downloads, device.storagePermission.requests]).toEqual([
      [],
      [],
      0,
    ]);
    expect(topView()).toBe('UpdateDialog');
  });

  // Any platform other than iOS and Android leaves the flow before an address is even worked out.
  it('a browser does nothing', async () => {
    device = new FakeDevice('other');
    await acceptUpdate();
    expect([device.storePages, device.created, device.downloads]).toEqual([[], [], []]);
  });
});

describe('after the main page has gone', () => {
  it('a download that ends late installs nothing and says nothing', async () => {
    // Holds back the answer for the package until the test calls it, so the page can be closed
    // while the download is under way.
    let release!: () => void;
    server.answer((req, res) => {
      if (!req.path.endsWith('.apk')) return reply(res, versionAnswer());
      release = () => servePackage(res);
    });
    const controller = register();
    await controller.checkVersion();
    // The catch is attached at once, so the rejection is handled whenever it comes; the flow then
    // resolves to the error's name.
    const flow = controller._downloadApk().catch((e: Error) => e.name);
    // The version request is the first and the package the second, so a count of 2 means the
    // download has begun.
    await expect.poll(() => server.requests.length).toBe(2);
    registry.clear();
    release();
    // The download's own catch passes this error on instead of turning it into a failure toast,
    // which is why no text appears.
    expect(await flow).toBe('PageClosedError');
    expect([device.installed, overlays.texts()]).toEqual([[], []]);
    expect(localStore.readText(StoreKeys.APP_TOKEN)).toBe('app-token-1');
  });
});
