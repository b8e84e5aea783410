// The "我的" tab: who is signed in, and the shortcuts to the user's things. A tab root, created
// once per run: the sign-in check runs on load only, the copy of the user on every show. A
// signed-out person meets the login screen once this one has been drawn: asked for in the same
// moment, the login screen's code and its styles would be set going inside the tap itself.
import { reactive } from 'vue';
import type { UserInfo } from '../../app/app';
import { LOGIN_PAGE } from '../../api';
import { Screen } from '../../app/screen';
import { keepRcode, readUser, type Shortcut } from '../../features/account';
import { flag } from '../../features/read';

export interface PersonData {
  userinfo: UserInfo;
  tab1: Shortcut[];
  tabinfo: Shortcut[];
}

/** The rows after `tabinfo`, always shown. */
export const DOC_ROWS: readonly Shortcut[] = [
  { icon: 'static/icon/yhxy.svg', title: '用户协议', url: '../agreement/agreement?type=1' },
  { icon: 'static/icon/yszc.svg', title: '隐私政策', url: '../prvacy/prvacy' },
  { icon: 'static/icon/set.svg', title: '关于', url: '../set/set' },
];

/** Shown to shop owners only. */
export const STORE_ROW: Shortcut = {
  icon: 'static/image/sjrz.svg',
  title: '店铺管理',
  url: '../storehome/storehome',
};

function hasValue(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== 0 && v !== false;
}

export default class PersonScreen extends Screen<PersonData> {
  data = reactive<PersonData>({
    userinfo: { avatarurl: '', nickname: '', member: 0, store_id: 0 },
    tab1: [
      { title: '我的订单', url: '../cleanorderlist/cleanorderlist', icon: 'static/image/xc1.svg' },
      { title: '维修订单', url: '../repairorderlist/repairorderlist', icon: 'static/image/wx1.svg' },
      { title: '我的爱车', url: '../usercar/usercar', icon: 'static/image/qc1.svg' },
      { title: '我的二维码', url: '../spread/spread', icon: 'static/image/erweima.svg' },
    ],
    tabinfo: [
      { title: '我的优惠券', url: '../usercoupon/usercoupon', icon: 'static/image/coupon_icon.svg' },
      { title: '我的钱包', url: '../wallet/wallet', icon: 'static/image/qb.svg' },
    ],
  });

  readonly docRows = DOC_ROWS;
  readonly storeRow = STORE_ROW;

  get avatar(): string {
    const url = this.data.userinfo.avatarurl;
    return typeof url === 'string' && url !== '' ? url : 'static/image/ulogo.svg';
  }

  get nickname(): string {
    const name = this.data.userinfo.nickname;
    return name === undefined || name === null || name === '' ? '未登录' : String(name);
  }

  get isMember(): boolean {
    return flag(this.data.userinfo.member);
  }

  get showStore(): boolean {
    return flag(this.data.userinfo.store_id);
  }

  /** Signed out when loaded: the login screen opens on the first draw. */
  private loginDue = false;

  onLoad(): void {
    this.loginDue = !this.globalData.is_login;
  }

  onReady(): void {
    if (!this.loginDue) return;
    this.loginDue = false;
    this.api.navigateTo(LOGIN_PAGE);
  }

  onShow(): void {
    const user = this.globalData.userinfo;
    if (!user) return;
    // Empty and 0 fields of the global record leave what the screen showed in place.
    for (const [k, v] of Object.entries(user)) if (hasValue(v)) this.data.userinfo[k] = v;
  }

  onPullDownRefresh(): void {
    this.host.stopPullDownRefresh();
    this.getinfo();
  }

  onShareAppMessage(): { title: string; path: string } {
    return { title: '澄驿坊', path: '/pages/index/index' };
  }

  /** Reloads the user record; the reply replaces the whole record, here and app-wide. */
  getinfo(): void {
    this.api.call(
      'userinfo',
      { id: this.data.userinfo.id },
      {
        loading: true,
        fallback: '网络错误',
        onSuccess: (res) => {
          // The service hands out the rcode only when signing in: a reload keeps the one held,
          // or the next start could not sign in silently.
          const user = keepRcode(readUser(res.data), this.globalData.userinfo);
          const text = JSON.stringify(user);
          this.data.userinfo = user;
          this.globalData.userinfo = JSON.parse(text) as UserInfo;
          this.api.writeStorage('userinfo', text);
        },
      },
    );
  }

  /** The profile picture: profile editing when signed in, else the login screen. */
  touser(): void {
    this.api.navigateTo(this.globalData.is_login ? '../edituser/edituser' : LOGIN_PAGE);
  }

  tourl(url: string): void {
    this.api.navigateTo(url);
  }
}
