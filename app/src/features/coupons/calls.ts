// The coupon calls with the reply handling their screens use. A failed list says so on the
// screen, which offers to load it again.
import { NETWORK_ERROR, replyMsg, type Api } from '../../api';
import { readClaimList, readHeldList, type ClaimCard, type HeldCard } from './records';

export interface ListOutcome<T> {
  loaded(list: T[]): void;
  failed(): void;
}

function list<T>(
  api: Api,
  key: 'couponinfo' | 'usercouponinfo',
  params: Record<string, unknown>,
  read: (d: unknown) => T[],
  on: ListOutcome<T>,
): void {
  api.call(key, params, {
    loading: true,
    onSuccess: (res) => on.loaded(read(res.data)),
    onRefusal: (res) => {
      api.showToast(replyMsg(res, NETWORK_ERROR));
      on.failed();
    },
    onFailure: () => on.failed(),
  });
}

/** The coupons one can claim at shop `id`. */
export function loadClaimable(api: Api, id: unknown, on: ListOutcome<ClaimCard>): void {
  list(api, 'couponinfo', { id }, readClaimList, on);
}

/** The coupons the user holds. */
export function loadHeld(api: Api, on: ListOutcome<HeldCard>): void {
  list(api, 'usercouponinfo', {}, readHeldList, on);
}

/** Claims a coupon: the service's words whatever it answered; the card stays either way. */
export function claim(api: Api, id: unknown): void {
  api.call('gaincoupon', { id }, { loading: true, toastAlways: true });
}
