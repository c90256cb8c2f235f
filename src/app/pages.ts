import type { KitConfig, RouteDef } from '@/kit';
import { showOfflineDialog } from '@/common/offlineDialog';
import { ROUTES, type RouteName } from '@/common/routeNames';
import { tabBar } from './tabBar';
// The entry page is shown at every start: it comes with the entry instead of a request after it.
import PopupPrivacy from '@/pages/popupPrivacy/index.vue';

type Flags = Pick<RouteDef, 'navigationStyle' | 'enablePullDownRefresh' | 'isQuit' | 'isTabBar' | 'query'>;

const plain: Flags = {
  navigationStyle: 'default',
  enablePullDownRefresh: false,
  isQuit: false,
  isTabBar: false,
  query: [],
};
const custom: Flags = { ...plain, navigationStyle: 'custom' };
const pull: Flags = { ...plain, enablePullDownRefresh: true };
const tab = (flags: Flags): Flags => ({ ...flags, isQuit: true, isTabBar: true });

type Entry = Pick<RouteDef, 'title' | 'component'> & Flags;

const entry = (title: string, flags: Flags, component: RouteDef['component']): Entry => ({
  title,
  ...flags,
  component,
});

// One entry per route name, in the order of the page list: the type refuses a missing or unknown name.
const table: Record<RouteName, Entry> = {
  consent: entry('', { ...custom, isQuit: true }, () => Promise.resolve(PopupPrivacy)),
  home: entry('首页', tab(custom), () => import('@/pages/tabBar/home/home.vue')),
  services: entry('服务', plain, () => import('@/pages/server/index.vue')),
  notices: entry('通知公告', pull, () => import('@/pages/notice/index.vue')),
  noticeDetail: entry('通知公告', { ...plain, query: ['id'] }, () => import('@/pages/notice/detail.vue')),
  messages: entry('消息', tab(pull), () => import('@/pages/tabBar/message/index.vue')),
  chooseService: entry('管理应用', plain, () => import('@/pages/chooseService/index.vue')),
  mine: entry('我的', tab(custom), () => import('@/pages/tabBar/mine/index.vue')),
  login: entry('登录', custom, () => import('@/pages/login/index.vue')),
  accountSetting: entry('账号设置', plain, () => import('@/pages/accountSetting/index.vue')),
  oldSetting: entry('长辈模式', plain, () => import('@/pages/accountSetting/oldSetting.vue')),
  aboutTessaly: entry('关于Tessaly', plain, () => import('@/pages/aboutTessaly/index.vue')),
  privacy: entry('服务与隐私', plain, () => import('@/pages/privacy/index.vue')),
  webview: entry('', { ...plain, query: ['webUrl'] }, () => import('@/pages/webview/index.vue')),
  privacySystem: entry('系统权限管理', plain, () => import('@/pages/privacySystem/index.vue')),
  feedback: entry('意见反馈', plain, () => import('@/pages/feedback/index.vue')),
  mineInfo: entry('个人资料', plain, () => import('@/pages/mineInfo/index.vue')),
  changeAvatar: entry('更改头像', plain, () => import('@/pages/changeAvatar/index.vue')),
  updateUserInfo: entry('修改个人资料', plain, () => import('@/pages/updateUserInfo/index.vue')),
  accountSecurity: entry('账号与安全', plain, () => import('@/pages/accountSecurity/index.vue')),
  changePhone: entry('变更手机号', plain, () => import('@/pages/changePhone/index.vue')),
  logout: entry('注销账号', plain, () => import('@/pages/logout/index.vue')),
  activities: entry('最新活动', pull, () => import('@/pages/activity/index.vue')),
  activityDetail: entry('活动详情', { ...plain, query: ['id'] }, () => import('@/pages/activity/detail.vue')),
  subPage: entry('服务', { ...plain, query: ['url'] }, () => import('@/pages/subPage/index.vue')),
};

/** The 24 pages in the order of the page list, then the screen that opens a catalogue entry's service. */
export const routes: readonly RouteDef[] = (Object.keys(table) as RouteName[]).map((name) => ({
  path: ROUTES[name],
  ...table[name],
}));

export { tabBar };

export const routerConfig: KitConfig = {
  routes,
  tabBar,
  entry: ROUTES.consent,
  // The page itself says it could not load and offers to try again; without a network the
  // user also gets the same dialog as for any request.
  screenLoadFailure: {
    message: '页面加载失败，请检查网络后重试',
    retryText: '重新加载',
    report: (offline) => {
      if (offline) showOfflineDialog();
    },
  },
};
