import type { StorageDriver, StorageValue } from '../types';

const PREFIX = 'kit:';

/**
 * A value as the web storage keeps it: the JSON of { v: value }, so that its type comes back
 * with it. A value written by something else, or damaged, reads as never written.
 */
export function readStoredValue(store: Pick<Storage, 'getItem'>, key: string): StorageValue | undefined {
  const text = store.getItem(PREFIX + key);
  if (text === null) return undefined;
  try {
    const envelope: unknown = JSON.parse(text);
    if (envelope === null || typeof envelope !== 'object' || !('v' in envelope)) return undefined;
    return envelope.v as StorageValue;
  } catch {
    return undefined;
  }
}

export function createWebStorage(store: Storage = window.localStorage): StorageDriver {
  return {
    get(key) {
      return readStoredValue(store, key);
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
