// A shop's coupons to claim, one card each. The list loads once; a claim leaves it as it is,
// since only the service knows whether a coupon can be claimed again.
import { reactive } from 'vue';
import { Screen, type Query } from '../../app/screen';
import { claim, loadClaimable, type ClaimCard } from '../../features/coupons';
import { text } from '../../features/read';

export interface CouponData {
  couponinfo: ClaimCard[];
  /** The shop; 0 without one. */
  id: number | string;
  loaded: boolean;
  /** The last load failed: the screen says so and offers to load again. */
  failed: boolean;
}

export default class CouponScreen extends Screen<CouponData> {
  data = reactive<CouponData>({ couponinfo: [], id: 0, loaded: false, failed: false });

  onLoad(query: Query): void {
    this.data.id = text(query.id) === '' ? 0 : String(query.id);
    this.getinfo();
  }

  getinfo(): void {
    loadClaimable(this.api, this.data.id, {
      loaded: (list) => {
        this.data.couponinfo = list;
        this.data.loaded = true;
        this.data.failed = false;
      },
      failed: () => {
        this.data.failed = true;
      },
    });
  }

  gaincoupon(i: number): void {
    const c = this.data.couponinfo[i];
    if (c) claim(this.api, c.id);
  }
}
