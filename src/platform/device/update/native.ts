import { AppLauncher } from '@capacitor/app-launcher';
import { FileTransfer } from '@capacitor/file-transfer';
import {
  Directory,
  Filesystem,
  type PermissionStatus as FsPermission,
} from '@capacitor/filesystem';
import { FileOpener } from '@capawesome-team/capacitor-file-opener';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { nativePlugin } from '../bridge';
import { TransportError } from '../../core/failures';
import { HttpClient } from '../../data/http';
import { packageInfo } from '../shell/package_info';
import type { DevicePermission, PermissionStatus, UpdateDevice } from './definitions';

/**
 * The update device inside the Capacitor shell. Plugins: @capacitor/app (package information),
 * @capacitor/filesystem (storage permission, directories, files), @capacitor/file-transfer (the
 * download, natively into the file, with progress), @capawesome-team/capacitor-file-opener (the
 * installer, through the app's own file provider), @capacitor/app-launcher (the store page), and
 * the app's own PackageInstaller plugin for the "install unknown apps" switch.
 */

const APK_TYPE = 'application/vnd.android.package-archive';
const DIGEST_CHUNK = 256 * 1024;

/** The shell's own plugin (android/app/.../PackageInstallerPlugin.java). */
interface PackageInstallerPlugin {
  checkInstallPermission(): Promise<{ installPackages: 'granted' | 'denied' }>;
  requestInstallPermission(): Promise<{ installPackages: 'granted' | 'denied' }>;
}

const fileUri = (path: string) => (path.startsWith('file://') ? path : `file://${path}`);

/** Capacitor's states: "prompt" is not yet granted (the system may still ask), "denied" is final. */
function fromCapacitor(state: FsPermission['publicStorage']): PermissionStatus {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'permanentlyDenied' : 'denied';
}

const storagePermission: DevicePermission = {
  status: async () => fromCapacitor((await Filesystem.checkPermissions()).publicStorage),
  request: async () => fromCapacitor((await Filesystem.requestPermissions()).publicStorage),
};

const installer = () => nativePlugin<PackageInstallerPlugin>('PackageInstaller');
const installPermission: DevicePermission = {
  status: async () => (await (await installer()).checkInstallPermission()).installPackages,
  request: async () => (await (await installer()).requestInstallPermission()).installPackages,
};

async function download(
  client: HttpClient,
  address: string,
  path: string,
  onProgress: (received: number, total: number) => void,
) {
  const url = client.url(address);
  let total = 0;
  const listener = await FileTransfer.addListener('progress', (status) => {
    // Reports of every transfer reach every listener: keep this one's.
    if (status.type !== 'download' || status.url !== url) return;
    if (status.lengthComputable) total = status.contentLength;
    onProgress(status.bytes, total);
  });
  const headers: Record<string, string> = {};
  client.headersFor({}).forEach((value, name) => (headers[name] = value));
  try {
    await FileTransfer.downloadFile({
      url,
      path: fileUri(path),
      progress: true,
      headers,
      // The plugin follows redirects unless told not to, Authorization included: a package
      // moved to another host would carry the app-server token there.
      disableRedirects: true,
      connectTimeout: client.options.connectTimeout,
      readTimeout: client.options.receiveTimeout,
    });
  } catch (error) {
    const { code, httpStatus } = error as { code?: string; httpStatus?: number };
    throw new TransportError(
      'network',
      `download: ${code ?? (error as Error).message}`,
      httpStatus,
    );
  } finally {
    await listener.remove();
  }
  // What reached the disk counts, not what the progress reports said.
  const { size } = await Filesystem.stat({ path: fileUri(path) });
  return { received: size, total };
}

function digest(path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = sha256.create();
    Filesystem.readFileInChunks({ path: fileUri(path), chunkSize: DIGEST_CHUNK }, (chunk, err) => {
      if (err) {
        reject(err instanceof Error ? err : new Error(String(err)));
        return;
      }
      const data = chunk?.data;
      if (!data) {
        resolve(bytesToHex(hash.digest()));
        return;
      }
      if (typeof data !== 'string') {
        reject(new Error('file chunk is not Base64 text'));
        return;
      }
      hash.update(Uint8Array.from(atob(data), (c) => c.charCodeAt(0)));
    }).catch(reject);
  });
}

/** The store page: Google Play's on Android; on iOS the App Store page found by bundle id. */
async function openStorePage(
  platform: UpdateDevice['platform'],
  ids: { androidAppId: string; iosAppId: string; review: boolean },
) {
  let url: string;
  if (platform === 'ios') {
    url = await appStoreAddress(ids.iosAppId);
    if (ids.review) url += `${url.includes('?') ? '&' : '?'}action=write-review`;
  } else {
    url = `https://play.google.com/store/apps/details?id=${encodeURIComponent(ids.androidAppId)}`;
  }
  await AppLauncher.openUrl({ url });
}

/** The App Store knows apps by number: Apple's lookup service answers it for a bundle id. */
async function appStoreAddress(bundleId: string): Promise<string> {
  const client = new HttpClient({
    baseUrl: 'https://itunes.apple.com',
    connectTimeout: 5000,
    receiveTimeout: 5000,
    headers: [],
  });
  const answer = await client.get('/lookup', { label: 'appStore.lookup', query: { bundleId } });
  const found = (answer.data as { results?: Array<{ trackViewUrl?: unknown }> } | null)?.results;
  const address = found?.[0]?.trackViewUrl;
  if (typeof address !== 'string' || !address.startsWith('https://apps.apple.com/')) {
    throw new TransportError('status', `appStore.lookup: no store page for ${bundleId}`);
  }
  return address;
}

export function nativeUpdateDevice(platform: UpdateDevice['platform']) {
  return {
    platform,
    packageInfo,
    storagePermission,
    installPermission,
    async externalStorageDirectory() {
      try {
        const { uri } = await Filesystem.getUri({ directory: Directory.External, path: '' });
        return uri.replace(/^file:\/\//, '').replace(/\/+$/, '') || null;
      } catch {
        return null;
      }
    },
    async fileExists(path) {
      try {
        await Filesystem.stat({ path: fileUri(path) });
        return true;
      } catch {
        return false;
      }
    },
    async createFile(path) {
      await Filesystem.writeFile({ path: fileUri(path), data: '', recursive: true });
    },
    async removeFile(path) {
      await Filesystem.deleteFile({ path: fileUri(path) });
    },
    download,
    sha256: digest,
    async installPackage(path) {
      await FileOpener.openFile({ path: fileUri(path), mimeType: APK_TYPE });
    },
    openStorePage: (ids) => openStorePage(platform, ids),
  } satisfies UpdateDevice;
}
