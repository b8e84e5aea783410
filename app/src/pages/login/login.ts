// Login with phone (or user name) and password; the only screen besides the start-up sign-in
// that signs the user in.
import { reactive } from 'vue';
import type { Flag } from '../../api';
import { Screen } from '../../app/screen';
import { busyFlag, readUser } from '../../features/account';

export interface LoginData {
  phoneData: string;
  passData: string;
  isRotate: boolean;
}

export default class LoginScreen extends Screen<LoginData> {
  data = reactive<LoginData>({
    phoneData: '',
    passData: '',
    isRotate: false,
  });

  private readonly busy: Flag = busyFlag(this.data);

  /** Typing in an entry. */
  setInput(field: 'phoneData' | 'passData', value: string): void {
    this.data[field] = value;
  }

  startLogin(): void {
    const d = this.data;
    if (d.isRotate) return;
    if (d.phoneData === '') return this.api.showToast('用户名不能为空');
    if (d.passData.length < 5) return this.api.showToast('至少大于5位');

    this.api.call(
      'login',
      { phone: d.phoneData, password: d.passData },
      {
        loading: true,
        keepSession: true,
        busy: this.busy,
        // Busy stays set on success: the screen is leaving.
        onSuccess: (res) => {
          const user = readUser(res.data);
          this.globalData.userinfo = user;
          this.globalData.is_login = 1;
          this.api.writeStorage('userinfo', JSON.stringify(user));
          this.api.showToast(res.msg);
          this.api.navigateBack();
        },
      },
    );
  }

  tourl(url: string): void {
    this.api.navigateTo(url);
  }
}
