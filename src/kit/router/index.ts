export {
  configureRouter,
  resetRouterForTests,
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  hideTabBar,
  showTabBar,
  getCurrentPages,
  isTabBarVisible,
} from './router';
export type { UrlOptions, BackOptions } from './router';
export { onNavigation } from './log';
export type {
  PageLoader,
  RouteDef,
  TabBarItem,
  TabBarDef,
  RouterConfig,
  PageQuery,
  PageInfo,
  NavigationOp,
  NavigationRecord,
} from './types';
