import { ref } from 'vue';
import { navigateTo, onShow } from '@/kit';
import { activeManagement, userServiceList } from '@/api/lifeServices';
import { BAD_ADDRESS_TEXT, isListedAddress } from '@/api/listedServices';
import { fetchUserCode } from '@/api/userCode';
import { webviewRoute } from '@/common/config';
import { toDateText } from '@/common/date';
import { listOf } from '@/common/reply';
import { hasAgreed } from '@/common/storageKeys';
import { toast } from '@/common/toast';
import { recordsOf, type ActivityRecord, type ServiceItem } from '@/api/records';
import { ignoreRejection } from '@/common/request';
import { ROUTES, routeUrl, type RoutePath } from '@/common/routeNames';

/**
 * The service's address with the code behind "?userCode=", as the service pages
 * expect it: neither part is encoded, and a path that has its own query still gets
 * "?userCode=" appended.
 */
export function handOffAddress(path: unknown, userCode: string): string {
  return `${typeof path === 'string' ? path : ''}?userCode=${userCode}`;
}

export function useHome() {
  const services = ref<ServiceItem[]>([]);
  const notices = ref<ActivityRecord[]>([]);
  const activities = ref<ActivityRecord[]>([]);

  // Each list keeps what it held when its request fails; the request layer has told the user.
  function loadServices(): void {
    userServiceList().then((reply) => {
      services.value = recordsOf<ServiceItem>(listOf(reply.data));
    }, ignoreRejection);
  }

  function loadActivities(): void {
    activeManagement({ activeType: '1', publishStatus: '1' }).then((reply) => {
      activities.value = recordsOf<ActivityRecord>(listOf(reply.rows)).map((row) => ({
        ...row,
        publishTime: toDateText(row.publishTime),
      }));
    }, ignoreRejection);
  }

  function loadNotices(): void {
    activeManagement({ activeType: '2', publishStatus: '1' }).then((reply) => {
      notices.value = recordsOf<ActivityRecord>(listOf(reply.rows));
    }, ignoreRejection);
  }

  onShow(() => {
    if (!hasAgreed()) return;
    loadServices();
    loadActivities();
    loadNotices();
  });

  // Only a reply with code 200 carries a code to hand on; 1 passes the request layer but opens nothing.
  // A code goes only to a web address of the list the back end gave.
  function openService(item: ServiceItem): void {
    if (!isListedAddress(item.path, services.value)) {
      toast(BAD_ADDRESS_TEXT);
      return;
    }
    void fetchUserCode().then((code) => {
      if (code !== undefined) void navigateTo({ url: webviewRoute(handOffAddress(item.path, code)) });
    });
  }

  function openUrl(url: string): void {
    void navigateTo({ url });
  }

  const open = (route: RoutePath): void => openUrl(route);

  return {
    services,
    notices,
    activities,
    openService,
    openMore: () => open(ROUTES.services),
    openNotices: () => open(ROUTES.notices),
    openNotice: (notice: ActivityRecord) => openUrl(routeUrl(ROUTES.noticeDetail, { id: String(notice.id ?? '') })),
    openActivities: () => open(ROUTES.activities),
    openActivity: (activity: ActivityRecord) =>
      openUrl(routeUrl(ROUTES.activityDetail, { id: String(activity.id ?? '') })),
  };
}
