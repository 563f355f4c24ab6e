import { settings } from '../../../settings';
import { devicePlatform } from '../bridge';
import { app } from '../app';
import { service } from '../../core/services';
import type { DevicePermission, UpdateDevice } from './definitions';

export type * from './definitions';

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
    packageInfo: () => app().packageInfo(),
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
