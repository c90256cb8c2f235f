import { computed, onUnmounted, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import { hideLoading, onPullDownRefresh, onReachBottom, showLoading, stopPullDownRefresh } from '@/kit';
import { listOf, recordsOf, type ServerReply } from './reply';

/** The footer's state by the screen's load-more number. */
export const loadingStatusEnum = { 0: 'more', 1: 'loading', 2: 'no-more' } as const;

export type LoadingStatus = keyof typeof loadingStatusEnum;
export type LoadingStatusText = (typeof loadingStatusEnum)[LoadingStatus];

export interface PageFields {
  pageNum: number;
  pageSize: number;
}

export interface PagedListOptions<Q extends PageFields> {
  /** the data of the first page request; pageNum moves, the rest is sent as given */
  query: Q;
  /** one page request; it reports its own failures */
  fetch: (query: Q) => Promise<ServerReply>;
}

export interface PagedList<T, Q extends PageFields> {
  list: ShallowRef<T[]>;
  total: Ref<number>;
  /** the data of the next page request */
  queryData: Q;
  loadingStatus: Ref<LoadingStatus>;
  loadingStatusText: ComputedRef<LoadingStatusText>;
  getList: () => Promise<void>;
  resetList: () => void;
}

const REFRESH_MS = 1000;

/** A count that is not a whole number counts as none, so a bad reply cannot keep the list asking. */
function countOf(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0) return value;
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value);
  return 0;
}

/**
 * A list fetched page by page: reach-bottom asks for the next page while records remain,
 * pull-down starts again from page 1. Call it in a page's setup; the page decides when the
 * first page is fetched (usually at every show, after resetList).
 */
export function usePagedList<T extends object, Q extends PageFields>(options: PagedListOptions<Q>): PagedList<T, Q> {
  const list = shallowRef<T[]>([]);
  const total = ref(0);
  const queryData: Q = { ...options.query };
  const loadingStatus = ref<LoadingStatus>(0);
  const loadingStatusText = computed(() => loadingStatusEnum[loadingStatus.value]);

  // Pages by number, so a page that arrives late or is fetched twice lands in its place once.
  const pages = new Map<number, T[]>();
  // Raised by every reset: a reply to a request from before it belongs to a list that is gone.
  let generation = 0;
  // Page requests of the current list still under way, and whether it has asked for one yet.
  let inFlight = 0;
  let asking = false;

  function resetList(): void {
    generation += 1;
    inFlight = 0;
    asking = false;
    pages.clear();
    queryData.pageNum = 1;
    list.value = [];
  }

  function getList(): Promise<void> {
    showLoading({ title: '加载中', mask: false });
    loadingStatus.value = 1;
    const asked = generation;
    const query: Q = { ...queryData };
    inFlight += 1;
    asking = true;
    const settled = (): boolean => {
      if (asked !== generation) return false;
      inFlight -= 1;
      return true;
    };
    return options.fetch(query).then(
      (reply) => {
        if (!settled()) return;
        hideLoading();
        total.value = countOf(reply.total);
        pages.set(query.pageNum, recordsOf<T & object>(listOf(reply.rows)));
        list.value = [...pages.keys()].sort((a, b) => a - b).flatMap((pageNum) => pages.get(pageNum) ?? []);
        loadingStatus.value = total.value <= list.value.length ? 2 : 0;
      },
      () => {
        if (!settled()) return;
        loadingStatus.value = 2;
        // The next reach-bottom asks for the failed page again instead of skipping its records.
        if (queryData.pageNum >= query.pageNum) queryData.pageNum = query.pageNum - 1;
      },
    );
  }

  onReachBottom(() => {
    // A list emptied for a reload asks for its first page only: until that page has come
    // (or failed), the total at hand belongs to the list that was emptied.
    if (pages.size === 0 && (!asking || inFlight > 0)) return;
    if (list.value.length < total.value) {
      loadingStatus.value = 1;
      queryData.pageNum += 1;
      void getList();
    } else {
      loadingStatus.value = 2;
    }
  });

  let stopTimer: ReturnType<typeof setTimeout> | undefined;
  onPullDownRefresh(() => {
    resetList();
    void getList();
    clearTimeout(stopTimer);
    // The animation ends on time whether or not the reply has come.
    stopTimer = setTimeout(() => {
      stopTimer = undefined;
      stopPullDownRefresh();
    }, REFRESH_MS);
  });
  onUnmounted(() => clearTimeout(stopTimer));

  return { list, total, queryData, loadingStatus, loadingStatusText, getList, resetList };
}
