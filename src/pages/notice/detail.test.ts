// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Component } from 'vue';
import { type TestAnswer, type TestKit, type TestReply, mountPage, type MountedPage } from '@/kit/testing';
import CustomePageMeta from '@/components/PageMeta/index.vue';
import { appTestKit, settleScreen, apiPath } from '@/testing/appTestKit';
import NoticeDetail from './detail.vue';
import ActivityDetail from '../activity/detail.vue';
import { envelope } from '@/testing/replies';

/**
 * A body that mixes content to keep (a table, an image, plain text) with four ways of running
 * script: an error handler, a script element, a click handler and a javascript: link. Each would
 * set window.__injected if it ran.
 */
const HOSTILE =
  '<p>收费标准如下：</p><table border="1"><tr><th>车型</th><th>每小时</th></tr><tr><td>小型车</td><td>5 元</td></tr></table>' +
  '<img src="/service-icons/parking.svg" width="48" onerror="window.__injected = true">' +
  '<script>window.__injected = true;</script><p onclick="window.__injected = true">点击查看详情</p>' +
  '<a href="javascript:window.__injected = true">链接</a>';

/**
 * Takes unknown rather than a string so that tests can also send content of the wrong type.
 */
const withBody = (activeContent: unknown): TestReply => envelope({ data: { id: 150, activeContent } });

let kit: TestKit;
let page: MountedPage | undefined;
/**
 * A queue: each request takes the next answer, and once it is empty the default body is served. A
 * test pushes an answer just before the show that should receive it.
 */
let answers: TestAnswer[];

/**
 * Looks the element up afresh on each call, so it reflects the latest render.
 */
const body = () => page?.wrapper.find('.activity-content__body');
const pathOf = (url: string): string => apiPath(url);
const requestPaths = () => kit.http.requests.map((call) => pathOf(call.url));

const flush = (): Promise<void> => settleScreen(kit);

beforeEach(() => {
  kit = appTestKit();
  answers = [];
  kit.http.respond(() => answers.shift() ?? withBody('<p>正文</p>'));
});

afterEach(() => {
  page?.unload();
  page = undefined;
  // The window object outlives a single test, so a marker left on it would make later checks fail.
  delete (window as { __injected?: boolean }).__injected;
});

