import type { PushDriver } from '../types';

/** A browser has no native push plugin. */
export function createWebPush(): PushDriver {
  return { lookup: () => undefined };
}
