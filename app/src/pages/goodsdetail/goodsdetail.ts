// One car-wash service with its shop: pictures, prices, sales and the description; books it
// by replacing itself with the booking screen.
import { reactive } from 'vue';
import { Screen, type Query } from '../../app/screen';
import { isSignedIn } from '../../features/account/session';
import { textList } from '../../features/read';
import {
  bookingLine,
  emptyGoods,
  handToBooking,
  hasPhone,
  idFrom,
  loadGoods,
  priceOf,
  shown,
  type GoodsDetail,
  type ShopDetail,
} from '../../features/shop';

export interface GoodsdetailData {
  id: number | string;
  goods: GoodsDetail;
  store: ShopDetail;
  show: boolean;
  interval: number;
  /** Why the service did not load ('' while it has not failed). */
  loadfail: string;
}

export const NO_PHONE = '暂时无法拨打';

export default class GoodsdetailScreen extends Screen<GoodsdetailData> {
  data = reactive<GoodsdetailData>({
    id: 1,
    goods: emptyGoods(),
    store: {},
    show: false,
    interval: 8000,
    loadfail: '',
  });

  onLoad(query: Query): void {
    this.data.id = idFrom(query, 1);
    this.load();
  }

  /** The service and its shop; a refusal or a failure says so on the empty screen, with a retry. */
  load(): void {
    this.data.loadfail = '';
    loadGoods(this.api, this.data.id, {
      loaded: ({ goods, store }) => {
        this.data.goods = goods;
        this.data.store = store;
        this.data.show = true;
      },
      failed: (why) => (this.data.loadfail = why),
    });
  }

  onShareAppMessage(): { title: string; path: string } {
    return {
      title: this.globalData.miniapp.title,
      path: `/pages/goodsdetail/goodsdetail?id=${this.data.id}`,
    };
  }

  get pictures(): string[] {
    return textList(this.data.goods.pic);
  }

  get labels(): string[] {
    return textList(this.data.goods.lable);
  }

  /** The price after "折扣价:￥": the member price when there is one. */
  get price(): string | number {
    return priceOf(this.data.goods);
  }

  shown = shown;

  callShop(): void {
    const phone = this.data.store.phone;
    if (hasPhone(phone)) this.api.phoneCall(phone);
    else this.api.showToast(NO_PHONE);
  }

  tohome(): void {
    this.api.switchTab('../index/index');
  }

  /** "立即预约": the service and its shop into the booking handoff; back from booking skips this screen. */
  book(): void {
    if (!isSignedIn(this.globalData)) {
      this.api.navigateTo('../login/login');
      return;
    }
    handToBooking(this.globalData, this.data.store, [bookingLine(this.data.goods)]);
    this.api.redirectTo('../cleanorder/cleanorder');
  }
}
