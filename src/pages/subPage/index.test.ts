/*
 * These tests cover the way from a catalogue entry's route to the web view: reading the address,
 * comparing it with the listed services, fetching a code and replacing the screen. The address
 * reader is tested directly, and the rest by mounting the screen with a route made by
 * `subPageUrl`, so writer and reader are checked against each other. The order of the steps
 * matters, which is why the refusals also count the requests for a code: an address that is
 * malformed or unlisted must end the visit before one is fetched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type TestAnswer, type TestKit, mountPage, type MountedPage } from '@/kit/testing';
import CustomePageMeta from '@/components/PageMeta/index.vue';
import { appTestKit, apiPath, settleScreen } from '@/testing/appTestKit';
import { subPageUrl } from '@/pages/server/useServer';
import { serviceAddressOf } from './serviceAddress';
import SubPage from './index.vue';

const ROUTE = '/pages/subPage/index';

let kit: TestKit;
let page: MountedPage | undefined;
/**
 * Both replies are variables that the responder reads at request time, so a test may replace one
 * any time before `open`.
 */
let codeReply: TestAnswer;
let catalogueReply: TestAnswer;

const codeRequests = () => kit.http.requests.filter((call) => apiPath(call.url) === '/getCode');

// The services the back end lists: one on the home list, the others in the catalogue only.
const HOME = [{ serviceId: 1, name: '物业缴费', path: 'https://h.test/services/property.html' }];
/**
 * The two categories differ in scheme, port and query, which gives the comparison with the listed
 * addresses something to tell apart.
 */
const CATALOGUE = [
  { name: '便民', categorySubcats: [{ id: 2, name: '报事报修', path: 'https://h.test/services/repair.html' }] },
  { name: '出行', categorySubcats: [{ id: 3, name: '停车', path: 'http://h.test:8080/s.html?from=cat' }] },
];

/** Opens the screen as the router would for the catalogue's route. */
async function open(route: string): Promise<void> {
  const url = route.slice(route.indexOf('?url=') + '?url='.length);
  page = mountPage(SubPage, { route: ROUTE, query: { url }, global: { components: { CustomePageMeta } } });
  await settleScreen(kit);
}

beforeEach(() => {
  kit = appTestKit();
  codeReply = { data: { code: 200, msg: '操作成功', data: { code: 'uc-1' } } };
  catalogueReply = { data: { code: 200, msg: '操作成功', rows: CATALOGUE, total: CATALOGUE.length } };
  kit.http.respond((call) => {
    const path = apiPath(call.url);
    if (path === '/getCode') return codeReply;
    if (path === '/oa/user/service/list') return { data: { code: 200, msg: '操作成功', data: HOME } };
    if (path === '/oa/serviceCategory/list') return catalogueReply;
    return undefined;
  });
});
afterEach(() => {
  page?.unload();
  page = undefined;
  // The console spies set by a test would otherwise stay in place for the next one.
  vi.restoreAllMocks();
});

