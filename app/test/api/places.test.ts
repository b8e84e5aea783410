/*
 * Checks two pure helpers on tables of input and expected output: one cuts a Chinese address into
 * province, city and county, the other turns two positions into a display text with its unit.
 */
import { describe, expect, it } from 'vitest';
import { distance, getcity } from '../../src/api';

describe('getcity', () => {
  // A municipality fills both province and city. An address with an autonomous prefecture matches
  // nothing, so the three parts are empty together rather than partly filled.
  it.each([
    ['贵州省贵阳市云岩区中华北路', '贵州省', '贵阳市', '云岩区'],
    ['北京市朝阳区', '北京市', '北京市', '朝阳区'],
    ['广西壮族自治区南宁市青秀区', '广西壮族自治区', '南宁市', '青秀区'],
    ['贵州省黔南布依族苗族自治州龙里县', '', '', ''],
    ['', '', '', ''],
    ['贵州省遵义市仁怀县茅台镇', '贵州省', '遵义市', '仁怀县'],
    ['香港特别行政区', '香港特别行政区', '香港特别行政区', ''],
    ['a区b区c区d', 'a区', 'a区', 'c区'],
  ])('splits %j', (address, province, city, county) => {
    expect(getcity(address)).toEqual({ province, city, county });
  });

  it('reads a missing address as empty', () => {
    expect(getcity(undefined)).toEqual({ province: '', city: '', county: '' });
  });
});

describe('distance', () => {
  // Due north of the reference point, the haversine distance is R·Δφ exactly.
  const north = (km: number) => 26.56961 + ((km / 6378.137) * 180) / Math.PI;

  it.each([
    [0.8, { distance: '800.0', unit: 'm' }],
    [1.234, { distance: '1.23', unit: 'km' }],
    [12.345678, { distance: '12.35', unit: 'km' }],
  ])('shows %s km as %j', (km, text) => {
    // Longitudes are equal, so only latitude counts. Shop coordinates may be text.
    expect(distance(106.692377, 26.56961, '106.692377', String(north(km)))).toEqual(text);
  });

  it('falls back to the city centre for a reference coordinate of 0 or no number, each on its own', () => {
    // The shop stands exactly on the fallback point, so 0.0 m proves the substitution.
    const shop = [106.691713, 26.569664] as const;
    expect(distance(0, 'x', ...shop)).toEqual({ distance: '0.0', unit: 'm' });
    expect(distance('', 26.569664, ...shop)).toEqual({ distance: '0.0', unit: 'm' });
    expect(distance(106.691713, 0, ...shop)).toEqual({ distance: '0.0', unit: 'm' });
  });

  // The shop's own coordinates get no fallback.
  it('gives null for a shop without a readable position', () => {
    expect(distance(106.7, 26.5, '', 26.5)).toBeNull();
    expect(distance(106.7, 26.5, 106.7, null)).toBeNull();
  });
});
