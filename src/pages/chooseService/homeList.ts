import type { ServiceItem, ServiceOrderEntry } from '@/api/records';

type ServiceId = ServiceItem['serviceId'];

/** The home tab shows at most this many services. */
export const HOME_LIMIT = 9;

export const LIMIT_TEXT = '首页区块最多添加 9 个应用，超出的部分请先移除再添加！';

/** The back end sends identifiers as numbers or as texts; both forms name the same service. */
export function sameId(a: ServiceId, b: ServiceId): boolean {
  return a === b || (a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b));
}

/** Services 1 and 2 always stay on the home tab. */
export function isFixedService(id: ServiceId): boolean {
  return sameId(id, 1) || sameId(id, 2);
}

export function includesId(ids: readonly ServiceId[], id: ServiceId): boolean {
  return ids.some((one) => sameId(one, id));
}

/**
 * Nothing to save when the list holds as many services as were loaded, each of them
 * among the loaded ones. A service moved to the end by removing and adding it again
 * does not count: the order alone is not worth a question.
 */
export function isUnchanged(list: readonly ServiceItem[], loadedIds: readonly ServiceId[]): boolean {
  return list.length === loadedIds.length && list.every((item) => includesId(loadedIds, item.serviceId));
}

export function orderEntries(list: readonly ServiceItem[]): ServiceOrderEntry[] {
  return list.map((item, index) => ({ orderNum: index + 1, serviceId: item.serviceId }));
}
