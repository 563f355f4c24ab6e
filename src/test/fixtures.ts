import { localStore, MemoryBackend, StoreKeys, type JsonObject } from '../platform/store';
import { setOverlayPresenter, type ToastStyle } from '../platform/overlays';

/** Opens the app's store on fresh in-memory backends; returns them for inspection. */
export async function freshStore(initial: Record<string, unknown> = {}) {
  const plain = new MemoryBackend();
  const secrets = new MemoryBackend();
  for (const [key, value] of Object.entries(initial)) plain.data.set(key, JSON.stringify(value));
  await localStore.open(plain, secrets);
  return { plain, secrets };
}

/** Records toasts and the waiting indicator instead of drawing them. */
export function recordOverlays() {
  const toasts: Array<{ text: string; style: ToastStyle }> = [];
  let waiting = false;
  setOverlayPresenter({
    toast: (text, style) => toasts.push({ text, style }),
    showWaiting: () => (waiting = true),
    hideWaiting: () => (waiting = false),
  });
  return {
    toasts,
    texts: () => toasts.map((t) => t.text),
    isWaiting: () => waiting,
  };
}

/** A school whose services are at `libseatUrl` and `captchaUrl`. */
export function storeSchool(libseatUrl: string, captchaUrl = ''): JsonObject {
  const school: JsonObject = { id: 's1', name: '测试大学', libseatUrl, captchaUrl };
  localStore.write(StoreKeys.APP_SCHOOL, school);
  return school;
}
