import { describe, expect, it } from 'vitest';
import { navigateTo } from '@/kit';
import { routes, tabBar } from '@/app/pages';
import { ROUTES, routeUrl, tabPagePath } from './routeNames';
import { appTestKit } from '@/testing/appTestKit';

describe('the route names', () => {
  it('name each screen of the route table once, in the table order', () => {
    expect(routes.map((route) => route.path)).toEqual(Object.values(ROUTES));
    expect(new Set(Object.values(ROUTES)).size).toBe(routes.length);
  });

  it('name the tab pages the tab bar shows', () => {
    expect(tabBar.items.map((item) => item.pagePath)).toEqual([
      'pages/tabBar/home/home',
      'pages/tabBar/message/index',
      'pages/tabBar/mine/index',
    ]);
    expect(tabPagePath(ROUTES.mine)).toBe('pages/tabBar/mine/index');
  });

  // The bridge test page asks for these; no screen stands behind them.
  it.each(['/pages/component/button/button', '/pages/tabBar/API/API'])(
    'leave out %s: the router refuses it',
    async (path) => {
      const kit = appTestKit();
      expect(routes.some((route) => route.path === path)).toBe(false);
      expect(await navigateTo({ url: path })).toBe(false);
      expect(kit.navigations).toEqual([{ op: 'navigateTo', url: path, ok: false }]);
    },
  );
});

describe('a route with its query', () => {
  it.each([
    [ROUTES.notices, {}, '/pages/notice/index'],
    [ROUTES.noticeDetail, { id: 502 }, '/pages/notice/detail?id=502'],
    [ROUTES.noticeDetail, { id: '' }, '/pages/notice/detail?id='],
    // the web view's address goes whole, its own "?", "&", "#" and escapes included
    [
      ROUTES.webview,
      { webUrl: 'https://a.test/p?x=1&y=%20#top' },
      '/pages/webview/index?webUrl=https://a.test/p?x=1&y=%20#top',
    ],
    [ROUTES.subPage, { url: '"https://a.test/"' }, '/pages/subPage/index?url="https://a.test/"'],
    [ROUTES.login, { a: 1, b: 'x' }, '/pages/login/index?a=1&b=x'],
  ])('%s with %j is %s', (route, query, url) => {
    expect(routeUrl(route, query)).toBe(url);
  });
});
