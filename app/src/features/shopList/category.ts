// The two category lists (car wash, repair) are one screen with two settings: this is the
// screen, each list's page a thin subclass naming its settings.
import { reactive } from 'vue';
import {
  NETWORK_ERROR,
  replyMsg,
  retryPager,
  type PageFailure,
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
  type PreparedStore,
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
    const { city, longitude, latitude } = this.data.loc;
    return { city, longitude, latitude };
  }

  private restore(): void {
    const text = this.api.readStorage(this.kind.cacheKey);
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

  /** First load: the default order, banners and the promotional pictures. */
  getinfo(): void {
    this.data.loadfail = '';
    this.api.call(this.kind.firstLoad, this.where(), {
      loading: true,
      onSuccess: (r) => this.fill(r.data),
      onRefusal: (r) => {
        this.data.loadfail = replyMsg(r, NETWORK_ERROR);
        this.api.showToast(this.data.loadfail);
      },
      onFailure: () => (this.data.loadfail = NETWORK_ERROR),
    });
  }

  /** The foot's retry: the first load when it failed, else the page that did not come. */
  retry(): void {
    if (this.data.loadfail) this.getinfo();
    else this.pager.retry();
  }

  private fill(data: unknown): void {
    const d = isRecord(data) ? data : {};
    this.data.store = prepareStores(d.storeinfo, this.data.loc, this.api.distance);
    const { banner, bar } = readPictures(d);
    this.data.bar = bar;
    this.data.banner = banner;
    const { store } = this.data;
    this.api.writeStorage(this.kind.cacheKey, JSON.stringify({ bar, banner, store }));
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
