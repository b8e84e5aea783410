// The wallet's records: the two balances, a line of either history, and the coin rate.
import { asRecord, num, text } from '../read';

export interface WalletSummary {
  /** Yuan, shown as it comes. */
  money: string | number;
  /** Coins, shown as they come (a number or its text). */
  points: string | number;
}

export function emptySummary(): WalletSummary {
  return { money: 0, points: 0 };
}

const shown = (v: unknown): string | number =>
  typeof v === 'number' ? v : typeof v === 'string' && v !== '' ? v : 0;

/** `walletinfo`'s `data.userinfo`, or an exchange's `data`; what is absent shows 0. */
export function readSummary(v: unknown): WalletSummary {
  const d = asRecord(v);
  return { money: shown(d.money), points: shown(d.points) };
}

/** A line of the money history. */
export interface FundRecord {
  title: string;
  add_date: string;
  money: string;
}

/** A line of the coin history. */
export interface CoinRecord {
  title: string;
  add_date: string;
  points: string;
}

export function readFund(v: unknown): FundRecord {
  const d = asRecord(v);
  return { title: text(d.title), add_date: text(d.add_date), money: text(d.money) };
}

export function readCoin(v: unknown): CoinRecord {
  const d = asRecord(v);
  return { title: text(d.title), add_date: text(d.add_date), points: text(d.points) };
}

/** Yuan one coin is worth: 0 when absent or not a number. */
export function readRatio(v: unknown): number {
  const n = num(v);
  return n > 0 ? n : 0;
}
