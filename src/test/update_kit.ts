/*
 * Builds both ends of an app update for tests: an HTTP handler that serves a version answer and a
 * package, and an in-memory device that downloads it. The served bytes and their digest come from
 * one buffer, so a download through FakeDevice can be checked against PACKAGE_SHA256. The device
 * records calls in public fields that tests read afterwards, and other public fields set what it
 * answers.
 */
import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { HttpClient } from '../platform/data/http';
import type {
  DevicePermission,
  DownloadOutcome,
  PermissionStatus,
  StorePageIds,
  UpdateDevice,
} from '../platform/device/update';
import { reply, type RecordedRequest } from './recorder';

export const EXTERNAL_DIR = '/storage/emulated/0/Android/data/com.carrelo.app/files';
export const APK_PATH = '/storage/emulated/0/Download/quillet-2.1.0.apk';

/** The package the app server hands out, and its digest. */
export const PACKAGE = Buffer.from(Array.from({ length: 200_000 }, (_, i) => (i * 31) % 251));
/**
 * Lower-case hex, the same form FakeDevice.sha256 returns, so the two strings compare directly.
 */
export const PACKAGE_SHA256 = createHash('sha256').update(PACKAGE).digest('hex');

/**
 * `patch` is spread last and wins over the defaults. Unpatched, versionCode 12 is one above the
 * build number '11' that FakeDevice reports.
 */
export function versionAnswer(patch: Record<string, unknown> = {}) {
  return {
    versionCode: 12,
    versionName: '2.1.0',
    updateInfo: '新增快速预约',
    downloadPath: '/appUpdate/carrelo-2.1.0.apk',
    ...patch,
  };
}

/** Serves the package: with its length announced, or chunked without one. */
export function servePackage(res: ServerResponse, announceLength = true): void {
  res.writeHead(200, {
    'Content-Type': 'application/vnd.android.package-archive',
    ...(announceLength ? { 'Content-Length': String(PACKAGE.length) } : {}),
  });
  // Two writes, so the client sees more than one progress report.
  res.write(PACKAGE.subarray(0, PACKAGE.length / 2));
  // The second 100,000 of the 200,000 bytes wait for a later turn of the event loop, which keeps
  // them apart from the first write.
  setImmediate(() => res.end(PACKAGE.subarray(PACKAGE.length / 2)));
}

export function serveVersionAndPackage(version: unknown) {
  return (req: RecordedRequest, res: ServerResponse) => {
    if (req.path === '/appUpdate/version.json') reply(res, version);
    else if (req.path.endsWith('.apk')) servePackage(res);
    else reply(res, 'no such path', 404);
  };
}

/** A permission that answers `status` and, when asked, `answer`; it counts the requests. */
export class ScriptedPermission implements DevicePermission {
  requests = 0;
  constructor(
    public state: PermissionStatus,
    public answer: PermissionStatus = state,
  ) {}
  async status() {
    return this.state;
  }
  async request() {
    this.requests++;
    // The answer sticks: later status() calls return it too. With `answer` left out it equals the
    // initial state, so a request changes nothing but the count.
    this.state = this.answer;
    return this.state;
  }
}

/**
 * An Android (or iOS) device in memory: files in a map, the download made for real over HTTP
 * with the client it is given, and a record of what reached the installer and the store.
 */
export class FakeDevice implements UpdateDevice {
  files = new Map<string, Buffer>();
  created: string[] = [];
  removed: string[] = [];
  installed: Array<{ path: string; bytes: Buffer | undefined }> = [];
  storePages: StorePageIds[] = [];
  downloads: Array<{ address: string; authorization: string | null }> = [];
  progress: Array<[number, number]> = [];
  storagePermission = new ScriptedPermission('granted');
  installPermission = new ScriptedPermission('granted');
  buildNumber = '11';
  externalDirectory: string | null = EXTERNAL_DIR;

  constructor(readonly platform: UpdateDevice['platform'] = 'android') {}

  async packageInfo() {
    return { versionName: '2.0.0', buildNumber: this.buildNumber };
  }
  async externalStorageDirectory() {
    return this.externalDirectory;
  }
  async fileExists(path: string) {
    return this.files.has(path);
  }
  /**
   * An existing file at this path is emptied, not kept.
   */
  async createFile(path: string) {
    this.created.push(path);
    this.files.set(path, Buffer.alloc(0));
  }
  async removeFile(path: string) {
    this.removed.push(path);
    this.files.delete(path);
  }
  async download(
    client: HttpClient,
    address: string,
    path: string,
    onProgress: (received: number, total: number) => void,
  ): Promise<DownloadOutcome> {
    // The header is read before the transfer starts, so it is on record even when the download
    // fails.
    this.downloads.push({ address, authorization: client.headersFor({}).get('authorization') });
    const chunks: Buffer[] = [];
    const outcome = await client.stream(
      address,
      'test.download',
      async (chunk) => void chunks.push(Buffer.from(chunk)),
      (received, total) => {
        this.progress.push([received, total]);
        onProgress(received, total);
      },
    );
    // Reached only when the stream resolves; if it rejects, `files` keeps whatever the path held
    // before.
    this.files.set(path, Buffer.concat(chunks));
    return outcome;
  }
  /**
   * A path without a file gives the digest of zero bytes instead of an error.
   */
  async sha256(path: string) {
    return createHash('sha256')
      .update(this.files.get(path) ?? Buffer.alloc(0))
      .digest('hex');
  }
  /**
   * The bytes are looked up now, so removing the file later leaves this record intact; `undefined`
   * means nothing was there.
   */
  async installPackage(path: string) {
    this.installed.push({ path, bytes: this.files.get(path) });
  }
  async openStorePage(ids: StorePageIds) {
    this.storePages.push(ids);
  }
}
