// Trades of the payment sandbox.
import type { Db } from '../db/open';
import { locking } from '../db/tx';
import type { Row } from '../db/schema';

/**
 * Trades are addressed by trade_no, while out_trade_no is the order's number and may have several
 * trades. To settle one, call lockTrade and then setTradeState in the same transaction, checking
 * the state in between.
 */
export type TradeRow = Row<'sandbox_trades'>;
export type Provider = TradeRow['provider'];
export type TradeState = TradeRow['state'];

export async function insertTrade(
  db: Db,
  row: Omit<TradeRow, 'id' | 'state' | 'settled_at'>,
): Promise<TradeRow> {
  await db.insertInto('sandbox_trades').values(row).execute();
  // Read back by trade_no, so the result holds the id and state that the row passed in lacks.
  return (await findTrade(db, row.trade_no))!;
}

export async function findTrade(db: Db, tradeNo: string): Promise<TradeRow | undefined> {
  return db.selectFrom('sandbox_trades').selectAll().where('trade_no', '=', tradeNo).executeTakeFirst();
}

/** The trade, held until the transaction ends: one settlement of it at a time. */
export async function lockTrade(trx: Db, tradeNo: string): Promise<TradeRow | undefined> {
  return locking(
    trx,
    trx.selectFrom('sandbox_trades').selectAll().where('trade_no', '=', tradeNo),
  ).executeTakeFirst();
}

export async function tradesFor(db: Db, outTradeNo: string): Promise<TradeRow[]> {
  return db
    .selectFrom('sandbox_trades')
    .selectAll()
    .where('out_trade_no', '=', outTradeNo)
    .orderBy('id')
    .execute();
}

/**
 * Sets the state whatever it was before and overwrites settled_at; the check of the earlier state
 * is the caller's.
 */
export async function setTradeState(db: Db, tradeNo: string, state: TradeState, at: number): Promise<void> {
  await db
    .updateTable('sandbox_trades')
    .set({ state, settled_at: at })
    .where('trade_no', '=', tradeNo)
    .execute();
}
