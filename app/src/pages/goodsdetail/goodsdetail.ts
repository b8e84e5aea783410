// One car-wash service with its shop: pictures, prices, sales and the description; books it
// by replacing itself with the booking screen.
import { reactive } from 'vue';
import { NETWORK_ERROR, replyMsg } from '../../api';
import { Screen, type Query } from '../../app/screen';
import { asRecord, textList } from '../../features/read';
import { bookingLine, idFrom, shown, type ShopDetail } from '../store1/store1';

export interface GoodsDetail {
  id: number | string;
  title: string;
  img: string;
  pic: string[] | string;
  lable: string[] | string;
  cost_price: number | string;
  discount_price: number | string;
  member_price: number | string;
  /** Rich text; drawn only after sanitising. */
  cont: string;
  sales_num: number | string;
  [field: string]: unknown;
}

export interface GoodsdetailData {
  id: number | string;
  goods: GoodsDetail;
  store: ShopDetail;
  show: boolean;
  interval: number;
  /** Why the service did not load ('' while it has not failed). */
  loadfail: string;
}

const emptyGoods = (): GoodsDetail => ({
  id: 0,
  title: '',
  img: '',
  pic: [],
  lable: [],
  cost_price: 0,
  discount_price: 0,
  member_price: 0,
  cont: '',
  sales_num: 0,
});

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
    this.api.call(
      'goodsdetail',
      { id: this.data.id },
      {
        loading: true,
        fallback: '网络错误',
        onSuccess: (res) => {
          const d = asRecord(res.data);
          this.data.goods = { ...emptyGoods(), ...asRecord(d.goods) };
          this.data.store = asRecord(d.store);
          this.data.show = true;
        },
        onRefusal: (res) => {
          this.data.loadfail = replyMsg(res, NETWORK_ERROR);
          this.api.showToast(this.data.loadfail);
        },
        onFailure: () => (this.data.loadfail = NETWORK_ERROR),
      },
    );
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
    const g = this.data.goods;
    return Number(g.member_price) > 0 ? g.member_price : shown(g.discount_price);
  }

  shown = shown;

  callShop(): void {
    const phone = this.data.store.phone;
    if (phone !== undefined && phone !== null && String(phone) !== '') this.api.phoneCall(phone);
    else this.api.showToast(NO_PHONE);
  }

  tohome(): void {
    this.api.switchTab('../index/index');
  }

  /** "立即预约": the service and its shop into the booking handoff; back from booking skips this screen. */
  book(): void {
    const v = this.globalData.is_login;
    if (v !== true && v !== 1) {
      this.api.navigateTo('../login/login');
      return;
    }
    this.globalData.storeinfo = this.data.store;
    this.globalData.order_tmp = { goods: [bookingLine(this.data.goods)] };
    this.api.redirectTo('../cleanorder/cleanorder');
  }
}
