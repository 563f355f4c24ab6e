import { MemoryBackend } from '../platform/data/store';

/** A device store shared with other windows: `other` writes as another tab would. */
export class SharedBackend extends MemoryBackend {
  private listeners = new Set<(key: string | null, text: string | null) => void>();
  refuse = false;
  writeNow = {
    set: (k: string, v: string) => {
      if (this.refuse) throw Object.assign(new Error('full'), { name: 'QuotaExceededError' });
      this.data.set(k, v);
    },
    remove: (k: string) => void this.data.delete(k),
  };
  watch(listener: (key: string | null, text: string | null) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Another tab writes `text` under `key` (removes it for null; clears all for a null key). */
  other(key: string | null, text: string | null) {
    if (key === null) this.data.clear();
    else if (text === null) this.data.delete(key);
    else this.data.set(key, text);
    for (const listener of this.listeners) listener(key, text);
  }
}
