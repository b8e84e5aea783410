// The car-wash shop: head, photos, contact rows, coupon bar, services by category with a
// category column that follows the scroll, and the reviews with paging.
import { reactive } from 'vue';
import type { Query } from '../../app/screen';
import type { Json } from '../../features/read';
import type { Tab } from '../../components/tabStrip/tabs';
import {
  bookingLine,
  handToBooking,
  idFrom,
  priceOf,
  readCouponMoney,
  readWashServices,
  ShopScreen,
  type Service,
  type ShopState,
} from '../../features/shop';

export interface Store1Data extends ShopState {
  goodsinfo: Service[][];
  coupon_money: number | string;
  /** 1 "项目", 2 "评价". */
  choosetab: number;
  active: number;
  showtab: boolean;
  tabs: { top: number; bottom: number }[];
  windowHeight: number;
}

export const MEASURE_DELAY_MS = 500;
export const SHOP_TABS: readonly Tab[] = [
  { key: 1, title: '项目' },
  { key: 2, title: '评价' },
];
export const TABBAR = '.store1-tabbar';
export const BLOCK = '.store1-block';

export default class Store1Screen extends ShopScreen<Store1Data> {
  data = reactive<Store1Data>({
    id: 4,
    storeinfo: {},
    categoryinfo: [],
    goodsinfo: [],
    assessinfo: [],
    ass_number: { sum: 0, favor_sum: 0, hate_sum: 0 },
    coupon_money: 0,
    choosetab: 1,
    active: 0,
    showtab: false,
    tabs: [],
    windowHeight: 0,
    page2: 1,
    show_loading2: false,
    is_end: false,
    is_show: false,
    loadfail: '',
    pagefail: { text: '' },
  }) as Store1Data;

  private measureTimer: ReturnType<typeof setTimeout> | null = null;
  /** The last scroll offset the screen reported. */
  private scrolled = 0;
  /** Height of the pinned tab strip, measured with the blocks. */
  private stripH = 0;
  /** A category tap's scroll on its way: the tapped index, and where the page came to rest. */
  private landing: { index: number; top: number | null } | null = null;

  onLoad(query: Query): void {
    this.data.windowHeight = this.api.windowInfo().windowHeight;
    this.data.id = idFrom(query, 4);
    this.loadShop();
  }

  onUnload(): void {
    if (this.measureTimer !== null) clearTimeout(this.measureTimer);
    this.measureTimer = null;
  }

  protected fill(d: Json): void {
    const lists = readWashServices(d.goodsinfo);
    const first = lists.findIndex((l) => l.length > 0);
    if (first >= 0) this.data.active = first;
    this.data.goodsinfo = lists;
    this.data.coupon_money = readCouponMoney(d);
    // "订购" then opens the booking without fetching its code first; fetched when the screen is
    // idle, so the shop's own pictures and the next screen's data don't queue behind it.
    this.api.preloadScreen('../cleanorder/cleanorder', { idle: true });
    if (this.measureTimer !== null) clearTimeout(this.measureTimer);
    this.measureTimer = setTimeout(() => {
      this.measureTimer = null;
      void this.measure();
    }, MEASURE_DELAY_MS);
  }

  /**
   * Extent of each category's block, measured once, in page positions (the on-screen top plus
   * the scroll offset then), and the height of the pinned strip the headings come to rest under.
   */
  async measure(): Promise<void> {
    const offset = this.scrolled;
    const [rects, bar] = await Promise.all([this.host.rectsOf(BLOCK), this.host.rectOf(TABBAR)]);
    if (bar) this.stripH = bar.height;
    this.data.tabs.push(...rects.map((r) => ({ top: r.top + offset, bottom: r.bottom + offset })));
  }

  onPageScroll(e: { scrollTop: number }): void {
    void this.host.rectOf(TABBAR).then((r) => {
      if (r) this.data.showtab = r.top < 0;
    });
    const top = Number(e?.scrollTop) || 0;
    this.scrolled = top;
    // The scroll a category tap caused keeps that category, also where the page could not
    // scroll as far as its heading (a short last block) or the block is empty.
    const landing = this.landing;
    if (landing) {
      if (landing.top === null) landing.top = top;
      if (Math.abs(top - landing.top) < 1) {
        this.data.active = landing.index;
        return;
      }
      this.landing = null;
    }
    // The category whose block is at the pinned strip's lower edge.
    const line = top + this.stripH + 1;
    const i = this.data.tabs.findIndex((t) => t.top < line && t.bottom > line);
    if (i >= 0) this.data.active = i;
  }

  onReachBottom(): void {
    if (this.data.choosetab === 2) this.reviews.next();
  }

  choose(tab: number): void {
    if (tab === 1 || tab === 2) this.data.choosetab = tab;
  }

  /** Jumps to the block of category i: its heading comes to rest just under the pinned strip. */
  jump(i: number): void {
    this.data.active = i;
    // Tapped before the blocks were measured (within the first 500 ms): measure them now.
    if (this.data.tabs.length === 0 && this.data.categoryinfo.length > 0) {
      if (this.measureTimer !== null) clearTimeout(this.measureTimer);
      this.measureTimer = null;
      void this.measure().then(() => this.scrollToBlock(i));
      return;
    }
    this.scrollToBlock(i);
  }

  private scrollToBlock(i: number): void {
    const t = this.data.tabs[i];
    if (!t || this.data.active !== i) return;
    const target = Math.max(0, t.top - this.stripH);
    this.landing = Math.abs(target - this.scrolled) < 1 ? null : { index: i, top: null };
    this.host.pageScrollTo({ scrollTop: target, duration: 0.5 });
  }

  /** The price after "折扣价": the member price when there is one. */
  priceOf(g: Service): string | number {
    return priceOf(g);
  }

  hasDiscount(g: Service): boolean {
    const n = Number(g.discount);
    return n > 0 && n < 1;
  }

  get hasCoupon(): boolean {
    return Number(this.data.coupon_money) > 0;
  }

  tocoupon(): void {
    this.api.navigateTo(`../coupon/coupon?id=${this.data.storeinfo.id ?? ''}`);
  }

  todetail(g: Service): void {
    this.api.navigateTo(`../goodsdetail/goodsdetail?id=${g.id ?? ''}`);
  }

  /** "订购" on service j of category i: one service and the shop into the booking handoff. */
  book(i: number, j: number): void {
    if (!this.isLogin) {
      this.api.navigateTo('../login/login');
      return;
    }
    const g = this.data.goodsinfo[i]?.[j];
    if (!g) return;
    handToBooking(this.globalData, this.data.storeinfo, [bookingLine(g)]);
    this.api.navigateTo('../cleanorder/cleanorder');
  }
}
