import { isNative } from '../bridge';
import { service } from '../../core/services';
import type { SecureStorage } from './definitions';
import { webSecureStorage } from './web';

export type * from './definitions';

/** The protected storage of this platform (the `secureStorage` service), loaded on first use. */
export function secureStorage(): Promise<SecureStorage> {
  return service('secureStorage', async () =>
    isNative() ? (await import('./native')).nativeSecureStorage() : webSecureStorage(),
  );
}
