// Repair booking: one repair service of one shop for one of the person's cars at a chosen time.
// The payment screen opens above it; one booking per visit.
import { reactive, toRaw } from 'vue';
import type { BookingDay, BookingGrid, Flag } from '../../api';
import { Screen } from '../../app/screen';
import {
  orderBefore,
  repairOrder,
  repairPrice,
  saveRepairBooking,
  slotAt,
  takeHandoff,
  type BookingRequest,
  type BookingShop,
  type Coupon,
  type RepairOrder,
} from '../../features/booking';
import { text } from '../../features/read';

export interface RepairorderData {
  order: RepairOrder;
  storeinfo: BookingShop;
  couponinfo: Coupon[];
  is_first: number;
  timeinfo: BookingGrid['date'];
  timetmp: BookingDay[];
  flag: boolean;
  timeOpen: boolean;
  beforeFailed: boolean;
}

export const NO_CAR = '未选者车辆';
export const TWICE = '重复提交';
export const NO_PHONE = '联系电话错误';
export const USERCAR = '../usercar/usercar?type=2';

export default class RepairorderScreen extends Screen<RepairorderData> {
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
    // No door-to-door service here, whatever the handoff carried.
    this.data.order.add_price = 0;
    const grid = this.api.getNextDate();
    this.data.timeinfo = grid.date;
    this.data.timetmp = grid.tmp;
    this.getbefore();
  }

  getbefore(): void {
    orderBefore(this.api, this.data.storeinfo.id, {
      loaded: (d) => {
        this.data.couponinfo = d.coupon;
        this.data.is_first = d.is_first;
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

  choosecar(): void {
    this.globalData.this_obj = toRaw(this);
    this.api.navigateTo(USERCAR);
  }

  inputchange(field: 'phone', value: unknown): void {
    this.data.order[field] = text(value);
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

  request(): BookingRequest {
    const o = this.data.order;
    return {
      store_id: text(this.data.storeinfo.id),
      goods: JSON.stringify(toRaw(o.goods)),
      coupon_id: o.coupon_id || 0,
      add_price: 0,
      car_num: text(o.car_num),
      car_type: text(o.car_type),
      car_user: text(o.car_user),
      book_time: text(o.book_time),
      week: text(o.week),
      phone: text(o.phone),
    };
  }

  /** "确认预约". */
  submit(): void {
    if (this.data.flag) return this.api.showToast(TWICE);
    const req = this.request();
    if (String(req.car_num).trim() === '') return this.api.showToast(NO_CAR);
    saveRepairBooking(this.api, req, this.busy);
  }
}
