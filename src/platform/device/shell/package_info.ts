import { isNative } from '../bridge';
import type { PackageInfo } from '../definitions';

export type { PackageInfo } from '../definitions';

/**
 * What the web build reports: both values come from app_version.xcconfig, the file that also
 * sets Android's versionCode and the iOS build, through the build's defines.
 */
export function webPackageInfo(): PackageInfo {
  return {
    versionName: String(import.meta.env['VITE_APP_VERSION_NAME'] ?? ''),
    buildNumber: String(import.meta.env['VITE_APP_BUILD_NUMBER'] ?? ''),
  };
}

/** The installed package's information, from the shell natively. */
export async function packageInfo(): Promise<PackageInfo> {
  if (!isNative()) return webPackageInfo();
  const { App } = await import('@capacitor/app');
  const info = await App.getInfo();
  return { versionName: info.version, buildNumber: info.build };
}
