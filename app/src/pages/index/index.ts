// Home tab: shortcuts, banners, picture blocks and the shops around the current location.
import { reactive } from 'vue';
import { NETWORK_ERROR, replyMsg, retryPager, type PageFailure, type RetryPager } from '../../api';
import { Screen, type ScreenEnv } from '../../app/screen';
import { text as readText } from '../../features/read';
// The home screen ships with the app: it takes only the parts of the shop-list area it uses.
import { locatedPlace, unlocatedPlace } from '../../features/shopList/location';
import { prepareStore, type PreparedStore } from '../../features/shopList/records';
import { openServiceAddress } from '../../features/shopList/links';
import { CLEAN_LIST, loadFirstAhead, REPAIR_LIST } from '../../features/shopList/category';
import { PLACEHOLDER_PIC } from '../../features/shop/records';
import { SHORTCUTS, type Shortcut } from '../../features/shopList/shortcuts';
import {
  HOME_CACHE,
  readHome,
  readHomeCache,
  type Banner,
  type OfferedCoupon,
  type PictureBlock,
} from '../../features/shopList/home';

export { SHORTCUTS, type Shortcut };

export const LOCATE_TIMEOUT_MS = 5000;
/**
 * Stored rows drawn in the start's first frame: the list begins below the shortcuts, banner and
 * blocks, so a phone shows two or three of them; the rest follow once that frame is drawn.
 */
export const FIRST_DRAW_ROWS = 3;
/** The update prompt comes after the shop rows: this long after the first load settled. */
export const UPDATE_TIP_AFTER_MS = 1000;
/** ... or this long after opening, when the first load does not settle. */
export const UPDATE_TIP_LATEST_MS = 8000;

export interface HomeLocation {
  name: string;
  address: string;
  longitude: number | string;
  latitude: number | string;
  province: string;
  city: string;
  uid?: number | string;
}


const LISTS = [
  [CLEAN_LIST, '../project/project'],
  [REPAIR_LIST, '../repair/repair'],
] as const;

const LIST_SCREENS: readonly string[] = LISTS.map(([, url]) => url);

/** A shop row, the two category lists and the "我的" tab. */
export const NEXT_SCREENS = [
  '../store1/store1',
  '../project/project',
  '../repair/repair',
  '../person/person',
];

export interface IndexData {
  userinfo: { id?: number | string; [field: string]: unknown };
  location: HomeLocation;
  storeinfo: PreparedStore[];
  banner: Banner[];
  barinfo: PictureBlock[];
  coupon: OfferedCoupon[];
  msginfo: unknown[];
  show_coupon: boolean;
  pages: number;
  show_loading: boolean;
  is_show: boolean;
  /** The start's home load is still out: nothing has failed yet, so no placeholder says so. */
  starting: boolean;
  /** Why the last shop page did not come ('' while none failed). */
  pagefail: PageFailure;
  /** The update prompt is placed (its code is fetched then, after the first screen). */
  updatetip: boolean;
}

export default class IndexScreen extends Screen<IndexData> {
  data = reactive<IndexData>({
    userinfo: { id: 0 },
    location: unlocatedPlace(this.app.settings.defaultLocation),
    storeinfo: [],
    banner: [],
    barinfo: [],
    coupon: [],
    msginfo: [],
    show_coupon: false,
    pages: 1,
    show_loading: false,
    is_show: false,
    starting: true,
    pagefail: { text: '' },
    updatetip: false,
  });

  readonly shortcuts = SHORTCUTS;
  private readonly shops: RetryPager;

  constructor(env: ScreenEnv) {
    super(env);
    this.shops = retryPager<IndexData, PreparedStore>(
      this.api,
      {
        data: this.data,
        url: 'storeinfo',
        list: 'storeinfo',
        loading: 'show_loading',
        params: () => ({
          city: this.data.location.city,
          longitude: this.data.location.longitude,
          latitude: this.data.location.latitude,
        }),
        prepare: (s) => prepareStore(s, this.data.location, this.api.distance, true),
      },
      this.data.pagefail,
    );
  }

  /** The map picker reads and writes the caller's `location`; this makes it reachable either way. */
  get location(): HomeLocation {
    return this.data.location;
  }

  /** A single banner shows no carousel. */
  get carousel(): boolean {
    return this.data.banner.length >= 2;
  }

  /**
   * Before the first load has brought any banner: the banner the page was told of and preloaded
   * (the carousel's first), else ''.
   */
  get leadPicture(): string {
    if (!this.data.starting || this.data.is_show) return '';
    return this.api.pagePictures()[0] ?? '';
  }

