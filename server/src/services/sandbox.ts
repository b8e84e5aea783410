// The payment sandbox: stands in for the providers. A trade is made for an order, the
// sandbox sheet pays or cancels it, and order code hears of each payment exactly once.
import { randomInt } from 'node:crypto';
import type { Db } from '../db/open';
import { inTransaction } from '../db/tx';
import { ApiError, CODE } from '../lib/envelope';
import { fenToYuan, yuanToFen, type Fen } from '../lib/money';
import {
  lockTrade,
  insertTrade,
  setTradeState,
  tradesFor,
  type Provider,
  type TradeRow,
} from '../repos/sandboxTrades';

export type { Provider, TradeRow };

export interface SandboxOrderInfo {
  sandbox: true;
  provider: Provider;
  trade_no: string;
  out_trade_no: string;
  amount: number;
  subject: string;
  pay_url: string;
}

export interface SandboxTradeInput {
  provider: Provider;
  out_trade_no: string;
  /** Yuan, as a number or a decimal text with at most two decimals. */
  amount: number | string;
  subject: string;
}

/** `trx` is the transaction that marks the trade paid: the listener's own changes go through it. */
export type SandboxPaidListener = (
  out_trade_no: string,
  provider: Provider,
  trade: TradeRow,
  trx: Db,
) => void | Promise<void>;

const listeners = new WeakMap<Db, Set<SandboxPaidListener>>();

/**
 * Hears of each paid trade of this database, once. Runs inside the transaction that marks
 * the trade paid: when it throws, the payment does not happen. Gives the unsubscribe.
 */
export function onSandboxPaid(db: Db, listener: SandboxPaidListener): () => void {
  let set = listeners.get(db);
  if (!set) listeners.set(db, (set = new Set()));
  set.add(listener);
  return () => set.delete(listener);
}

/** Yuan to whole fen, refusing anything that is not a positive amount of whole fen. */
export function toFen(amount: number | string): Fen {
  const fen = yuanToFen(amount);
  if (fen === null || fen <= 0) throw new ApiError(CODE.refused, '支付金额不正确');
  return fen;
}

function newTradeNo(provider: Provider, now: Date): string {
  const day = now.toISOString().slice(0, 10).replace(/-/g, '');
  const digits = (k: number) => Array.from({ length: k }, () => randomInt(10)).join('');
  return provider === 'wxpay' ? `4200${day}${digits(16)}` : `${day}2200${digits(16)}`;
}

function orderInfo(trade: TradeRow, origin: string): SandboxOrderInfo {
  return {
    sandbox: true,
    provider: trade.provider,
    trade_no: trade.trade_no,
    out_trade_no: trade.out_trade_no,
    amount: fenToYuan(trade.amount_cents),
    subject: trade.subject,
    pay_url: `${origin}/sandbox/pay`,
  };
}

/**
 * The provider's order for `out_trade_no`. Asking again while a trade of the same provider
 * and amount is open gives that trade again; an order already paid is refused.
 */
export async function createSandboxTrade(
  db: Db,
  input: SandboxTradeInput,
  origin: string,
): Promise<SandboxOrderInfo> {
  const amountFen = toFen(input.amount);
  const outTradeNo = String(input.out_trade_no);
  if (!outTradeNo || outTradeNo.length > 64) throw new ApiError(CODE.refused, '订单号不正确');
  return inTransaction(db, async (trx) => {
    const earlier = await tradesFor(trx, outTradeNo);
    if (earlier.some((t) => t.state === 'paid')) throw new ApiError(CODE.refused, '订单已支付');
    const open = earlier.find(
      (t) => t.state === 'pending' && t.provider === input.provider && t.amount_cents === amountFen,
    );
    if (open) return orderInfo(open, origin);
    const now = new Date();
    const trade = await insertTrade(trx, {
      trade_no: newTradeNo(input.provider, now),
      provider: input.provider,
      out_trade_no: outTradeNo,
      amount_cents: amountFen,
      subject: input.subject.slice(0, 128),
      created_at: now.getTime(),
    });
    return orderInfo(trade, origin);
  });
}

export interface SettleResult {
  code: number;
  msg: string;
}

/** The sandbox sheet's answer for a trade: pay it or cancel it. Both are safe to repeat. */
export async function settleSandboxTrade(
  db: Db,
  tradeNo: string,
  action: 'pay' | 'cancel',
): Promise<SettleResult> {
  return inTransaction(db, async (trx): Promise<SettleResult> => {
    // Held: the same sheet answered twice at once settles once and answers alike.
    const trade = await lockTrade(trx, tradeNo);
    if (!trade) return { code: CODE.refused, msg: '交易不存在' };
    const now = Date.now();
    if (action === 'cancel') {
      if (trade.state === 'paid') return { code: CODE.refused, msg: '交易已支付，不能取消' };
      if (trade.state === 'pending') await setTradeState(trx, tradeNo, 'cancelled', now);
      return { code: CODE.ok, msg: '已取消支付' };
    }
    if (trade.state === 'paid') return { code: CODE.ok, msg: '支付成功' };
    if (trade.state === 'cancelled') return { code: CODE.refused, msg: '交易已关闭' };
    // One order is paid once, even when trades of both providers were opened for it.
    if ((await tradesFor(trx, trade.out_trade_no)).some((t) => t.state === 'paid')) {
      await setTradeState(trx, tradeNo, 'cancelled', now);
      return { code: CODE.refused, msg: '订单已支付' };
    }
    await setTradeState(trx, tradeNo, 'paid', now);
    const paid = { ...trade, state: 'paid' as const, settled_at: now };
    for (const listener of listeners.get(db) ?? [])
      await listener(paid.out_trade_no, paid.provider, paid, trx);
    return { code: CODE.ok, msg: '支付成功' };
  });
}
