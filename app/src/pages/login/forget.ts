// Password reset with an SMS code.
import { reactive } from 'vue';
import { Screen } from '../../app/screen';
import { asCodeRunner, type CodeRunner } from '../../components/wInput/code';
import { busyFlag } from './login';

export interface ForgetData {
  phoneData: string;
  passData: string;
  verCode: string;
  isRotate: boolean;
}

const CODE_RESET_MS = 60000;

export default class ForgetScreen extends Screen<ForgetData> {
  data = reactive<ForgetData>({
    phoneData: '',
    passData: '',
    verCode: '',
    isRotate: false,
  });

  /** The code entry, handed over by the view under the name `runCode`. */
  readonly refs: { runCode: CodeRunner | null } = { runCode: null };
  /** The 60000 ms reset timer of the get-code countdown. */
  time_obj: ReturnType<typeof setTimeout> | null = null;

  private readonly busy = busyFlag(this.data);

  readonly bindCode = (el: unknown): void => {
    this.refs.runCode = asCodeRunner(el);
  };

  onUnload(): void {
    this.clearReset();
  }

  /** Typing in an entry. */
  setInput(field: 'phoneData' | 'passData' | 'verCode', value: string): void {
    this.data[field] = value;
  }

  setCode(): void {
    const d = this.data;
    if (d.phoneData.length !== 11) return this.api.showToast('请输入正确手机号码');
    this.api.call('sendsms', { phone: d.phoneData }, { toastAlways: true, fallback: '' });
    this.refs.runCode?.runCode();
    this.startReset();
  }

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
          this.clearReset();
          this.api.showToast('修改成功');
          this.api.navigateBack();
        },
      },
    );
  }

  private startReset(): void {
    this.clearReset();
    this.time_obj = setTimeout(() => {
      this.time_obj = null;
      this.refs.runCode?.runCode(0);
    }, CODE_RESET_MS);
  }

  private clearReset(): void {
    if (this.time_obj !== null) clearTimeout(this.time_obj);
    this.time_obj = null;
  }
}
