// The wallet's histories as the wallet screen reads them: amounts signed and in yuan.
import { fenToYuanText } from '../lib/money';
import type { PointRecordRow, WalletRecordRow } from '../repos/wallet';
import { chinaDateTime } from '../services/slots';

const when = (ms: number) => chinaDateTime(ms).slice(0, 16);

/** A line of the money history: `money` with its sign ("+3.60", "-20.00"). */
export function toFundRecord(r: WalletRecordRow) {
  const sign = r.amount_cents > 0 ? '+' : '';
  return {
    id: r.id,
    title: r.title,
    add_date: when(r.created_at),
    money: sign + fenToYuanText(r.amount_cents),
  };
}

/** A line of the coin history: `points` with its sign ("+60", "-360"). */
export function toPointRecord(r: PointRecordRow) {
  return {
    id: r.id,
    title: r.title,
    add_date: when(r.created_at),
    points: r.points > 0 ? `+${r.points}` : String(r.points),
  };
}
