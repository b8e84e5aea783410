// The member centre: the user's membership and the packages on sale. The header starts from the
// user record the app holds and follows the service's record once it arrives, so a membership
// bought since sign-in shows when the centre is opened again.
import { reactive } from 'vue';
import { Screen } from '../../app/screen';
import { readUser } from '../../features/account';
import {
  defaultMemberView,
  explainAddress,
  fillMemberView,
  isMemberView,
  readPackages,
  type MemberPackage,
  type MemberView,
} from '../../features/member';
import { asRecord, text } from '../../features/read';

export interface MemberData {
  user: MemberView;
  consume: MemberPackage[];
  member_msg: string;
  /** The packages could not be read: the screen offers to read them again. */
  loadfail: boolean;
}

export const DEFAULT_AVATAR = 'static/image/ulogo.svg';

export default class MemberScreen extends Screen<MemberData> {
  data = reactive<MemberData>({ user: defaultMemberView(), consume: [], member_msg: '', loadfail: false });

  get avatar(): string {
    return this.data.user.avatarurl || DEFAULT_AVATAR;
  }

  get nickname(): string {
    return this.data.user.nickname || '未登录';
  }

  get isMember(): boolean {
    return isMemberView(this.data.user);
  }

  onLoad(): void {
    fillMemberView(this.data.user, this.globalData.userinfo);
    this.getinfo();
    if (this.globalData.is_login) this.getuser();
  }

  /** The packages and the notes. */
  getinfo(): void {
    this.data.loadfail = false;
    this.api.call(
      'consumeinfo',
      {},
      {
        loading: true,
        fallback: '网络错误',
        onSuccess: (res) => {
          const d = asRecord(res.data);
          this.data.consume = readPackages(d.consume);
          this.data.member_msg = text(d.member_msg);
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

  /** The service's user record, quietly: the one the app holds may predate a purchase. */
  private getuser(): void {
    this.api.call(
      'userinfo',
      { id: this.globalData.userinfo?.id ?? '' },
      {
        quietFailure: true,
        onRefusal: () => undefined,
        onSuccess: (res) => {
          const user = readUser(res.data);
          const view = defaultMemberView();
          fillMemberView(view, user);
          this.data.user = view;
          if (this.globalData.userinfo) this.globalData.userinfo = { ...this.globalData.userinfo, ...user };
        },
      },
    );
  }

  /** A tile: the package's explanation, signed in or not. */
  toexplain(p: MemberPackage): void {
    this.api.navigateTo(explainAddress(p.id));
  }
}