  onLoad(): void {
    const user = this.globalData.userinfo;
    if (user) this.data.userinfo = { ...user };
    this.restore();
    this.locate();
    setTimeout(() => this.placeUpdateTip(), UPDATE_TIP_LATEST_MS);
  }

  private updateTipPlanned = false;

  /** Once per screen: the prompt checks for a release as it is placed. */
  private placeUpdateTip(delay = 0): void {
    if (this.updateTipPlanned) return;
    this.updateTipPlanned = true;
    if (delay > 0) setTimeout(() => (this.data.updatetip = true), delay);
    else this.data.updatetip = true;
  }

  onPullDownRefresh(): void {
    this.data.pages = 1;
    this.getinfo(true);
    this.host.stopPullDownRefresh();
  }

  onReachBottom(): void {
    this.shops.next();
  }

  /** The foot's retry after a shop page did not come. */
  retryPage(): void {
    this.shops.retry();
  }

  onNavigationBarButtonTap(e: { index: number }): void {
    if (e.index === 0) {
      this.globalData.this_obj = this;
      this.api.navigateTo('../chooseMaps/chooseMaps');
    } else if (e.index === 1) {
      this.scan();
    }
  }

  onNavigationBarSearchInputClicked(): void {
    this.api.navigateTo('../minisearch/minisearch');
  }

  onShareAppMessage(): { title: string; path: string } {
    return { title: '澄驿坊', path: '/pages/index/index' };
  }

  /** City button and the global location, after a locate or the map picker. */
  setnavbarbtn(): void {
    const loc = this.data.location;
    this.globalData.loc = {
      longitude: Number(loc.longitude),
      city: loc.city,
      latitude: Number(loc.latitude),
    };
    if (loc.city) this.host.setButton(0, { text: loc.city });
  }

  private restore(): void {
    const cached = readHomeCache(this.api.readStorage(HOME_CACHE), () =>
      this.api.log.warn('home cache unreadable, ignored'),
    );
    if (!cached) return;
    // Shown as stored: the cached distances keep their old reference point.
    const first = cached.storeinfo.slice(0, FIRST_DRAW_ROWS);
    this.data.storeinfo = first;
    if (cached.storeinfo.length > first.length) this.laterRows = { first, all: cached.storeinfo };
    this.data.banner = cached.banner;
    this.data.barinfo = cached.barinfo;
    this.data.is_show = true;
  }

  private laterRows: { first: PreparedStore[]; all: PreparedStore[] } | null = null;

  /** Home's first look has been drawn; until then, work for the next screens waits here. */
  private drawn = false;
  private afterDrawn: (() => void)[] = [];

  /** `work` once home's first look is drawn (in a task after it): what that look needs goes first. */
  private onceDrawn(work: () => void): void {
    if (this.drawn) work();
    else this.afterDrawn.push(work);
  }

  onReady(): void {
    this.drawn = true;
    const waiting = this.afterDrawn.splice(0);
    if (waiting.length) setTimeout(() => waiting.forEach((w) => w()), 0);
    // The stored rows below the first frame, unless fresh ones or another page came meanwhile.
    const later = this.laterRows;
    this.laterRows = null;
    const now = this.data.storeinfo;
    if (later && now.length === later.first.length && now.every((r, i) => r.id === later.first[i]!.id))
      this.data.storeinfo = later.all;
  }

