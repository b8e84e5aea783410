// The shop dashboard: shortcuts into the back office, the shop's figures, and its orders,
// paged as the person scrolls. It loads once; figures stay as loaded until it is opened anew.
import { reactive } from 'vue';
import type { Pager } from '../../api';
import { Screen } from '../../app/screen';
import {
  FIGURES,
  homePaging,
  NO_FIGURES,
  orderLines,
  readFigures,
  readShopOrders,
  SHORTCUTS,
  type HomeData,
  type ShopOrder,
} from '../../features/merchant';

export interface StoreHomeData extends HomeData {
  /** The first load failed: the screen offers to try again. */
  loadfailed: boolean;
}

export default class StoreHomeScreen extends Screen<StoreHomeData> {
  data = reactive<StoreHomeData>({
    store: { ...NO_FIGURES },
    orderlist: [],
    pages: 1,
    m_id: 0,
    loadfailed: false,
  });

  readonly shortcuts = SHORTCUTS;
  readonly figures = FIGURES;
  private pager: Pager | null = null;

  onLoad(): void {
    this.pager = this.api.pager(homePaging(this.data));
    this.getinfo();
  }

  /** The figures and the first page. The service answers for the signed-in owner's shop. */
  getinfo(): void {
    this.data.loadfailed = false;
    this.api.call(
      'getstorehome',
      { id: this.globalData.userinfo?.store_id ?? 0 },
      {
        loading: true,
        errMsg: true,
        onSuccess: (res) => {
          const d = (res.data ?? {}) as { store?: unknown; orderlist?: unknown };
          this.data.orderlist = readShopOrders(d.orderlist);
          this.data.store = readFigures(d.store);
        },
        onRefusal: (res) => {
          this.api.showToast(this.api.replyMsg(res));
          this.data.loadfailed = true;
        },
        onFailure: () => (this.data.loadfailed = true),
      },
    );
  }

  onReachBottom(): void {
    this.pager?.next();
  }

  tourl(url: string): void {
    this.api.navigateTo(url);
  }

  lines(o: ShopOrder) {
    return orderLines(o);
  }
}
