/*
 * Runs the date helpers under a fake clock, so month ends, year ends and padding can be checked on
 * fixed days. The helpers share one date object: some operations set it to now or to tomorrow, and
 * the plain getters read whatever was left there. The order of calls inside a test therefore
 * matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDates } from '../../src/api/dates';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Takes the month from 1, as written in the texts. The clock is set first because the new helpers
 * start from the current time.
 */
function at(y: number, m: number, d: number, hh = 10, mm = 5) {
  vi.setSystemTime(new Date(y, m - 1, d, hh, mm));
  return createDates();
}

describe('getNextDate', () => {
  it('starts today and carries over the end of a 30-day month', () => {
    const grid = at(2024, 11, 30).getNextDate();
    expect(grid.date[0]).toEqual(['30日', '01日', '02日', '03日', '04日', '05日', '06日']);
    expect(grid.tmp.slice(0, 2)).toEqual([
      { date: '2024-11-30', week: '星期六' },
      { date: '2024-12-01', week: '星期日' },
    ]);
    expect(grid.date[1]).toHaveLength(24);
    expect([grid.date[1][0], grid.date[1][23]]).toEqual(['00', '23']);
    expect(grid.date[2]).toEqual(['00', '30']);
  });

  it('moves into the next year when started on 26 December', () => {
    const grid = at(2024, 12, 26).getNextDate();
    expect(grid.tmp.map((d) => d.date)).toEqual([
      '2024-12-26',
      '2024-12-27',
      '2024-12-28',
      '2024-12-29',
      '2024-12-30',
      '2024-12-31',
      '2025-01-01',
    ]);
    expect(grid.tmp[6]!.week).toBe('星期三');
  });
});

describe('shared date texts', () => {
  it('gives tomorrow across the year end, and the plain getters then read tomorrow', () => {
    const d = at(2024, 12, 31, 23, 59);
    expect(d.getfullDateNext()).toBe('2025-01-01');
    expect([d.getYear(), d.getMonth(), d.getDay()]).toEqual([2025, '01', '01']);
    // Asking for tomorrow again does not add a second day: it counts from now, not from the date
    // already moved.
    expect(d.getfullDateNextZn()).toBe('01月01日');
    expect(d.getfullDate()).toBe('2024-12-31');
    expect([d.getYear(), d.getMonth(), d.getDay()]).toEqual([2024, '12', '31']);
  });

  it('pads month, day, hour and minute to two digits', () => {
    const d = at(2024, 3, 7, 9, 4);
    expect([d.getfullDate(), d.getfullDateZn(), d.getfullTime()]).toEqual([
      '2024-03-07',
      '03月07日',
      '09:04',
    ]);
  });

  it('resets the shared date to now on the resetting operations only', () => {
    const d = at(2024, 3, 7);
    vi.setSystemTime(new Date(2024, 4, 9, 10, 0));
    // The clock has moved to 9 May, but `getDay` only reads the shared date, still 7 March, until
    // `getfullTime` resets it.
    expect(d.getDay()).toBe('07');
    d.getfullTime();
    expect(d.getDay()).toBe('09');
  });
});
