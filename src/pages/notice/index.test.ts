/*
 * Runs one shared suite against two screens, the notice list and the activity list, and checks the
 * cards and footer they show against the requests they send. Before each test a new kit gets a
 * responder that answers list calls from queued first and then from slices of records. A test
 * therefore shapes its run by replacing records or queueing replies before the request in question
 * goes out. The open helper mounts a screen and settles it, and small readers take titles, footer
 * state and asked pages from the mounted page and the kit's request log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Component } from 'vue';
import { type TestAnswer, type TestKit, type TestReply, mountPage, type MountedPage } from '@/kit/testing';
import CustomePageMeta from '@/components/PageMeta/index.vue';
import { appTestKit, settleScreen } from '@/testing/appTestKit';
import { routerConfig } from '@/app/pages';
import NoticeList from './index.vue';
import ActivityList from '../activity/index.vue';
import { envelope } from '@/testing/replies';

interface Row {
  id: number;
  activeTitle: string;
  publishTime: string;
}

interface PageData {
  pageNum?: number;
  pageSize?: number;
  activeType?: string;
  publishStatus?: string;
}

const LIST_PATH = '/oa/activeManagement/list';

// the list endpoints answer with their own success text
const listed = (body: Record<string, unknown>): TestReply => envelope(body, '查询成功');

/**
 * Ids count from 500 and titles from 1, so index 2 is id 502 with "标题3". Days wrap after 28, and
 * neither day nor hour is padded, which lets a test notice a screen that reformats the time.
 */
function rows(count: number): Row[] {
  return Array.from({ length: count }, (_, i) => ({
    id: 500 + i,
    activeTitle: `标题${i + 1}`,
    publishTime: `2026/12/${String((i % 28) + 1)} 8:05`,
  }));
}

let kit: TestKit;
let page: MountedPage | undefined;
/**
 * The responder reads this variable when a request arrives, so a test may assign a new array after
 * beforeEach as long as it does so before calling open.
 */
let records: Row[];
/** answers for the list requests, one per request, before the paged seed answers */
let queued: TestAnswer[];

const listRequests = () => kit.http.requests.filter((call) => new URL(call.url).pathname.endsWith(LIST_PATH));
const pagesAsked = () => listRequests().map((call) => (call.data as PageData).pageNum);

/**
 * Cuts one page out of records: page 2 of 25 records starts at 10 and holds indexes 10 to 19, with
 * a total of 25. The defaults let a test build a deferred reply from a page number alone.
 */
function pageOf(data: PageData): TestReply {
  const size = data.pageSize ?? 10;
  const start = ((data.pageNum ?? 1) - 1) * size;
  return listed({ rows: records.slice(start, start + size), total: records.length });
}

const flush = (): Promise<void> => settleScreen(kit);

const titles = () => page?.wrapper.findAll('.notice-list__title').map((node) => node.text()) ?? [];
const footer = () => page?.wrapper.find('.kit-load-more').attributes('data-status');
/**
 * With no page mounted this is undefined, so a check that exists() is false fails instead of
 * passing by accident.
 */
const emptyText = () => page?.wrapper.find('.empty__text');

beforeEach(() => {
  kit = appTestKit();
  records = rows(11);
  queued = [];
  kit.http.respond((call) => {
    if (call.kind !== 'request' || !new URL(call.url).pathname.endsWith(LIST_PATH)) return undefined;
    // A queued answer serves one list request and is then gone; an empty queue yields undefined
    // and the seed page takes over.
    return queued.shift() ?? pageOf(call.data as PageData);
  });
});

afterEach(() => {
  page?.unload();
  page = undefined;
  // Restored here and not at the end of the test that fakes them, so a failed assertion there
  // cannot leave later tests on a frozen clock.
  vi.useRealTimers();
});

