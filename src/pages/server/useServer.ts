import { ref } from 'vue';
import { navigateTo, onLoad, onShow } from '@/kit';
import { serviceCategory, userServiceList } from '@/api/lifeServices';
import { listOf } from '@/common/reply';
import { recordsOf, type ServiceCategory, type ServiceItem } from '@/api/records';
import { categoriesOf, firstPictureUrl } from './catalogue';
import { ignoreRejection } from '@/common/request';
import { ROUTES, routeUrl } from '@/common/routeNames';

/**
 * The route a catalogue entry asks for: its address as JSON text (in double quotes,
 * JSON's escapes, no percent-encoding) behind "?url=".
 */
export function subPageUrl(path: unknown): string {
  return routeUrl(ROUTES.subPage, { url: JSON.stringify(typeof path === 'string' ? path : '') });
}

// An entry with a picture shows its first one; one without keeps the icon it came with.
const withIcon = (entry: ServiceItem): ServiceItem => ({ ...entry, url: firstPictureUrl(entry) ?? entry.url });

export function useServer() {
  const categories = ref<ServiceCategory[]>([]);
  const homeServices = ref<ServiceItem[]>([]);

  // Failures have been reported by the request layer; each list keeps what it held.
  onLoad(() => {
    serviceCategory({}).then((reply) => {
      categories.value = categoriesOf(reply.rows, withIcon);
    }, ignoreRejection);
  });

  // On every show, so that a save in the editor shows when the user comes back.
  onShow(() => {
    userServiceList().then((reply) => {
      homeServices.value = recordsOf<ServiceItem>(listOf(reply.data));
    }, ignoreRejection);
  });

  return {
    categories,
    homeServices,
    openEditor: () => void navigateTo({ url: ROUTES.chooseService }),
    openEntry: (entry: ServiceItem) => void navigateTo({ url: subPageUrl(entry.path) }),
  };
}
