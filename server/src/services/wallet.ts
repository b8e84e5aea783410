// The wallet: a money balance in fen and a balance of coins ("澄驿币"). Every amount here is
// whole fen; yuan appear only in replies (lib/money). Refusals carry the texts the screens show.
import type { Db } from '../db/open';
import type { WalletKind } from '../db/schema';
import { inTransaction } from '../db/tx';
import { ApiError, CODE } from '../lib/envelope';
import { fenToYuan, fenToYuanText, isFen, type Fen } from '../lib/money';
import {
  insertPointRecord,
  insertWalletRecord,
  insertWithdrawal,
  setPoints,
  setWalletBalance,
  walletBalance,
  walletOf,
} from '../repos/wallet';

export type WalletRefusal = '余额不足' | '澄驿币不足' | '金额不正确';
export type WalletResult = { ok: true; balance: Fen } | { ok: false; msg: WalletRefusal };

export function credit(balance: Fen, amount: Fen): WalletResult {
  if (!isFen(balance) || !isFen(amount) || amount === 0) return { ok: false, msg: '金额不正确' };
  const next = balance + amount;
  return Number.isSafeInteger(next) ? { ok: true, balance: next } : { ok: false, msg: '金额不正确' };
}

/** Takes `amount` off the balance (a withdrawal, a payment from the wallet); never below 0. */
export function debit(balance: Fen, amount: Fen): WalletResult {
  if (!isFen(balance) || !isFen(amount) || amount === 0) return { ok: false, msg: '金额不正确' };
  if (amount > balance) return { ok: false, msg: '余额不足' };
  return { ok: true, balance: balance - amount };
}

/**
 * What `points` coins are worth at `ratio` yuan a coin, in fen: points × ratio × 100 in floating
 * point, cut to its integer part, exactly as the wallet screen computes the amount it offers, so
 * the service credits what the user was shown.
 */
export function coinsToFen(points: number, ratio: number): Fen {
  if (!Number.isSafeInteger(points) || points <= 0 || !(ratio > 0)) return 0;
  return Math.trunc(points * ratio * 100);
}

/** Exchanging every coin for money: the new balances, or "澄驿币不足" when they are worth no fen. */
export function exchangeAllCoins(
  wallet: { balance: Fen; points: number },
  ratio: number,
): { ok: true; balance: Fen; points: 0; gained: Fen } | { ok: false; msg: WalletRefusal } {
  const gained = coinsToFen(wallet.points, ratio);
  if (gained <= 0) return { ok: false, msg: '澄驿币不足' };
  const r = credit(wallet.balance, gained);
  return r.ok ? { ok: true, balance: r.balance, points: 0, gained } : r;
}

export interface WalletEntry {
  kind: WalletKind;
  /** What the movement was, as the wallet's history shows it. */
  title: string;
  orderId?: number | null;
}

/**
 * Credits `amount` to the user's balance and keeps the record of it, together or not at all.
 * Throws on a refused amount, so a caller's transaction rolls back with it; a refund of the same
 * order twice is refused by the records' key.
 */
export async function creditWallet(
  db: Db,
  userId: number,
  amount: Fen,
  entry: WalletEntry,
  now = Date.now(),
): Promise<Fen> {
  return inTransaction(db, async (trx) => {
    const before = await walletBalance(trx, userId);
    if (before === undefined) throw new Error(`no user ${userId}`);
    const r = credit(before, amount);
    if (!r.ok) throw new Error(`wallet credit refused: ${r.msg}`);
    if (!(await setWalletBalance(trx, userId, before, r.balance)))
      throw new Error('wallet balance changed meanwhile');
    await insertWalletRecord(trx, {
      user_id: userId,
      kind: entry.kind,
      title: entry.title,
      amount_cents: amount,
      balance_cents: r.balance,
      order_id: entry.orderId ?? null,
      created_at: now,
    });
    return r.balance;
  });
}

/** Yuan one coin is worth. */
export const COIN_RATIO = 0.01;
/** Records per page of either history. */
export const WALLET_PAGE_SIZE = 10;

export const WALLET_TEXT = {
  exchanged: '兑换成功',
  exchangeTitle: '澄驿币兑换',
  coinsExchangedTitle: '兑换余额',
  asked: '提现申请已提交，请等待审核',
  withdrawTitle: '提现申请',
  noAccount: '请输入账号',
  noName: '请输入姓名',
  badAmount: '请输入正确的提现金额',
} as const;

/** The refusal of a withdrawal above the balance, with what can be withdrawn. */
export const overBalanceText = (balance: Fen) => `余额不足，可提现金额为￥${fenToYuanText(balance)}`;

export interface WalletSummary {
  /** Yuan. */
  money: number;
  points: number;
}

/**
 * Exchanges every coin of the user for money at `ratio`, in one transaction: the coins go to 0
 * and the money comes in only together, and only from the balances read in it, so a second
 * exchange (at the same time or later) finds no coins and is refused.
 */
export async function exchangeCoins(
  db: Db,
  userId: number,
  ratio = COIN_RATIO,
  now = Date.now(),
): Promise<WalletSummary> {
  return inTransaction(db, async (trx) => {
    const w = await walletOf(trx, userId);
    if (!w) throw new Error(`no user ${userId}`);
    const r = exchangeAllCoins({ balance: w.money_cents, points: w.points }, ratio);
    if (!r.ok) throw new ApiError(CODE.refused, r.msg);
    if (!(await setPoints(trx, userId, w.points, 0))) throw new ApiError(CODE.refused, '澄驿币不足');
    if (!(await setWalletBalance(trx, userId, w.money_cents, r.balance)))
      throw new Error('wallet balance changed meanwhile');
    await insertWalletRecord(trx, {
      user_id: userId,
      kind: 'exchange',
      title: WALLET_TEXT.exchangeTitle,
      amount_cents: r.gained,
      balance_cents: r.balance,
      order_id: null,
      created_at: now,
    });
    await insertPointRecord(trx, {
      user_id: userId,
      title: WALLET_TEXT.coinsExchangedTitle,
      points: -w.points,
      balance: 0,
      created_at: now,
    });
    return { money: fenToYuan(r.balance), points: 0 };
  });
}

export interface WithdrawalInput {
  account: string;
  realname: string;
  amount: Fen;
}

/**
 * Files a withdrawal request. The amount leaves the balance at once and is held by the request
 * until it is paid out, so two requests (at the same time or one after the other) can never
 * spend the same money; an amount above the balance is refused with what can be withdrawn.
 */
export async function requestWithdrawal(
  db: Db,
  userId: number,
  input: WithdrawalInput,
  now = Date.now(),
): Promise<Fen> {
  return inTransaction(db, async (trx) => {
    const before = await walletBalance(trx, userId);
    if (before === undefined) throw new Error(`no user ${userId}`);
    const r = debit(before, input.amount);
    if (!r.ok) throw new ApiError(CODE.refused, r.msg === '余额不足' ? overBalanceText(before) : r.msg);
    if (!(await setWalletBalance(trx, userId, before, r.balance)))
      throw new Error('wallet balance changed meanwhile');
    await insertWithdrawal(trx, {
      user_id: userId,
      account: input.account,
      realname: input.realname,
      amount_cents: input.amount,
      created_at: now,
      settled_at: null,
    });
    await insertWalletRecord(trx, {
      user_id: userId,
      kind: 'withdraw',
      title: WALLET_TEXT.withdrawTitle,
      amount_cents: -input.amount,
      balance_cents: r.balance,
      order_id: null,
      created_at: now,
    });
    return r.balance;
  });
}
