import { isNative } from '../bridge';
import { service } from '../../core/services';
import type { Launcher } from './definitions';
import { nativeLauncher } from './native';
import { webLauncher } from './web';

export type * from './definitions';

/** The launcher of this platform (the `launcher` service). */
export function launcher(): Launcher {
  return service('launcher', () => (isNative() ? nativeLauncher() : webLauncher()));
}
