import type { StorageDriver, StorageValue } from '../drivers/types';
import type { EventLog } from './events';

// A real store hands out copies: a caller that changes a value after writing it must not change the store.
const copy = <T extends StorageValue | undefined>(value: T): T =>
  value !== null && typeof value === 'object' ? structuredClone(value) : value;

/** Values keep their type, so a test sees a number stay a number. */
export function createTestStorage(map: Map<string, StorageValue>, events: EventLog): StorageDriver {
  return {
    get: (key) => copy(map.get(key)),
    set(key, value) {
      map.set(key, copy(value));
      events.push({ kind: 'storage', op: 'set', key });
    },
    clear() {
      map.clear();
      events.push({ kind: 'storage', op: 'clear' });
    },
  };
}
