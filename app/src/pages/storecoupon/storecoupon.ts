// The shop's coupons as coloured cards, page after page; "+" issues a new one, a card opens its
// editor, its delete button withdraws it after a question.
import { reactive } from 'vue';
import { retryPager, type PageFailure, type RetryPager } from '../../api';
import { Screen } from '../../app/screen';
import {
  couponListPaging,
  deleteCoupon,
  type CouponListData,
  type ShopCouponCard,
} from '../../features/merchant/coupons';

export interface StoreCouponData extends CouponListData {
  pagefail: PageFailure;
  /** Why the list is empty, once its first page was refused ('' otherwise). */
  empty: string;
}

export default class StorecouponScreen extends Screen<StoreCouponData> {
  data = reactive<StoreCouponData>({
    couponlist: [],
    pages: 1,
    show_loading: false,
    pagefail: { text: '' },
    empty: '',
  });

  private readonly pager: RetryPager = retryPager(
    this.api,
    couponListPaging(this.data, (text, counter) => {
      // A refused page is the list's end, which its toast says; only a page that did not come
      // is offered again.
      this.data.pagefail.text = '';
      if (counter <= 1 && this.data.couponlist.length === 0) this.data.empty = text;
    }),
    this.data.pagefail,
  );

  onLoad(): void {
    this.pager.load();
  }

  onPullDownRefresh(): void {
    this.data.empty = '';
    this.pager.refresh();
    this.host.stopPullDownRefresh();
  }

  onReachBottom(): void {
    this.pager.next();
  }

  retry(): void {
    this.pager.retry();
  }

  addcoupon(): void {
    this.api.navigateTo('../editcoupon/editcoupon');
  }

  toedit(c: ShopCouponCard): void {
    this.api.navigateTo(`../editcoupon/editcoupon?id=${c.id}`);
  }

  delcoupon(c: ShopCouponCard): void {
    this.api.showModal('是否删除', (r) => {
      if (!r.confirm) return;
      deleteCoupon(this.api, c.id, {
        deleted: () => {
          const i = this.data.couponlist.findIndex((x) => x.id === c.id);
          if (i >= 0) this.data.couponlist.splice(i, 1);
        },
      });
    });
  }
}
