import type { HttpFailure } from '../types';
import { NETWORK_FAILED } from './fetchTimeout';

/**
 * What `load` gives, fetched on the first call and shared by every call after it; a failed
 * fetch is forgotten, so the next call fetches again.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}

/**
 * A driver part that only a few screens use, fetched the first time one of its
 * operations runs instead of riding in the entry. A failed fetch rejects as a
 * failed exchange does, with { errMsg }, and the next call fetches again.
 */
export function loadedOnUse<T>(load: () => Promise<T>): (api: string) => Promise<T> {
  const part = loadOnce(load);
  return (api) =>
    part().catch(() => {
      const failure: HttpFailure = { errMsg: `${api}:fail ${NETWORK_FAILED}` };
      throw failure;
    });
}
