// The coupons the user holds. A coupon of one shop leads to that shop, replacing this list;
// one good at any shop is picked on the booking screen.
import { reactive } from 'vue';
import { Screen } from '../../app/screen';
import { loadHeld, useCoupon, type HeldCard } from '../../features/coupons';

export interface UsercouponData {
  couponinfo: HeldCard[];
  loaded: boolean;
  /** The last load failed: the screen says so and offers to load again. */
  failed: boolean;
}

export default class UsercouponScreen extends Screen<UsercouponData> {
  data = reactive<UsercouponData>({ couponinfo: [], loaded: false, failed: false });

  onLoad(): void {
    this.getinfo();
  }

  getinfo(): void {
    loadHeld(this.api, {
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

  usecoupon(i: number): void {
    const c = this.data.couponinfo[i];
    if (!c) return;
    const next = useCoupon(c);
    if ('say' in next) this.api.showToast(next.say);
    else this.api.redirectTo(next.open);
  }
}
