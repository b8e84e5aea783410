// Banners, promotional pictures, picture blocks, coupons and search entries of the demo data.
// Every address here opens a screen of the app.
import { PROMOS } from '../../src/data/promos';
import { picPath } from '../../src/services/storepics';

export { PROMOS };

export interface BannerSeed {
  /**
   * The screen the picture belongs to. Entries for all three screens share one list and one
   * running `px`, so only the order within a place matters to that screen.
   */
  place: 'home' | 'clean' | 'repair';
  kind: 'banner' | 'bar';
  /**
   * Tied to the keys of PROMOS, so a misspelt picture name fails type checking before promoPic can
   * build a path from it.
   */
  promo: keyof typeof PROMOS;
  url: string;
}

/**
 * Array order becomes the stored position. The ids in the addresses must exist in SHOPS and suit
 * the screen: store1 is given shops of type 1 (4 and 7), repairstore shops of type 2 (13 and 26).
 */
export const BANNERS: readonly BannerSeed[] = [
  { place: 'home', kind: 'banner', promo: 'home-newcomer', url: '../store1/store1?id=4' },
  { place: 'home', kind: 'banner', promo: 'home-member', url: '../member/member' },
  { place: 'home', kind: 'banner', promo: 'home-care', url: '../repair/repair' },
  { place: 'home', kind: 'banner', promo: 'home-video', url: '../information/information' },
  // The category lists' carousels do nothing when tapped.
  { place: 'clean', kind: 'banner', promo: 'clean-banner-1', url: '' },
  { place: 'clean', kind: 'banner', promo: 'clean-banner-2', url: '' },
  { place: 'clean', kind: 'bar', promo: 'clean-bar-1', url: '../store1/store1?id=4' },
  { place: 'clean', kind: 'bar', promo: 'clean-bar-2', url: '../store1/store1?id=7' },
  { place: 'clean', kind: 'bar', promo: 'clean-bar-3', url: '../member/member' },
  { place: 'repair', kind: 'banner', promo: 'repair-banner-1', url: '' },
  { place: 'repair', kind: 'banner', promo: 'repair-banner-2', url: '' },
  { place: 'repair', kind: 'bar', promo: 'repair-bar-1', url: '../repairstore/repairstore?id=13' },
  { place: 'repair', kind: 'bar', promo: 'repair-bar-2', url: '../repairstore/repairstore?id=26' },
  { place: 'repair', kind: 'bar', promo: 'repair-bar-3', url: '../member/member' },
];

export const BLOCKS: readonly {
  title: string;
  /**
   * seedStores swaps each `promo` for its picture path and passes the whole list along with the
   * block, so the order here is the order stored.
   */
  bar: readonly { promo: keyof typeof PROMOS; url: string }[];
}[] = [
  {
    title: '精选服务',
    bar: [
      { promo: 'block-wash', url: '../project/project' },
      { promo: 'block-repair', url: '../repair/repair' },
      { promo: 'block-video', url: '../videolist/videolist' },
    ],
  },
  {
    title: '人气好店',
    bar: [
      { promo: 'block-shop4', url: '../store1/store1?id=4' },
      { promo: 'block-shop13', url: '../repairstore/repairstore?id=13' },
      { promo: 'block-member', url: '../member/member' },
    ],
  },
];

export const promoPic = (name: keyof typeof PROMOS): string => picPath.promo(name);

/**
 * Amounts are in yuan and become cents on insertion: `money` 10 with `cond` 50 is stored as 1000
 * and 5000.
 */
export interface CouponSeed {
  /** 0: any shop. */
  store: number;
  title: string;
  money: number;
  /**
   * Larger than `money` in each coupon below; keep it so when adding one.
   */
  cond: number;
  /**
   * Also limits the random claimed count, which stays at or below a quarter of this.
   */
  num: number;
  /**
   * Stored as `expire_num`, separately from the start and end dates that all coupons share.
   */
  days: number;
  /**
   * Left out, it is stored as 0.
   */
  home?: boolean;
}

