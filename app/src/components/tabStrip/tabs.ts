/** One tab of a strip: what the screen calls it and what it shows. */
export interface Tab<K extends string | number = number> {
  key: K;
  title: string;
}

/**
 * The tab a key press moves to from tab `i` of `n`, or -1 for a key that is not the strip's:
 * the arrows go round, Home and End go to the ends.
 */
export function stepTab(key: string, i: number, n: number): number {
  if (n <= 0) return -1;
  switch (key) {
    case 'ArrowRight':
      return (i + 1) % n;
    case 'ArrowLeft':
      return (i + n - 1) % n;
    case 'Home':
      return 0;
    case 'End':
      return n - 1;
    default:
      return -1;
  }
}

/**
 * A key pressed on tab `i` of a row of tab buttons: a step chooses the tab it lands on and
 * moves the focus there (found in the row itself, in the order shown).
 */
export function onTabKey(e: KeyboardEvent, i: number, n: number, choose: (to: number) => void): void {
  const to = stepTab(e.key, i, n);
  if (to < 0) return;
  e.preventDefault();
  choose(to);
  const row = (e.currentTarget as HTMLElement | null)?.parentElement;
  (row?.children[to] as HTMLElement | undefined)?.focus();
}
