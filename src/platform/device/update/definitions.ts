import type { HttpClient, ProgressListener } from '../../data/http';
import type { PackageInfo } from '../definitions';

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

declare module '../../core/services' {
  interface Services {
    /** What the app update needs from the device (files, permissions, download, installer). */
    updateDevice: Promise<UpdateDevice>;
  }
}
