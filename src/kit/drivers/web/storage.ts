import type { StorageDriver, StorageValue } from '../types';

const PREFIX = 'kit:';

/** Each value is stored as the JSON of { v: value }, so that its type comes back with it. */
export function createWebStorage(store: Storage = window.localStorage): StorageDriver {
  return {
    get(key) {
      const text = store.getItem(PREFIX + key);
      if (text === null) return undefined;
      try {
        const envelope: unknown = JSON.parse(text);
        // A value written by something else, or damaged, reads as never written.
        if (envelope === null || typeof envelope !== 'object' || !('v' in envelope)) return undefined;
        return envelope.v as StorageValue;
      } catch {
        return undefined;
      }
    },
    set(key, value) {
      store.setItem(PREFIX + key, JSON.stringify({ v: value }));
    },
    clear() {
      const ours: string[] = [];
      for (let i = 0; i < store.length; i += 1) {
        const key = store.key(i);
        if (key !== null && key.startsWith(PREFIX)) ours.push(key);
      }
      for (const key of ours) store.removeItem(key);
    },
  };
}
