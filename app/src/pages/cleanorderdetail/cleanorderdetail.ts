// One car-wash order: what was booked, for which car, when and where, with the actions its
// state allows. A confirmed wash turns to "待评价" in place.
import { reactive } from 'vue';
import type { Query } from '../../app/screen';
import {
  CONFIRMED_STATE,
  CONFIRMED_TEXT,
  cleanOrderDetail,
  confirmOrder,
  emptyCleanOrder,
  linePrice,
  WASH,
  type CleanOrder,
  type OrderKind,
  type OrderLine,
} from '../../features/orders';
import { OrderDetailScreen, type OrderDetailState } from '../../features/orders/detailScreen';
import { flag } from '../../features/read';

export interface CleanorderdetailData extends OrderDetailState<CleanOrder> {
  userinfo: { member: number | string };
}

export default class CleanorderdetailScreen extends OrderDetailScreen<CleanOrder, CleanorderdetailData> {
  data = reactive<CleanorderdetailData>({
    order: emptyCleanOrder(),
    id: '',
    userinfo: { member: 0 },
    loadfail: '',
  });

  protected readonly kind: OrderKind = WASH;

  onLoad(query: Query): void {
    const member = this.globalData.userinfo?.member;
    this.data.userinfo.member = member === undefined || member === null || member === '' ? 0 : member;
    super.onLoad(query);
  }

  protected fetch(on: { read(o: CleanOrder): void; failed(why: string): void }): void {
    cleanOrderDetail(this.api, this.data.id, on);
  }

  lineprice(line: OrderLine): string {
    return linePrice(line, flag(this.data.userinfo.member));
  }

  /** "确认洗车": the order turns to "待评价" here, without reading it again. */
  confirm(): void {
    const o = this.data.order;
    confirmOrder(this.api, WASH, o.id, '加载中', {
      confirmed: () => {
        o.state = CONFIRMED_STATE;
        o.state_text = CONFIRMED_TEXT;
      },
    });
  }
}
