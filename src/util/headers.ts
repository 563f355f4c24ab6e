import type { HeaderValue } from '../platform/data/http';
import { StoreKeys, localStore } from '../app_store';

export type ExtraHeaders = Record<string, HeaderValue>;

/** Extra headers in their given order; they are merged after the fixed ones. */
export function extraHeaders(extra: ExtraHeaders): Array<[string, HeaderValue]> {
  return Object.entries(extra);
}

/** A service address of the stored school; without one the request fails like a lost connection. */
export function schoolAddress(member: 'libseatUrl' | 'captchaUrl'): string | undefined {
  const value = localStore.readObject(StoreKeys.APP_SCHOOL)?.[member];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The seat-system token of the signed-in student, the one place it is read from the store. */
export function seatToken(): string | null {
  return localStore.readText(StoreKeys.LIBSEAT_TOKEN);
}
