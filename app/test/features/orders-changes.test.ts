/*
 * Checks that a single ordersChanged call makes each watch created before it report stale exactly
 * once, while a watch created afterwards reports nothing.
 */
import { describe, expect, it } from 'vitest';
import { changeWatch, ordersChanged } from '../../src/features/orders';

describe('orders changed elsewhere', () => {
  it('make each watching screen stale once, and only screens that saw the old state', () => {
    const list = changeWatch();
    const detail = changeWatch();
    expect(list.stale()).toBe(false);
    ordersChanged();
    const later = changeWatch();
    expect([list.stale(), list.stale(), detail.stale(), later.stale()]).toEqual([true, false, true, false]);
  });
});
