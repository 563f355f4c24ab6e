import { devicePlatform } from '../bridge';
import { service } from '../../core/services';
import type { AppShell } from './definitions';
import { nativeApp } from './native';
import { webApp } from './web';

export type * from './definitions';

/** The app's life on this platform (the `app` service). */
export function app(): AppShell {
  return service('app', () => {
    const platform = devicePlatform();
    return platform === 'web' ? webApp() : nativeApp(platform);
  });
}
export { webPackageInfo } from './web';
