// What the owner does with an order after booking: reads the lists and details, confirms the
// service, cancels (an unpaid order closes; a paid one is refunded into the wallet). Each change
// is one transaction that moves the order only from a state that allows it; a refusal says why
// and changes nothing.
import type { Db } from '../db/open';
import { inTransaction } from '../db/tx';
import { ApiError, CODE } from '../lib/envelope';
import { fenToYuanText, type Fen } from '../lib/money';
import type { OrderWithParts } from '../records/orders';
import { releaseCouponOf } from '../repos/coupons';
import {
  findOwnOrder,
  freeSeatOf,
  linesOfOrders,
  moveOrder,
  userOrdersPage,
  type OrderRow,
} from '../repos/orders';
import { storesByIds } from '../repos/stores';
import { lockUser, type UserRow } from '../repos/users';
import { closeStaleOrders } from './booking';
import { nextState, ORDER_STATE, ORDER_TABS, refusalOf, type OrderKind } from './orders';
import { creditWallet } from './wallet';

export const ORDER_PAGE_SIZE = 10;
/** Longest cancellation reason, in characters, as the cancellation screen's field allows. */
export const REASON_MAX = 120;

export const USER_ORDER_TEXT = {
  noOrder: '订单不存在',
  mismatch: '订单信息不符，请刷新后重试',
  confirmed: '确认成功',
  cancelled: '订单已取消',
  reasonTooLong: `退单原因不能超过${REASON_MAX}个字`,
  refundTitle: '订单退款',
} as const;

export const refundedText = (fen: Fen) => `订单已取消，￥${fenToYuanText(fen)}已退回钱包`;

const refuse = (msg: string, code: number = CODE.refused): never => {
  throw new ApiError(code, msg);
};

/** Unpaid orders past their hold are closed before anyone reads or changes orders. */
function closeStale(db: Db, now: number): Promise<number> {
  return inTransaction(db, (trx) => closeStaleOrders(trx, now));
}

async function withParts(db: Db, orders: OrderRow[]): Promise<OrderWithParts[]> {
  const lines = await linesOfOrders(
    db,
    orders.map((o) => o.id),
  );
  const stores = await storesByIds(
    db,
    orders.map((o) => o.store_id),
  );
  return orders.map((order) => ({
    order,
    lines: lines.get(order.id) ?? [],
    store: stores.get(order.store_id),
  }));
}

/** One page of the user's orders of a kind in a list tab (1 all, 2 in progress, 3 completed, 4 cancelled). */
export async function listOrders(
  db: Db,
  user: UserRow,
  kind: OrderKind,
  tab: number,
  page: number,
  now = Date.now(),
): Promise<OrderWithParts[]> {
  await closeStale(db, now);
  const states = ORDER_TABS[tab] ?? ORDER_TABS[1]!;
  const rows = await userOrdersPage(db, { userId: user.id, kind, states, page, size: ORDER_PAGE_SIZE });
  return withParts(db, rows);
}

/** The user's own order (of `kind`, when given); another user's, or one of the other kind, is missing. */
async function ownOrder(db: Db, user: UserRow, id: number, kind?: OrderKind): Promise<OrderRow> {
  const order = await findOwnOrder(db, user.id, id);
  if (!order || (kind !== undefined && order.kind !== kind))
    return refuse(USER_ORDER_TEXT.noOrder, CODE.notFound);
  return order;
}

export async function orderDetail(
  db: Db,
  user: UserRow,
  id: number,
  kind?: OrderKind,
  now = Date.now(),
): Promise<OrderWithParts> {
  await closeStale(db, now);
  const [detail] = await withParts(db, [await ownOrder(db, user, id, kind)]);
  return detail!;
}

/** The owner confirms the service ("确认洗车", "确认付款"): paid → confirmed. */
export async function confirmOrder(db: Db, user: UserRow, id: number, kind: OrderKind): Promise<OrderRow> {
  return inTransaction(db, async (trx) => {
    const order = await ownOrder(trx, user, id, kind);
    const why = refusalOf(order.state, 'confirm');
    if (why) refuse(why);
    const to = nextState(ORDER_STATE.paid, 'confirm')!;
    if (!(await moveOrder(trx, order.id, ORDER_STATE.paid, to))) refuse(USER_ORDER_TEXT.mismatch);
    return { ...order, state: to };
  });
}

export interface CancelInput {
  order_id: number;
  /** As the cancellation screen read them; checked against the order when sent. */
  store_id?: number;
  out_trade_no?: string;
  /** The reason, possibly empty. */
  msg: string;
}

export interface Cancelled {
  order: OrderRow;
  /** Fen credited to the wallet; 0 when nothing had been paid. */
  refunded: Fen;
}

/**
 * Cancels the user's order. Unpaid: closed. Paid: the refund is asked for and paid out at once
 * into the wallet (the sandbox has no one to turn it down). Either way the slot seat is freed and
 * the coupon the order held goes back to the user.
 */
export async function cancelOrder(
  db: Db,
  user: UserRow,
  input: CancelInput,
  now = Date.now(),
): Promise<Cancelled> {
  if ([...input.msg].length > REASON_MAX) refuse(USER_ORDER_TEXT.reasonTooLong);
  // Its own transaction, so that an order found past its hold stays closed after a refusal.
  await closeStale(db, now);
  return inTransaction(db, async (trx) => {
    // The user's row first, as a booking takes it, before the rows the refund writes: a booking
    // and a cancellation of the same user at once wait for each other instead of deadlocking.
    await lockUser(trx, user.id);
    const order = await ownOrder(trx, user, input.order_id);
    const sentNo = input.out_trade_no?.trim() ?? '';
    if (
      (sentNo !== '' && sentNo !== order.out_trade_no) ||
      (input.store_id && input.store_id !== order.store_id)
    )
      refuse(USER_ORDER_TEXT.mismatch);
    const why = refusalOf(order.state, 'cancel');
    if (why) refuse(why);

    const paid = order.state === ORDER_STATE.paid;
    const asked = nextState(order.state as 1 | 2, 'cancel')!;
    const to = paid ? nextState(asked, 'refund')! : asked;
    const moved = await moveOrder(trx, order.id, order.state as 1 | 2, to, {
      cancel_reason: input.msg.trim(),
      cancelled_at: now,
    });
    if (!moved) refuse(USER_ORDER_TEXT.mismatch);
    await freeSeatOf(trx, order.id);
    await releaseCouponOf(trx, order.id);
    const refunded = paid ? order.price_cents : 0;
    if (refunded > 0)
      await creditWallet(
        trx,
        user.id,
        refunded,
        { kind: 'refund', title: USER_ORDER_TEXT.refundTitle, orderId: order.id },
        now,
      );
    return { order: { ...order, state: to, cancel_reason: input.msg.trim(), cancelled_at: now }, refunded };
  });
}
