// The payment result: the order's payment record as the service keeps it. The provider tells the
// service a moment after the phone, so an unpaid record is read again a few times before the
// screen says the payment is not confirmed.
import { reactive } from 'vue';
import { Screen, type Query } from '../../app/screen';
import { emptyPayRecord, isPaid, payRecord, type PayRecord } from '../../features/payment';

export type PayState = 'checking' | 'paid' | 'unconfirmed';

export interface PaysuccessData {
  no: string;
  record: PayRecord;
  state: PayState;
}

/** Reads of a record that is not paid yet, the first one included, and the pause between them. */
export const READS = 4;
export const REREAD_MS = 1500;

export const HEADINGS: Record<PayState, string> = {
  checking: '正在确认支付结果',
  paid: '支付成功',
  unconfirmed: '支付未确认',
};
export const TITLE_PAID = '支付成功';
export const TITLE_OPEN = '支付结果';

export default class PaysuccessScreen extends Screen<PaysuccessData> {
  data = reactive<PaysuccessData>({ no: '', record: emptyPayRecord(), state: 'checking' });

  private reads = 0;
  /** Counts the rounds of reading; a reply of an earlier round, or after closing, is dropped. */
  private round = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  onLoad(query: Query): void {
    this.data.no = query.no ?? '';
    this.host.setTitle(TITLE_OPEN);
    this.getinfo();
  }

  onUnload(): void {
    this.stop();
    this.round++;
  }

  get heading(): string {
    return HEADINGS[this.data.state];
  }

  get statustext(): string {
    return isPaid(this.data.record) ? '已支付' : '未支付';
  }

  /** Reads the record (again, after "重新查询"), with the loading indicator on the first read. */
  getinfo(): void {
    this.stop();
    this.reads = 0;
    this.round++;
    this.data.state = 'checking';
    this.read(true);
  }

  private read(loading: boolean): void {
    const round = this.round;
    this.reads++;
    payRecord(
      this.api,
      this.data.no,
      { loading },
      {
        read: (r) => {
          if (round !== this.round) return;
          this.data.record = r;
          if (isPaid(r)) {
            this.data.state = 'paid';
            this.host.setTitle(TITLE_PAID);
          } else if (this.reads < READS) {
            this.timer = setTimeout(() => {
              this.timer = null;
              this.read(false);
            }, REREAD_MS);
          } else this.data.state = 'unconfirmed';
        },
        failed: () => {
          if (round === this.round) this.data.state = 'unconfirmed';
        },
      },
    );
  }

  private stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** "返回". */
  back(): void {
    this.api.navigateBack();
  }
}
