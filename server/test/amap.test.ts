/*
 * Exercises geocoding answers in the AMap form and SVG map tiles through requests injected into
 * one service instance. The regeo and geo helpers put the key and the query into a URL; get
 * encodes it and returns the body for the tests to compare. Wrong input is expected as fields of
 * that body, not as a thrown error. The tile tests need no key: tileOf turns a point into tile
 * numbers, which go into the path. The tests only read, so none relies on another having run
 * first.
 */
import { describe, expect, it } from 'vitest';
import { build, json } from './helper';

const KEY = '3b9a1f0c6e2d4a8b9c7f5e1d2a6b8c0e';
const t = build();

/**
 * encodeURI escapes the Chinese addresses but leaves '&', '=', ',' and ';' alone, so the query
 * keeps its structure and '106.7;26.5' arrives with its semicolon. An address holding '&' would be
 * cut into two parameters.
 */
const get = async (url: string) => json(await t.app.inject({ method: 'GET', url: encodeURI(url) }));
const regeo = (location: string, key = KEY) => get(`/amap/v3/geocode/regeo?key=${key}&location=${location}`);
const geo = (address: string, key = KEY) => get(`/amap/v3/geocode/geo?key=${key}&address=${address}`);

describe('AMap stand-in', () => {
  it.each([
    { name: 'regeo', call: () => regeo('106.7120,26.5900', 'ffffffffffffffffffffffffffffffff') },
    { name: 'geo', call: () => geo('贵阳市', 'ffffffffffffffffffffffffffffffff') },
    { name: 'regeo without key', call: () => get('/amap/v3/geocode/regeo?location=106.7120,26.5900') },
  ])('$name with a wrong key answers INVALID_USER_KEY', async ({ name, call }) => {
    expect(await call(), name).toEqual({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' });
  });

  it('regeo answers in the published form', async () => {
    const body = await regeo('106.7120,26.5900');
    expect(body).toMatchObject({ status: '1', info: 'OK', infocode: '10000' });
    const c = body.regeocode.addressComponent;
    expect(c).toMatchObject({
      country: '中国',
      province: '贵州省',
      city: '贵阳市',
      citycode: '0851',
      district: '云岩区',
      adcode: '520103',
    });
    expect(typeof c.township).toBe('string');
    // The town code extends the district's adcode: 520103 and six more digits, twelve in all.
    expect(c.towncode).toMatch(/^520103\d{6}$/);
    // A missing name is an empty array here, not an empty string or null, while a known one is a
    // string, so a reader of the answer has to handle both forms.
    expect(c.neighborhood).toEqual({ name: [], type: [] });
    expect(c.building).toEqual({ name: [], type: [] });
    expect(c.streetNumber).toMatchObject({ street: '中华北路', number: expect.stringMatching(/^\d+号$/) });
    expect(c.streetNumber.location).toMatch(/^\d+\.\d{6},\d+\.\d{6}$/);
    expect(c.streetNumber.direction).toMatch(/^[东南西北]{1,2}$/);
    expect(Number(c.streetNumber.distance)).toBeLessThan(50);
    expect(c.businessAreas.map((b: { name: string }) => b.name)).toContain('喷水池');
    expect(body.regeocode.formatted_address).toMatch(/^贵州省贵阳市云岩区.+中华北路\d+号$/);
  });

  it.each([
    { name: 'on 中华南路', at: '106.7114,26.5770', district: '南明区', street: '中华南路' },
    { name: 'at 甲秀楼', at: '106.7134,26.5757', district: '南明区', neighborhood: '甲秀楼' },
    { name: 'on 长岭北路', at: '106.6398,26.6250', district: '观山湖区', street: '长岭北路' },
    { name: 'in 花溪公园', at: '106.6706,26.4256', district: '花溪区', neighborhood: '花溪公园' },
    { name: 'in the middle of 清镇市', at: '106.470714,26.55608', district: '清镇市', street: null },
    { name: 'in 开阳县', at: '106.9650,27.0577', district: '开阳县', street: null },
  ])(
    'regeo $name gives the nearest district and street',
    async ({ name, at, district, street, neighborhood }) => {
      const c = (await regeo(at)).regeocode.addressComponent;
      expect(c.district, name).toBe(district);
      // The rows tell three cases apart: a street given must match, null demands the empty array,
      // and a street left out, as for 甲秀楼, goes unchecked.
      if (street) expect(c.streetNumber.street, name).toBe(street);
      if (street === null) expect(c.streetNumber.street, name).toEqual([]);
      if (neighborhood) expect(c.neighborhood.name, name).toBe(neighborhood);
    },
  );

  // 200 exceeds the largest longitude, 180, and the last row has the wrong separator. The key is
  // right in every row, so the refusal is about the location.
  it.each(['', 'abc', '200,26', '106.7;26.5'])(
    'regeo of the location %j is INVALID_PARAMS',
    async (location) => {
      expect(await regeo(location), location).toMatchObject({ status: '0', info: 'INVALID_PARAMS' });
    },
  );

  it.each([
    { address: '贵阳市', level: '市', location: '106.692377,26.569610', district: [], adcode: '520100' },
    {
      address: '贵州省贵阳市云岩区中华北路88号',
      level: '门牌号',
      district: '云岩区',
      adcode: '520103',
      street: '中华北路',
      number: '88号',
    },
    { address: '贵阳花果园大街', level: '道路', district: '南明区', adcode: '520102', street: '花果园大街' },
    {
      address: '黔灵山公园',
      level: '兴趣点',
      district: '云岩区',
      adcode: '520103',
      location: '106.698500,26.598500',
    },
    {
      address: '贵州省贵阳市观山湖区',
      level: '区县',
      district: '观山湖区',
      adcode: '520115',
      location: '106.622453,26.601450',
    },
    { address: '修文', level: '区县', district: '修文县', adcode: '520123' },
  ])('geo of $address matches at level $level', async ({ address, ...expected }) => {
    const body = await geo(address);
    expect(body, address).toMatchObject({ status: '1', info: 'OK', infocode: '10000', count: '1' });
    const g = body.geocodes[0];
    // Beyond the four common fields, only those a row names are compared. For the whole city the
    // district is an empty array.
    expect(g, address).toMatchObject({
      country: '中国',
      province: '贵州省',
      city: '贵阳市',
      citycode: '0851',
      ...expected,
    });
    expect(g.location, address).toMatch(/^\d+\.\d{6},\d+\.\d{6}$/);
    expect(g.formatted_address, address).toMatch(/^贵州省贵阳市/);
  });

  it('geo of a place it does not know answers no geocodes', async () => {
    // An unknown place is a successful answer with count '0', so status alone does not tell
    // whether anything was found.
    expect(await geo('北京市朝阳区')).toEqual({
      status: '1',
      info: 'OK',
      infocode: '10000',
      count: '0',
      geocodes: [],
    });
  });
});

/** The tile holding a point, in the Web-Mercator scheme. */
function tileOf(lng: number, lat: number, z: number): [number, number] {
  // n is the number of tiles along each side at zoom z. At zoom 16 it is 65536, and longitude
  // 106.7121 gives floor(286.7121 / 360 × 65536) = 52194.
  const n = 2 ** z;
  // The row formula needs radians; its result grows southwards, from 0 at the northern edge.
  const r = (lat * Math.PI) / 180;
  return [
    Math.floor(((lng + 180) / 360) * n),
    Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n),
  ];
}

describe('map tiles', () => {
  it('draws the streets of central 贵阳 as cacheable SVG, with names at high zoom', async () => {
    const [x, y] = tileOf(106.7121, 26.59, 16);
    const res = await t.app.inject({ method: 'GET', url: `/tiles/16/${x}/${y}.svg` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(res.headers['cache-control']).toMatch(/max-age=\d+/);
    expect(res.body).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="256" height="256"/);
    expect(res.body).toContain('<path');
    // Names repeat along the street; some tile around the point carries one.
    const around = await Promise.all(
      [-1, 0, 1].flatMap((dx) =>
        [-1, 0, 1].map((dy) => t.app.inject({ method: 'GET', url: `/tiles/16/${x + dx}/${y + dy}.svg` })),
      ),
    );
    expect(around.some((r) => r.body.includes('>中华北路</text>'))).toBe(true);
  });

  it('names the districts at city zoom', async () => {
    const [x, y] = tileOf(106.714374, 26.567944, 12);
    const res = await t.app.inject({ method: 'GET', url: `/tiles/12/${x}/${y}.svg` });
    expect(res.body).toContain('南明区');
  });

  // Zoom 3 has columns 0 to 7, so 99 lies outside; the other paths have a zoom of 25 and letters
  // for numbers. All get status 200, so a map view receives an image instead of an error.
  it.each(['/tiles/3/99/0.svg', '/tiles/25/0/0.svg', '/tiles/a/b/c.svg'])(
    'answers a blank tile for %s',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(200);
      expect(res.body, url).toMatch(/<rect [^>]+\/><\/svg>$/);
    },
  );
});
