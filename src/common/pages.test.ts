/*
 * Guards the route table and then mounts every screen in it. The first group compares paths, flags
 * and order with literal lists, so adding, moving or re-flagging a page means changing the
 * expectations too. The second group takes its cases from the same table, so a new route is tested
 * without being listed.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick, type Component } from 'vue';
import { mountPage } from '@/kit/testing/mountPage';
import CustomePageMeta from '@/components/PageMeta/index.vue';
import { routes, tabBar, routerConfig } from './pages';
import { appTestKit } from './testSetup';

describe('the route table', () => {
  it('holds the 24 pages in order, the entry first, then the opener of catalogue services', () => {
    expect(routes).toHaveLength(25);
    // A set drops duplicates, so a size of 25 proves that no two routes share a path.
    expect(new Set(routes.map((r) => r.path)).size).toBe(25);
    expect(routes[24]).toMatchObject({ path: '/pages/subPage/index', query: ['url'], isTabBar: false });
    expect(routes[0].path).toBe(routerConfig.entry);
    expect(routerConfig.entry).toBe('/pages/popupPrivacy/index');
  });

  it('offers pull-down refresh only on the notice list, the messages tab and the activity list', () => {
    expect(routes.filter((r) => r.enablePullDownRefresh).map((r) => r.path)).toEqual([
      '/pages/notice/index',
      '/pages/tabBar/message/index',
      '/pages/activity/index',
    ]);
  });

  it('draws no system bar on the entry page, the home and mine tabs and sign-in', () => {
    expect(routes.filter((r) => r.navigationStyle === 'custom').map((r) => r.path)).toEqual([
      '/pages/popupPrivacy/index',
      '/pages/tabBar/home/home',
      '/pages/tabBar/mine/index',
      '/pages/login/index',
    ]);
    const webview = routes.find((r) => r.path === '/pages/webview/index')!;
    expect(webview).toMatchObject({ title: '', navigationStyle: 'default', query: ['webUrl'] });
  });

  it('marks the root pages and the tabs, and the tab bar names the tab pages in order', () => {
    expect(routes.filter((r) => r.isQuit).map((r) => r.path)).toEqual([
      '/pages/popupPrivacy/index',
      '/pages/tabBar/home/home',
      '/pages/tabBar/message/index',
      '/pages/tabBar/mine/index',
    ]);
    // Tab bar entries carry no leading slash, so it is cut off before comparing:
    // /pages/tabBar/mine/index becomes pages/tabBar/mine/index. The comparison also fixes the
    // order.
    const tabs = routes.filter((r) => r.isTabBar).map((r) => r.path.slice(1));
    expect(tabBar.items.map((i) => i.pagePath)).toEqual(tabs);
    expect(tabBar.items.map((i) => i.text)).toEqual(['首页', '消息', '我的']);
  });
});

/**
 * These screens are expected to leave the root font size unset even in elder mode; a new screen of
 * that kind has to be added here.
 */
const WITHOUT_PAGE_SETTING = ['/pages/popupPrivacy/index', '/pages/webview/index', '/pages/changeAvatar/index'];

describe('the elder-mode page setting on every screen', () => {
  it.each(routes.map((r) => [r.path, r] as const))('%s', async (path, route) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const kit = appTestKit();
    // Stored as the text 'true', and before mounting, so that the setting is already there when
    // the screen first renders.
    kit.storage.set('modePosiEdition', 'true');
    // Requests made while mounting meet an error reply, so the font size may not depend on loaded
    // data.
    kit.http.respond({ data: { code: 500, msg: 'not in this test' } });
    const loaded = await route.component();
    // A loader may resolve to a module with the component under default or to the component
    // itself; both are accepted.
    const component = ('default' in loaded ? loaded.default : loaded) as Component;
    const page = mountPage(component, { route: path, global: { components: { CustomePageMeta } } });
    await nextTick();
    expect(page.rootFontSize()).toBe(WITHOUT_PAGE_SETTING.includes(path) ? undefined : '22px');
    page.unload();
  });
});
