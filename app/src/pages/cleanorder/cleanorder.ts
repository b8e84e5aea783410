// Car-wash booking: one service of one shop, priced for this person, for one of their cars, at
// the shop or at the car; saved, then handed to payment in place of this screen.
import { reactive, toRaw } from 'vue';
import type { BookingDay, BookingGrid, Flag } from '../../api';
import { Screen } from '../../app/screen';
import {
  orderBefore,
  saveWashBooking,
  slotAt,
  takeHandoff,
  washOrder,
  washPrice,
  type BookingRequest,
  type BookingShop,
  type Coupon,
  type WashOrder,
} from '../../features/booking';
import { flag, num, text } from '../../features/read';

export interface CleanorderData {
  order: WashOrder;
  storeinfo: BookingShop;
  couponinfo: Coupon[];
  is_first: number;
  is_member: boolean;
  timeinfo: BookingGrid['date'];
  timetmp: BookingDay[];
  flag: boolean;
  /** The first-order discount took effect on the total shown. */
  first_applied: boolean;
  /** Position of the door-to-door switch (it is not bound to the surcharge). */
  doorOn: boolean;
  timeOpen: boolean;
  /** The shop's offers for this person could not be read; the totals wait for them. */
  beforeFailed: boolean;
}

export const NO_CAR = '未选者车辆';
export const TWICE = '重复提交';
export const NO_PHONE = '联系电话错误';
export const USERCAR = '../usercar/usercar?type=2';

export default class CleanorderScreen extends Screen<CleanorderData> {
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

  private readonly busy: Flag = ((d) => ({
    get value() {
      return d.flag;
    },
    set value(v: boolean | number) {
      d.flag = !!v;
    },
  }))(this.data);

  onLoad(): void {
    const shop = takeHandoff(this.globalData, this.data.order);
    if (shop) this.data.storeinfo = shop;
    const grid = this.api.getNextDate();
    this.data.timeinfo = grid.date;
    this.data.timetmp = grid.tmp;
    this.getbefore();
  }

  /** The shop's coupons, first-order and member status for this person; then the first pricing. */
  getbefore(): void {
    orderBefore(this.api, this.data.storeinfo.id, {
      loaded: (d) => {
        this.data.couponinfo = d.coupon;
        this.data.is_first = d.is_first;
        this.data.is_member = d.is_member;
        this.data.beforeFailed = false;
        this.handleprice();
      },
      failed: () => {
        this.data.beforeFailed = true;
      },
    });
  }

  /** Reprices from the current state; also called by the vehicle list after a pick. */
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

  // ------------------------------------------------------------ shop block

  callshop(): void {
    const phone = text(this.data.storeinfo.phone);
    if (phone) this.api.phoneCall(phone);
    else this.api.showToast(NO_PHONE);
  }

  openmap(): void {
    const s = this.data.storeinfo;
    this.api.openLocation(text(s.longitude), text(s.latitude), text(s.address), undefined, (err) =>
      this.api.log.info('openLocation:', err.errMsg),
    );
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

  choosecar(): void {
    this.globalData.this_obj = toRaw(this);
    this.api.navigateTo(USERCAR);
  }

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

  opentime(): void {
    this.data.timeOpen = true;
  }

  closetime(): void {
    this.data.timeOpen = false;
  }

  picktime(picked: number[]): void {
    const slot = slotAt(this.data.timeinfo, this.data.timetmp, picked ?? []);
    if (slot) Object.assign(this.data.order, slot);
    this.closetime();
  }

  // ------------------------------------------------------------ booking

  request(): BookingRequest {
    const o = this.data.order;
    const add = num(o.add_price);
    const req: BookingRequest = {
      store_id: text(this.data.storeinfo.id),
      goods: JSON.stringify(toRaw(o.goods)),
      coupon_id: o.coupon_id || 0,
      add_price: o.add_price || 0,
      car_num: text(o.car_num),
      car_type: text(o.car_type),
      car_user: text(o.car_user),
      book_time: text(o.book_time),
      week: text(o.week),
      phone: text(o.phone),
    };
    if (add > 0)
      Object.assign(req, {
        address: text(o.address),
        place: text(o.place),
        longitude: text(o.longitude),
        latitude: text(o.latitude),
      });
    return req;
  }

  /** "确认预约". */
  submit(): void {
    if (this.data.flag) return this.api.showToast(TWICE);
    const req = this.request();
    if (String(req.car_num).trim() === '') return this.api.showToast(NO_CAR);
    saveWashBooking(this.api, req, this.busy);
  }
}
