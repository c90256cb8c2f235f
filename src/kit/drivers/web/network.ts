/*
 * Maps the browser's connection data to a `NetworkType`: being offline wins, then the connection's
 * type, then its effective speed, and `unknown` is the last resort.
 */
import type { NetworkType } from '../types';

interface NetworkInformation {
  type?: string;
  effectiveType?: string;
}

const byType: Record<string, NetworkType> = { wifi: 'wifi', ethernet: 'ethernet', none: 'none' };
const byEffectiveType: Record<string, NetworkType> = { 'slow-2g': '2g', '2g': '2g', '3g': '3g', '4g': '4g' };

export function webNetworkType(nav: Navigator = navigator): NetworkType {
  if (!nav.onLine) return 'none';
  const connection = (nav as Navigator & { connection?: NetworkInformation }).connection;
  const type = connection?.type;
  // A type missing from the table, such as `cellular`, falls through to the speed: an
  // `effectiveType` of `3g` then answers `3g`.
  if (type !== undefined && type in byType) return byType[type];
  const effective = connection?.effectiveType;
  if (effective !== undefined && effective in byEffectiveType) return byEffectiveType[effective];
  return 'unknown';
}
