import { settings } from '../../../settings';
import { app } from '../app';
import { standInFiles } from './stand_in_files';
import { askInstallPermission, askStoragePermission, showInstaller } from './stand_in_screens';
import { openExternal } from '../shell/url_launcher';
import type { DevicePermission, PermissionStatus, UpdateDevice } from './definitions';

/**
 * The Android road of the app update, played in a browser for the sandbox: Android's storage
 * prompt (a second refusal is final, as on Android 11 and later), the "install unknown apps"
 * settings screen, a real file written from the sandbox's package as it downloads, and an
 * installer screen that shows what it was handed: the file's name, size and SHA-256.
 */

/**
 * What the stand-in phone's system remembers of the app's permissions, from one start to the
 * next, as a phone does until the app is uninstalled: kept in the browser's storage beside the
 * app's own (never the app's store, which a sign-out empties).
 */
const REMEMBERED_KEY = 'carrelo-stand-in:update-permissions';

interface Remembered {
  storage: PermissionStatus;
  refusals: number;
  install: boolean;
}

const STATUSES: readonly PermissionStatus[] = ['granted', 'denied', 'permanentlyDenied'];

function remembered(): Remembered {
  const none: Remembered = { storage: 'denied', refusals: 0, install: false };
  try {
    const read: unknown = JSON.parse(globalThis.localStorage?.getItem(REMEMBERED_KEY) ?? '{}');
    if (typeof read !== 'object' || read === null) return none;
    const { storage, refusals, install } = read as Partial<Record<keyof Remembered, unknown>>;
    return {
      storage: STATUSES.includes(storage as PermissionStatus)
        ? (storage as PermissionStatus)
        : none.storage,
      refusals: typeof refusals === 'number' && refusals >= 0 ? refusals : none.refusals,
      install: install === true,
    };
  } catch {
    return none;
  }
}

function remember(change: Partial<Remembered>): void {
  try {
    globalThis.localStorage?.setItem(
      REMEMBERED_KEY,
      JSON.stringify({ ...remembered(), ...change }),
    );
  } catch {
    // A full or refused storage: the phone forgets at the next start, and asks again.
  }
}

/** A runtime permission asked by a system prompt. */
function promptedPermission(ask: () => Promise<boolean>): DevicePermission {
  let { storage: state, refusals } = remembered();
  return {
    status: async () => state,
    async request() {
      if (state === 'granted' || state === 'permanentlyDenied') return state;
      if (await ask()) state = 'granted';
      else state = ++refusals >= 2 ? 'permanentlyDenied' : 'denied';
      remember({ storage: state, refusals });
      return state;
    },
  };
}

/** A per-app switch in the system settings: the settings screen may be opened every time. */
function switchedPermission(open: (on: boolean) => Promise<boolean>): DevicePermission {
  let on = remembered().install;
  return {
    status: async () => (on ? 'granted' : 'denied'),
    async request() {
      on = await open(on);
      remember({ install: on });
      return on ? 'granted' : 'denied';
    },
  };
}

async function sha256Hex(file: Blob): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

export function standInUpdateDevice() {
  return {
    platform: 'android',
    packageInfo: () => app().packageInfo(),
    storagePermission: promptedPermission(askStoragePermission),
    installPermission: switchedPermission(askInstallPermission),
    async externalStorageDirectory() {
      return `/storage/emulated/0/Android/data/${settings().androidAppId}/files`;
    },
    fileExists: (path) => standInFiles.exists(path),
    createFile: (path) => standInFiles.create(path),
    removeFile: (path) => standInFiles.remove(path),
    async download(client, address, path, onProgress) {
      const writer = await standInFiles.writer(path);
      try {
        const outcome = await client.stream(
          address,
          'update.download',
          (chunk) => writer.write(chunk as Uint8Array<ArrayBuffer>),
          onProgress,
        );
        await writer.close();
        return outcome;
      } catch (error) {
        await writer.abort().catch(() => undefined);
        throw error;
      }
    },
    sha256: async (path) => sha256Hex(await standInFiles.read(path)),
    async installPackage(path) {
      const file = await standInFiles.read(path);
      await showInstaller({ path, size: file.size, sha256: await sha256Hex(file) });
    },
    async openStorePage({ androidAppId }) {
      await openExternal(
        `https://play.google.com/store/apps/details?id=${encodeURIComponent(androidAppId)}`,
      );
    },
  } satisfies UpdateDevice;
}
