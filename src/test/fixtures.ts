import { localStore, StoreKeys } from '../app_store';
import { MemoryBackend, type JsonObject } from '../platform/data/store';

/** Opens the app's store on fresh in-memory backends; returns them for inspection. */
export async function freshStore(initial: Record<string, unknown> = {}) {
  const plain = new MemoryBackend();
  const secrets = new MemoryBackend();
  for (const [key, value] of Object.entries(initial)) plain.data.set(key, JSON.stringify(value));
  await localStore.open(plain, secrets);
  return { plain, secrets };
}

export { recordOverlays } from './services';

/** A school whose services are at `libseatUrl` and `captchaUrl`. */
export function storeSchool(libseatUrl: string, captchaUrl = ''): JsonObject {
  const school: JsonObject = { id: 's1', name: '测试大学', libseatUrl, captchaUrl };
  localStore.write(StoreKeys.APP_SCHOOL, school);
  return school;
}

/** A free seat cell of a layout answer, as the seat system writes one. */
export const seatCell = (id: number, name: string, extra: object = {}) => ({
  type: 'seat',
  id,
  name,
  status: 'FREE',
  power: false,
  window: false,
  computer: false,
  ...extra,
});
