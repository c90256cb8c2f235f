import { drivers } from './drivers/registry';
import type { PushPlugin } from './drivers/types';

/** The push plugin, or undefined when the runtime has none. */
export function getPushPlugin(): PushPlugin | undefined {
  return drivers().push.lookup();
}
