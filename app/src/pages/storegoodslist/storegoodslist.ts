// The shop's services: page after page, searched by name, each opening its editor or deleted
// after a question.
import { reactive, toRaw } from 'vue';
import { retryPager, type PageFailure, type RetryPager } from '../../api';
import { Screen } from '../../app/screen';
import {
  deleteGoods,
  goodsListPaging,
  NO_SEARCH_TEXT,
  type GoodsEntry,
  type GoodsListData,
} from '../../features/merchant/goods';

export interface StoreGoodsListData extends GoodsListData {
  pagefail: PageFailure;
  /** Why the list is empty, once its first page was refused ('' otherwise). */
  empty: string;
}

export default class StoregoodslistScreen extends Screen<StoreGoodsListData> {
  data = reactive<StoreGoodsListData>({
    goodslist: [],
    pages: 1,
    search: '',
    show_loading: false,
    pagefail: { text: '' },
    empty: '',
  });

  private readonly pager: RetryPager = retryPager(
    this.api,
    goodsListPaging(
      this.data,
      () => this.data.search,
      (text, counter) => {
        // A refused page is the list's end, which its toast says: only a page that did not
        // come is offered again.
        this.data.pagefail.text = '';
        if (counter <= 1 && this.data.goodslist.length === 0) this.data.empty = text;
      },
    ),
    this.data.pagefail,
  );

  onLoad(): void {
    this.pager.load();
  }

  onReachBottom(): void {
    this.pager.next();
  }

  /** Every change of the field is kept. */
  input(text: string): void {
    this.data.search = String(text ?? '');
  }

  /** The keyboard's search key: a search starts a fresh list from page 1. */
  dosearch(): void {
    if (this.data.search === '') {
      this.api.showToast(NO_SEARCH_TEXT);
      return;
    }
    this.data.empty = '';
    this.pager.refresh();
  }

  retry(): void {
    this.pager.retry();
  }

  toedit(g: GoodsEntry): void {
    this.api.navigateTo(`../editgoods/editgoods?id=${g.id}`);
  }

  delgoods(g: GoodsEntry): void {
    this.api.showModal('是否删除', (r) => {
      if (!r.confirm) return;
      deleteGoods(this.api, g.id, {
        deleted: () => {
          const i = this.data.goodslist.findIndex((x) => toRaw(x) === toRaw(g) || x.id === g.id);
          if (i >= 0) this.data.goodslist.splice(i, 1);
        },
      });
    });
  }
}
