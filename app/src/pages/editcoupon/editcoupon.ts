// The coupon editor: title, condition, amount, claiming period, validity and number issued.
// It sends what was typed and picked as it is; the service decides, and its refusal shows while
// the form stays as it was.
import { reactive } from 'vue';
import { Screen, type Query } from '../../app/screen';
import {
  BACK_AFTER_MS,
  COUPON_FIELDS,
  COUPON_SAVED,
  emptyCoupon,
  readShopCoupon,
  type ShopCoupon,
} from '../../features/merchant/coupons';
import { id as readId } from '../../features/read';

export type DateField = 'start_time' | 'end_time';

export interface EditCouponData {
  coupon: ShopCoupon;
  id: number | string;
  /** The date picker that is open ('' none). */
  picking: '' | DateField;
  loadfailed: boolean;
}

export default class EditcouponScreen extends Screen<EditCouponData> {
  data = reactive<EditCouponData>({ coupon: emptyCoupon(), id: 0, picking: '', loadfailed: false });

  private back: ReturnType<typeof setTimeout> | null = null;
  /** Saved and on the way back: a further tap would issue the coupon a second time. */
  private saved = false;

  onLoad(query: Query): void {
    this.data.id = readId(query.id);
    if (Number(this.data.id) !== 0 && this.data.id !== '') this.getinfo();
  }

  onUnload(): void {
    if (this.back) clearTimeout(this.back);
    this.back = null;
  }

  getinfo(): void {
    this.data.loadfailed = false;
    this.api.call(
      'getstorecoupon',
      { id: this.data.id },
      {
        loading: true,
        errMsg: true,
        onSuccess: (res) => Object.assign(this.data.coupon, readShopCoupon(res.data)),
        onRefusal: (res) => {
          this.api.showToast(this.api.replyMsg(res));
          this.data.loadfailed = true;
        },
        onFailure: () => (this.data.loadfailed = true),
      },
    );
  }

  /** Every typed change is kept at once (empty when cleared). */
  input(field: 'title' | 'cond_price' | 'money' | 'expire_num' | 'num', value: unknown): void {
    this.data.coupon[field] = value === undefined || value === null ? '' : String(value);
  }

  openpicker(which: DateField): void {
    this.data.picking = which;
  }

  closepicker(): void {
    this.data.picking = '';
  }

  /** The picked date, year-month-day with "-", as the picker gives it. */
  datechange(which: DateField, date: string): void {
    this.data.coupon[which] = String(date ?? '');
    this.data.picking = '';
  }

  submit(): void {
    if (this.saved) return;
    const params: Record<string, unknown> = {};
    for (const f of COUPON_FIELDS) params[f] = this.data.coupon[f];
    this.api.call('savestorecoupon', params, {
      loading: true,
      errMsg: true,
      onSuccess: (res) => {
        this.saved = true;
        this.api.successToast(this.api.replyMsg(res, COUPON_SAVED));
        this.back = setTimeout(() => {
          this.back = null;
          this.api.navigateBack();
        }, BACK_AFTER_MS);
      },
    });
  }
}
