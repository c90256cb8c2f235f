/*
 * These tests mount the resident home tab with the app's own route table and follow its lists, its
 * links and the hand-off of a user code to a service. `replies` names the answer for each kind of
 * request, and the responder reads it at request time, so a test may change it between two shows.
 * `open` fills the storage first and mounts afterwards, because the screen decides by the stored
 * consent whether it loads anything. The later groups tap elements of the loaded screen and
 * compare the recorded navigations.
 */
import { apiPath, settleScreen } from '@/testing/appTestKit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureRouter, resetRouterForTests, type StorageValue } from '@/kit';
import { installTestingKit, type TestAnswer, type TestKit, mountPage, type MountedPage } from '@/kit/testing';
import CustomePageMeta from '@/components/PageMeta/index.vue';
import { routerConfig } from '@/app/pages';
import ResidentHome from './home.vue';
import { envelope } from '@/testing/replies';

/**
 * One address is plain and the other has a query of its own, so the hand-off tests can pick either
 * by its index.
 */
const SERVICES = [
  {
    serviceId: 1,
    name: '物业缴费',
    url: 'https://h.test/icons/pay.svg',
    path: 'https://h.test/services/property.html',
  },
  {
    serviceId: 2,
    name: '报事报修',
    url: 'https://h.test/icons/fix.svg',
    path: 'https://h.test/services/repair.html?from=home',
  },
];
const NOTICES = [
  { id: 31, activeTitle: '停水通知', publishTime: '2026-12-02 08:00:00' },
  { id: 32, activeTitle: '电梯检修', publishTime: '2026-12-01 08:00:00' },
];
/**
 * The two publish times are written in different formats on purpose: the screen has to show both
 * as year-month-day, with "2026/3/7 14:00" becoming "2026-03-07".
 */
const ACTIVITIES = [
  { id: 11, activeTitle: '社区义诊', publishTime: '2026-12-01 09:30:00' },
  { id: 12, activeTitle: '亲子运动会', publishTime: '2026/3/7 14:00' },
];

/**
 * The record is partial, so a test may leave out a reply it has no use for.
 */
type Replies = Partial<Record<'services' | 'notices' | 'activities' | 'getCode', TestAnswer>>;

let kit: TestKit;
let page: MountedPage;
let replies: Replies;

const pathOf = (url: string): string => apiPath(url);

function requestsTo(path: string) {
  return kit.http.requests.filter((call) => pathOf(call.url) === path);
}

const flush = (): Promise<void> => settleScreen(kit);

/**
 * Consent is stored by default. A test that passes its own storage replaces that default entirely,
 * so it has to name `agree` again if the screen is to load.
 */
async function open(storage: Record<string, StorageValue> = { agree: 1 }): Promise<void> {
  for (const [key, value] of Object.entries(storage)) kit.storage.set(key, value);
  page = mountPage(ResidentHome, { route: '/pages/tabBar/home/home', global: { components: { CustomePageMeta } } });
  await flush();
}

const texts = (selector: string) => page.wrapper.findAll(selector).map((node) => node.text());

beforeEach(() => {
  kit = installTestingKit();
  // The router is reset before it gets the app's routes, so each test starts from the same
  // configuration whatever the one before it did.
  resetRouterForTests();
  configureRouter(routerConfig);
  replies = {
    services: envelope({ data: SERVICES }),
    notices: envelope({ rows: NOTICES, total: 2 }),
    activities: envelope({ rows: ACTIVITIES, total: 2 }),
    getCode: envelope({ data: { code: 'u-1' } }),
  };
  kit.http.respond((call) => {
    const path = pathOf(call.url);
    if (path === '/oa/user/service/list') return replies.services;
    if (path === '/getCode') return replies.getCode;
    if (path === '/oa/activeManagement/list' && call.kind === 'request') {
      // Notices and activities come from the same path and differ only in `activeType`: "2" asks
      // for notices, and the rest is answered as activities. The check of `call.kind` before it
      // limits this branch to plain requests, whose data can be read.
      return (call.data as { activeType?: string }).activeType === '2' ? replies.notices : replies.activities;
    }
    return undefined;
  });
});

