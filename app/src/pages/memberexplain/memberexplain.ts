// A package's explanation and privileges, and buying it: a membership order, then the payment
// screen in place of this one. A member may buy again: the payment counts on from the end of the
// membership; only one without an end date is refused, by the service ("您已是会员").
import { reactive } from 'vue';
import { LOGIN_PAGE } from '../../api';
import { Screen, type Query } from '../../app/screen';
import { emptyExplanation, readExplanation, type Explanation } from '../../features/member';
import { payAddress } from '../../features/payment';
import { num, text } from '../../features/read';

export interface MemberexplainData {
  id: number;
  explain: Explanation;
  is_show: boolean;
  /** The explanation could not be read: the screen offers to read it again. */
  loadfail: boolean;
}

export const NO_PACKAGE = '请选择套餐';

export default class MemberexplainScreen extends Screen<MemberexplainData> {
  data = reactive<MemberexplainData>({ id: 0, explain: emptyExplanation(), is_show: false, loadfail: false });

  onLoad(query: Query): void {
    this.data.id = num(query.id);
    this.getinfo();
  }

  getinfo(): void {
    this.data.loadfail = false;
    this.api.call(
      'getconsumeinfo',
      { id: this.data.id },
      {
        loading: true,
        fallback: '网络错误',
        errMsg: true,
        onSuccess: (res) => {
          this.data.explain = readExplanation(res.data);
          this.data.is_show = true;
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

  /** "开通会员". */
  recharge(): void {
    if (!this.globalData.is_login) {
      this.api.navigateTo(LOGIN_PAGE);
      return;
    }
    if (!this.data.id) {
      this.api.showToast(NO_PACKAGE);
      return;
    }
    this.api.call(
      'rechargemember',
      { consume_id: this.data.id },
      {
        loading: true,
        toastAlways: true,
        fallback: '请稍等',
        loginOn1001: true,
        onSuccess: (res) =>
          this.api.redirectTo(
            payAddress({
              id: res.data,
              out_trade_no: res.out_trade_no,
              // The amount of the order made; the explanation's price when the reply has none.
              price: text(res.price) || this.data.explain.price,
            }),
          ),
      },
    );
  }
}
