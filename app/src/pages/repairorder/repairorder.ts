// Repair booking: one repair service of one shop for one of the person's cars at a chosen time.
// The payment screen opens above it; one booking per visit.
import { reactive } from 'vue';
import type { Flag } from '../../api';
import {
  repairOrder,
  repairPrice,
  saveRepairBooking,
  type BookingRequest,
  type RepairOrder,
} from '../../features/booking';
import { BookingScreen, type BookingState } from '../../features/booking/screen';
import { text } from '../../features/read';

export { NO_CAR, NO_PHONE, TWICE, USERCAR } from '../../features/booking/screen';

export type RepairorderData = BookingState<RepairOrder>;

export default class RepairorderScreen extends BookingScreen<RepairOrder, RepairorderData> {
  data = reactive<RepairorderData>({
    order: repairOrder(),
    storeinfo: {},
    couponinfo: [],
    is_first: 0,
    timeinfo: [[], [], []],
    timetmp: [],
    flag: false,
    timeOpen: false,
    beforeFailed: false,
  });

  protected handedOver(): void {
    // No door-to-door service here, whatever the handoff carried.
    this.data.order.add_price = 0;
  }

  handleprice(): void {
    const o = this.data.order;
    const p = repairPrice({
      goods: o.goods,
      is_first: this.data.is_first,
      shop: this.data.storeinfo,
      first_coupon_price: o.first_coupon_price,
      add_price: o.add_price,
      coupons: this.data.couponinfo,
    });
    o.first_coupon_price = p.first_coupon_price;
    o.normal_price = p.normal_price;
    o.member_price = p.member_price;
    o.coupon_id = p.coupon_id;
    o.coupon_title = p.coupon_title;
    o.coupon_price = p.coupon_price;
    o.price = p.price;
  }

  inputchange(field: 'phone', value: unknown): void {
    this.data.order[field] = text(value);
  }

  request(): BookingRequest {
    return this.commonRequest(0);
  }

  protected save(req: BookingRequest, busy: Flag): void {
    saveRepairBooking(this.api, req, busy);
  }
}
