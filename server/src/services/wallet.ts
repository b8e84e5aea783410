// The wallet: a money balance in fen and a balance of coins ("澄驿币"). Every amount here is
// whole fen; yuan appear only in replies (lib/money). Refusals carry the texts the screens show.
import type { Db } from '../db/open';
import type { WalletKind } from '../db/schema';
import { inTransaction } from '../db/tx';
import { isFen, type Fen } from '../lib/money';
import { insertWalletRecord, setWalletBalance, walletBalance } from '../repos/wallet';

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
