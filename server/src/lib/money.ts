// Money is whole fen (1/100 yuan) everywhere inside the service: stored, compared and added as
// integers. Replies carry yuan, converted here at the edge.

/** A whole, non-negative number of fen. */
export type Fen = number;

/** Fen as the yuan number a reply carries (1280 → 12.8). */
export function fenToYuan(fen: Fen): number {
  return fen / 100;
}

export function isFen(n: unknown): n is Fen {
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0;
}

/**
 * Yuan as sent (a number, or a decimal text with at most two decimals) in whole fen; null for
 * anything else, including a number that is not a whole number of fen.
 */
export function yuanToFen(amount: number | string): Fen | null {
  let fen: number;
  if (typeof amount === 'number') {
    // Prices computed in floating point (29.9 * 0.8) are a hair off a fen value.
    fen = Math.round(amount * 100);
    if (!Number.isFinite(amount) || Math.abs(amount * 100 - fen) > 1e-6) return null;
  } else {
    const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(amount.trim());
    if (!m) return null;
    fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  }
  return isFen(fen) ? fen : null;
}

/** Fen as the two-decimal yuan text the booking replies carry (3600 → "36.00"). */
export function fenToYuanText(fen: Fen): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(fen));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
