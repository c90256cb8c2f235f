import type { NavigationRecord } from './types';

type Listener = (record: NavigationRecord) => void;
const listeners = new Set<Listener>();

/** Every router operation, accepted or refused, is reported here (the testing kit records them). */
export function onNavigation(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function reportNavigation(record: NavigationRecord): void {
  for (const listener of listeners) listener(record);
}
