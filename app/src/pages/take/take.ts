// Asking for a withdrawal. The amount above the balance is only warned of here; the service
// refuses it and its words are shown. After a request went through the form stays sent.
import { reactive } from 'vue';
import type { Flag } from '../../api';
import { Screen } from '../../app/screen';
import { asRecord, num } from '../../features/read';
import { ALL_AMOUNT, leadingAmount, OVER_BALANCE, QUICK_AMOUNTS } from '../../features/wallet';

export interface TakeData {
  /** Withdrawable balance, yuan. */
  money: number;
  take_money: number;
  /** The amount field as typed, so nothing typed is rewritten under the person's fingers. */
  amount_text: string;
  form: { account: string; realname: string; money?: number };
  is_flag: boolean;
  /** The balance could not be read: the screen offers to read it again. */
  loadfail: boolean;
}

export const TEXTS = {
  repeat: '重复提交',
  noAccount: '请输入账号',
  noName: '请输入姓名',
} as const;

/** `is_flag` as the busy flag the reply handling sets and clears. */
function sendingFlag(d: TakeData): Flag {
  return {
    get value() {
      return d.is_flag;
    },
    set value(v: boolean | number) {
      d.is_flag = !!v;
    },
  };
}

export default class TakeScreen extends Screen<TakeData> {
  data = reactive<TakeData>({
    money: 0,
    take_money: 0,
    amount_text: '',
    form: { account: '', realname: '' },
    is_flag: false,
    loadfail: false,
  });

  readonly quick = QUICK_AMOUNTS;
  readonly allText = ALL_AMOUNT;

  private readonly busy: Flag = sendingFlag(this.data);

  onLoad(): void {
    this.getinfo();
  }

  getinfo(): void {
    this.data.loadfail = false;
    this.api.call(
      'userinfo',
      {},
      {
        loading: true,
        fallback: '网络错误',
        onSuccess: (res) => {
          this.data.money = num(asRecord(res.data).money);
        },
        onRefusal: (res) => {
          this.data.loadfail = true;
          this.api.showToast(this.api.replyMsg(res, '网络错误'));
        },
        onFailure: () => {
          this.data.loadfail = true;
        },
      },
    );
  }

  setaccount(v: string): void {
    this.data.form.account = v;
  }

  setrealname(v: string): void {
    this.data.form.realname = v;
  }

  setamount(v: string): void {
    this.data.amount_text = v;
    this.data.take_money = leadingAmount(v);
  }

  /** Leaving the amount field: a warning only; the amount stays as typed. */
  amountblur(): void {
    if (this.data.take_money > this.data.money) this.api.showToast(OVER_BALANCE);
  }

  /** A quick amount; above the balance it is refused and the amount stays. */
  pick(n: number): void {
    if (n > this.data.money) {
      this.api.showToast(OVER_BALANCE);
      return;
    }
    this.data.take_money = n;
    this.data.amount_text = String(n);
  }

  /** "全部": the whole balance. */
  all(): void {
    this.data.take_money = this.data.money;
    this.data.amount_text = String(this.data.money);
  }

  /** "申请提现". */
  submit(): void {
    if (this.data.is_flag) {
      this.api.showToast(TEXTS.repeat);
      return;
    }
    if (!this.data.form.account) {
      this.api.showToast(TEXTS.noAccount);
      return;
    }
    if (!this.data.form.realname) {
      this.api.showToast(TEXTS.noName);
      return;
    }
    this.data.form.money = this.data.take_money;
    const { account, realname, money } = this.data.form;
    this.api.call(
      'take',
      { realname, account, money },
      {
        loading: true,
        toastAlways: true,
        fallback: '系统繁忙',
        busy: this.busy,
        onSuccess: (res) => {
          // The amount asked for is held at once: the balance left is what the service says.
          const left = asRecord(res.data).money;
          if (left !== undefined) this.data.money = num(left);
        },
      },
    );
  }
}
