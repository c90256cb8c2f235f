/*
 * Mounts the message page on a simulated platform and checks what it requests, renders and puts on
 * the badge. Requests are answered from the in-memory array `messages`, which marks change as they
 * arrive, so a later list request sees the effect of an earlier tap. A test can replace the answer
 * of one path through `overrides`, or queue answers that are used up first, in order of the
 * requests. Kit, inbox and overrides are new for each test; data that the first load must see has
 * to be set before `open()`, and `flush()` has to follow an action before the page is inspected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type HttpCall, type TestAnswer, type TestKit, mountPage, type MountedPage } from '@/kit/testing';
import type { ModalResult } from '@/kit';
import CustomePageMeta from '@/components/PageMeta/index.vue';
import { appTestKit, settleScreen, apiPath } from '@/testing/appTestKit';
import MessagePage from './index.vue';
import { envelope } from '@/testing/replies';

interface StoredMessage {
  id: number;
  messageId: number;
  msgTitle: string;
  msgContent: string;
  createTime: string;
  /**
   * Text is allowed because one test stores "0"; `serve` compares through Number, so both forms
   * match the same tab.
   */
  readStatus: number | string;
}

/**
 * `serve` and `listRequests` only cast to this shape. A request without these fields would get an
 * empty page rather than an error.
 */
interface ListQuery {
  pageNum: number;
  pageSize: number;
  msgType: string;
  readStatus: number;
}

/** A small inbox that pages, filters and marks as the back end does. */
function inbox(unread: number, read = 0): StoredMessage[] {
  // Unread messages come first: inbox(3, 2) gives ids 1 to 5 with messageId 100 to 104, the first
  // three unread. Title number n therefore belongs to messageId 99 + n. Days count down from 28
  // and start over after 28 messages.
  return Array.from({ length: unread + read }, (_, i) => ({
    id: i + 1,
    messageId: 100 + i,
    msgTitle: `消息${i + 1}`,
    msgContent: `内容${i + 1}`,
    createTime: `2026-12-${String(28 - (i % 28)).padStart(2, '0')} 08:00:00`,
    readStatus: i < unread ? 0 : 1,
  }));
}

let kit: TestKit;
let page: MountedPage;
let messages: StoredMessage[];
/** per path, an answer that replaces the inbox's own */
let overrides: Map<string, TestAnswer>;

const pathOf = (url: string): string => apiPath(url);

function serve(call: HttpCall): TestAnswer | undefined {
  if (call.kind !== 'request') return undefined;
  const path = pathOf(call.url);
  const override = overrides.get(path);
  // An override wins before the inbox is touched, so a mark refused this way leaves `messages` as
  // it was.
  if (override) return override;
  if (path === '/oa/msg/list') {
    const query = call.data as ListQuery;
    // Filtering comes before paging, so `total` counts every message of that status. With 25
    // unread, page 3 starts at index 20 and returns 5 rows with a total of 25.
    const rows = messages.filter((m) => Number(m.readStatus) === query.readStatus);
    const start = (query.pageNum - 1) * query.pageSize;
    return envelope({ rows: rows.slice(start, start + query.pageSize), total: rows.length });
  }
  if (path === '/oa/msg/readAllMsg') {
    for (const m of messages) m.readStatus = 1;
    return envelope({ msg: '已全部标记为已读' });
  }
  // The key cut from the path is text, hence the String around messageId below. An unknown key
  // gets a reply with code 500 and marks nothing.
  const one = /^\/oa\/msg\/readMsg\/(.+)$/.exec(path);
  if (one) {
    const found = messages.find((m) => String(m.messageId) === one[1]);
    if (!found) return envelope({ code: 500, msg: '消息不存在' });
    found.readStatus = 1;
    return envelope({});
  }
  return undefined;
}

const flush = (): Promise<void> => settleScreen(kit);

async function open(modePosiEdition = ''): Promise<void> {
  // Stored before mounting, so the flag is in place when the page first renders.
  kit.storage.set('modePosiEdition', modePosiEdition);
  page = mountPage(MessagePage, { route: '/pages/tabBar/message/index', global: { components: { CustomePageMeta } } });
  await flush();
}

async function reachBottom(times = 1): Promise<void> {
  // Each event is settled before the next, so page 3 is asked for only once page 2 has been
  // answered.
  for (let i = 0; i < times; i += 1) {
    page.reachBottom();
    await flush();
  }
}

