// What the car-wash and the repair booking screens share: the handoff taken on load, the shop's
// offers for this person, the shop's phone and map, the car, contact and time rows, and the
// checks before saving. Each screen prices its own kind of order and saves it.
import { toRaw } from 'vue';
import type { BookingDay, BookingGrid, Flag } from '../../api';
import { Screen } from '../../app/screen';
import { text } from '../read';
import { orderBefore, type BookingRequest } from './calls';
import { takeHandoff, type OrderCommon } from './handoff';
import type { BookingShop, Coupon, OrderBefore } from './records';
import { slotAt } from './slots';

export interface BookingState<O extends OrderCommon> {
  order: O;
  storeinfo: BookingShop;
  couponinfo: Coupon[];
  is_first: number;
  timeinfo: BookingGrid['date'];
  timetmp: BookingDay[];
  flag: boolean;
  timeOpen: boolean;
  /** The shop's offers for this person could not be read; the totals wait for them. */
  beforeFailed: boolean;
}

export const NO_CAR = '未选者车辆';
export const TWICE = '重复提交';
export const NO_PHONE = '联系电话错误';
export const USERCAR = '../usercar/usercar?type=2';

export abstract class BookingScreen<O extends OrderCommon, D extends BookingState<O>> extends Screen<D> {
  /** Read when used: the subclass's data does not exist yet while this is set up. */
  protected readonly busy: Flag = ((s) => ({
    get value() {
      return s.data.flag;
    },
    set value(v: boolean | number) {
      s.data.flag = !!v;
    },
  }))(this);

  onLoad(): void {
    const shop = takeHandoff(this.globalData, this.data.order);
    if (shop) this.data.storeinfo = shop;
    this.handedOver();
    const grid = this.api.getNextDate();
    this.data.timeinfo = grid.date;
    this.data.timetmp = grid.tmp;
    this.getbefore();
  }

  /** After the handoff is in the order, before anything is asked. */
  protected handedOver(): void {}

  /** The shop's coupons and first-order status for this person; then the first pricing. */
  getbefore(): void {
    orderBefore(this.api, this.data.storeinfo.id, {
      loaded: (d) => {
        this.data.couponinfo = d.coupon;
        this.data.is_first = d.is_first;
        this.offersRead(d);
        this.data.beforeFailed = false;
        this.handleprice();
      },
      failed: () => {
        this.data.beforeFailed = true;
      },
    });
  }

  /** What else of the offers a screen keeps. */
  protected offersRead(_d: OrderBefore): void {}

  /** Reprices from the current state; also called by the vehicle list after a pick. */
  abstract handleprice(): void;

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

  /** The fields every booking sends, with the surcharge given. */
  protected commonRequest(addPrice: number | string): BookingRequest {
    const o = this.data.order;
    return {
      store_id: text(this.data.storeinfo.id),
      goods: JSON.stringify(toRaw(o.goods)),
      coupon_id: o.coupon_id || 0,
      add_price: addPrice,
      car_num: text(o.car_num),
      car_type: text(o.car_type),
      car_user: text(o.car_user),
      book_time: text(o.book_time),
      week: text(o.week),
      phone: text(o.phone),
    };
  }

  abstract request(): BookingRequest;

  protected abstract save(req: BookingRequest, busy: Flag): void;

  /** "确认预约". */
  submit(): void {
    if (this.data.flag) return this.api.showToast(TWICE);
    const req = this.request();
    if (String(req.car_num).trim() === '') return this.api.showToast(NO_CAR);
    this.save(req, this.busy);
  }
}
