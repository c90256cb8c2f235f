// A small route table for the kit's own tests: the shapes of the app's table without its screens.
import { defineComponent, type Component } from 'vue';
import type { PageLoader, RouteDef, RouterConfig } from './types';

/**
 * path and component are left out because neither is a per-route flag here: the path is the
 * record's key, and the component comes from the caller.
 */
type Flags = Partial<Omit<RouteDef, 'path' | 'component'>>;

const blank = defineComponent({ render: () => null });

export const ROUTES = {
  entry: '/pages/entry/index',
  home: '/pages/tabBar/home/home',
  message: '/pages/tabBar/message/index',
  mine: '/pages/tabBar/mine/index',
  list: '/pages/list/index',
  detail: '/pages/detail/index',
  plain: '/pages/plain/index',
  webview: '/pages/webview/index',
} as const;

/**
 * Key order becomes route order, since Object.entries lists these keys as they were inserted; the
 * entry page therefore comes first in routes.
 */
const flags: Record<string, Flags> = {
  [ROUTES.entry]: { navigationStyle: 'custom', isQuit: true },
  [ROUTES.home]: { title: '首页', navigationStyle: 'custom', isQuit: true, isTabBar: true },
  [ROUTES.message]: { title: '消息', enablePullDownRefresh: true, isQuit: true, isTabBar: true },
  [ROUTES.mine]: { title: '我的', navigationStyle: 'custom', isQuit: true, isTabBar: true },
  [ROUTES.list]: { title: '列表', enablePullDownRefresh: true },
  [ROUTES.detail]: { title: '详情', query: ['id'] },
  [ROUTES.plain]: { title: '普通' },
  [ROUTES.webview]: { title: '', query: ['webUrl'] },
};

/** Screens default to an empty component; a test passes its own where it watches one. */
export function testConfig(screens: Partial<Record<string, Component | PageLoader>> = {}): RouterConfig {
  const routes: RouteDef[] = Object.entries(flags).map(([path, own]) => {
    const screen = screens[path] ?? blank;
    // A bare function is taken as a loader and used as it is, so a functional component must be
    // passed wrapped in a loader of its own. Anything else gets a loader that resolves to it.
    const component: PageLoader = typeof screen === 'function' ? (screen as PageLoader) : () => Promise.resolve(screen);
    // The defaults stand before the spread so that a route states only its differences: the detail
    // route ends up with its own title and query ['id'] but keeps navigationStyle 'default'.
    return {
      path,
      title: '',
      navigationStyle: 'default',
      enablePullDownRefresh: false,
      isQuit: false,
      isTabBar: false,
      query: [],
      ...own,
      component,
    };
  });
  // slice(1) turns '/pages/tabBar/home/home' into 'pages/tabBar/home/home', the form pagePath
  // needs.
  return {
    routes,
    entry: ROUTES.entry,
    tabBar: {
      color: '#7A7E83',
      selectedColor: '#0958d9',
      backgroundImage: '/static/tabBar/tabbar_bg.png',
      items: [
        { pagePath: ROUTES.home.slice(1), text: '首页', iconPath: '/h1.png', selectedIconPath: '/h2.png' },
        { pagePath: ROUTES.message.slice(1), text: '消息', iconPath: '/m1.png', selectedIconPath: '/m2.png' },
        { pagePath: ROUTES.mine.slice(1), text: '我的', iconPath: '/i1.png', selectedIconPath: '/i2.png' },
      ],
    },
  };
}