async function showAgain(): Promise<void> {
  // The page is hidden and shown without being unmounted: it keeps its state, such as the active
  // tab, while its onShow handler runs again.
  page.hide();
  page.show();
  await flush();
}

/**
 * The unread count is in here too, because it goes to the same path with the same fields as page 1
 * of the unread tab. Only the order tells the two apart.
 */
const listRequests = () =>
  kit.http.requests.filter((call) => pathOf(call.url) === '/oa/msg/list').map((call) => call.data as ListQuery);
const lastListRequest = () => listRequests().at(-1);
const cards = () => page.wrapper.findAll('.message__card');
const titles = () => page.wrapper.findAll('.message__title').map((node) => node.text());
const dots = () => page.wrapper.findAll('.message__dot').length;
const footer = () => page.wrapper.find('.kit-load-more').attributes('data-status');
const tabTexts = () => page.wrapper.findAll('.message__tab').map((node) => node.text());
const activeTab = () => page.wrapper.find('.message__tab--active').text();
const readAllButton = () => page.wrapper.find('.message__read-all');
const emptyText = () => page.wrapper.find('.empty__text');

beforeEach(() => {
  kit = appTestKit();
  messages = inbox(3, 2);
  overrides = new Map();
  // `serve` reads `messages` and `overrides` at the time of a call, so a test may still reassign
  // them after this.
  kit.http.respond(serve);
});

afterEach(() => {
  // The optional call covers a failure before any page was mounted. Real timers are restored here,
  // not at the end of the test that fakes them, because a failed expectation would skip that.
  page?.unload();
  vi.useRealTimers();
});

describe('showing the tab', () => {
  it('fetches the first unread page and the unread count, and puts the count on the badge', async () => {
    await open();

    const firstPage = { pageNum: 1, pageSize: 10, msgType: 'msg', readStatus: 0 };
    // Twice the same query: first the list of the active tab, then the count, which asks for an
    // ordinary page and uses only its total.
    expect(listRequests()).toEqual([firstPage, firstPage]);
    expect(kit.events.filter((event) => event.kind === 'showLoading')).toEqual([
      { kind: 'showLoading', title: '加载中', mask: false },
    ]);
    expect(kit.loading.visible).toBe(false);
    expect(kit.device.badges).toEqual([3]);
    expect(tabTexts()).toEqual(['未读', '已读']);
    expect(activeTab()).toBe('未读');
    expect(readAllButton().text()).toBe('全部已读');
    expect(titles()).toEqual(['消息1', '消息2', '消息3']);
    expect(page.wrapper.find('.message__time').text()).toBe('2026-12-28 08:00:00');
    expect(page.wrapper.find('.message__content').text()).toBe('内容1');
    expect(dots()).toBe(3);
    expect(footer()).toBe('no-more');
  });

  // An empty list of badges means that the badge was never set, which differs from [0]: a refused
  // or unanswered count leaves the old number standing.
  it.each([
    ['no unread messages', envelope({ rows: [], total: 0 }), [0]],
    ['a reply without total', envelope({ rows: [] }), [0]],
    ['a total given as text', envelope({ rows: [], total: '7' }), [7]],
    ['a refused count', envelope({ code: 500, msg: '服务繁忙' }), []],
    ['no reply', { fail: 'request:fail' }, []],
  ])('puts the right number on the badge for %s', async (_case, reply, badges) => {
    // the count is the second request of a show
    kit.http.queue(envelope({ rows: [], total: 0 }), reply);
    await open();

    expect(kit.device.badges).toEqual(badges);
  });

  it('comes back at the first page of the tab that was active, and counts again', async () => {
    messages = inbox(25, 3);
    await open();
    await reachBottom(2);
    await page.wrapper.findAll('.message__tab')[1].trigger('click');
    await flush();
    // Changed behind the page's back: 25 unread and 3 read become 24 and 4. The 4 titles and the
    // second badge value can only come from new requests. The tab change adds no badge value of
    // its own.
    messages[0].readStatus = 1;
    await showAgain();

    // the page of the active tab, then the unread count
    expect(listRequests().slice(-2)).toEqual([
      { pageNum: 1, pageSize: 10, msgType: 'msg', readStatus: 1 },
      { pageNum: 1, pageSize: 10, msgType: 'msg', readStatus: 0 },
    ]);
    expect(activeTab()).toBe('已读');
    expect(titles()).toHaveLength(4);
    expect(kit.device.badges).toEqual([25, 24]);
  });

  it('shows the empty state and "no-more" for an empty tab, only "loading" while it loads', async () => {
    messages = [];
    // Only the first request, the list, is held back; the count behind it is answered from the
    // inbox as usual.
    const first = kit.http.defer();
    kit.http.queue(first);
    await open();

    expect(emptyText().exists()).toBe(false);
    expect(footer()).toBe('loading');

    first.resolve(envelope({ rows: [], total: 0 }));
    await flush();
    expect(emptyText().text()).toBe('列表为空,暂无数据~');
    expect(cards()).toHaveLength(0);
    expect(footer()).toBe('no-more');
  });

  it.each([
    ['rows that are not a list', { rows: 'none', total: 3 }],
    ['rows that are not records', { rows: [null, 'x', 3], total: 3 }],
  ])('survives %s', async (_case, body) => {
    // The queued body goes to the list. Its total claims 3, yet no row is usable, so the empty
    // state must not depend on the total.
    kit.http.queue(envelope(body));
    await open();

    expect(cards()).toHaveLength(0);
    expect(emptyText().exists()).toBe(true);
  });
});

