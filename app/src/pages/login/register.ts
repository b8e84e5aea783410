// Registration with an SMS code and an optional referral code. It does not sign the user in:
// on success the user goes back to the login screen.
import { reactive } from 'vue';
import { Screen } from '../../app/screen';
import { NETWORK_ERROR, replyMsg } from '../../api';
import { CodeCountdown } from '../../components/wInput/code';
import { busyFlag } from '../../features/account';

export interface RegisterData {
  phoneData: string;
  passData: string;
  verCode: string;
  /** Agreement ticked. */
  showAgree: boolean;
  isRotate: boolean;
}

const REFERRAL_MARK = '澄驿坊推荐码';

/**
 * The referral code in a clipboard text such as "澄驿坊推荐码[AB12]": the text between the first
 * "[" and the first "]" after it, for texts of at most 48 characters holding the mark and codes
 * shorter than 10 characters; otherwise null.
 */
export function referralFromClipboard(text: unknown): string | null {
  if (typeof text !== 'string' || Array.from(text).length > 48 || !text.includes(REFERRAL_MARK)) return null;
  const open = text.indexOf('[');
  if (open < 0) return null;
  const close = text.indexOf(']', open + 1);
  if (close < 0) return null;
  const code = text.slice(open + 1, close);
  return code !== '' && Array.from(code).length < 10 ? code : null;
}

export default class RegisterScreen extends Screen<RegisterData> {
  data = reactive<RegisterData>({
    phoneData: '',
    passData: '',
    verCode: '',
    showAgree: true,
    isRotate: false,
  });

  /** The get-code countdown, ended after 60000 ms or by a refusal that voids the code. */
  readonly countdown = new CodeCountdown();

  private readonly busy = busyFlag(this.data);

  /** Template ref callback for the code entry. */
  readonly bindCode = this.countdown.bind;

  onLoad(): void {
    const stored = this.api.readStorage('qrcode');
    if (stored) {
      this.globalData.qrcode = stored;
      return;
    }
    this.api.getClipboardData((r) => {
      const code = referralFromClipboard(r?.data);
      if (code === null) return;
      this.api.writeStorage('qrcode', code);
      this.globalData.qrcode = code;
    });
  }

  onUnload(): void {
    this.countdown.clear();
  }

  /** Typing in an entry. */
  setInput(field: 'phoneData' | 'passData' | 'verCode', value: string): void {
    this.data[field] = value;
  }

  /** Get-code tap (the entry's setCode event). */
  setCode(): void {
    const d = this.data;
    if (d.phoneData.length !== 11) return this.api.showToast('请输入正确电话号码');
    this.countdown.start();
    // sendsms shows its msg whatever the code, an empty one included; the countdown runs on.
    this.api.call('sendsms', { phone: d.phoneData }, { toastAlways: true, fallback: '' });
  }

  toggleAgree(): void {
    this.data.showAgree = !this.data.showAgree;
  }

  startReg(): void {
    const d = this.data;
    if (d.isRotate) return;
    if (!d.showAgree) return this.api.showToast('请先同意《用户协议》');
    if (d.phoneData.length !== 11) return this.api.showToast('手机号不正确');
    if (d.passData.length < 6) return this.api.showToast('密码不正确');
    if (d.verCode === '') return this.api.showToast('验证码不正确');

    const params: Record<string, string> = { phone: d.phoneData, password: d.passData, code: d.verCode };
    const qrcode = this.globalData.qrcode;
    if (qrcode) params.qrcode = qrcode;
    this.api.call('register', params, {
      busy: this.busy,
      onSuccess: (res) => {
        this.countdown.clear();
        this.api.showToast(res.msg);
        this.api.navigateBack();
      },
      onRefusal: (res) => {
        this.api.showToast(replyMsg(res, NETWORK_ERROR));
        this.countdown.refused((res as { msg?: unknown } | null)?.msg);
      },
    });
  }

  tourl(url: string): void {
    this.api.navigateTo(url);
  }
}
