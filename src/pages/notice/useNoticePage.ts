import { navigateTo, onShow } from '@/kit';
import { activeManagement } from '@/api/lifeServices';
import type { ActivityRecord } from '@/api/records';
import { usePagedList, type PageFields } from '@/composables/usePagedList';
import { ROUTES, routeUrl, type RoutePath } from '@/common/routeNames';

/** What sets the notice list and the activity list apart. */
export interface NoticeListKind {
  activeType: '1' | '2';
  /** the detail screen, opened with the record's id as it comes */
  detailRoute: RoutePath;
}

export const NOTICE_LIST: NoticeListKind = { activeType: '2', detailRoute: ROUTES.noticeDetail };
export const ACTIVITY_LIST: NoticeListKind = { activeType: '1', detailRoute: ROUTES.activityDetail };

/** Both lists say the same when they are empty. */
export const EMPTY_TEXT = '列表为空,通知公告~';

interface ActiveListQuery extends PageFields {
  activeType: string;
  publishStatus: string;
}

export function useNoticePage(kind: NoticeListKind) {
  const paged = usePagedList<ActivityRecord, ActiveListQuery>({
    query: { pageNum: 1, pageSize: 10, activeType: kind.activeType, publishStatus: '1' },
    // The screen shows its own indicator, so the request shows none.
    fetch: (query) => activeManagement(query),
  });

  // Every show starts again from the first page, a return from a detail screen included.
  onShow(() => {
    paged.resetList();
    void paged.getList();
  });

  /** The detail opens above the list, which stays beneath it. */
  function linkTo(id: ActivityRecord['id']): void {
    void navigateTo({ url: routeUrl(kind.detailRoute, { id: String(id ?? '') }) });
  }

  return { ...paged, linkTo };
}
