// The two category lists (car wash, repair) are one screen with two settings: this is the
// screen, each list's page a thin subclass naming its settings.
import { reactive } from 'vue';
import {
  NETWORK_ERROR,
  replyMsg,
  retryPager,
  type Api,
  type PageFailure,
  type Reply,
  type RetryPager,
  type UrlKey,
} from '../../api';
import { Screen, type ScreenEnv } from '../../app/screen';
import { asRecord, isRecord, recordList, type Json } from '../read';
import { openServiceAddress } from './links';
import {
  cachedStores,
  prepareStore,
  prepareStores,
  STORE_PAGE,
  type DistanceRule,
  type PreparedStore,
  type RefPoint,
  type StoreRecord,
} from './records';

export interface CategorySettings {
  firstLoad: UrlKey;
  page: UrlKey;
  cacheKey: string;
  /** Shops with `is_hz` lead their chips with "支持会员". */
  memberChip: boolean;
}

export const CLEAN_LIST: CategorySettings = {
  firstLoad: 'cleanstoreinfo',
  page: 'cleanstorelist',
  cacheKey: 'cleanstore',
  memberChip: false,
};

export const REPAIR_LIST: CategorySettings = {
  firstLoad: 'repairstoreinfo',
  page: 'repairstorelist',
  cacheKey: 'repairstore',
  memberChip: true,
};

export const SORT_KEYS = ['综合', '销量', '距离'] as const;

export interface ListBanner {
  img?: string;
  [field: string]: unknown;
}

export interface PromoPicture {
  img?: string;
  url?: string;
  [field: string]: unknown;
}

export interface CategoryData {
  loc: { longitude: number | string; city: string; latitude: number | string };
  banner: ListBanner[];
  bar: PromoPicture[];
  store: PreparedStore[];
  pages: number;
  fit_idx: number;
  fit_arr: number[];
  opt: number;
  show_loading: boolean;
  /** Why the last page did not come ('' while none failed). */
  pagefail: PageFailure;
  /** Why the first load did not come ('' once it has). */
  loadfail: string;
}

/** The pictures of a first load or of the cache: banners and promotional pictures. */
export function readPictures(d: Json): { banner: ListBanner[]; bar: PromoPicture[] } {
  return { banner: recordList(d.banner), bar: recordList(d.bar) };
}

/** A list's place: the reference point and city its first load and its pages send. */
export type ListPlace = CategoryData['loc'];

/** The fields a first load sends: the list's place. */
export function firstLoadParams(loc: ListPlace): ListPlace {
  const { city, longitude, latitude } = loc;
  return { city, longitude, latitude };
}

/** What a list shows after a first load, and stores as its copy. */
export interface FirstLoadContent {
  bar: PromoPicture[];
  banner: ListBanner[];
  store: PreparedStore[];
}

/** A first load's `data`: its shops prepared against the list's place, its pictures. */
export function readFirstLoad(data: unknown, loc: RefPoint, rule: DistanceRule): FirstLoadContent {
  const d = isRecord(data) ? data : {};
  const { banner, bar } = readPictures(d);
  return { bar, banner, store: prepareStores(d.storeinfo, loc, rule) };
}

/** A first load as its list shows it, stored as the list's copy for its next opening. */
export function keepFirstLoad(
  api: Api,
  kind: CategorySettings,
  data: unknown,
  loc: RefPoint,
): FirstLoadContent {
  const content = readFirstLoad(data, loc, api.distance);
  const { bar, banner, store } = content;
  api.writeStorage(kind.cacheKey, JSON.stringify({ bar, banner, store }));
  return content;
}

/** How a first load ended, for a list that waits on one sent ahead. */
export interface FirstLoadWaiter {
  /** Its content, prepared for this list alone. */
  onSuccess(content: FirstLoadContent): void;
  onRefusal(res: Reply): void;
  onFailure(): void;
}

interface AheadLoad {
  /** The fields it was sent with, as JSON text. */
  sent: string;
  loc: RefPoint;
  /** Lists waiting on it; null once it has ended. */
  waiters: FirstLoadWaiter[] | null;
}

/**
 * Per app start (one api object each), by cache key: the first load sent ahead, or null where
 * none is to be sent (a copy was stored, or the list loaded itself).
 */
const aheadLoads = new WeakMap<Api, Map<string, AheadLoad | null>>();

/**
 * A list with no stored copy gets one before it is first opened: its first load, sent with the
 * place it would send, quietly (no indicator, no toast; a failure stores nothing). At most once
 * per start and list, so opening home again adds nothing to the service's load.
 */
function loadsOf(api: Api): Map<string, AheadLoad | null> {
  let loads = aheadLoads.get(api);
  if (!loads) aheadLoads.set(api, (loads = new Map()));
  return loads;
}

/**
 * `onEnd` is called once, when there is nothing more to wait for: the load ended (whichever way),
 * or none was sent.
 */
export function loadFirstAhead(
  api: Api,
  kind: CategorySettings,
  loc: ListPlace,
  onEnd: () => void = () => undefined,
): void {
  const loads = loadsOf(api);
  if (loads.has(kind.cacheKey)) {
    const out = loads.get(kind.cacheKey);
    if (out?.waiters) out.waiters.push({ onSuccess: onEnd, onRefusal: onEnd, onFailure: onEnd });
    else onEnd();
    return;
  }
  if (api.readStorage(kind.cacheKey)) {
    loads.set(kind.cacheKey, null);
    onEnd();
    return;
  }
  const params = firstLoadParams(loc);
  const ahead: AheadLoad = { sent: JSON.stringify(params), loc: { ...loc }, waiters: [] };
  loads.set(kind.cacheKey, ahead);
  const end = (each: (w: FirstLoadWaiter) => void) => {
    const waiters = ahead.waiters ?? [];
    ahead.waiters = null;
    for (const w of waiters) each(w);
    onEnd();
  };
  api.call(kind.firstLoad, params, {
    quietFailure: true,
    onSuccess: (r) => {
      // A list opened meanwhile at another place may have stored its own load: that one stays.
      if (!api.readStorage(kind.cacheKey)) keepFirstLoad(api, kind, r.data, ahead.loc);
      end((w) => w.onSuccess(readFirstLoad(r.data, ahead.loc, api.distance)));
    },
    onRefusal: (r) => end((w) => w.onRefusal(r)),
    onFailure: () => end((w) => w.onFailure()),
  });
}

