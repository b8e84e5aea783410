import { ref } from 'vue';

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
 * Key handling for a row of tab buttons: bind `buttons` as the buttons' template ref and
 * `onKey` to their keydown. A step chooses tab `i` and moves the focus to it.
 */
export function useTabKeys(count: () => number, choose: (i: number) => void) {
  const buttons = ref<HTMLButtonElement[]>([]);
  function onKey(e: KeyboardEvent, i: number): void {
    const to = stepTab(e.key, i, count());
    if (to < 0) return;
    e.preventDefault();
    choose(to);
    buttons.value[to]?.focus();
  }
  return { buttons, onKey };
}