  /** Position first, then the home load; a position slower than 5 s is not waited for. */
  locate(): void {
    let settled = false;
    const timer = setTimeout(() => {
      if (settled) return;
      settled = true;
      this.api.log.warn('locate: no position within', LOCATE_TIMEOUT_MS, 'ms');
      this.getinfo();
    }, LOCATE_TIMEOUT_MS);
    this.api.getLocation(
      (p) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        Object.assign(this.data.location, locatedPlace(p));
        this.setnavbarbtn();
        this.getinfo();
      },
      (err) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        this.api.log.warn('locate failed:', err.errMsg);
        this.getinfo();
      },
    );
  }

  /**
   * The home load: first shop page, banners, blocks and coupons. The one at start stays quiet
   * when the network fails (the placeholder or the cache says enough); one the person asked for
   * (pull-down, the retry under the placeholder) says so.
   */
  getinfo(asked = false): void {
    const loc = this.data.location;
    const uid = this.data.userinfo.id;
    loc.uid = uid ? uid : 0;
    this.api.call(
      'home',
      { ...loc },
      {
        loading: true,
        quietFailure: !asked,
        onSuccess: (r) => {
          this.data.starting = false;
          this.fill(r.data);
          this.placeUpdateTip(UPDATE_TIP_AFTER_MS);
        },
        onRefusal: (r) => {
          this.data.starting = false;
          this.api.showToast(replyMsg(r, NETWORK_ERROR));
        },
        onFailure: () => {
          this.data.starting = false;
          this.placeUpdateTip(UPDATE_TIP_AFTER_MS);
        },
      },
    );
  }

  private fill(data: unknown): void {
    const { rest, storeinfo, banner, msginfo, coupon, barinfo } = readHome(
      data,
      this.data.location,
      this.api.distance,
    );
    this.data.storeinfo = storeinfo;
    this.data.banner = banner;
    this.data.msginfo = msginfo;
    this.data.coupon = coupon;
    if (coupon.length > 0) this.data.show_coupon = true;
    this.data.barinfo = barinfo;
    this.api.writeStorage(
      HOME_CACHE,
      JSON.stringify({ ...rest, storeinfo, banner, msginfo, coupon, barinfo }),
    );
    this.data.is_show = true;
    // Fresh content: the next start shows this look until the app has loaded.
    this.api.keepStartView();
    this.preloadNext();
  }

  private preloaded = false;
  /**
   * The screens a person goes to from here. The lists' first loads are asked for with this reply
   * and their code once home's first look is drawn, before the pictures the reply brings: on a
   * slow line with a few connections, whatever is asked for after the pictures waits behind them,
   * and a shortcut tapped as soon as they are in would wait for its list's code and first load.
   * The other screens' code comes while this one sits idle (asked for sooner, a shop's first tap
   * came later).
   */
  private preloadNext(): void {
    if (this.preloaded) return;
    this.preloaded = true;
    this.loadListsAhead();
    for (const url of NEXT_SCREENS)
      if (LIST_SCREENS.includes(url)) this.onceDrawn(() => this.api.preloadScreen(url));
      else this.api.preloadScreen(url, { idle: true });
    this.warmShopScreen();
  }

  /** The picture a shop screen shows while its shop loads: fetched and decoded before the first. */
  private warmShopScreen(): void {
    this.api.whenIdle(() => this.api.getImageInfo(PLACEHOLDER_PIC));
  }

  /**
   * A category list never opened before has nothing to show at once: its first load comes ahead.
   * Then the list itself is made, hidden, with its stored copy, once the page is idle: its first
   * opening only shows it.
   */
  private loadListsAhead(): void {
    for (const [kind, url] of LISTS)
      loadFirstAhead(this.api, kind, this.globalData.loc, () =>
        this.api.preloadScreen(url, { idle: true, ahead: true }),
      );
  }

  tourl(url: string): void {
    this.api.navigateTo(url);
  }

  /** Banners and picture blocks open their address only when it names one of our screens. */
  openLink(url: unknown): void {
    openServiceAddress(this, url);
  }

  gain(index: number): void {
    const c = this.data.coupon[index];
    this.api.call(
      'gaincoupon',
      { id: c?.id ?? 0 },
      { loading: true, onSuccess: (r) => this.api.successToast(replyMsg(r, '领取成功')) },
    );
  }

  closeCoupon(): void {
    this.data.show_coupon = false;
  }

  scan(): void {
    this.api.scanCode(
      (r) => this.readCode(r.result),
      () => this.api.showToast('扫码失败'),
    );
  }

  /** A referral link of our own host, a web address, or any other text. */
  readCode(result: unknown): void {
    const text = readText(result);
    if (text === '') {
      this.api.showToast('未知二维码');
      return;
    }
    const host = this.app.settings.serviceHost;
    if (host && text.includes(host)) {
      this.referral(text);
      return;
    }
    if (text.startsWith('http://') || text.startsWith('https://')) {
      this.api.openURL(text);
      return;
    }
    this.api.showToast(text);
  }

  private referral(text: string): void {
    const halves = text.split('?');
    if (halves.length !== 2) return;
    const params = new Map<string, string>();
    for (const part of halves[1]!.split('&')) {
      const kv = part.split('=');
      if (kv.length >= 2) params.set(kv[0]!, kv[1]!);
    }
    const code = params.get('qrcode');
    // An empty code would only overwrite a good one kept from before.
    if (code !== undefined && code !== '' && code.length < 20) this.api.writeStorage('qrcode', code);
    this.api.call(
      'recommender',
      { qrcode: code ?? 0 },
      { toastAlways: true, fallback: '操作成功', quietFailure: true, onRefusal: () => {} },
    );
  }
}