afterEach(() => {
  page?.unload();
});

describe('loading', () => {
  it('requests nothing without consent and shows the empty states', async () => {
    await open({});

    expect(kit.http.requests).toHaveLength(0);
    // "更多" belongs to the screen and not to the services reply, so it remains as the only name
    // when nothing was loaded.
    expect(texts('.home__name')).toEqual(['更多']);
    expect(page.wrapper.find('.home__notice-none').text()).toBe('暂无通知');
    expect(page.wrapper.find('.home__empty').text()).toBe('暂无数据');
  });

  it('starts the three loads at each show, without an indicator, and shows what they bring', async () => {
    await open();

    expect(requestsTo('/oa/user/service/list')).toHaveLength(1);
    // The comparison covers the order too: the activities are asked for before the notices.
    expect(requestsTo('/oa/activeManagement/list').map((call) => call.data)).toEqual([
      { activeType: '1', publishStatus: '1' },
      { activeType: '2', publishStatus: '1' },
    ]);
    expect(kit.kinds('showLoading')).toEqual([]);
    expect(texts('.home__name')).toEqual(['物业缴费', '报事报修', '更多']);
    expect(page.wrapper.find('.home__notice-bar').text()).toBe('停水通知');
    expect(texts('.home__activity-title')).toEqual(['社区义诊', '亲子运动会']);
    expect(texts('.home__activity-date')).toEqual(['2026-12-01', '2026-03-07']);

    // The second reply holds one service only, so the changed names prove that the new list
    // replaces the old one instead of being added to it.
    replies.services = envelope({ data: [SERVICES[1]] });
    page.hide();
    page.show();
    await flush();
    expect(requestsTo('/oa/user/service/list')).toHaveLength(2);
    expect(texts('.home__name')).toEqual(['报事报修', '更多']);
  });

  it('leaves the place of a missing icon empty and shows the missing-picture mark for a broken one, names level', async () => {
    // Three cases stand side by side: a service with an icon, one with an empty address, and a
    // third with an icon that will be made to fail. Together with "更多" they make four boxes. The
    // third gets an id of its own because it is a copy of the second record.
    replies.services = envelope({ data: [SERVICES[0], { ...SERVICES[1], url: '' }, { ...SERVICES[1], serviceId: 3 }] });
    await open();

    const boxes = page.wrapper.findAll('.home__service .home__icon');
    expect(boxes).toHaveLength(4);
    // The icon class may sit on the img itself or on an element around it, so both are looked for.
    const pictures = boxes.map((box) => (box.element.matches('img') ? box : box.find('img')));
    expect(pictures.map((picture) => picture.exists())).toEqual([true, false, true, true]);

    // The first error swaps the source for the missing-picture mark and leaves the picture
    // visible.
    await pictures[2].trigger('error');
    expect(pictures[2].attributes('src')).toMatch(/^\/static\/picture-missing\.png/);
    expect((pictures[2].element as HTMLElement).style.visibility).toBe('');
    // the mark failing in turn is not asked for again: the place stays empty
    await pictures[2].trigger('error');
    // After the second error the picture is hidden by visibility, which keeps its space in the
    // layout, so the names below stay level with each other.
    expect((pictures[2].element as HTMLElement).style.visibility).toBe('hidden');
    expect(pictures[2].attributes('src')).toMatch(/^\/static\/picture-missing\.png/);
    expect(pictures[0].attributes('src')).toBe(SERVICES[0].url);
    expect(texts('.home__name')).toEqual(['物业缴费', '报事报修', '报事报修', '更多']);
  });

  it('lets the reply that arrives last decide a list', async () => {
    // The first show's request is held open while the second show is answered with one service.
    // Resolving the held one afterwards brings both services back, as a reply is applied when it
    // arrives, whichever show asked for it.
    const first = kit.http.defer();
    replies.services = first;
    await open();
    replies.services = envelope({ data: [SERVICES[1]] });
    page.hide();
    page.show();
    await flush();
    first.resolve(envelope({ data: SERVICES }));
    await flush();

    expect(texts('.home__name')).toEqual(['物业缴费', '报事报修', '更多']);
  });

  it('keeps each list as it was when its request fails', async () => {
    await open();
    // The two failures are of different kinds: no reply at all for the services, and a reply with
    // a refusing code for the notices. Neither may empty what the first load brought.
    replies.services = { fail: 'request:fail' };
    replies.notices = envelope({ code: 500, msg: '服务繁忙' });
    page.show();
    await flush();

    expect(texts('.home__name')).toEqual(['物业缴费', '报事报修', '更多']);
    expect(page.wrapper.find('.home__notice-bar').text()).toBe('停水通知');
  });

  it.each([
    ['null', null],
    ['a record', { rows: [] }],
    ['a text', 'list'],
  ])('survives lists that are %s', async (_case, value) => {
    // The activities mix a null and a text with one good record, so this list shows that bad rows
    // are dropped one by one while the good row stays.
    replies = {
      services: envelope({ data: value }),
      notices: envelope({ rows: value }),
      activities: envelope({ rows: [null, 'row', ...ACTIVITIES.slice(0, 1)] }),
    };
    await open();

    expect(texts('.home__name')).toEqual(['更多']);
    expect(page.wrapper.find('.home__notice-none').exists()).toBe(true);
    expect(texts('.home__activity-title')).toEqual(['社区义诊']);
  });
});

