// Trades of the payment sandbox.
import type { Db } from '../db/open';
import { sql } from '../db/statements';

export type Provider = 'wxpay' | 'alipay';
export type TradeState = 'pending' | 'paid' | 'cancelled';

export interface TradeRow {
  id: number;
  trade_no: string;
  provider: Provider;
  out_trade_no: string;
  amount_cents: number;
  subject: string;
  state: TradeState;
  created_at: number;
  settled_at: number | null;
}

export function insertTrade(db: Db, row: Omit<TradeRow, 'id' | 'state' | 'settled_at'>): TradeRow {
  sql(
    db,
    `INSERT INTO sandbox_trades (trade_no, provider, out_trade_no, amount_cents, subject, created_at)
     VALUES (@trade_no, @provider, @out_trade_no, @amount_cents, @subject, @created_at)`,
  ).run(row);
  return findTrade(db, row.trade_no)!;
}

export function findTrade(db: Db, tradeNo: string): TradeRow | undefined {
  return sql(db, 'SELECT * FROM sandbox_trades WHERE trade_no = ?').get(tradeNo) as TradeRow | undefined;
}

export function tradesFor(db: Db, outTradeNo: string): TradeRow[] {
  return sql(db, 'SELECT * FROM sandbox_trades WHERE out_trade_no = ? ORDER BY id').all(
    outTradeNo,
  ) as TradeRow[];
}

export function setTradeState(db: Db, tradeNo: string, state: TradeState, at: number): void {
  sql(db, 'UPDATE sandbox_trades SET state = ?, settled_at = ? WHERE trade_no = ?').run(state, at, tradeNo);
}
