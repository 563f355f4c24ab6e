import { isNative } from '../bridge';
import { service } from '../../core/services';
import type { Preferences } from './definitions';
import { webPreferences } from './web';

export type * from './definitions';

/**
 * The plain store of this platform (the `preferences` service). A browser's is read without
 * loading the plugin (it would cost the welcome screen a round trip); the plugin loads natively.
 */
export function preferences(): Promise<Preferences> {
  return service('preferences', async () =>
    isNative() ? (await import('./native')).nativePreferences() : webPreferences,
  );
}
