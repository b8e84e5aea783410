// The screen registry: every screen of the app, its title bar and options. The shell
// opens nothing that is not listed here.

import { createRegistry, type BarStyle, type ScreenEntry } from '../platform/registry';

import { BAR_COLORS, ENTRY, HOME_OPTIONS, TAB_BAR, WINDOW_DEFAULTS } from './chrome';

export type { BarButton, BarSearch, BarStyle, ScreenEntry, TabItem } from '../platform/registry';
/**
 * Passed on so that a module already using the registry can take the look from here too. These are
 * the same objects chrome.ts holds, not copies, so a change made to one is seen through both
 * modules.
 */
export { BAR_COLORS, ENTRY, HOME_OPTIONS, TAB_BAR, WINDOW_DEFAULTS };

/**
 * Stands in for a title of their own on the goodsdetail, webcont and agreement rows, which
 * therefore follow a change to the window's default title. The index row spells the same text out
 * and would not follow.
 */
const D = WINDOW_DEFAULTS.title;

// Registry order, entry first.
const table: [dir: string, title: string, bar: BarStyle, extra?: Partial<ScreenEntry>][] = [
  ['index', '澄驿坊', 'default', HOME_OPTIONS],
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

/**
 * A row's dir gives both folder and file name: 'project' becomes pages/project/project. The spread
 * comes last so that a row's own path replaces the derived one: 'forget' would give
 * pages/forget/forget but ends as pages/login/forget. Rows without extras spread undefined, which
 * adds nothing. The path is also what the screen loader turns into file names, and the index and
 * person rows must keep giving the paths that ENTRY and the tab bar name.
 */
export const SCREENS: readonly ScreenEntry[] = table.map(([dir, title, bar, extra]) => ({
  path: `pages/${dir}/${dir}`,
  title,
  bar,
  ...extra,
}));

/** The registry as the platform is handed it. */
export const registry = createRegistry({
  entry: ENTRY,
  screens: SCREENS,
  tabBar: TAB_BAR,
  window: WINDOW_DEFAULTS,
  barColors: BAR_COLORS,
});

/**
 * These three are taken off the registry as plain functions, so a call through them passes no
 * `this`, and what createRegistry returns must work without one. They are read once, when the
 * module loads: a copy of the registry made later, as withTabIcons does, leaves them unchanged.
 */
export const screenEntry = registry.screenEntry;
export const isTab = registry.isTab;
export const resolveAddress = registry.resolveAddress;
