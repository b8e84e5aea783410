// The screen registry: every screen of the app, its title bar and options. The shell
// opens nothing that is not listed here.

export type BarStyle =
  | 'default' // white title text on #007AFF
  | 'dark' // white title text on #0f1427
  | 'light' // black title text on white
  | 'white' // white bar, black title text (cropper)
  | 'transparent' // no bar background, drawn over the content
  | 'none'; // full screen, no title bar

export interface BarButton {
  text: string;
  float: 'left' | 'right';
  color?: string;
  /** Shows a drop-down mark after the text. */
  select?: boolean;
  /** The text is a glyph of the app's icon font. */
  iconFont?: boolean;
}

export interface BarSearch {
  placeholder: string;
  /** false: tapping raises onNavigationBarSearchInputClicked, typing is impossible. */
  editable: boolean;
}

export interface ScreenEntry {
  path: string; // pages/<dir>/<name>
  title: string;
  bar: BarStyle;
  buttons?: BarButton[];
  search?: BarSearch;
  pullDownRefresh?: boolean;
  tab?: boolean;
}

export const WINDOW_DEFAULTS = {
  title: '澄驿坊',
  barColor: '#007AFF',
  barTextColor: '#ffffff',
  background: '#ffffff',
} as const;

export const BAR_COLORS: Record<BarStyle, { background: string; text: string }> = {
  default: { background: '#007AFF', text: '#ffffff' },
  dark: { background: '#0f1427', text: '#ffffff' },
  light: { background: '#ffffff', text: '#000000' },
  white: { background: '#ffffff', text: '#000000' },
  transparent: { background: 'transparent', text: '#ffffff' },
  none: { background: 'transparent', text: '#ffffff' },
};

const D = WINDOW_DEFAULTS.title;

// Registry order, entry first.
const table: [dir: string, title: string, bar: BarStyle, extra?: Partial<ScreenEntry>][] = [
  [
    'index',
    '澄驿坊',
    'default',
    {
      tab: true,
      pullDownRefresh: true,
      buttons: [
        { text: '贵阳市', float: 'left', select: true },
        { text: '\ue509', float: 'right', iconFont: true },
      ],
      search: { placeholder: '搜索', editable: false },
    },
  ],
  ['project', '洗车美容', 'default'],
  ['person', '', 'default', { tab: true, pullDownRefresh: true }],
  ['login', '登录', 'light', { path: 'pages/login/login' }],
  ['forget', '忘记密码', 'light', { path: 'pages/login/forget' }],
  ['register', '注册', 'light', { path: 'pages/login/register' }],
  ['goodsdetail', D, 'default'],
  ['about', '关于软件', 'default'],
  ['set', '', 'light', { buttons: [{ text: '关于', float: 'left' }] }],
  ['xcrz', '入驻', 'default'],
  ['chooseMaps', '选择地址', 'light', { buttons: [{ text: '完成', float: 'right', color: '#4CD964' }] }],
  ['videolist', '视频', 'default', { pullDownRefresh: true }],
  ['cleanorder', '我的洗车订单', 'default'],
  ['cleanorderlist', '我的洗车订单', 'light', { pullDownRefresh: true }],
  ['choosepaytype', '支付方式', 'default'],
  ['paysuccess', '支付成功', 'default'],
  ['store1', '商家详情', 'default'],
  ['suggestion', '意见反馈', 'default'],
  ['information', '推荐', 'default', { pullDownRefresh: true }],
  ['videotape', '', 'none'],
  ['uploadvideo', '', 'transparent'],
  ['bindcar', '添加车辆', 'default'],
  ['usercar', '我的爱车', 'default', { pullDownRefresh: true }],
  ['assess', '评价', 'default'],
  ['refund', '取消订单', 'default'],
  ['cleanorderdetail', '订单详情', 'default'],
  ['edituser', '修改资料', 'default'],
  ['member', '会员中心', 'dark'],
  ['wallet', '我的钱包', 'default', { pullDownRefresh: true }],
  ['take', '提现', 'default'],
  ['coupon', '领取优惠劵', 'default'],
  ['webcont', D, 'default'],
  ['minisearch', '搜索', 'default', { search: { placeholder: '搜索', editable: true } }],
  ['agreement', D, 'default'],
  ['company', '关于我们', 'default'],
  ['prvacy', '隐私政策', 'default'],
  ['repair', '维修保养', 'default'],
  ['repairstore', '详情', 'default'],
  ['repairorder', '维修下单', 'default'],
  ['repairorderlist', '维修订单', 'default'],
  ['repairorderdetail', '订单详情', 'default'],
  ['playvideo', '', 'none'],
  ['shoot', '', 'none'],
  ['usercoupon', '我的优惠券', 'default'],
  ['crop', '图片裁剪', 'white'],
  // The registry gives the membership explanation no title of its own; it names what it shows.
  ['memberexplain', '会员说明', 'dark'],
  ['storedetail', '店铺介绍', 'default'],
  ['spread', '我的二维码', 'default'],
  ['storehome', '店铺主页', 'default'],
  ['editgoods', '修改服务', 'default'],
  ['storegoodslist', '服务管理', 'default'],
  ['editstore', '修改店铺信息', 'default'],
  ['storecoupon', '优惠券管理', 'default', { pullDownRefresh: true }],
  ['editcoupon', '编辑优惠券', 'default'],
];

export const SCREENS: readonly ScreenEntry[] = table.map(([dir, title, bar, extra]) => ({
  path: `pages/${dir}/${dir}`,
  title,
  bar,
  ...extra,
}));

export const ENTRY = 'pages/index/index';

export interface TabItem {
  path: string;
  text: string;
  icon: string;
  selectedIcon: string;
}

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

const byPath = new Map(SCREENS.map((s) => [s.path, s]));

export function screenEntry(path: string): ScreenEntry | undefined {
  return byPath.get(path);
}

export function isTab(path: string): boolean {
  return TAB_BAR.items.some((t) => t.path === path);
}

/**
 * Resolves a screen address against the current screen's path: "../store1/store1?id=4"
 * from pages/index/index gives { path: pages/store1/store1, query: { id: '4' } }.
 * Absolute addresses start with "/" or "pages/". Unknown screens give null.
 */
export function resolveAddress(
  url: string,
  from: string | null,
): { path: string; query: Record<string, string> } | null {
  if (typeof url !== 'string' || url.trim() === '') return null;
  const [rawPath, rawQuery = ''] = url.trim().split(/\?(.*)/s, 2) as [string, string?];
  let parts: string[];
  if (rawPath.startsWith('/')) parts = rawPath.slice(1).split('/');
  else if (rawPath.startsWith('pages/')) parts = rawPath.split('/');
  else {
    const base = from ? from.split('/').slice(0, -1) : ['pages', 'index'];
    parts = [...base, ...rawPath.split('/')];
  }
  const out: string[] = [];
  for (const p of parts) {
    if (p === '' || p === '.') continue;
    if (p === '..') out.pop();
    else out.push(p);
  }
  const path = out.join('/');
  if (!byPath.has(path)) return null;
  const query: Record<string, string> = {};
  for (const pair of rawQuery.split('&')) {
    if (!pair) continue;
    const i = pair.indexOf('=');
    const k = i < 0 ? pair : pair.slice(0, i);
    const v = i < 0 ? '' : pair.slice(i + 1);
    query[safeDecode(k)] = safeDecode(v);
  }
  return { path, query };
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}
