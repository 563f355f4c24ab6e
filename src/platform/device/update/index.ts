import { settings } from '../../../settings';
import { devicePlatform } from '../bridge';
import type { HttpClient, ProgressListener } from '../../data/http';
import { webPackageInfo, type PackageInfo } from '../shell/package_info';
import { service } from '../../core/services';

/**
 * Everything the app update needs from the device: package information, the storage and
 * install permissions, the external-storage directory, files, the download into a file, the
 * package installer and the app-store page. Natively these are Capacitor plugins; in a browser
 * built for the sandbox with the Android stand-in on, a stand-in plays the Android road for
 * real (prompts, a file written from the download, an installer screen); any other browser is
 * neither Android nor iOS.
 */

/** Runtime permission states, as the update flow tells them apart. */
export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'limited' | 'restricted';

export interface DevicePermission {
  status(): Promise<PermissionStatus>;
  /** Asks the user where the system still may; answers the state afterwards. */
  request(): Promise<PermissionStatus>;
}

export interface DownloadOutcome {
  /** Bytes written to the file. */
  received: number;
  /** Bytes the server announced; 0 when it announced none. */
  total: number;
}

export interface StorePageIds {
  androidAppId: string;
  iosAppId: string;
  review: boolean;
}

export interface UpdateDevice {
  readonly platform: 'android' | 'ios' | 'other';
  packageInfo(): Promise<PackageInfo>;
  readonly storagePermission: DevicePermission;
  readonly installPermission: DevicePermission;
  /** The application's external-storage directory; null where the platform has none. */
  externalStorageDirectory(): Promise<string | null>;
  fileExists(path: string): Promise<boolean>;
  /** Creates an empty file, and the folders missing on the way. */
  createFile(path: string): Promise<void>;
  removeFile(path: string): Promise<void>;
  /**
   * Downloads `address` into the file at `path` with `client`'s headers and time-outs.
   * Rejects with a TransportError when the transfer fails.
   */
  download(
    client: HttpClient,
    address: string,
    path: string,
    onProgress: ProgressListener,
  ): Promise<DownloadOutcome>;
  /** The SHA-256 of the file, in lower-case hexadecimal. */
  sha256(path: string): Promise<string>;
  /** Hands a package file to the system's installer (Android). */
  installPackage(path: string): Promise<void>;
  openStorePage(ids: StorePageIds): Promise<void>;
}

/** The update device of this platform (the `updateDevice` service), loaded on first use. */
export function updateDevice(): Promise<UpdateDevice> {
  return service('updateDevice', async () => {
    const platform = devicePlatform();
    if (platform !== 'web') {
      const { nativeUpdateDevice } = await import('./native');
      return nativeUpdateDevice(platform);
    }
    if (settings().androidStandIn) {
      return (await import('./web')).standInUpdateDevice();
    }
    return browserUpdateDevice();
  });
}

/** A browser is neither Android nor iOS: the update road stops before any of these is used. */
function browserUpdateDevice(): UpdateDevice {
  const unavailable = () => Promise.reject(new Error('not available in a browser'));
  const permission: DevicePermission = { status: unavailable, request: unavailable };
  return {
    platform: 'other',
    packageInfo: async () => webPackageInfo(),
    storagePermission: permission,
    installPermission: permission,
    externalStorageDirectory: async () => null,
    fileExists: unavailable,
    createFile: unavailable,
    removeFile: unavailable,
    download: unavailable,
    sha256: unavailable,
    installPackage: unavailable,
    openStorePage: unavailable,
  };
}
