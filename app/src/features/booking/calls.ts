// The booking calls and the hand-over to payment.
import type { Api, Flag } from '../../api';
import { payAddress } from '../payment/address';
import { readOrderBefore, readSavedBooking, type OrderBefore, type SavedBooking } from './records';

/** Coupons, first order and membership for this shop; a failure only reaches `failed` and the log. */
export function orderBefore(
  api: Api,
  storeId: unknown,
  on: { loaded(d: OrderBefore): void; failed(): void },
): void {
  api.call(
    'orderbefore',
    { store_id: storeId ?? '' },
    {
      onSuccess: (res) => on.loaded(readOrderBefore(res.data)),
      onRefusal: (res) => {
        api.log.warn('orderbefore refused:', api.replyMsg(res, ''));
        on.failed();
      },
      quietFailure: true,
      onFailure: (err) => {
        api.log.warn('orderbefore failed:', err.errMsg);
        on.failed();
      },
    },
  );
}

export type BookingRequest = Record<string, string | number>;

/** Saves a car-wash booking; on success the booking screen is replaced by the payment screen. */
export function saveWashBooking(api: Api, req: BookingRequest, busy: Flag): void {
  api.call('saveorderinfo', req, {
    loading: true,
    fallback: '网络错误',
    errMsg: true,
    busy,
    onSuccess: (res) => api.redirectTo(payAddress(readSavedBooking(res))),
  });
}

export const NOTHING_TO_PAY = '会员优惠中，该订单无需支付';

/** Saves a repair booking; the payment screen opens above it, or code 101 says there is nothing to pay. */
export function saveRepairBooking(
  api: Api,
  req: BookingRequest,
  busy: Flag,
  on: { saved?(b: SavedBooking): void } = {},
): void {
  api.call('saverepairorder', req, {
    loading: true,
    fallback: '网络错误',
    errMsg: true,
    busy,
    onSuccess: (res) => {
      const b = readSavedBooking(res);
      on.saved?.(b);
      api.navigateTo(payAddress(b));
    },
    onRefusal: (res) => {
      const code = res && typeof res === 'object' ? (res as { code?: unknown }).code : undefined;
      if (code === 101 || code === '101') {
        // The membership covers the order: no payment, and this visit's booking is done.
        busy.value = true;
        api.showToast(NOTHING_TO_PAY);
      } else api.showToast(api.replyMsg(res, '网络错误'));
    },
  });
}
