// Car-wash booking: one service of one shop, priced for this person, for one of their cars, at
// the shop or at the car; saved, then handed to payment in place of this screen.
import { reactive } from 'vue';
import type { Flag } from '../../api';
import {
  saveWashBooking,
  washOrder,
  washPrice,
  type BookingRequest,
  type OrderBefore,
  type WashOrder,
} from '../../features/booking';
import { BookingScreen, type BookingState } from '../../features/booking/screen';
import { flag, num, text } from '../../features/read';

export { NO_CAR, NO_PHONE, TWICE, USERCAR } from '../../features/booking/screen';

export interface CleanorderData extends BookingState<WashOrder> {
  is_member: boolean;
  /** The first-order discount took effect on the total shown. */
  first_applied: boolean;
  /** Position of the door-to-door switch (it is not bound to the surcharge). */
  doorOn: boolean;
}

export default class CleanorderScreen extends BookingScreen<WashOrder, CleanorderData> {
  data = reactive<CleanorderData>({
    order: washOrder(),
    storeinfo: {},
    couponinfo: [],
    is_first: 0,
    is_member: false,
    timeinfo: [[], [], []],
    timetmp: [],
    flag: false,
    first_applied: false,
    doorOn: false,
    timeOpen: false,
    beforeFailed: false,
  });

  protected offersRead(d: OrderBefore): void {
    this.data.is_member = d.is_member;
  }

  handleprice(): void {
    const o = this.data.order;
    const p = washPrice({
      goods: o.goods,
      is_member: this.data.is_member,
      is_first: this.data.is_first,
      shop: this.data.storeinfo,
      first_coupon_price: o.first_coupon_price,
      add_price: o.add_price,
      coupons: this.data.couponinfo,
    });
    this.data.first_applied = p.first_applied;
    o.first_coupon_price = p.first_coupon_price;
    o.cost_price = p.cost_price;
    o.member_price = p.member_price;
    o.coupon_id = p.coupon_id;
    o.coupon_title = p.coupon_title;
    o.coupon_price = p.coupon_price;
    o.price = p.price;
  }

  // ------------------------------------------------------------ what the rows show

  /** A service line's price: for a member the member (else discounted) price, otherwise the list price. */
  lineprice(i: number): string {
    const g = this.data.order.goods[i];
    if (!g) return '';
    if (this.data.is_member) return num(g.member_price) > 0 ? text(g.member_price) : text(g.discount_price);
    return text(g.cost_price);
  }

  get firsttext(): string {
    const f = this.data.order.first_coupon_price;
    return f > 0 && this.data.first_applied ? `￥-${f}` : '未减免';
  }

  get door(): boolean {
    return num(this.data.order.add_price) !== 0;
  }

  // ------------------------------------------------------------ booking rows

  inputchange(field: 'phone' | 'place', value: unknown): void {
    this.data.order[field] = text(value);
  }

  /** The door-to-door switch: the surcharge follows it only where the shop comes to the car. */
  doorchange(on: boolean): void {
    this.data.doorOn = on;
    if (!flag(this.data.storeinfo.is_sm)) return;
    this.data.order.add_price = on ? num(this.data.storeinfo.add_price) : 0;
    this.handleprice();
  }

  chooselocation(): void {
    this.api.chooseLocation(
      (p) => {
        this.data.order.address = text(p.address);
        this.data.order.longitude = p.longitude;
        this.data.order.latitude = p.latitude;
      },
      (err) => this.api.log.info('chooseLocation:', err.errMsg),
    );
  }

  // ------------------------------------------------------------ booking

  request(): BookingRequest {
    const o = this.data.order;
    const req = this.commonRequest(o.add_price || 0);
    if (num(o.add_price) > 0)
      Object.assign(req, {
        address: text(o.address),
        place: text(o.place),
        longitude: text(o.longitude),
        latitude: text(o.latitude),
      });
    return req;
  }

  protected save(req: BookingRequest, busy: Flag): void {
    saveWashBooking(this.api, req, busy);
  }
}
