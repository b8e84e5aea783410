// Membership packages, their explanation, and what the member centre's header shows of the user.
import type { UserInfo } from '../../app/app';
import { asRecord, flag, id, recordList, text } from '../read';

export interface MemberPackage {
  id: number | string;
  title: string;
  /** Yuan, as the service writes it. */
  price: string;
}

/** A reply's list of packages; entries without an id cannot be opened and are left out. */
export function readPackages(v: unknown): MemberPackage[] {
  return recordList(v)
    .map((p) => ({ id: id(p.id), title: text(p.title), price: text(p.price, '0') }))
    .filter((p) => p.id !== 0 && p.id !== '0');
}

export interface Privilege {
  icon: string;
  title: string;
}

export interface Explanation {
  msg: string;
  tab: Privilege[];
  /** The package's price, when the service sends it with the explanation ('' otherwise). */
  price: string;
}

export function emptyExplanation(): Explanation {
  return { msg: '', tab: [], price: '' };
}

/** `getconsumeinfo`'s `data`; an absent `tab` is an empty one. */
export function readExplanation(data: unknown): Explanation {
  const d = asRecord(data);
  return {
    msg: text(d.msg),
    tab: recordList(d.tab).map((t) => ({ icon: text(t.icon), title: text(t.title) })),
    price: text(d.price),
  };
}

/** What the member centre's header shows. */
export interface MemberView {
  nickname: string;
  avatarurl: string;
  member_end_date: string;
  member: number | string;
}

/** A membership with no end date on record: the header shows this one. */
export const OPEN_END_DATE = '2099-01-01';

export function defaultMemberView(): MemberView {
  return { nickname: '', avatarurl: '', member_end_date: OPEN_END_DATE, member: 0 };
}

const FIELDS = ['nickname', 'avatarurl', 'member_end_date', 'member'] as const;

/** Each field the user record holds, not empty and not zero, replaces the view's. */
export function fillMemberView(view: MemberView, user: UserInfo | null | undefined): void {
  if (!user) return;
  for (const k of FIELDS) {
    const v = user[k];
    if (v === undefined || v === null || v === '' || v === 0 || v === '0') continue;
    if (k === 'member') view.member = typeof v === 'number' ? v : String(v);
    else view[k] = String(v);
  }
}

export function isMemberView(view: MemberView): boolean {
  return flag(view.member);
}
