// The order calls: reading an order, confirming it, cancelling it, and sending a review with its
// pictures. Each states its texts; the screens hold the state.
import type { Api, Flag } from '../../api';
import { ordersChanged } from './changes';
import {
  readActedOrder,
  readCleanOrder,
  readRepairOrder,
  REPAIR,
  type ActedOrder,
  type CleanOrder,
  type OrderKind,
  type RepairOrder,
} from './records';

export const BUSY_TEXT = '系统繁忙';

/** The detail screens' read: indicator "加载中"; a refusal says `msg` or "系统繁忙". */
export function cleanOrderDetail(
  api: Api,
  id: unknown,
  on: { read(o: CleanOrder): void; failed(why: string): void },
): void {
  api.call(
    'getorderdetail',
    { id: id ?? '' },
    {
      loading: '加载中',
      fallback: BUSY_TEXT,
      onSuccess: (res) => on.read(readCleanOrder(res.data)),
      onRefusal: (res) => {
        const why = api.replyMsg(res, BUSY_TEXT);
        api.showToast(why);
        on.failed(why);
      },
      onFailure: () => on.failed('网络错误'),
    },
  );
}

export function repairOrderDetail(
  api: Api,
  id: unknown,
  on: { read(o: RepairOrder): void; failed(why: string): void },
  opts: { quiet?: boolean } = {},
): void {
  api.call(
    'repairorderdetail',
    { id: id ?? '' },
    {
      loading: opts.quiet ? false : '加载中',
      fallback: BUSY_TEXT,
      quietFailure: opts.quiet,
      onSuccess: (res) => on.read(readRepairOrder(res.data)),
      onRefusal: (res) => {
        const why = api.replyMsg(res, BUSY_TEXT);
        if (!opts.quiet) api.showToast(why);
        on.failed(why);
      },
      onFailure: () => on.failed('网络错误'),
    },
  );
}

/**
 * "确认洗车" / "确认付款": the indicator with the screen's title, the service's words in a success
 * toast on code 0, else its `msg` or "系统繁忙".
 */
export function confirmOrder(
  api: Api,
  kind: OrderKind,
  orderId: unknown,
  loadingTitle: string,
  on: { confirmed(): void },
): void {
  api.call(
    kind === REPAIR ? 'changerepairorder' : 'changeorderdetail',
    { order_id: orderId || 0 },
    {
      loading: loadingTitle,
      fallback: BUSY_TEXT,
      onSuccess: (res) => {
        api.successToast(api.replyMsg(res, ''));
        on.confirmed();
      },
    },
  );
}

/** The order as the cancellation and review screens read it (both kinds, by id). */
export function actedOrder(
  api: Api,
  id: unknown,
  on: { read(o: ActedOrder): void; failed(why: string): void },
): void {
  api.call(
    'getorderdetail',
    { id: id ?? '' },
    {
      loading: true,
      onSuccess: (res) => on.read(readActedOrder(res.data)),
      onRefusal: (res) => {
        const why = api.replyMsg(res, '网络错误');
        api.showToast(why);
        on.failed(why);
      },
      onFailure: () => on.failed('网络错误'),
    },
  );
}

export interface RefundRequest {
  order_id: number | string;
  store_id: number | string;
  out_trade_no: string;
  type: OrderKind;
  msg: string;
}

export function refundRequest(order: ActedOrder, type: OrderKind, reason: string): RefundRequest {
  return {
    order_id: order.id,
    store_id: order.store_id,
    out_trade_no: order.out_trade_no,
    type,
    msg: reason,
  };
}

export const REFUND_DONE = '申请成功';

/** "确认退单": `busy` holds while it is out and after it was accepted. */
export function requestRefund(api: Api, req: RefundRequest, busy: Flag, on: { accepted(): void }): void {
  api.call(
    'refund',
    { ...req },
    {
      loading: true,
      busy,
      onSuccess: (res) => {
        api.showToast(api.replyMsg(res, REFUND_DONE));
        ordersChanged();
        on.accepted();
      },
    },
  );
}

export const UPLOAD_FAILED = '上传图片错误';

/** One review picture to the service; `uploaded` gets the stored picture's address. */
export function uploadReviewPicture(
  api: Api,
  path: string,
  on: { uploaded(url: string): void; failed(): void },
): void {
  api.call(
    'uploadpic',
    {},
    {
      file: path,
      quietFailure: true,
      onSuccess: (res) => {
        const url = typeof res.data === 'string' || typeof res.data === 'number' ? String(res.data) : '';
        // A stored picture without an address could not be shown with the review.
        if (url) on.uploaded(url);
        else on.failed();
      },
      onRefusal: () => on.failed(),
      onFailure: () => on.failed(),
    },
  );
}

export interface ReviewRequest {
  order_id: number | string;
  store_id: number | string;
  fw_score: number;
  jg_score: number;
  hj_score: number;
  type: OrderKind;
  msg: string;
  /** JSON text of the picture addresses. */
  pic: string;
}

/** Sends the review; the indicator already shows, and goes when the reply comes. */
export function saveReview(api: Api, req: ReviewRequest, on: { saved(): void }): void {
  api.call(
    'saveassessinfo',
    { ...req },
    {
      loading: true,
      onSuccess: (res) => {
        const msg = api.replyMsg(res, '');
        if (msg) api.showToast(msg);
        ordersChanged();
        on.saved();
      },
    },
  );
}
