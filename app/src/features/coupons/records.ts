// Coupons as the claim list and the user's list send them, read in one place.
import { flag, id, recordList, text, type Json } from '../read';
import { colourCards, type CardColours } from './colours';

/** Fields both lists share. Money stays as the service wrote it; it is shown, not reckoned. */
interface CouponBase {
  id: number | string;
  money: string;
  /** 0: good at any shop. */
  store_id: number | string;
  store_name: string;
  start_time: string;
  end_time: string;
}

/** A coupon one can claim, with its card colours. */
export interface ClaimCard extends CouponBase, CardColours {
  title: string;
}

/** A coupon the user holds, with its card colours. */
export interface HeldCard extends CouponBase, CardColours {
  /** The coupon's title as a held coupon carries it. */
  coupon: string;
  /** Kind of the shop: 1 (or absent) car wash and beauty, anything else repair. */
  type: unknown;
  is_use: boolean;
}

function base(r: Json): CouponBase {
  return {
    id: id(r.id),
    money: text(r.money),
    store_id: id(r.store_id),
    store_name: text(r.store_name),
    start_time: text(r.start_time),
    end_time: text(r.end_time),
  };
}

/** Good at any shop: no shop, or shop 0. */
export function anyShop(c: Pick<CouponBase, 'store_id'>): boolean {
  return !flag(c.store_id);
}

/** `couponinfo`'s `data`, coloured. */
export function readClaimList(data: unknown): ClaimCard[] {
  return colourCards(recordList(data).map((r) => ({ ...base(r), title: text(r.title) })));
}

/** `usercouponinfo`'s `data`, coloured; spent ones grey. */
export function readHeldList(data: unknown): HeldCard[] {
  return colourCards(
    recordList(data).map((r) => ({
      ...base(r),
      coupon: text(r.coupon),
      type: r.type,
      is_use: flag(r.is_use),
    })),
    (c) => c.is_use,
  );
}
