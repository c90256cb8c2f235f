import type { TabBarDef } from '@/kit';
// Relative and with its extension, not '@/': the build configuration reads this file outside the
// app's aliases, and loads it as Node does.
import { ROUTES, tabPagePath } from '../common/routeNames.ts';

// Data only, so that the build can read which pictures a signed-in start shows first.
export const tabBar: TabBarDef = {
  color: '#7A7E83',
  selectedColor: '#0958d9',
  backgroundImage: '/static/tabBar/tabbar_bg.png',
  items: [
    {
      pagePath: tabPagePath(ROUTES.home),
      text: '首页',
      iconPath: '/static/tabBar/icon_home_1.png',
      selectedIconPath: '/static/tabBar/icon_home_2.png',
    },
    {
      pagePath: tabPagePath(ROUTES.messages),
      text: '消息',
      iconPath: '/static/tabBar/icon_msg_1.png',
      selectedIconPath: '/static/tabBar/icon_msg_2.png',
    },
    {
      pagePath: tabPagePath(ROUTES.mine),
      text: '我的',
      iconPath: '/static/tabBar/icon_mine_1.png',
      selectedIconPath: '/static/tabBar/icon_mine_2.png',
    },
  ],
};
