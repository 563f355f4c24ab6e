import { devicePlatform } from '../bridge';
import { service } from '../../core/services';
import type { StatusBar } from './definitions';
import { nativeStatusBar } from './native';
import { webStatusBar } from './web';

export type * from './definitions';

/** The status bar of this platform (the `statusBar` service). */
export function statusBar(): StatusBar {
  return service('statusBar', () => {
    const platform = devicePlatform();
    return platform === 'web' ? webStatusBar() : nativeStatusBar(platform);
  });
}
