// The shop calls: a failed load says so on the screen's placeholder, with a retry.
import { NETWORK_ERROR, replyMsg, type Api } from '../../api';
import { readGoodsDetail, readShopPage, type GoodsDetail, type ShopDetail, type ShopPage } from './records';

export interface LoadOutcome<T> {
  loaded(v: T): void;
  /** Why it did not load: the refusal's text (also toasted) or "网络错误". */
  failed(why: string): void;
}

export function loadShop(api: Api, id: unknown, on: LoadOutcome<ShopPage>): void {
  api.call(
    'storedetail',
    { id },
    {
      loading: true,
      onRefusal: (res) => {
        const why = replyMsg(res, NETWORK_ERROR);
        on.failed(why);
        api.showToast(why);
      },
      onFailure: () => on.failed(NETWORK_ERROR),
      onSuccess: (res) => on.loaded(readShopPage(res.data)),
    },
  );
}

export function loadGoods(
  api: Api,
  id: unknown,
  on: LoadOutcome<{ goods: GoodsDetail; store: ShopDetail }>,
): void {
  api.call(
    'goodsdetail',
    { id },
    {
      loading: true,
      fallback: '网络错误',
      onSuccess: (res) => on.loaded(readGoodsDetail(res.data)),
      onRefusal: (res) => {
        const why = replyMsg(res, NETWORK_ERROR);
        on.failed(why);
        api.showToast(why);
      },
      onFailure: () => on.failed(NETWORK_ERROR),
    },
  );
}
