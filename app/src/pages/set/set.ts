// Settings: company, about and feedback, clearing the stored data, and signing out.
import { reactive } from 'vue';
import { Screen } from '../../app/screen';
import type { Shortcut } from '../../features/account';

const RELAUNCH_MS = 1000;

export default class SetScreen extends Screen<Record<string, never>> {
  data = reactive({}) as Record<string, never>;

  /** Rows in their two groups (a divider between them). */
  readonly groups: readonly (readonly Shortcut[])[] = [
    [
      { icon: 'static/icon/about_icon.svg', title: '关于我们', url: '../company/company' },
      { icon: 'static/icon/gx.svg', title: '更多关于', url: '../about/about' },
    ],
    [{ icon: 'static/icon/msg_icon.svg', title: '意见反馈', url: '../suggestion/suggestion' }],
  ];

  // The title bar's "关于" is a left-aligned title only: no button-tap handler on purpose.

  tourl(url: string): void {
    this.api.navigateTo(url);
  }

  /**
   * Empties the whole key-value store (saved user, session, referral code, screen caches) and
   * restarts at the home screen. The global state stays: the user is signed in until the app ends.
   */
  clearcache(): void {
    this.api.clearStorage();
    this.api.successToast('已清空缓存');
    setTimeout(() => this.api.reLaunch('../index/index'), RELAUNCH_MS);
  }

  /** Signs out on the service and locally, and ends the app. */
  logout(): void {
    this.api.signOut();
    this.api.removeStorage('userinfo');
    this.globalData.is_login = 0;
    this.api.quit();
  }
}