describe('paging', () => {
  it('brings 10, 20 and then 25 cards, and then asks for nothing more', async () => {
    messages = inbox(25);
    await open();

    expect(cards()).toHaveLength(10);
    expect(dots()).toBe(10);
    expect(footer()).toBe('more');

    await reachBottom();
    expect(cards()).toHaveLength(20);
    expect(footer()).toBe('more');

    await reachBottom();
    expect(titles().at(-1)).toBe('消息25');
    expect(cards()).toHaveLength(25);
    expect(footer()).toBe('no-more');
    // Page load, unread count, then two further pages. With 25 of 25 held, reaching the bottom
    // once more must leave the number of requests at 4.
    expect(listRequests().map((query) => query.pageNum)).toEqual([1, 1, 2, 3]);

    await reachBottom();
    expect(listRequests()).toHaveLength(4);
  });

  it('keeps the cards and shows "no-more" when a page fails', async () => {
    messages = inbox(25);
    await open();
    // Set after `open()`, so page 1 and the count succeed and only page 2 is refused.
    overrides.set('/oa/msg/list', envelope({ code: 500, msg: '服务繁忙' }));
    await reachBottom();

    expect(cards()).toHaveLength(10);
    expect(footer()).toBe('no-more');
    expect(kit.toasts.map((toast) => toast.title)).toEqual(['服务繁忙']);
  });

  it('pull-down starts again from page 1, ends its animation at 1000 ms and leaves the badge alone', async () => {
    vi.useFakeTimers();
    messages = inbox(25);
    await open();
    await reachBottom(2);
    // The reply stays pending while the clock is moved, which shows that the animation ends by
    // time and not by the arrival of the page.
    const slow = kit.http.defer();
    kit.http.queue(slow);
    page.pullDownRefresh();
    await flush();

    expect(cards()).toHaveLength(0);
    expect(lastListRequest()).toEqual({ pageNum: 1, pageSize: 10, msgType: 'msg', readStatus: 0 });
    vi.advanceTimersByTime(999);
    expect(page.refreshing()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(page.refreshing()).toBe(false);

    slow.resolve(envelope({ rows: messages.slice(0, 10), total: 25 }));
    await flush();
    expect(cards()).toHaveLength(10);
    expect(kit.device.badges).toEqual([25]);
  });
});

describe('tabs', () => {
  it('the read tab hides "全部已读", and its cards do nothing when tapped', async () => {
    await open();
    await page.wrapper.findAll('.message__tab')[1].trigger('click');
    await flush();

    expect(activeTab()).toBe('已读');
    expect(readAllButton().exists()).toBe(false);
    expect(titles()).toEqual(['消息4', '消息5']);
    expect(dots()).toBe(0);

    // Counts requests to every path, so neither a mark nor a reload would go unnoticed.
    const before = kit.http.requests.length;
    await cards()[0].trigger('click');
    await flush();
    expect(kit.http.requests).toHaveLength(before);
  });

  it('a tap on the active tab reloads it from page 1', async () => {
    messages = inbox(25);
    await open();
    await reachBottom();
    await page.wrapper.findAll('.message__tab')[0].trigger('click');
    await flush();

    expect(lastListRequest()?.pageNum).toBe(1);
    // 20 cards were held before the tap; 10 show that the list was emptied and not appended to.
    expect(cards()).toHaveLength(10);
  });
});

describe('marking messages read', () => {
  it('one tap marks a message read and reloads from page 1; the badge waits for the next show', async () => {
    messages = inbox(25);
    await open();
    await reachBottom(2);
    // Index 22 is the 23rd card, titled 消息23 with messageId 122. It is on page 3, so both calls of
    // `reachBottom` are needed first.
    await cards()[22].trigger('click');
    await flush();

    const marks = kit.http.requests.filter((call) => pathOf(call.url).startsWith('/oa/msg/readMsg/'));
    expect(marks.map((call) => [call.method, pathOf(call.url), call.data])).toEqual([
      ['POST', '/oa/msg/readMsg/122', undefined],
    ]);
    expect(lastListRequest()?.pageNum).toBe(1);
    expect(cards()).toHaveLength(10);
    expect(footer()).toBe('more');
    // The back end now has 24 unread, but a mark reloads only the list. The count is asked for
    // again in onShow.
    expect(kit.device.badges).toEqual([25]);

    await reachBottom(2);
    expect(cards()).toHaveLength(24);
    expect(titles()).not.toContain('消息23');

    await showAgain();
    expect(kit.device.badges).toEqual([25, 24]);
  });

  it('counts the status text "0" as unread', async () => {
    messages = inbox(1);
    messages[0].readStatus = '0';
    // The reply holds a copy, so the text "0" stays in it even after the mark has changed
    // `messages[0]`.
    overrides.set('/oa/msg/list', envelope({ rows: [{ ...messages[0] }], total: 1 }));
    await open();

    expect(dots()).toBe(1);
    await cards()[0].trigger('click');
    await flush();
    expect(kit.http.requests.some((call) => pathOf(call.url) === '/oa/msg/readMsg/100')).toBe(true);
  });

  it('"全部已读" empties the list at once, shows the reply under "提示", and reloads once it is closed', async () => {
    messages = inbox(25);
    let close: (result: ModalResult) => void = () => undefined;
    // The modal stays open until the test calls `close`, which is assigned only when the modal is
    // shown.
    kit.ui.answerModal(() => new Promise<ModalResult>((resolve) => (close = resolve)));
    await open();
    await reachBottom(2);
    const before = listRequests().length;
    await readAllButton().trigger('click');
    await flush();

    // The page passes just title, content and showCancel; the two button texts are filled in by
    // the kit.
    expect(kit.modals).toEqual([
      { title: '提示', content: '已全部标记为已读', showCancel: false, confirmText: '确定', cancelText: '取消' },
    ]);
    expect(cards()).toHaveLength(0);
    expect(emptyText().text()).toBe('列表为空,暂无数据~');
    // The list is emptied before the modal opens, but the reload waits for the modal's promise.
    expect(listRequests()).toHaveLength(before);

    close({ confirm: true, cancel: false });
    await flush();
    expect(listRequests()).toHaveLength(before + 1);
    expect(lastListRequest()).toEqual({ pageNum: 1, pageSize: 10, msgType: 'msg', readStatus: 0 });
    expect(footer()).toBe('no-more');
    expect(kit.device.badges).toEqual([25]);
  });

  // The taps are functions because this table is built before any page is mounted.
  it.each([
    ['one message', '/oa/msg/readMsg/100', () => cards()[0].trigger('click')],
    ['all messages', '/oa/msg/readAllMsg', () => readAllButton().trigger('click')],
  ])('a refused mark of %s changes nothing', async (_case, path, tap) => {
    await open();
    overrides.set(path, envelope({ code: 500, msg: '操作失败' }));
    const before = listRequests().length;
    await tap();
    await flush();

    expect(kit.toasts.map((toast) => toast.title)).toEqual(['操作失败']);
    expect(cards()).toHaveLength(3);
    expect(listRequests()).toHaveLength(before);
    // A refusal rejects the call, which skips the whole success branch: no reset, no modal, no
    // reload.
    expect(kit.modals).toEqual([]);
  });
});

it.each([
  ['on', 'true', '22px'],
  ['off', '', '16px'],
])('elder mode %s sets the root font size', async (_case, stored, size) => {
  await open(stored);

  expect(page.rootFontSize()).toBe(size);
});
