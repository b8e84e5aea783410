// The order lists' paging: the four tabs, the list endpoints, and a guard that keeps the pages
// of a list the person has left (another tab, a pull-down) out of the list now shown.
import { NETWORK_ERROR, type Api, type Envelope, type PagerOptions } from '../../api';
import {
  readCleanOrder,
  readRepairOrder,
  REPAIR,
  type CleanOrder,
  type OrderKind,
  type RepairOrder,
} from './records';

/** The order list tabs: `type` as the service filters by it. */
export const ORDER_TABS: readonly { type: number; text: string }[] = [
  { type: 1, text: '全部订单' },
  { type: 2, text: '进行中订单' },
  { type: 3, text: '已完成订单' },
  { type: 4, text: '已取消订单' },
];

/** The list state both order lists keep. */
export interface OrderListData<T> {
  pages: number;
  orderlist: T[];
  /** 1 while a page is on its way. */
  show_loading: number;
  type: number;
  /** Why the last page did not come ('' while none failed). */
  pagefail: { text: string };
}

export type CleanListData = OrderListData<CleanOrder>;
export type RepairListData = OrderListData<RepairOrder>;

/** The pager settings of an order list over its state: tab and page sent, orders read as they come. */
export function orderListPaging<T extends CleanOrder | RepairOrder>(
  kind: OrderKind,
  data: OrderListData<T>,
): PagerOptions<OrderListData<T>, T> {
  return {
    data,
    url: kind === REPAIR ? 'repairorderlist' : 'orderlist',
    list: 'orderlist',
    page: 'pages',
    loading: 'show_loading',
    params: () => ({ type: data.type }),
    prepare: (kind === REPAIR ? readRepairOrder : readCleanOrder) as (raw: unknown) => T,
    fallback: '网络错误',
  };
}

export interface PageGuard {
  /** The api to page through: its calls belong to the list shown when they were sent. */
  api: Api;
  /** The list starts again (tab, pull-down): replies to earlier pages arrive as empty pages. */
  cut(): void;
}

/** An empty page, as whatever page the call was for. */
const emptyPage = <T>(): Envelope<T> => ({ code: 0, msg: '', data: [] as T });

/**
 * A page that comes back after its list was left must not land in the new one, nor step its
 * counter back or toast; it still ends its own wait, so the spinner counts right. Made for the
 * pager's calls, which are quiet on failure.
 */
export function pageGuard(api: Api): PageGuard {
  let era = 0;
  const call: Api['call'] = <T = unknown>(...[url, params, o = {}]: Parameters<Api['call']>) => {
    const sentIn = era;
    const left = () => sentIn !== era;
    api.call<T>(url, params, {
      ...o,
      onSuccess: (res) => o.onSuccess?.(left() ? emptyPage() : res),
      onRefusal: (res) => {
        if (left()) o.onSuccess?.(emptyPage());
        else if (o.onRefusal) o.onRefusal(res);
        else api.showToast(api.replyMsg(res, o.fallback ?? NETWORK_ERROR));
      },
      onFailure: (err) => (left() ? o.onSuccess?.(emptyPage()) : o.onFailure?.(err)),
    });
  };
  return { api: { ...api, call }, cut: () => void era++ };
}
