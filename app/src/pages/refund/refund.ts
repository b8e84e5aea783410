// Asking the service to cancel an order, with a reason. Once accepted, back to the opener.
import { reactive } from 'vue';
import type { Flag } from '../../api';
import type { Query } from '../../app/screen';
import { Screen } from '../../app/screen';
import {
  actedOrder,
  emptyActedOrder,
  orderKind,
  refundRequest,
  requestRefund,
  type ActedOrder,
  type OrderKind,
} from '../../features/orders';

export interface RefundData {
  id: string | number;
  type: OrderKind;
  order: ActedOrder;
  updata: { msg: string };
  /** 1 once the request is out or accepted. */
  is_flag: number;
  /** Why the order could not be read ('' once it was, or while it is on its way). */
  loadfail: string;
}

export const REASON_MAX = 120;
export const TWICE = '重复提交';

export default class RefundScreen extends Screen<RefundData> {
  data = reactive<RefundData>({
    id: 0,
    type: 1,
    order: emptyActedOrder(),
    updata: { msg: '' },
    is_flag: 0,
    loadfail: '',
  });

  private readonly busy: Flag = ((d) => ({
    get value() {
      return d.is_flag;
    },
    set value(v: boolean | number) {
      d.is_flag = v ? 1 : 0;
    },
  }))(this.data);

  onLoad(query: Query): void {
    this.data.id = query.id ? query.id : 0;
    this.data.type = orderKind(query.type);
    this.getinfo();
  }

  getinfo(): void {
    this.data.loadfail = '';
    actedOrder(this.api, this.data.id, {
      read: (o) => (this.data.order = o),
      failed: (why) => (this.data.loadfail = why),
    });
  }

  /** Every keystroke keeps the reason. */
  inputmsg(text: string): void {
    this.data.updata.msg = String(text ?? '').slice(0, REASON_MAX);
  }

  /** "确认退单". No reason is required and nothing is asked. */
  submit(): void {
    const req = refundRequest(this.data.order, this.data.type, this.data.updata.msg);
    if (this.data.is_flag) {
      this.api.showToast(TWICE);
      return;
    }
    requestRefund(this.api, req, this.busy, { accepted: () => this.api.navigateBack() });
  }
}
