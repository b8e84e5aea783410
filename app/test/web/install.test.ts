/*
 * Runs giveWay on a fake clock starting at 0 and checks the moment its promise resolves, for an
 * idle, a briefly busy and an endlessly busy app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { giveWay } from '../../src/platform/web/install';

afterEach(() => vi.useRealTimers());

describe('the background copy giving way to a busy app', () => {
  it.each([
    ['goes at once when the app is idle', 0, 0],
    ['goes once the app is no longer busy', 3, 600],
    ['goes after ten seconds of a busy app at the most', Infinity, 10_000],
  ])('%s', async (_n, busyLooks, at) => {
    vi.useFakeTimers({ now: 0 });
    let looks = 0;
    let went: number | null = null;
    // Three busy looks ending at 600 ms mean one look every 200 ms: busy at 0, 200 and 400, free
    // at 600.
    void giveWay(() => looks++ < busyLooks)().then(() => (went = Date.now()));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(went).toBe(at);
  });
});
