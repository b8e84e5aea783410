/*
 * Pins the path of a shop record from a list reply or a stored copy to the texts its row shows.
 * prepareStore cuts a reply down to the row's fields and adds the distance, cachedStores does the
 * same cut for stored records but keeps the distance they already carry, and storeRowView turns
 * the result into display texts.
 */
import { describe, expect, it } from 'vitest';
import { distance } from '../../src/api';
import { cachedStores, prepareStore, storeRowView } from '../../src/features/shopList/records';

const REF = { longitude: 106.63, latitude: 26.65 };
/** A shop as the list endpoints send it, every field of it. */
const reply = () => ({
  id: 7,
  type: 1,
  title: '花果园洁驰洗车',
  img: 'http://h/uploads/7.jpg',
  score: 4.5,
  sales_num: 2373,
  month_sales_num: 61,
  state: 1,
  start_time: '08:00',
  end_time: '20:00',
  longitude: '106.64',
  latitude: '26.66',
  lable: '["洗车","打蜡"]',
  is_hz: 1,
  district: '南明区',
  address: '花果园大道 1 号',
});

/**
 * The order counts here, because these names are compared with Object.keys as a list.
 */
const ROW_FIELDS = [
  'id',
  'title',
  'img',
  'score',
  'sales_num',
  'month_sales_num',
  'state',
  'start_time',
  'end_time',
  'lable',
  'is_hz',
  'distance',
  'unit',
];

describe('shop rows of a list', () => {
  it('keeps of a reply only what the row shows and its tap opens, and shows the same texts', () => {
    const raw = reply();
    const row = prepareStore(raw, REF, distance, true);
    expect(Object.keys(row)).toEqual([...ROW_FIELDS, 'url']);
    // The row has to be a new object, since the raw reply is used again below and must still hold
    // its labels as JSON text.
    expect(row).not.toBe(raw);
    expect(raw.lable).toBe('["洗车","打蜡"]'); // the reply is left as it came
    expect(row.url).toBe('../store1/store1?id=7');
    expect(Object.keys(prepareStore(raw, REF, distance))).toEqual(ROW_FIELDS);
    // The expected distance comes from the same function prepareStore is handed, so this checks
    // that the value is passed through, not the formula.
    const d = distance(REF.longitude, REF.latitude, raw.longitude, raw.latitude)!;
    expect(storeRowView(row, true)).toEqual({
      title: '花果园洁驰洗车',
      img: 'http://h/uploads/7.jpg',
      stars: storeRowView(raw).stars,
      score: '4.5分',
      sales: '总销量:2373',
      monthSales: '月销量:61',
      open: true,
      hours: '营业中 08:00-20:00',
      distance: d.distance + d.unit,
      chips: ['支持会员', '洗车', '打蜡'],
      member: true,
    });
  });

  it('reads a record with fields missing or odd as the row did before', () => {
    // Each odd field falls back by itself: the cut-off label text gives no chips, the null score
    // shows 0分, and the longitude that is no number leaves the distance blank.
    const row = prepareStore({ id: '9', lable: '[1,', score: null, longitude: 'x' }, REF, distance);
    expect(storeRowView(row)).toMatchObject({
      title: '',
      score: '0分',
      sales: '总销量:0',
      open: false,
      hours: '休息中 -',
      distance: '',
      chips: [],
    });
    expect(Object.keys(prepareStore('not a record', REF, distance))).toEqual(ROW_FIELDS);
  });

  it('cuts a kept copy of whole records to rows, keeping its distances and addresses', () => {
    const kept = JSON.parse(
      JSON.stringify([
        { ...reply(), lable: ['洗车'], distance: '1.2', unit: 'km', url: '../store1/store1?id=7' },
        3,
      ]),
    ) as unknown[];
    // The stray 3 in the stored list is dropped, so one row comes back and the rest is empty.
    const [row, ...rest] = cachedStores(kept, true);
    expect(rest).toEqual([]);
    expect(Object.keys(row!)).toEqual([...ROW_FIELDS, 'url']);
    expect([row!.lable, row!.distance, row!.unit, row!.url]).toEqual([
      ['洗车'],
      '1.2',
      'km',
      '../store1/store1?id=7',
    ]);
    // The shop screen's address is made from the id, whatever a reply or a copy says it is.
    const foreign = { ...reply(), url: 'https://elsewhere.example/x' };
    expect(prepareStore(foreign, REF, distance, true).url).toBe('../store1/store1?id=7');
    expect(cachedStores([foreign], true)[0]!.url).toBe('../store1/store1?id=7');
    // A copy this build kept reads back as it was written.
    expect(cachedStores(JSON.parse(JSON.stringify([row])), true)).toEqual([row]);
    expect(cachedStores('x')).toEqual([]);
  });
});