describe('the address a catalogue entry hands over', () => {
  // A value has to pass three steps: parse as JSON, be a text that is not empty, and parse as a
  // URL with an http or https scheme. The number 12 fails the second, the relative path makes `new
  // URL` throw, and the script address parses but has the wrong scheme. The address comes back
  // exactly as written, so "%20" stays "%20".
  it.each([
    ['an https address', '"https://h.test/services/repair.html"', 'https://h.test/services/repair.html'],
    ['an address with its own query', '"http://h.test/s.html?a=1&b=%20"', 'http://h.test/s.html?a=1&b=%20'],
    ['an escaped slash', '"https:\\/\\/h.test\\/s.html"', 'https://h.test/s.html'],
    ['no JSON text', 'https://h.test/s.html', undefined],
    ['a number', '12', undefined],
    ['an empty address', '""', undefined],
    ['a relative path', '"/pages/server/index"', undefined],
    ['a script address', '"javascript:alert(1)"', undefined],
    ['a data address', '"data:text/html,<b>x</b>"', undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_name, text, address) => {
    expect(serviceAddressOf(text)).toBe(address);
  });
});

describe('opening a catalogue service', () => {
  it.each([
    ['a catalogue entry', 'https://h.test/services/repair.html', 'https://h.test/services/repair.html?userCode=uc-1'],
    ['a home service', 'https://h.test/services/property.html', 'https://h.test/services/property.html?userCode=uc-1'],
    [
      'an entry with its query',
      'http://h.test:8080/s.html?from=cat',
      'http://h.test:8080/s.html?from=cat?userCode=uc-1',
    ],
    ['another query on a listed page', 'HTTP://H.test:8080/s.html?a=1', 'HTTP://H.test:8080/s.html?a=1?userCode=uc-1'],
  ])('puts the web view with a fresh user code in its place for %s', async (_name, path, shown) => {
    const written: unknown[] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      // The spies must be in place before the screen opens, so that whatever it writes on the way
      // is collected and can be searched for the code.
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void written.push(args));
    }
    await open(subPageUrl(path));
    expect(JSON.stringify(written)).not.toContain('uc-1');
    expect(codeRequests()).toHaveLength(1);
    // `redirectTo` is expected rather than `navigateTo`, because back from the web view should
    // lead to the catalogue and not to this screen.
    expect(kit.navigations).toEqual([{ op: 'redirectTo', url: `/pages/webview/index?webUrl=${shown}`, ok: true }]);
  });

  // Both replies end in going back, but only the refused one brings a message. Code 1 passes the
  // request layer silently, so no toast is expected there.
  it.each([
    ['the code reply is 1, which carries no code', { data: { code: 1, msg: 'ok', data: { code: 'x' } } }, []],
    ['the code is refused', { data: { code: 500, msg: '服务异常' } }, ['服务异常']],
  ] as [string, TestAnswer, string[]][])('goes back when %s', async (_name, reply, toasts) => {
    codeReply = reply;
    await open(subPageUrl('https://h.test/services/repair.html'));
    expect(kit.navigations.map((n) => n.op)).toEqual(['navigateBack']);
    expect(kit.toasts.map((t) => t.title)).toEqual(toasts);
  });

  // Each address here is a well-formed http(s) one, so it gets past the address reader and is
  // stopped by the comparison with the list. The dotted path resolves to "/steal.html", which
  // shows that a listed prefix in the raw text is not enough.
  it.each([
    ['another host', 'https://evil.test/services/repair.html'],
    ['another scheme', 'http://h.test/services/repair.html'],
    ['another port', 'https://h.test:8443/services/repair.html'],
    ['another scheme on the same port', 'https://h.test:8080/s.html'],
    ['another path', 'https://h.test/services/repair.html/../../steal.html'],
    ['a path only starting like a listed one', 'https://h.test/services/repair.html.evil'],
  ])('refuses %s than the back end lists, without asking for a code', async (_name, address) => {
    await open(subPageUrl(address));
    expect(codeRequests()).toHaveLength(0);
    expect(kit.toasts.map((t) => t.title)).toEqual(['该地址不在服务列表中，无法打开']);
    expect(kit.navigations.map((n) => n.op)).toEqual(['navigateBack']);
  });

  it('goes back without a code when the lists cannot be had, the request layer having said why', async () => {
    // Only the catalogue fails while the home list still answers. One missing list ends the visit,
    // and the single toast shows that the address is not reported as unlisted.
    catalogueReply = { data: { code: 500, msg: '服务异常' } };
    await open(subPageUrl('https://h.test/services/repair.html'));
    expect(codeRequests()).toHaveLength(0);
    expect(kit.toasts.map((t) => t.title)).toEqual(['服务异常']);
    expect(kit.navigations.map((n) => n.op)).toEqual(['navigateBack']);
  });

  // These fail in the load hook, before any list is asked for. An entry without an address is
  // written as the JSON text of an empty string, which the address reader turns down.
  it.each([
    ['an entry without an address', subPageUrl(undefined)],
    ['a script address', subPageUrl('javascript:alert(1)')],
    ['text that is not JSON', `${ROUTE}?url=https://h.test/s.html`],
  ])('says so and goes back for %s, without asking for a code', async (_name, route) => {
    await open(route);
    expect(codeRequests()).toHaveLength(0);
    expect(kit.toasts.map((t) => t.title)).toEqual(['服务地址有误，无法打开']);
    expect(kit.navigations.map((n) => n.op)).toEqual(['navigateBack']);
  });
});
