import type { HttpFailure } from '../types';
import { NETWORK_FAILED } from './fetchTimeout';

/**
 * A driver part that only a few screens use, fetched the first time one of its
 * operations runs instead of riding in the entry. A failed fetch rejects as a
 * failed exchange does, with { errMsg }, and the next call fetches again.
 */
export function loadedOnUse<T>(load: () => Promise<T>): (api: string) => Promise<T> {
  let loading: Promise<T> | undefined;
  return (api) => {
    loading ??= load();
    return loading.catch(() => {
      loading = undefined;
      const failure: HttpFailure = { errMsg: `${api}:fail ${NETWORK_FAILED}` };
      throw failure;
    });
  };
}
