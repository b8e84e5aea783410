/*
 * Compares toGcj02 with the gcoord library at chosen points and over a grid, and checks that
 * positions outside the conversion box come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import gcoord from 'gcoord';
import { toGcj02 } from '../../src/platform/web/position';

const reference = (lng: number, lat: number) =>
  gcoord.transform([lng, lat], gcoord.WGS84, gcoord.GCJ02) as [number, number];

describe('toGcj02', () => {
  it('matches a well-kept coordinate library across China and at its edges', () => {
    const points: [number, number][] = [
      [106.63, 26.65], // the demo city
      [116.397, 39.909],
      [121.47, 31.23],
      [87.6, 43.8],
      [126.6, 45.75],
      [113.26, 23.13],
      [72.01, 0.83],
      [137.83, 55.82],
    ];
    // Nine longitudes by nine latitudes add 81 points; the added fractions keep them off round
    // coordinates.
    for (let lng = 75; lng <= 135; lng += 7.5)
      for (let lat = 5; lat <= 55; lat += 6.25) points.push([lng + 0.123, lat + 0.456]);
    for (const [lng, lat] of points) {
      const [x, y] = toGcj02(lng, lat);
      const [rx, ry] = reference(lng, lat);
      // A billionth of a degree is about a tenth of a millimetre, so this leaves room for
      // floating-point noise but not for a different formula.
      expect(Math.abs(x - rx)).toBeLessThan(1e-9);
      expect(Math.abs(y - ry)).toBeLessThan(1e-9);
    }
    // A real offset, a few hundred metres in the demo city.
    const [x, y] = toGcj02(106.63, 26.65);
    expect(Math.hypot(x - 106.63, y - 26.65)).toBeGreaterThan(0.002);
  });

  it.each([
    ['west of the box', 10.5, 45.2],
    ['south of it', 106.6, -33.9],
    ['north of it', 100, 60],
    ['east of it', 139.7, 35.7],
  ])('leaves a position %s as WGS-84 gives it', (_, lng, lat) => {
    // Exact equality: outside the box no arithmetic may touch the numbers.
    expect(toGcj02(lng, lat)).toEqual([lng, lat]);
    expect(reference(lng, lat)).toEqual([lng, lat]);
  });
});