describe('the userCode hand-off', () => {
  let consoleCalls: unknown[][];

  beforeEach(() => {
    consoleCalls = [];
    // The spies collect what is written to the console at each of these levels, so that the tests
    // can prove that the code does not appear there.
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        consoleCalls.push(args);
      });
    }
  });

  async function tapService(index: number): Promise<void> {
    await page.wrapper.findAll('.home__service')[index].trigger('click');
    await flush();
  }

  // The code goes into the address as it comes: "u+1/=" is not encoded, and the number 77 becomes
  // text. A reply without a code still opens the service, with nothing after "userCode=". The
  // path's own query is left in front of the added part.
  it.each([
    [
      'a plain path',
      0,
      { data: { code: 'u+1/=' } },
      '/pages/webview/index?webUrl=https://h.test/services/property.html?userCode=u+1/=',
    ],
    [
      'a path with its own query',
      1,
      { data: { code: 'u-2' } },
      '/pages/webview/index?webUrl=https://h.test/services/repair.html?from=home?userCode=u-2',
    ],
    [
      'the code 200 as a text',
      0,
      { code: '200', data: { code: 77 } },
      '/pages/webview/index?webUrl=https://h.test/services/property.html?userCode=77',
    ],
    ['no code in data', 0, { data: {} }, '/pages/webview/index?webUrl=https://h.test/services/property.html?userCode='],
    [
      'no data at all',
      0,
      { data: null },
      '/pages/webview/index?webUrl=https://h.test/services/property.html?userCode=',
    ],
  ])('opens the service for %s', async (_case, index, body, url) => {
    replies.getCode = envelope(body);
    await open();
    // What was written while the screen loaded is thrown away, so only the writes caused by the
    // tap are examined.
    consoleCalls.length = 0;
    await tapService(index);

    expect(kit.navigations).toEqual([{ op: 'navigateTo', url, ok: true }]);
    const written = JSON.stringify(consoleCalls);
    const code = (body.data as { code?: unknown } | null)?.code;
    expect(written).not.toContain('userCode');
    // The calls are searched as JSON text, so the code is put in the same form first: it is
    // stringified for its escapes, and the slice removes the surrounding quotes. Cases without a
    // code have nothing to search for.
    if (code !== undefined) expect(written).not.toContain(JSON.stringify(String(code)).slice(1, -1));
  });

  // The one request shows that the tap got as far as asking for a code; it is the reply that stops
  // the navigation. Code 1 needs its own case, because the request layer does not treat it as a
  // failure.
  it.each([
    ['code 1, which the request layer lets through', envelope({ code: 1, data: { code: 'u-1' } })],
    ['a refused request', envelope({ code: 500, msg: '服务繁忙' })],
    ['no reply', { fail: 'request:fail' }],
  ])('opens nothing for %s', async (_case, reply) => {
    replies.getCode = reply;
    await open();
    await tapService(0);

    expect(requestsTo('/getCode')).toHaveLength(1);
    expect(kit.navigations).toEqual([]);
  });

  // The address is judged before a code is requested, so the number of requests has to stay at
  // zero. A later check would spend a code on a service that cannot open.
  it.each([
    ['a script address', 'javascript:parent.localStorage.clear()'],
    ['a data address', 'data:text/html,<b>x</b>'],
    ['an empty path', ''],
    ['no path at all', undefined],
  ])('hands no code to a service with %s, and says so', async (_case, path) => {
    replies.services = envelope({ data: [{ serviceId: 9, name: '坏服务', path }] });
    await open();
    await tapService(0);

    expect(requestsTo('/getCode')).toHaveLength(0);
    expect(kit.navigations).toEqual([]);
    expect(kit.toasts.map((toast) => toast.title)).toEqual(['服务地址有误，无法打开']);
  });

  // Both taps happen before the screen settles, so the second does not wait for the first one's
  // code. Each tap leads to a request and a navigation of its own.
  it('fetches a code per tap and opens the web view for each', async () => {
    await open();
    const first = page.wrapper.findAll('.home__service')[0];
    await first.trigger('click');
    await first.trigger('click');
    await flush();

    expect(requestsTo('/getCode')).toHaveLength(2);
    expect(kit.navigations.map((record) => record.op)).toEqual(['navigateTo', 'navigateTo']);
  });
});