// Both detail screens must behave alike, so every test below runs once for each of them.
describe.each([
  ['notice detail', NoticeDetail as Component, '/pages/notice/detail'],
  ['activity detail', ActivityDetail as Component, '/pages/activity/detail'],
])('the %s', (_name, screen, route) => {
  // Passing an empty query opens the screen without a record id.
  async function open(query: Record<string, string> = { id: '150' }): Promise<void> {
    page = mountPage(screen, { route, query, global: { components: { CustomePageMeta } } });
    await flush();
  }

  it('fetches the record named by the query without an indicator and shows its body without script', async () => {
    answers.push(withBody(HOSTILE));
    await open();

    expect(kit.http.requests.map((call) => [pathOf(call.url), call.method, call.data])).toEqual([
      ['/oa/activeManagement/150', 'GET', undefined],
    ]);
    expect(kit.kinds('showLoading', 'hideLoading', 'toast')).toEqual([]);
    const html = body()?.element as HTMLElement;
    // The two cells show that cleaning the body does not cost it its table.
    expect(html.querySelectorAll('td').length).toBe(2);
    expect(html.querySelector('img')?.getAttribute('src')).toBe('/service-icons/parking.svg');
    expect(html.textContent).toContain('点击查看详情');
    expect(html.querySelector('script')).toBeNull();
    // The elements themselves remain, as the text and the image above prove; only their handlers
    // are gone.
    expect(html.querySelectorAll('[onerror], [onclick]')).toHaveLength(0);
    // the link keeps its text and loses the script address
    expect(html.querySelector('a')?.outerHTML).toBe('<a>链接</a>');
    expect((window as { __injected?: boolean }).__injected).toBeUndefined();
  });

  it('fetches the body again at every show and shows the newer one', async () => {
    // The queue is empty here, so the first show gets the default body and the pushed answer goes
    // to the second.
    await open();
    answers.push(withBody('<p>更新后的正文</p>'));
    page?.hide();
    page?.show();
    await flush();

    expect(requestPaths()).toEqual(['/oa/activeManagement/150', '/oa/activeManagement/150']);
    expect(body()?.text()).toBe('更新后的正文');
  });

  // Both failures arrive on the second show. Two requests prove that the reload was tried, and the
  // old text proves that its failure did not blank the page.
  it.each([
    ['an error reply', envelope({ code: 500, msg: '记录不存在' })],
    ['no reply', { fail: 'request:fail' }],
  ])('keeps the body shown before after %s', async (_case, failure) => {
    await open();
    answers.push(failure);
    page?.hide();
    page?.show();
    await flush();

    expect(requestPaths()).toHaveLength(2);
    expect(body()?.text()).toBe('正文');
  });

  // All four are successful replies without usable text. The container must still exist, be empty
  // and cause no toast.
  it.each([
    ['the empty text', withBody('')],
    ['no content field', envelope({ data: { id: 150 } })],
    ['data that is not a record', envelope({ data: 'x' })],
    ['content that is not a text', withBody({ html: '<b>x</b>' })],
  ])('shows a blank page for %s', async (_case, reply) => {
    answers.push(reply);
    await open();

    expect(body()?.exists()).toBe(true);
    expect(body()?.element.innerHTML).toBe('');
    expect(kit.toasts).toEqual([]);
  });

  it('asks for nothing when the route names no record', async () => {
    await open({});
    // The additional show checks that returning to the page sends no request either, not just the
    // first opening.
    page?.show();
    await flush();

    expect(kit.http.requests).toEqual([]);
    expect(body()?.element.innerHTML).toBe('');
  });

  // The first address must keep its %23 encoded, since a decoded # would turn the rest into a
  // fragment. The relative one is completed with the page's origin.
  it.each([
    ['an absolute web address', 'https://www.example.test/p?tag=%23hot', 'https://www.example.test/p?tag=%23hot'],
    ['a relative address', '/services/repair.html', `${window.location.origin}/services/repair.html`],
  ])('opens a link to %s outside the app, not in its web view', async (_case, href, address) => {
    answers.push(withBody(`<p>详见<a href="${href}"><strong>这里</strong></a></p>`));
    await open();
    // The click lands on an element nested in the link, so the handler has to climb from the
    // target to the anchor.
    const link = body()?.find('strong');
    // The event must bubble to reach the body's handler and be cancelable for defaultPrevented to
    // become true.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link?.element.dispatchEvent(click);

    expect(click.defaultPrevented).toBe(true);
    expect(kit.device.openedURLs).toEqual([address]);
    expect(kit.navigations).toEqual([]);
    expect(kit.toasts).toEqual([]);
  });

  // None of these leads to a web page. The default action is cancelled all the same, so the
  // browser does not follow the link by itself.
  it.each([
    ['a javascript: link', '<a href="javascript:window.__injected = true">链接</a>'],
    ['a mail link', '<a href="mailto:wy@example.test">链接</a>'],
    ['a link to a place in the body', '<a href="#top">链接</a>'],
  ])('refuses %s with a toast and stays in place', async (_case, html) => {
    answers.push(withBody(`<p>${html}</p>`));
    await open();
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    body()?.find('a').element.dispatchEvent(click);

    expect(click.defaultPrevented).toBe(true);
    expect(kit.navigations).toEqual([]);
    expect(kit.device.openedURLs).toEqual([]);
    expect(kit.toasts.map((toast) => [toast.title, toast.icon])).toEqual([['链接地址无效', 'none']]);
    expect((window as { __injected?: boolean }).__injected).toBeUndefined();
  });

  it('leaves a tap beside any link alone', async () => {
    answers.push(withBody('<p>正文 <a href="https://www.example.test/">链接</a></p>'));
    await open();
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    // The paragraph contains a link, but the click hits the paragraph itself. Searching upwards
    // from there finds no anchor, so the event keeps its default action.
    body()?.find('p').element.dispatchEvent(click);

    expect(click.defaultPrevented).toBe(false);
    expect(kit.navigations).toEqual([]);
    expect(kit.device.openedURLs).toEqual([]);
    expect(kit.toasts).toEqual([]);
  });

  it('follows the elder-mode flag', async () => {
    // Stored before opening, because the page reads the flag when it is shown.
    kit.storage.set('modePosiEdition', 'true');
    await open();
    expect(page?.rootFontSize()).toBe('22px');
  });
});
