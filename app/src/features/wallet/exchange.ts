// Exchanging every coin for money: what the coins are worth, worked out as the service works it
// out (whole coins, then cut to the fen), and the question put before sending.

/** The leading whole number of the coin balance (12 for "12", 12.9 or "12.9"); 0 when there is none. */
export function wholeCoins(points: unknown): number {
  const m = /^\s*([+-]?\d+)/.exec(
    typeof points === 'number' ? String(Math.trunc(points)) : String(points ?? ''),
  );
  const n = m ? Number(m[1]) : 0;
  return Number.isSafeInteger(n) ? n : 0;
}

/** Yuan the coins are worth at `ratio`: coins × ratio × 100, cut to its integer part, / 100. */
export function coinValue(coins: number, ratio: number): number {
  const fen = Math.trunc(coins * ratio * 100);
  return Number.isFinite(fen) ? fen / 100 : 0;
}

export const NO_COINS = '澄驿币不足';

/** The question: numbers in their shortest form (0.07, 1.5, 2). */
export function exchangeQuestion(coins: number, value: number): string {
  return `${coins}澄驿币可兑换￥${value}，是否兑换`;
}
