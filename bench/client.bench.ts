/*
 * Opens the local store on in-memory backends, writes a school address and a token to it, then
 * times one call that asks for a GET client.
 */
import { bench, describe } from 'vitest';
import { localStore, StoreKeys } from '../src/app_store';
import { MemoryBackend } from '../src/platform/data/store';
import { LibseatHttpUtil } from '../src/util/libseat_client_util';

await localStore.open(new MemoryBackend(), new MemoryBackend());
localStore.write(StoreKeys.APP_SCHOOL, { libseatUrl: 'http://127.0.0.1:5302' });
localStore.write(StoreKeys.LIBSEAT_TOKEN, 'token');

describe('seat-system client', () => {
  bench('build a signed client', () => {
    LibseatHttpUtil.clientInstance('GET', { actCode: true });
  });
});
