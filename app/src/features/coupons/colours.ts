// Coupon cards: each takes a pair of colours, the top and bottom of its gradient, in turn from
// the palette; a spent coupon is grey and leaves its turn to the next card.

export interface CardColours {
  before: string;
  after: string;
}

export const PALETTE: readonly CardColours[] = [
  { before: '#ff2929', after: '#ff4b3a' },
  { before: '#3366fd', after: '#3a7ffe' },
  { before: '#fd8719', after: '#ffa93a' },
];

export const SPENT: CardColours = { before: '#a2a2a4', after: '#b2b2b4' };

/**
 * The records with their card colours, the cycle starting again with each list. Records for
 * which `spent` holds take the grey pair without moving the cycle on.
 */
export function colourCards<T extends object>(
  list: readonly T[],
  spent: (c: T) => boolean = () => false,
): (T & CardColours)[] {
  let turn = 0;
  return list.map((c) => {
    if (spent(c)) return { ...c, ...SPENT };
    const pair = PALETTE[turn]!;
    turn = (turn + 1) % PALETTE.length;
    return { ...c, ...pair };
  });
}

// White reaches the large-text contrast on the red and blue pairs only; the light orange and
// grey ends take dark writing.
const LIGHT_CARDS = new Set([PALETTE[2]!.before, SPENT.before]);

/** The writing on a card: light on the dark pairs, dark on the light ones. */
export function inkOf(c: CardColours): 'light' | 'dark' {
  return LIGHT_CARDS.has(c.before) ? 'dark' : 'light';
}
