/*
 * Pins the texts shown for a video's length and play count, the fields added to a listed record,
 * and the empty list given for an unusable cache.
 */
import { describe, expect, it } from 'vitest';
import { cachedVideos, formatVideo, lookStr, videoTime } from '../../src/features/videos';

describe('video display texts', () => {
  it.each([
    [0, '0:0'],
    [5, '0:5'],
    [59, '0:59'],
    [60, '1:0'],
    [65, '1:5'],
    [600, '10:0'],
    [3599, '59:59'],
    [3600, '1:0:0'],
    [3725, '1:2:5'],
    [7265, '2:1:5'],
    ['65', '1:5'],
  ])('duration %j shows %s', (d, text) => {
    expect(videoTime(d)).toBe(text);
  });

  // Counts from 10000 up are shown in units of 10000 with two decimals. 11250 gives 1.125, exact
  // in binary, and shows 1.13, while 10050 gives 1.005, which a double holds slightly low, and
  // shows 1.00.
  it.each([
    [9999, '9999'],
    [10000, '1.00w'],
    [10050, '1.00w'],
    [11250, '1.13w'],
    [12345, '1.23w'],
    [123456, '12.35w'],
    ['12345', '1.23w'],
  ])('play count %j shows %s', (look, text) => {
    expect(lookStr(look)).toBe(text);
  });

  it('formats a listed record to show its poster, keeping its own fields', () => {
    expect(formatVideo({ id: 3, duration: '65', look: 11250, extra: 'x' })).toMatchObject({
      id: 3,
      video_time: '1:5',
      look_str: '1.13w',
      face: 1,
      play: 0,
      video_dz: 0,
      extra: 'x',
    });
  });

  it.each([
    ['not JSON', '{videolist:'],
    ['no list', '{"other":[]}'],
    ['nothing', null],
  ])('a cache with %s gives no videos', (_n, text) => {
    expect(cachedVideos(text)).toEqual([]);
  });
});
