// The repair shop: the shop as on the car-wash screen, its introduction in place, and one
// category of services at a time, chosen from a row of tabs that ends with the reviews.
import { reactive } from 'vue';
import type { Query } from '../../app/screen';
import type { Json } from '../../features/read';
import type { Tab } from '../../components/tabStrip/tabs';
import {
  handToBooking,
  idFrom,
  readRepairServices,
  ShopScreen,
  type RepairService,
  type ShopState,
} from '../../features/shop';

/** The fixed tab bar's fade: where it is going and how. */
export interface Fade {
  opacity: number;
  duration: number;
  timingFunction: 'linear';
}

export interface RepairstoreData extends ShopState {
  goodsinfo_tmp: RepairService[][];
  goodsinfo: RepairService[];
  /** A category index, or -1 for "评价". */
  choosetab: number;
  showtab: boolean;
  animationData: Fade;
}

export const REVIEW_TAB = -1;
export const FADE_MS = 200;
export const TABBAR = '.repair-tabbar';
export const NO_SERVICES = '该分类下没有服务~';

const fade = (opacity: number): Fade => ({ opacity, duration: FADE_MS, timingFunction: 'linear' });

export default class RepairstoreScreen extends ShopScreen<RepairstoreData> {
  data = reactive<RepairstoreData>({
    id: 13,
    storeinfo: {},
    categoryinfo: [],
    goodsinfo_tmp: [],
    goodsinfo: [],
    choosetab: 0,
    // Present from the start but fully transparent: it shows only after the in-page bar has
    // been seen and scrolled away.
    showtab: true,
    animationData: fade(0),
    assessinfo: [],
    ass_number: { sum: 0, favor_sum: 0, hate_sum: 0 },
    page2: 1,
    show_loading2: false,
    is_end: false,
    is_show: false,
    loadfail: '',
    pagefail: { text: '' },
  }) as RepairstoreData;

  onLoad(query: Query): void {
    this.data.id = idFrom(query, 13);
    this.loadShop();
  }

  protected fill(d: Json): void {
    const lists = readRepairServices(d.goodsinfo);
    this.data.goodsinfo_tmp = lists;
    // "订购" then opens the booking without fetching its code first; fetched when the screen is
    // idle, so the shop's own pictures and the next screen's data don't queue behind it.
    this.api.preloadScreen('../repairorder/repairorder', { idle: true });
    const first = lists.findIndex((l) => l.length > 0);
    if (first >= 0) this.data.choosetab = first;
    this.data.goodsinfo = lists[this.data.choosetab] ?? [];
  }

  onPageScroll(): void {
    void this.host.rectOf(TABBAR).then((r) => {
      if (!r) return;
      if (r.top < 0 && !this.data.showtab) {
        this.data.showtab = true;
        this.data.animationData = fade(1);
      } else if (r.top >= 0 && this.data.showtab) {
        this.data.animationData = fade(0);
        this.data.showtab = false;
      }
    });
  }

  /** The categories, then "评价". */
  get tabs(): Tab[] {
    return [
      ...this.data.categoryinfo.map((c, i) => ({ key: i, title: String(c.title ?? '') })),
      { key: REVIEW_TAB, title: '评价' },
    ];
  }

  onReachBottom(): void {
    if (this.data.choosetab === REVIEW_TAB) this.reviews.next();
  }

  /** Tab k: a category index, or -1 for the reviews (which keep the rows of the last category). */
  choose(k: number): void {
    if (k === this.data.choosetab) return;
    this.data.choosetab = k;
    if (k >= 0) this.data.goodsinfo = this.data.goodsinfo_tmp[k] ?? [];
  }

  /** "订购" on row j: the whole service record and the shop into the booking handoff. */
  book(j: number): void {
    if (!this.isLogin) {
      this.api.navigateTo('../login/login');
      return;
    }
    const g = this.data.goodsinfo[j];
    if (!g) return;
    handToBooking(this.globalData, this.data.storeinfo, g);
    this.api.navigateTo('../repairorder/repairorder');
  }
}