describe('links', () => {
  // The notice bar opens the first notice, hence id 31. The third element of its type is the
  // second activity row, id 12, since one sibling with the same tag stands ahead of the rows.
  it.each([
    ['"更多"', '.home__service:last-child', '/pages/server/index'],
    ['the notice picture', '.home__notice-pic', '/pages/notice/index'],
    ['the arrow', '.home__notice-arr', '/pages/notice/index'],
    ['the notice bar', '.home__notice-bar', '/pages/notice/detail?id=31'],
    ['the activities header', '.home__activities-head', '/pages/activity/index'],
    ['an activity row', '.home__activity:nth-of-type(3)', '/pages/activity/detail?id=12'],
  ])('%s opens its screen', async (_case, selector, url) => {
    await open();
    await page.wrapper.find(selector).trigger('click');
    await flush();

    expect(kit.navigations).toEqual([{ op: 'navigateTo', url, ok: true }]);
  });

  it('"暂无通知" does nothing', async () => {
    // With no notices the bar gives way to the empty text, which must not try to open a detail
    // without an id.
    replies.notices = envelope({ rows: [] });
    await open();
    await page.wrapper.find('.home__notice-none').trigger('click');
    await flush();

    expect(kit.navigations).toEqual([]);
  });
});

describe('elder mode', () => {
  const basis = () =>
    page.wrapper.findAll('.home__service').map((node) => (node.element as HTMLElement).style.flexBasis);
  // The font size is handed to the notice bar as a CSS custom property, which has to be read with
  // `getPropertyValue`.
  const barFont = () =>
    (page.wrapper.find('.home__notice-bar').element as HTMLElement).style.getPropertyValue(
      '--van-notice-bar-font-size',
    );

  // A share of 20% puts five services in a row and 50% puts two. All three tiles are compared,
  // "更多" included, so it has to keep the same width as the services.
  it.each([
    ['off', '', '20%', '14px', false],
    ['on', 'true', '50%', '20px', true],
  ])('%s: services per row, notice text size and tiles', async (_case, stored, perRow, font, tiles) => {
    await open({ agree: 1, modePosiEdition: stored });

    expect(basis()).toEqual([perRow, perRow, perRow]);
    expect(barFont()).toBe(font);
    expect(page.wrapper.find('.home').classes('home--old')).toBe(tiles);
    expect(page.rootFontSize()).toBe(tiles ? '22px' : '16px');
  });

  it('follows a change of the flag at the next show', async () => {
    await open();
    // The flag changes while the screen is mounted, and the new widths are expected only after a
    // hide and a show, when the screen reads the flag again.
    kit.storage.set('modePosiEdition', 'true');
    page.hide();
    page.show();
    await flush();

    expect(basis()[0]).toBe('50%');
    expect(barFont()).toBe('20px');
  });
});
