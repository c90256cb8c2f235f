/*
 * Reads, writes and clears stored values through the storage driver, asking drivers() anew at each
 * call instead of keeping a reference.
 */
import { drivers } from './drivers/registry';
import type { StorageValue } from './drivers/types';

/** An absent key reads as the empty text. */
export function getStorage(key: string): StorageValue {
  const value = drivers().storage.get(key);
  // Only undefined is replaced, so 0 or false passes through.
  return value === undefined ? '' : value;
}

export function setStorage(key: string, value: StorageValue): void {
  drivers().storage.set(key, value);
}

export function clearStorage(): void {
  drivers().storage.clear();
}
