// The car-wash shop: head, photos, contact rows, coupon bar, services by category with a
// category column that follows the scroll, and the reviews with paging.
import { reactive } from 'vue';
import { NETWORK_ERROR, replyMsg } from '../../api';
import { Screen, type Query } from '../../app/screen';
import type { PageFailure, RetryPager } from '../../api';
import { asList, asRecord, textList } from '../../features/read';
import {
  readCounters,
  readReview,
  reviewPager,
  type ReviewCounters,
  type ReviewState,
} from '../../features/reviews';

/** The shop as `storedetail` sends it; handed on whole to the booking and the introduction. */
export interface ShopDetail {
  id?: number | string;
  title?: string;
  img?: string;
  fw_score?: number | string;
  hj_score?: number | string;
  jg_score?: number | string;
  pic?: string[] | string;
  address?: string;
  longitude?: number | string;
  latitude?: number | string;
  phone?: string;
  start_time?: string;
  end_time?: string;
  desc?: string;
  [field: string]: unknown;
}

export interface Category {
  title?: string;
  [field: string]: unknown;
}

export interface Service {
  id?: number | string;
  title?: string;
  img?: string;
  lable?: string[] | string;
  cost_price?: number | string;
  discount_price?: number | string;
  member_price?: number | string;
  discount?: number | string;
  sales_num?: number | string;
  month_sales_num?: number | string;
  /** 10 × discount with two decimals (0.85 → "8.50"). */
  discount_num?: string;
  [field: string]: unknown;
}

/** What both shop screens keep about the shop and its reviews. */
export interface ShopState extends ReviewState {
  storeinfo: ShopDetail;
  categoryinfo: Category[];
  ass_number: ReviewCounters;
  is_show: boolean;
  /** Why the shop did not load ('' while it has not failed). */
  loadfail: string;
  /** Why the last review page did not come ('' while none failed). */
  pagefail: PageFailure;
}

export const PLACEHOLDER_PIC = 'static/image/zwss.svg';
export const NO_PIC = 'static/icon/loadpic.svg';
export const DEFAULT_OPEN = '8:00';
export const DEFAULT_CLOSE = '23:00';
export const NO_PHONE = '联系电话错误';
export const ICONS = {
  address: 'static/image/dw.svg',
  phone: 'static/image/lx.svg',
  arrow: 'static/icon/xiangyou.svg',
  discount: 'static/image/zk.svg',
} as const;

/** The id of the address, or the screen's fixed id when the address has none. */
export function idFrom(query: Query, fallback: number): number | string {
  const raw = query.id;
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  return Number.isFinite(n) ? n : raw;
}

/** Amounts and counters as shown: absent values show 0. */
export function shown(v: unknown): string | number {
  return v === undefined || v === null || v === '' ? 0 : (v as string | number);
}

export function discountNum(discount: unknown): string {
  const n = Number(discount);
  return discount === '' || discount === null || !Number.isFinite(n) ? '' : (10 * n).toFixed(2);
}

/** Booking line of a car-wash service: exactly these members, one of it. */
export function bookingLine(g: Service) {
  return {
    id: g.id,
    title: g.title,
    img: g.img,
    cost_price: g.cost_price,
    discount_price: g.discount_price,
    member_price: g.member_price,
    num: 1,
  };
}

/**
 * Shared by the car-wash and the repair shop screens: loading the shop, the head and contact
 * rows, the introduction and the review paging. Each screen adds its services.
 */
export abstract class ShopScreen<D extends ShopState> extends Screen<D> {
  private pager: RetryPager | null = null;

  /** Takes the screen's own part of a successful `storedetail` reply. */
  protected abstract fill(d: Record<string, any>): void;

  protected get reviews(): RetryPager {
    return (this.pager ??= reviewPager(this.api, this.data, this.data.pagefail));
  }

  /** The retry at the foot of the reviews. */
  retryReviews(): void {
    this.reviews.retry();
  }

  /** The shop; a refusal or a failure says so on the placeholder, with a retry. */
  loadShop(): void {
    this.data.loadfail = '';
    this.api.call(
      'storedetail',
      { id: this.data.id },
      {
        loading: true,
        onRefusal: (res) => {
          this.data.loadfail = replyMsg(res, NETWORK_ERROR);
          this.api.showToast(this.data.loadfail);
        },
        onFailure: () => (this.data.loadfail = NETWORK_ERROR),
        onSuccess: (res) => {
          const d = asRecord(res.data);
          this.data.storeinfo = asRecord(d.storeinfo);
          this.data.assessinfo = asList(d.assessinfo).map(readReview);
          this.data.categoryinfo = asList(d.category).map(asRecord);
          if (d.ass_number !== undefined && d.ass_number !== null)
            this.data.ass_number = readCounters(d.ass_number);
          this.fill(d);
          this.data.is_show = true;
        },
      },
    );
  }

  get isLogin(): boolean {
    const v = this.globalData.is_login;
    return v === true || v === 1;
  }

  get shopPic(): string {
    return this.data.storeinfo.img || NO_PIC;
  }

  get photos(): string[] {
    return textList(this.data.storeinfo.pic);
  }

  get openTime(): string {
    return this.data.storeinfo.start_time || DEFAULT_OPEN;
  }

  get closeTime(): string {
    return this.data.storeinfo.end_time || DEFAULT_CLOSE;
  }

  previewPhoto(k: number): void {
    const urls = this.photos;
    if (urls[k] !== undefined) this.api.previewImage(urls[k], urls);
  }

  previewReview(row: number, k: number): void {
    const urls = this.data.assessinfo[row]?.pic ?? [];
    if (urls[k] !== undefined) this.api.previewImage(urls[k], urls);
  }

  openMap(): void {
    const s = this.data.storeinfo;
    this.api.openLocation(s.longitude ?? '', s.latitude ?? '', s.address ?? '');
  }

  callShop(): void {
    const phone = this.data.storeinfo.phone;
    if (phone !== undefined && phone !== null && String(phone) !== '') this.api.phoneCall(phone);
    else this.api.showToast(NO_PHONE);
  }

  tointro(): void {
    this.globalData.storeinfo = this.data.storeinfo;
    this.api.navigateTo('../storedetail/storedetail');
  }

  labelsOf(g: { lable?: unknown }): string[] {
    return textList(g.lable);
  }

  shown = shown;
}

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
    this.data.windowHeight = this.app.platform.device.windowInfo().windowHeight;
    this.data.id = idFrom(query, 4);
    this.loadShop();
  }

  onUnload(): void {
    if (this.measureTimer !== null) clearTimeout(this.measureTimer);
    this.measureTimer = null;
  }

  protected fill(d: Record<string, any>): void {
    const lists = asList(d.goodsinfo).map((l) =>
      asList(l).map((g) => {
        const s = asRecord(g) as Service;
        s.discount_num = discountNum(s.discount);
        return s;
      }),
    );
    const first = lists.findIndex((l) => l.length > 0);
    if (first >= 0) this.data.active = first;
    this.data.goodsinfo = lists;
    this.data.coupon_money = d.coupon_money ?? 0;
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
    return Number(g.member_price) > 0 ? (g.member_price as string | number) : shown(g.discount_price);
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
    this.globalData.storeinfo = this.data.storeinfo;
    this.globalData.order_tmp = { goods: [bookingLine(g)] };
    this.api.navigateTo('../cleanorder/cleanorder');
  }
}
