import type { TabBarDef } from '@/kit/router/types';

// Data only, so that the build can read which pictures a signed-in start shows first.
export const tabBar: TabBarDef = {
  color: '#7A7E83',
  selectedColor: '#0958d9',
  backgroundImage: '/static/tabBar/tabbar_bg.png',
  items: [
    {
      pagePath: 'pages/tabBar/home/home',
      text: '首页',
      iconPath: '/static/tabBar/icon_home_1.png',
      selectedIconPath: '/static/tabBar/icon_home_2.png',
    },
    {
      pagePath: 'pages/tabBar/message/index',
      text: '消息',
      iconPath: '/static/tabBar/icon_msg_1.png',
      selectedIconPath: '/static/tabBar/icon_msg_2.png',
    },
    {
      pagePath: 'pages/tabBar/mine/index',
      text: '我的',
      iconPath: '/static/tabBar/icon_mine_1.png',
      selectedIconPath: '/static/tabBar/icon_mine_2.png',
    },
  ],
};
