// Every route the app opens, by what it shows. Navigation takes its paths from here,
// never from a written-out text (a lint rule refuses one), and the route table is
// typed to hold a screen for each name, so a misspelt route cannot reach the router.

export const ROUTES = {
  consent: '/pages/popupPrivacy/index',
  home: '/pages/tabBar/home/home',
  services: '/pages/server/index',
  notices: '/pages/notice/index',
  noticeDetail: '/pages/notice/detail',
  messages: '/pages/tabBar/message/index',
  chooseService: '/pages/chooseService/index',
  mine: '/pages/tabBar/mine/index',
  login: '/pages/login/index',
  accountSetting: '/pages/accountSetting/index',
  oldSetting: '/pages/accountSetting/oldSetting',
  aboutTessaly: '/pages/aboutTessaly/index',
  privacy: '/pages/privacy/index',
  webview: '/pages/webview/index',
  privacySystem: '/pages/privacySystem/index',
  feedback: '/pages/feedback/index',
  mineInfo: '/pages/mineInfo/index',
  changeAvatar: '/pages/changeAvatar/index',
  updateUserInfo: '/pages/updateUserInfo/index',
  accountSecurity: '/pages/accountSecurity/index',
  changePhone: '/pages/changePhone/index',
  logout: '/pages/logout/index',
  activities: '/pages/activity/index',
  activityDetail: '/pages/activity/detail',
  subPage: '/pages/subPage/index',
} as const;

export type RouteName = keyof typeof ROUTES;
export type RoutePath = (typeof ROUTES)[RouteName];

/**
 * A route with its query, each value exactly as given (not percent-encoded): the web view's
 * address must arrive whole, and a record's id is passed as the back end wrote it.
 */
export function routeUrl(route: RoutePath, query: Readonly<Record<string, string | number>> = {}): string {
  const pairs = Object.entries(query).map(([name, value]) => `${name}=${value}`);
  return pairs.length === 0 ? route : `${route}?${pairs.join('&')}`;
}

/** The tab bar names its pages without the leading "/". */
export function tabPagePath(route: RoutePath): string {
  return route.slice(1);
}
