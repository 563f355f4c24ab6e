import { app } from '../app';
import type { PackageInfo } from '../definitions';

export type { PackageInfo } from '../definitions';
export { webPackageInfo } from '../app';

/** The installed package's information, from the shell natively. */
export function packageInfo(): Promise<PackageInfo> {
  return app().packageInfo();
}
