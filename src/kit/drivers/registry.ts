/*
 * Keeps the installed driver set in one module variable; reading it before setDrivers throws.
 */
import type { Drivers } from './types';

let current: Drivers | undefined;

export function setDrivers(drivers: Drivers): void {
  current = drivers;
}

export function drivers(): Drivers {
  if (!current) throw new Error('kit: no drivers installed (installWebDrivers() or installTestingKit())');
  return current;
}
