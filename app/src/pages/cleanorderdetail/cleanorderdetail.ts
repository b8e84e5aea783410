// One car-wash order: what was booked, for which car, when and where, with the actions its
// state allows. A confirmed wash turns to "待评价" in place.
import { reactive } from 'vue';
import type { Query } from '../../app/screen';
import { Screen } from '../../app/screen';
import {
  CONFIRMED_STATE,
  CONFIRMED_TEXT,
  cleanOrderDetail,
  confirmOrder,
  detailButtons,
  emptyCleanOrder,
  isDoorToDoor,
  isRead,
  linePrice,
  openFor,
  WASH,
  type CleanOrder,
  type OrderButton,
  type OrderLine,
  changeWatch,
} from '../../features/orders';
import { flag } from '../../features/read';

export interface CleanorderdetailData {
  order: CleanOrder;
  id: string;
  userinfo: { member: number | string };
  /** Why the order could not be read ('' once it was, or while it is on its way). */
  loadfail: string;
}

export default class CleanorderdetailScreen extends Screen<CleanorderdetailData> {
  data = reactive<CleanorderdetailData>({
    order: emptyCleanOrder(),
    id: '',
    userinfo: { member: 0 },
    loadfail: '',
  });

  private readonly changes = changeWatch();

  /** Back from a cancellation or a review: the order as the service now holds it. */
  onShow(): void {
    if (this.changes.stale()) this.getinfo();
  }

  onLoad(query: Query): void {
    this.data.id = query.id ?? '';
    const member = this.globalData.userinfo?.member;
    this.data.userinfo.member = member === undefined || member === null || member === '' ? 0 : member;
    this.getinfo();
  }

  getinfo(): void {
    this.data.loadfail = '';
    cleanOrderDetail(this.api, this.data.id, {
      read: (o) => (this.data.order = o),
      failed: (why) => (this.data.loadfail = why),
    });
  }

  get shown(): boolean {
    return isRead(this.data.order);
  }

  get door(): boolean {
    return isDoorToDoor(this.data.order);
  }

  get buttons(): OrderButton[] {
    return detailButtons(WASH, this.data.order.state);
  }

  lineprice(line: OrderLine): string {
    return linePrice(line, flag(this.data.userinfo.member));
  }

  act(b: OrderButton): void {
    if (!openFor(this.api, WASH, 'detail', this.data.order, b.action)) this.confirm();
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
