// What the blocks of a windowed list read from the list: how many of their rows are drawn, and
// how tall they were when last drawn in full.
import type { InjectionKey } from 'vue';

export interface Measured {
  /** Items the block held when measured: a block that has grown since is drawn again. */
  n: number;
  px: number;
  /** The list's width then: at another width the height is only a guess. */
  w: number;
}

export interface WindowState {
  /** Rows of block `b` (of `n` items) to draw now. */
  rowsOf(b: number, n: number): number;
  /** The height block `b` keeps, drawn or not, or null when it takes its rows' height. */
  fixedHeight(b: number, n: number): number | null;
  /** The height of an empty box standing in for block `b`. */
  spacerHeight(b: number): number;
}

export const WINDOW_STATE: InjectionKey<WindowState> = Symbol('windowed list');
