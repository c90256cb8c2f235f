import { webAddress } from '@/kit';
import { listOf } from '@/common/reply';
import { recordsOf, type ServiceCategory, type ServiceItem } from './records';
import { serviceCategory, userServiceList } from './lifeServices';

/** What a resident reads when a service's address is no web address. */
export const BAD_ADDRESS_TEXT = '服务地址有误，无法打开';
/** What a resident reads when an address asked to be opened as a service is none the back end lists. */
export const UNLISTED_TEXT = '该地址不在服务列表中，无法打开';

// A one-time user code signs the resident in to whoever receives it, so it goes only to a
// service the back end lists. A service is one page: its query is the caller's to add to.

/** The parts that name a service's page: scheme, host, port and path; undefined for no web address. */
function pageOf(address: unknown): string | undefined {
  const absolute = typeof address === 'string' && address !== '' ? webAddress(address, document.baseURI) : undefined;
  if (absolute === undefined) return undefined;
  const url = new URL(absolute);
  return `${url.protocol}//${url.hostname}:${url.port}${url.pathname}`;
}

/** Whether the address is the page of one of the services, relative addresses taken from the app. */
export function isListedAddress(address: unknown, services: readonly ServiceItem[]): boolean {
  const page = pageOf(address);
  return page !== undefined && services.some((service) => pageOf(service.path) === page);
}

/**
 * Every service the back end lists: the resident's home services and the catalogue's entries.
 * Undefined when either list could not be had, which the request layer has already reported.
 */
export function fetchListedServices(): Promise<ServiceItem[] | undefined> {
  return Promise.all([userServiceList(), serviceCategory({})]).then(
    ([home, catalogue]) => [
      ...recordsOf<ServiceItem>(listOf(home.data)),
      ...recordsOf<ServiceCategory>(listOf(catalogue.rows)).flatMap((category) =>
        recordsOf<ServiceItem>(listOf(category.categorySubcats)),
      ),
    ],
    () => undefined,
  );
}
