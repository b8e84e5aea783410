// Paying an order: the provider order for an unpaid trade of the user, and the order side of a
// completed payment, heard inside the transaction that marks the trade paid.
import type { Db } from '../db/open';
import { inTransaction } from '../db/tx';
import { ApiError, CODE } from '../lib/envelope';
import { fenToYuanText } from '../lib/money';
import { spendCouponOf } from '../repos/coupons';
import { findOrderByTradeNo, findUserOrder, orderGoods, setOrderPaid } from '../repos/orders';
import { findStore } from '../repos/stores';
import type { UserRow } from '../repos/users';
import { closeStaleOrders } from './booking';
import { nextState, ORDER_STATE } from './orders';
import { createSandboxTrade, onSandboxPaid, type Provider, type SandboxOrderInfo } from './sandbox';

export const PAY_TEXT = {
  noOrder: '订单不存在',
  paid: '订单已支付',
  closed: '订单已关闭，请重新下单',
  nothingDue: '该订单无需支付',
  wrongAmount: '支付金额与订单金额不符',
} as const;

/** The provider order for the user's unpaid order `outTradeNo`; the amount is the order's own. */
export async function providerOrder(
  db: Db,
  user: UserRow,
  outTradeNo: string,
  provider: Provider,
  origin: string,
  now = Date.now(),
): Promise<SandboxOrderInfo> {
  // Its own transaction, so that an order found past its hold stays closed after the refusal.
  await inTransaction(db, (trx) => closeStaleOrders(trx, now));
  return inTransaction(db, async (trx) => {
    const order = await findUserOrder(trx, user.id, outTradeNo);
    if (!order) throw new ApiError(CODE.notFound, PAY_TEXT.noOrder);
    if (order.state === ORDER_STATE.cancelled) throw new ApiError(CODE.refused, PAY_TEXT.closed);
    if (order.state !== ORDER_STATE.unpaid) throw new ApiError(CODE.refused, PAY_TEXT.paid);
    if (order.price_cents <= 0) throw new ApiError(CODE.refused, PAY_TEXT.nothingDue);
    const store = await findStore(trx, order.store_id);
    const lines = await orderGoods(trx, order.id);
    const subject = [store?.title, lines.map((l) => l.title).join('、')].filter(Boolean).join(' - ');
    return createSandboxTrade(
      trx,
      { provider, out_trade_no: order.out_trade_no, amount: fenToYuanText(order.price_cents), subject },
      origin,
    );
  });
}

/**
 * Makes completed payments pay their orders: once, for the order's exact amount, and only
 * while the order waits for its payment. A refusal leaves the trade unpaid and changes nothing.
 * Trades of other things (not orders) pass by. Gives the unsubscribe.
 */
export function payOrdersOnCompletion(db: Db): () => void {
  return onSandboxPaid(db, async (outTradeNo, provider, trade, trx) => {
    const order = await findOrderByTradeNo(trx, outTradeNo);
    if (!order) return;
    if (order.state === ORDER_STATE.cancelled) throw new ApiError(CODE.refused, PAY_TEXT.closed);
    if (order.state !== ORDER_STATE.unpaid) throw new ApiError(CODE.refused, PAY_TEXT.paid);
    const to = nextState(ORDER_STATE.unpaid, 'pay')!;
    if (trade.amount_cents !== order.price_cents) throw new ApiError(CODE.refused, PAY_TEXT.wrongAmount);
    const at = trade.settled_at ?? Date.now();
    if (!(await setOrderPaid(trx, order.id, ORDER_STATE.unpaid, to, provider, at)))
      throw new ApiError(CODE.refused, PAY_TEXT.paid);
    await spendCouponOf(trx, order.id);
  });
}
