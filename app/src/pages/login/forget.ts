// Password reset with an SMS code.
import { reactive } from 'vue';
import { Screen } from '../../app/screen';
import { NETWORK_ERROR, replyMsg } from '../../api';
import { CodeCountdown } from '../../components/wInput/code';
import { busyFlag } from '../../features/account';

export interface ForgetData {
  phoneData: string;
  passData: string;
  verCode: string;
  /**
   * While true, `startRePass` returns at once, so a second tap sends no second request.
   */
  isRotate: boolean;
}

export default class ForgetScreen extends Screen<ForgetData> {
  data = reactive<ForgetData>({
    phoneData: '',
    passData: '',
    verCode: '',
    isRotate: false,
  });

  /** The get-code countdown, ended after 60000 ms or by a refusal that voids the code. */
  readonly countdown = new CodeCountdown();

  /**
   * Takes `data` as its argument, so it has to stay declared after it: class fields initialise
   * from top to bottom.
   */
  private readonly busy = busyFlag(this.data);

  /** Template ref callback for the code entry. */
  readonly bindCode = this.countdown.bind;

  onUnload(): void {
    this.countdown.clear();
  }

  /** Typing in an entry. */
  setInput(field: 'phoneData' | 'passData' | 'verCode', value: string): void {
    this.data[field] = value;
  }

  /**
   * Only the length of the number is checked, so 11 characters of any kind pass. The countdown
   * starts without waiting for the reply.
   */
  setCode(): void {
    const d = this.data;
    if (d.phoneData.length !== 11) return this.api.showToast('请输入正确手机号码');
    this.api.call('sendsms', { phone: d.phoneData }, { toastAlways: true, fallback: '' });
    this.countdown.start();
  }

  /**
   * The first failed check shows its toast and ends the attempt before anything is sent: a
   * password of 5 characters stops here, one of 6 goes on, and the code must have exactly 4.
   */
  startRePass(): void {
    const d = this.data;
    if (d.isRotate) return;
    if (d.phoneData === '') return this.api.showToast('请输入手机号');
    if (d.passData.length < 6) return this.api.showToast('密码大于6位');
    if (d.verCode.length !== 4) return this.api.showToast('请输入验证码');

    this.api.call(
      'forget',
      { phone: d.phoneData, password: d.passData, code: d.verCode },
      {
        busy: this.busy,
        onSuccess: () => {
          this.data.isRotate = false;
          this.countdown.clear();
          this.api.showToast('修改成功');
          this.api.navigateBack();
        },
        onRefusal: (res) => {
          this.api.showToast(replyMsg(res, NETWORK_ERROR));
          // A null reply passes undefined here; otherwise the reply's own `msg` goes in, not the
          // fallback text shown in the toast.
          this.countdown.refused((res as { msg?: unknown } | null)?.msg);
        },
      },
    );
  }
}
