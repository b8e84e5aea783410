// The signed-in user as the account screens read it, and what they share.
import type { Flag } from '../../api';
import type { UserInfo } from '../../app/app';
import { asRecord } from '../read';

/** A reply's `data` as a user record; anything that is not a record counts as an empty one. */
export function readUser(v: unknown): UserInfo {
  return asRecord(v);
}

/** `fresh`, with the rcode of `held` when the reply brought none. */
export function keepRcode(fresh: UserInfo, held: UserInfo | null): UserInfo {
  return fresh.rcode === undefined && held?.rcode !== undefined ? { ...fresh, rcode: held.rcode } : fresh;
}

/** A row of the account screens' shortcut lists. */
export interface Shortcut {
  icon: string;
  title: string;
  url: string;
}

/** The screen's `isRotate` as the busy flag the reply handling sets and clears. */
export function busyFlag(d: { isRotate: boolean }): Flag {
  return {
    get value() {
      return d.isRotate;
    },
    set value(v: boolean | number) {
      d.isRotate = !!v;
    },
  };
}
