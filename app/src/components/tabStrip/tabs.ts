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
