// The withdrawal form's amount: read from what is typed, and the quick amounts.

/** The leading decimal number of the text ("12.5元" → 12.5, "." → 0); 0 when there is none. */
export function leadingAmount(typed: unknown): number {
  const m = /^\s*(\d+(?:\.\d*)?|\.\d+)/.exec(String(typeof typed === 'number' ? typed : (typed ?? '')));
  const n = m ? Number(m[1]) : 0;
  return Number.isFinite(n) ? n : 0;
}

export const QUICK_AMOUNTS: readonly number[] = [20, 50, 100, 150, 200];
export const ALL_AMOUNT = '全部';
export const OVER_BALANCE = '余额不足';