/**
 * Shared by all the coupons. The start is the calendar day of SEED_DAY, written out by hand, so
 * the two have to be changed together.
 */
export const COUPON_PERIOD = { start: '2024-06-01', end: '2030-12-31' } as const;

/**
 * The claimed counts are drawn in this order, after all the shops. A coupon added at the end
 * leaves the other counts alone, while one put in the middle shifts those after it. `store` must
 * be 0 or an id from SHOPS.
 */
export const COUPONS: readonly CouponSeed[] = [
  { store: 0, title: '新人专享券', money: 10, cond: 50, num: 100000, days: 30, home: true },
  { store: 0, title: '洗车通用券', money: 5, cond: 30, num: 100000, days: 15, home: true },
  { store: 1, title: '精洗立减券', money: 8, cond: 50, num: 500, days: 30 },
  { store: 4, title: '到店洗车券', money: 5, cond: 30, num: 1000, days: 30 },
  { store: 4, title: '美容护理券', money: 20, cond: 150, num: 300, days: 60 },
  { store: 4, title: '镀晶满减券', money: 100, cond: 800, num: 50, days: 90 },
  { store: 7, title: '镀晶立减券', money: 80, cond: 800, num: 100, days: 60 },
  { store: 13, title: '保养立减券', money: 30, cond: 299, num: 300, days: 60 },
  { store: 13, title: '维修满减券', money: 50, cond: 500, num: 200, days: 60 },
  { store: 16, title: '保养满减券', money: 40, cond: 399, num: 200, days: 60 },
  { store: 22, title: '会所体验券', money: 30, cond: 200, num: 100, days: 30 },
  { store: 41, title: '精养立减券', money: 60, cond: 600, num: 100, days: 60 },
];

export interface SearchSeed {
  title: string;
  /**
   * Words separated by spaces in a single string, stored as it stands.
   */
  keywords: string;
  icon: keyof typeof PROMOS;
  /**
   * One address, in spite of the plural name.
   */
  urls: string;
}

/**
 * The same word may stand in several entries: 订单 is in both order entries and 视频 in both video
 * ones. The array position is stored as `px`.
 */
export const SEARCH_ENTRIES: readonly SearchSeed[] = [
  {
    title: '洗车美容',
    keywords: '洗车 美容 精洗 打蜡 镀晶 镀膜 抛光 内饰',
    icon: 'icon-wash',
    urls: '../project/project',
  },
  {
    title: '维修保养',
    keywords: '维修 保养 机油 轮胎 刹车 喷漆 钣金 空调 电瓶 定位',
    icon: 'icon-repair',
    urls: '../repair/repair',
  },
  {
    title: '会员中心',
    keywords: '会员 vip 会员价 会员卡 开通',
    icon: 'icon-member',
    urls: '../member/member',
  },
  {
    title: '我的优惠券',
    keywords: '优惠券 优惠 券 红包 折扣',
    icon: 'icon-coupon',
    urls: '../usercoupon/usercoupon',
  },
  { title: '我的爱车', keywords: '爱车 车辆 车牌 绑定', icon: 'icon-car', urls: '../usercar/usercar' },
  {
    title: '我的洗车订单',
    keywords: '订单 洗车订单',
    icon: 'icon-order',
    urls: '../cleanorderlist/cleanorderlist',
  },
  {
    title: '我的维修订单',
    keywords: '订单 维修订单 保养订单',
    icon: 'icon-order',
    urls: '../repairorderlist/repairorderlist',
  },
  { title: '商家入驻', keywords: '入驻 开店 商家 加盟', icon: 'icon-shop', urls: '../xcrz/xcrz' },
  { title: '推荐视频', keywords: '视频 推荐 短视频', icon: 'icon-video', urls: '../information/information' },
  { title: '视频', keywords: '视频 短视频 点赞', icon: 'icon-video', urls: '../videolist/videolist' },
];
