// Paying for an order: WeChat Pay or Alipay, through the provider order the service makes; after
// a completed payment a short wait, then the result screen in place of this one.
import { reactive } from 'vue';
import { Screen, type Query } from '../../app/screen';
import {
  PAYTYPES,
  payTypeOf,
  providerOrder,
  resultAddress,
  unpaidText,
  type PayType,
} from '../../features/payment';

export interface ChoosepaytypeData {
  out_trade_no: string;
  /** The amount exactly as the address carries it. */
  price: string;
  choose: number;
  paytype: readonly PayType[];
}

/** Time the service is given to hear from the provider before the record is read. */
export const RESULT_WAIT_MS = 4000;
export const PAYING = '支付中';

export default class ChoosepaytypeScreen extends Screen<ChoosepaytypeData> {
  data = reactive<ChoosepaytypeData>({ out_trade_no: '', price: '', choose: 1, paytype: PAYTYPES });

  private wait: ReturnType<typeof setTimeout> | null = null;
  /** The payment went through but hiding the screen stopped the wait. */
  private paidUnshown = false;

  onLoad(query: Query): void {
    this.data.out_trade_no = query.out_trade_no ?? '';
    this.data.price = query.price ?? '';
  }

  onHide(): void {
    if (this.wait === null) return;
    clearTimeout(this.wait);
    this.wait = null;
    this.api.hideLoading();
    this.paidUnshown = true;
  }

  onShow(): void {
    // Back after a paid, interrupted wait: nothing is left to pay here, so show the result.
    if (this.paidUnshown) {
      this.paidUnshown = false;
      this.api.redirectTo(resultAddress(this.data.out_trade_no));
    }
  }

  onUnload(): void {
    if (this.wait !== null) clearTimeout(this.wait);
    this.wait = null;
  }

  choosetype(val: unknown): void {
    const n = Number(val);
    this.data.choose = n === 1 || n === 2 ? n : 1;
  }

  /** "确认支付". */
  pay(): void {
    const type = payTypeOf(this.data.choose);
    providerOrder(this.api, type, this.data.out_trade_no, {
      ordered: (orderInfo) => {
        // The order information itself stays out of the log, like every reply.
        if (type.provider === 'wxpay') this.api.log.info('wxpay order received');
        this.api.requestPayment(
          type.provider,
          orderInfo,
          () => this.paid(),
          (err) => this.api.showToast(unpaidText(type, err)),
        );
      },
    });
  }

  private paid(): void {
    this.api.showLoading(PAYING);
    if (this.wait !== null) clearTimeout(this.wait);
    this.wait = setTimeout(() => {
      this.wait = null;
      this.api.hideLoading();
      this.api.redirectTo(resultAddress(this.data.out_trade_no));
    }, RESULT_WAIT_MS);
  }
}
