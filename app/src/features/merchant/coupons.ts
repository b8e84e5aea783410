// A shop's own coupons: the cards of its list, coloured page by page, and the record its editor
// edits, every value as typed or picked.
import type { Api, PagerOptions, Reply } from '../../api';
import { colourCards } from '../coupons/colours';
import { asRecord, id, recordList, text } from '../read';

export interface ShopCouponCard {
  id: number | string;
  money: string;
  title: string;
  start_time: string;
  end_time: string;
  before: string;
  after: string;
}

/** One page of cards: the colours start again from the first with every page. */
export function colourPage(raw: unknown): ShopCouponCard[] {
  return colourCards(
    recordList(raw).map((r) => ({
      id: id(r.id),
      money: text(r.money),
      title: text(r.title),
      start_time: text(r.start_time),
      end_time: text(r.end_time),
    })),
  );
}

export const NO_MORE_COUPONS = '没有更多了';
export const NO_COUPONS = '未发放优惠券';

export interface CouponListData {
  couponlist: ShopCouponCard[];
  pages: number;
  show_loading: boolean;
}

export function couponListPaging(
  data: CouponListData,
  refused: (text: string, counter: number) => void,
): PagerOptions<CouponListData, ShopCouponCard> {
  return {
    data,
    url: 'storecouponlist',
    list: 'couponlist',
    loading: 'show_loading',
    modal: true,
    items: (res) => colourPage(res.data),
    refusal: (_res: Reply, counter: number) => {
      const t = counter > 1 ? NO_MORE_COUPONS : NO_COUPONS;
      refused(t, counter);
      return t;
    },
    failure: 'errMsg',
  };
}

export function deleteCoupon(api: Api, couponId: number | string, on: { deleted(): void }): void {
  api.call(
    'delstorecoupon',
    { id: couponId },
    {
      loading: '删除中',
      errMsg: true,
      onSuccess: () => {
        api.successToast('删除成功');
        on.deleted();
      },
    },
  );
}

/** The coupon as its editor holds it: texts as typed or picked; `id` 0 for a new one. */
export interface ShopCoupon {
  id: number | string;
  title: string;
  cond_price: string;
  money: string;
  start_time: string;
  end_time: string;
  expire_num: string;
  num: string;
}

export const COUPON_FIELDS = [
  'id',
  'title',
  'cond_price',
  'money',
  'start_time',
  'end_time',
  'expire_num',
  'num',
] as const;

export function emptyCoupon(): ShopCoupon {
  return {
    id: 0,
    title: '',
    cond_price: '',
    money: '',
    start_time: '',
    end_time: '',
    expire_num: '',
    num: '',
  };
}

/** `data` of `getstorecoupon`: each of the eight fields, empty when absent. */
export function readShopCoupon(raw: unknown): ShopCoupon {
  const r = asRecord(raw);
  return {
    id: id(r.id),
    title: text(r.title),
    cond_price: text(r.cond_price),
    money: text(r.money),
    start_time: text(r.start_time),
    end_time: text(r.end_time),
    expire_num: text(r.expire_num),
    num: text(r.num),
  };
}

export const COUPON_SAVED = '保存成功';
export const BACK_AFTER_MS = 2500;
