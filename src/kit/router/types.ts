import type { Component } from 'vue';

export type PageLoader = () => Promise<Component | { default: Component }>;

export interface RouteDef {
  /** "/pages/login/index" */
  path: string;
  /** shown in the system bar; "" for none */
  title: string;
  /** 'custom': the page draws its own header and gets no system bar */
  navigationStyle: 'default' | 'custom';
  enablePullDownRefresh: boolean;
  /** root pages: back leaves the app */
  isQuit: boolean;
  /** tab pages: opened only by switchTab or reLaunch */
  isTabBar: boolean;
  /** the query parameters that callers append; exactly one means "everything after name=" */
  query: readonly string[];
  component: PageLoader;
}

export interface TabBarItem {
  /** route without the leading "/", as in the tab table */
  pagePath: string;
  text: string;
  iconPath: string;
  selectedIconPath: string;
}

export interface TabBarDef {
  color: string;
  selectedColor: string;
  backgroundImage: string;
  items: TabBarItem[];
}

export interface RouterConfig {
  routes: readonly RouteDef[];
  tabBar: TabBarDef;
  /** the route shown first at every start, "/pages/popupPrivacy/index" */
  entry: string;
}

export type PageQuery = Record<string, string>;

/** What getCurrentPages() tells of one open page. */
export interface PageInfo {
  id: number;
  route: string;
  query: PageQuery;
}

export type NavigationOp = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack';

export interface NavigationRecord {
  op: NavigationOp;
  url: string;
  delta?: number;
  /** false when the router refused it */
  ok: boolean;
}