describe.each([
  ['notice list', NoticeList as Component, '/pages/notice/index', '2', '/pages/notice/detail', '通知公告'],
  ['activity list', ActivityList as Component, '/pages/activity/index', '1', '/pages/activity/detail', '活动详情'],
])('the %s', (_name, screen, route, activeType, detailRoute, detailTitle) => {
  async function open(storage: Record<string, string> = {}): Promise<MountedPage> {
    for (const [key, value] of Object.entries(storage)) kit.storage.set(key, value);
    page = mountPage(screen, { route, global: { components: { CustomePageMeta } } });
    // Settling does not wait for a deferred reply: a test that queued one gets the page back while
    // its request is still out.
    await flush();
    return page;
  }

  it('asks for the first published page with its own indicator and shows title and time as they came', async () => {
    await open({ modePosiEdition: 'true' });

    expect(listRequests().map((call) => call.data)).toEqual([
      { pageNum: 1, pageSize: 10, activeType, publishStatus: '1' },
    ]);
    expect(kit.kinds('showLoading', 'hideLoading', 'toast')).toEqual(['showLoading', 'hideLoading']);
    expect(kit.events.find((event) => event.kind === 'showLoading')).toMatchObject({ title: '加载中', mask: false });
    expect(titles()).toEqual(records.slice(0, 10).map((row) => row.activeTitle));
    expect(page?.wrapper.find('.notice-list__time').text()).toBe('2026/12/1 8:05');
    expect(emptyText()?.exists()).toBe(false);
    expect(page?.rootFontSize()).toBe('22px');
  });

  // Columns are record count, cards after the first page, footer, and further pages asked. Exactly
  // 10 records fill a page yet reach the total, so no second request follows; 25 leave 5 after
  // page 2, so the footer stays at "more".
  it.each([
    [0, 0, 'no-more', []],
    [10, 10, 'no-more', []],
    [11, 10, 'more', [2]],
    [25, 10, 'more', [2]],
  ])(
    'with %i records shows %i cards, footer %s, and a reach-bottom asks for pages %j',
    async (count, cards, state, asked) => {
      records = rows(count);
      await open();
      expect(titles()).toHaveLength(cards);
      expect(footer()).toBe(state);

      page?.reachBottom();
      await flush();
      expect(pagesAsked()).toEqual([1, ...asked]);
      expect(titles()).toHaveLength(Math.min(count, 20));
      expect(footer()).toBe(count > 20 ? 'more' : 'no-more');
    },
  );

  it('shows the empty state with its text once the first page comes back empty, not while it loads', async () => {
    const first = kit.http.defer();
    queued.push(first);
    await open();
    expect(emptyText()?.exists()).toBe(false);
    expect(footer()).toBe('loading');

    first.resolve(listed({ rows: [], total: 0 }));
    await flush();
    expect(emptyText()?.text()).toBe('列表为空,通知公告~');
    expect(footer()).toBe('no-more');
  });

  it('opens the detail of a tapped card above the list', async () => {
    await open();
    await page?.wrapper.findAll('.notice-list__card')[2].trigger('click');
    await flush();

    expect(kit.navigations).toEqual([{ op: 'navigateTo', url: `${detailRoute}?id=502`, ok: true }]);
    expect(routerConfig.routes.find((entry) => entry.path === detailRoute)?.title).toBe(detailTitle);
  });

  it('rebuilds the list from page 1 at every show, dropping the pages reached before', async () => {
    records = rows(35);
    await open();
    page?.reachBottom();
    await flush();
    page?.reachBottom();
    await flush();
    expect(titles()).toHaveLength(30);

    page?.hide();
    page?.show();
    await flush();
    expect(pagesAsked()).toEqual([1, 2, 3, 1]);
    expect(titles()).toEqual(records.slice(0, 10).map((row) => row.activeTitle));
    expect(footer()).toBe('more');
  });

  it('ends the pull-down animation after 1000 ms even when the reply is still out', async () => {
    vi.useFakeTimers();
    records = rows(25);
    await open();
    page?.reachBottom();
    await flush();
    const slow = kit.http.defer();
    queued.push(slow);

    page?.pullDownRefresh();
    await flush();
    expect(pagesAsked()).toEqual([1, 2, 1]);
    expect(titles()).toEqual([]);
    // The check at 999 ms holds only if settling has not moved the fake clock since the pull.
    vi.advanceTimersByTime(999);
    expect(page?.refreshing()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(page?.refreshing()).toBe(false);

    slow.resolve(pageOf({ pageNum: 1 }));
    await flush();
    expect(titles()).toHaveLength(10);
  });

  it.each([
    ['an error reply', listed({ code: 500, msg: '服务繁忙' }), ['服务繁忙']],
    ['no reply', { fail: 'request:fail' }, ['网络请求失败']],
  ])('keeps the cards after %s for a further page and asks for that page again', async (_case, failure, toasts) => {
    records = rows(25);
    await open();
    queued.push(failure);
    page?.reachBottom();
    await flush();

    expect(titles()).toHaveLength(10);
    // The footer reads "no-more" although 15 records are left, yet the next reach-bottom still
    // sends a request, so the footer state does not tell whether paging has stopped.
    expect(footer()).toBe('no-more');
    expect(kit.toasts.map((toast) => toast.title)).toEqual(toasts);

    page?.reachBottom();
    await flush();
    expect(pagesAsked()).toEqual([1, 2, 2]);
    expect(titles()).toEqual(records.slice(0, 20).map((row) => row.activeTitle));
  });

  it('drops a reply that belongs to a list reset since it was asked for', async () => {
    const stale = kit.http.defer();
    queued.push(stale);
    await open();
    page?.pullDownRefresh();
    await flush();
    expect(titles()).toHaveLength(10);

    // The stale reply carries the same ten rows as the fresh one, so appending it would show up as
    // 20 titles.
    stale.resolve(pageOf({ pageNum: 1 }));
    await flush();
    expect(titles()).toEqual(records.slice(0, 10).map((row) => row.activeTitle));
    expect(kit.kinds('hideLoading')).toHaveLength(1);
  });

  it('puts further pages in page order when their replies cross', async () => {
    records = rows(35);
    await open();
    const second = kit.http.defer();
    const third = kit.http.defer();
    queued.push(second, third);
    // Two reach-bottoms without settling between them must ask for pages 2 and 3, so the page
    // number moves on before the earlier reply is in.
    page?.reachBottom();
    page?.reachBottom();
    await flush();
    expect(pagesAsked()).toEqual([1, 2, 3]);

    third.resolve(pageOf({ pageNum: 3 }));
    await flush();
    second.resolve(pageOf({ pageNum: 2 }));
    await flush();
    expect(titles()).toEqual(records.slice(0, 30).map((row) => row.activeTitle));
  });

  it.each([
    ['rows that are not a list and no total', { rows: { id: 1 } }, 0],
    ['rows with holes and a total as text', { rows: [null, 'row', ...rows(2)], total: '2' }, 2],
    ['a total that is not a count', { rows: rows(2), total: 'many' }, 2],
  ])('survives %s', async (_case, body, cards) => {
    queued.push(envelope(body));
    await open();

    expect(titles()).toHaveLength(cards);
    expect(footer()).toBe('no-more');
    page?.reachBottom();
    await flush();
    expect(pagesAsked()).toEqual([1]);
  });
});
