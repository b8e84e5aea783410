/** A coupon as the home data offers it. */
export interface OfferedCoupon {
  id?: number | string;
  money?: number | string;
  title?: string;
  [field: string]: unknown;
}
