// The shell's look as the app gives it: the window's defaults, the bar colours, the tab bar and
// the entry screen's bar. Apart from the registry, so that the page's first look can draw them
// without taking the whole registry into the page.
import type { BarColors, ScreenEntry, TabItem } from '../platform/registry';

export const WINDOW_DEFAULTS = {
  title: '澄驿坊',
  barColor: '#007AFF',
  barTextColor: '#ffffff',
  background: '#ffffff',
} as const;

export const BAR_COLORS: BarColors = {
  default: { background: '#007AFF', text: '#ffffff' },
  dark: { background: '#0f1427', text: '#ffffff' },
  light: { background: '#ffffff', text: '#000000' },
  white: { background: '#ffffff', text: '#000000' },
  transparent: { background: 'transparent', text: '#ffffff' },
  none: { background: 'transparent', text: '#ffffff' },
};

export const ENTRY = 'pages/index/index';

/** The entry screen's bar and options (the page's first look draws its bar from them too). */
export const HOME_OPTIONS = {
  tab: true,
  pullDownRefresh: true,
  buttons: [
    { text: '贵阳市', float: 'left', select: true },
    { text: '\ue509', float: 'right', iconFont: true },
  ],
  search: { placeholder: '搜索', editable: false },
} satisfies Partial<ScreenEntry>;

export const TAB_BAR = {
  color: '#505050',
  selectedColor: '#029ffc',
  items: [
    {
      path: 'pages/index/index',
      text: '首页',
      icon: 'static/tabbar/home.svg',
      selectedIcon: 'static/tabbar/homeed.svg',
    },
    {
      path: 'pages/person/person',
      text: '我的',
      icon: 'static/tabbar/person.svg',
      selectedIcon: 'static/tabbar/personed.svg',
    },
  ] as TabItem[],
};
