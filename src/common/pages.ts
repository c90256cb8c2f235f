/*
 * Describes the app's screens as one route table and bundles it with the tab bar and the
 * load-failure texts into the router's configuration. The flag sets build on each other by
 * spreading, and route merges one of them with a path, a title and a loader. A page's code is
 * imported only when its loader is called, except for the entry page, which is imported with this
 * module and handed over in an already resolved promise.
 */
import type { KitConfig } from '@/kit';
import type { RouteDef } from '@/kit/router/types';
import { showOfflineDialog } from './offlineDialog';
import { tabBar } from './tabBar';
// The entry page is shown at every start: it comes with the entry instead of a request after it.
import PopupPrivacy from '@/pages/popupPrivacy/index.vue';

/**
 * The fields that repeat from page to page; path, title and component are left out because route
 * takes them one by one.
 */
type Flags = Pick<RouteDef, 'navigationStyle' | 'enablePullDownRefresh' | 'isQuit' | 'isTabBar' | 'query'>;

/**
 * The other flag sets spread this one, so a value changed here reaches every page that does not
 * override it. The spread is shallow: sets that do not replace query share this one array, so
 * nothing may push to it.
 */
const plain: Flags = {
  navigationStyle: 'default',
  enablePullDownRefresh: false,
  isQuit: false,
  isTabBar: false,
  query: [],
};
const custom: Flags = { ...plain, navigationStyle: 'custom' };
const pull: Flags = { ...plain, enablePullDownRefresh: true };
/**
 * Adds to the given set instead of starting afresh: tab(pull) keeps enablePullDownRefresh true,
 * and tab(custom) keeps the custom navigation style.
 */
const tab = (flags: Flags): Flags => ({ ...flags, isQuit: true, isTabBar: true });

function route(path: string, title: string, flags: Flags, component: RouteDef['component']): RouteDef {
  return { path, title, ...flags, component };
}

/** The 24 pages in the order of the page list, then the screen that opens a catalogue entry's service. */
export const routes: readonly RouteDef[] = [
  route('/pages/popupPrivacy/index', '', { ...custom, isQuit: true }, () => Promise.resolve(PopupPrivacy)),
  route('/pages/tabBar/home/home', '首页', tab(custom), () => import('@/pages/tabBar/home/home.vue')),
  route('/pages/server/index', '服务', plain, () => import('@/pages/server/index.vue')),
  route('/pages/notice/index', '通知公告', pull, () => import('@/pages/notice/index.vue')),
  route('/pages/notice/detail', '通知公告', { ...plain, query: ['id'] }, () => import('@/pages/notice/detail.vue')),
  route('/pages/tabBar/message/index', '消息', tab(pull), () => import('@/pages/tabBar/message/index.vue')),
  route('/pages/chooseService/index', '管理应用', plain, () => import('@/pages/chooseService/index.vue')),
  route('/pages/tabBar/mine/index', '我的', tab(custom), () => import('@/pages/tabBar/mine/index.vue')),
  route('/pages/login/index', '登录', custom, () => import('@/pages/login/index.vue')),
  route('/pages/accountSetting/index', '账号设置', plain, () => import('@/pages/accountSetting/index.vue')),
  route('/pages/accountSetting/oldSetting', '长辈模式', plain, () => import('@/pages/accountSetting/oldSetting.vue')),
  route('/pages/aboutTessaly/index', '关于Tessaly', plain, () => import('@/pages/aboutTessaly/index.vue')),
  route('/pages/privacy/index', '服务与隐私', plain, () => import('@/pages/privacy/index.vue')),
  route('/pages/webview/index', '', { ...plain, query: ['webUrl'] }, () => import('@/pages/webview/index.vue')),
  route('/pages/privacySystem/index', '系统权限管理', plain, () => import('@/pages/privacySystem/index.vue')),
  route('/pages/feedback/index', '意见反馈', plain, () => import('@/pages/feedback/index.vue')),
  route('/pages/mineInfo/index', '个人资料', plain, () => import('@/pages/mineInfo/index.vue')),
  route('/pages/changeAvatar/index', '更改头像', plain, () => import('@/pages/changeAvatar/index.vue')),
  route('/pages/updateUserInfo/index', '修改个人资料', plain, () => import('@/pages/updateUserInfo/index.vue')),
  route('/pages/accountSecurity/index', '账号与安全', plain, () => import('@/pages/accountSecurity/index.vue')),
  route('/pages/changePhone/index', '变更手机号', plain, () => import('@/pages/changePhone/index.vue')),
  route('/pages/logout/index', '注销账号', plain, () => import('@/pages/logout/index.vue')),
  route('/pages/activity/index', '最新活动', pull, () => import('@/pages/activity/index.vue')),
  route('/pages/activity/detail', '活动详情', { ...plain, query: ['id'] }, () => import('@/pages/activity/detail.vue')),
  route('/pages/subPage/index', '服务', { ...plain, query: ['url'] }, () => import('@/pages/subPage/index.vue')),
];

export { tabBar };

/**
 * The entry repeats the first route's path as text, so the two have to change together.
 */
export const routerConfig: KitConfig = {
  routes,
  tabBar,
  entry: '/pages/popupPrivacy/index',
  // The page itself says it could not load and offers to try again; without a network the
  // user also gets the same dialog as for any request.
  screenLoadFailure: {
    message: '页面加载失败，请检查网络后重试',
    retryText: '重新加载',
    // Adds the dialog only when the network is missing; with offline false nothing happens here
    // and the message with its retry text stands alone.
    report: (offline) => {
      if (offline) showOfflineDialog();
    },
  },
};