/** A list sent its own first load: none is sent ahead for it in this start any more. */
function ownFirstLoad(api: Api, kind: CategorySettings): void {
  const loads = loadsOf(api);
  if (!loads.has(kind.cacheKey)) loads.set(kind.cacheKey, null);
}

/**
 * Waits on the first load sent ahead for this list when it is still out with the same fields:
 * true when it does (the list sends none of its own then).
 */
export function joinFirstAhead(
  api: Api,
  kind: CategorySettings,
  loc: ListPlace,
  waiter: FirstLoadWaiter,
): boolean {
  const ahead = aheadLoads.get(api)?.get(kind.cacheKey);
  if (!ahead?.waiters || ahead.sent !== JSON.stringify(firstLoadParams(loc))) return false;
  ahead.waiters.push(waiter);
  return true;
}

export class CategoryScreen extends Screen<CategoryData> {
  data = reactive<CategoryData>({
    loc: { ...this.globalData.loc },
    banner: [],
    bar: [],
    store: [],
    pages: 1,
    fit_idx: 0,
    fit_arr: [0, 0, 0, 0, 0],
    opt: 0,
    show_loading: false,
    pagefail: { text: '' },
    loadfail: '',
  });

  readonly sortKeys = SORT_KEYS;
  private readonly pager: RetryPager;

  constructor(
    env: ScreenEnv,
    readonly kind: CategorySettings,
  ) {
    super(env);
    this.pager = retryPager<CategoryData, PreparedStore>(
      this.api,
      {
        data: this.data,
        url: kind.page,
        list: 'store',
        loading: 'show_loading',
        params: () => ({ ...this.where(), opt: this.data.opt, type: this.data.fit_idx }),
        prepare: (s) => prepareStore(s, this.data.loc, this.api.distance),
      },
      this.data.pagefail,
    );
    // Drawn with its stored copy from the start: a list made ahead is drawn before it opens.
    this.restore();
  }

  onLoad(): void {
    this.data.loc = { ...this.globalData.loc };
    this.restore();
    this.getinfo();
  }

  onReachBottom(): void {
    this.pager.next();
  }

  private where() {
    return firstLoadParams(this.data.loc);
  }

  /** The stored copy this list shows, as text. */
  private restored: string | null | undefined;

  private restore(): void {
    const text = this.api.readStorage(this.kind.cacheKey);
    // Read at construction and again on opening: the same copy is not drawn twice.
    if (text === this.restored) return;
    this.restored = text;
    let cached: unknown = {};
    if (text) {
      try {
        cached = JSON.parse(text);
      } catch {
        this.api.log.warn('list cache unreadable, ignored:', this.kind.cacheKey);
      }
    }
    const c = asRecord(cached);
    Object.assign(this.data, readPictures(c));
    this.data.store = cachedStores(c.store);
  }

  /**
   * First load: the default order, banners and the promotional pictures. When the same load was
   * sent ahead from home and is still out, the list waits on that one as if it were its own.
   */
  getinfo(): void {
    this.data.loadfail = '';
    const refused = (r: Reply) => {
      this.data.loadfail = replyMsg(r, NETWORK_ERROR);
      this.api.showToast(this.data.loadfail);
    };
    const joined = joinFirstAhead(this.api, this.kind, this.data.loc, {
      onSuccess: (content) => {
        this.api.hideLoading();
        this.show(content);
      },
      onRefusal: (r) => {
        this.api.hideLoading();
        refused(r);
      },
      onFailure: () => {
        this.api.hideLoading();
        this.api.showToast(NETWORK_ERROR);
        this.data.loadfail = NETWORK_ERROR;
      },
    });
    if (joined) {
      this.api.showLoading();
      return;
    }
    ownFirstLoad(this.api, this.kind);
    this.api.call(this.kind.firstLoad, this.where(), {
      loading: true,
      onSuccess: (r) => this.show(keepFirstLoad(this.api, this.kind, r.data, this.data.loc)),
      onRefusal: refused,
      onFailure: () => (this.data.loadfail = NETWORK_ERROR),
    });
  }

  /** The foot's retry: the first load when it failed, else the page that did not come. */
  retry(): void {
    if (this.data.loadfail) this.getinfo();
    else this.pager.retry();
  }

  private show({ bar, banner, store }: FirstLoadContent): void {
    this.data.store = store;
    this.data.bar = bar;
    this.data.banner = banner;
  }

  /**
   * Sort key tap: a new key is chosen as it is; the chosen key tapped again flips its arrow and
   * the direction sent. Either way the list starts again from page 1.
   */
  fit(k: number): void {
    if (k !== this.data.fit_idx) {
      this.data.fit_idx = k;
    } else {
      const flag = this.data.fit_arr[k] === 1 ? 0 : 1;
      this.data.fit_arr[k] = flag;
      this.data.opt = flag;
    }
    this.pager.refresh();
  }

  tostore(s: StoreRecord): void {
    this.api.navigateTo(STORE_PAGE + s.id);
  }

  openLink(url: unknown): void {
    openServiceAddress(this, url);
  }
}
