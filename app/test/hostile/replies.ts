// Generated service replies for property tests: the bodies a broken, old or hostile service could
// send — no body, HTML, cut-off JSON, envelopes with `code` as text, and records whose fields are
// missing, null, of the wrong type, numbers as texts, lists as JSON text, huge texts and markup.
import fc from 'fast-check';

/** Field names the app's readers look at, so generated records hit the fields that matter. */
export const FIELDS = (
  'id data storeinfo userinfo goods order title price phone money pic type location out_trade_no coupon ' +
  'longitude latitude videolist state member_price address store_id store lable is_flag flag add_price ' +
  'is_member goodsinfo discount_price couponinfo cost_price carinfo state_text msg img category ' +
  'book_time video user take_money summary store_name start_time province poster loc is_show ' +
  'first_coupon_price end_time cond_price assessinfo ass_number video_data unit typeinfo sales_num ' +
  'ratio points orderlist num msginfo month_sales_num kinds is_use goodslist duration distance ' +
  'couponlist coupon_money coupon_id categoryinfo category_id barinfo amount_text thumb time score ' +
  'pages order_id look discount coupon_title coupon_price county consume city bar add_time add_date ' +
  'url today_sales_num text sum store_img status src size qrcode_img qrcode pay_time normal_price name ' +
  'is_hz expire_num desc cont discount_num car_type car avatarurl author nickname member content list ' +
  'banner week goods_name store_title remark reply gender age birthday balance coin fund record1 record2 ' +
  'is_zwss is_sd door visits_num favor_sum hate_sum is_end word wordinfo timeinfo first_price'
).split(' ');

export const HUGE = '长'.repeat(20_000);

const MARKUP = [
  '<script>window.__pwned__()</script>',
  '<img src=x onerror="window.__pwned__()">',
  'javascript:window.__pwned__()',
  '"><svg onload=window.__pwned__()>',
  '</div><b>',
];

const ODD_TEXTS = [
  '',
  ' ',
  '0',
  '1',
  '-1',
  '2',
  '3.5',
  'NaN',
  'Infinity',
  '1e400',
  'null',
  'undefined',
  'true',
  '[]',
  '{}',
  '[1,',
  '["精洗"',
  '[{"img":null}]',
  '[null,1,"a"]',
  '__proto__',
  'constructor',
  '08:00',
  '2024-02-30 25:61',
  ...MARKUP,
];

/** A value that is no record: every JSON scalar, odd texts, numbers as texts, huge texts. */
export const scalar: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(...ODD_TEXTS),
  fc.integer().map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
  fc.string({ maxLength: 20 }),
);

/** Mostly small values; now and then a huge text. */
const leaf: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 30, arbitrary: scalar },
  { weight: 1, arbitrary: fc.constant(HUGE) },
);

/** Any JSON value, records built from the app's field names. */
export const value: fc.Arbitrary<unknown> = fc.letrec<{ v: unknown }>((tie) => ({
  v: fc.oneof(
    { maxDepth: 3, withCrossShrink: true },
    { weight: 3, arbitrary: leaf },
    fc.array(tie('v'), { maxLength: 3 }),
    fc.dictionary(fc.constantFrom(...FIELDS), tie('v'), { maxKeys: 6 }),
  ),
})).v;

/** A record of the app's field names; lists of them also arrive as JSON text. */
const record = fc.dictionary(fc.constantFrom(...FIELDS), value, { maxKeys: 10 });
const records = fc.oneof(
  fc.array(record, { maxLength: 4 }),
  fc.array(record, { maxLength: 3 }).map((l) => JSON.stringify(l)),
);

/** The `data` of a reply: the shape the screen expects, broken in places, or anything at all. */
export function dataFor(top: readonly string[]): fc.Arbitrary<unknown> {
  const shaped = fc.record(Object.fromEntries(top.map((k) => [k, fc.oneof(records, record, value)])), {
    requiredKeys: [],
  });
  const full = fc.tuple(shaped, record).map(([a, b]) => ({ ...b, ...a }));
  return fc.oneof({ weight: 4, arbitrary: full }, records, value);
}

/** `code` as the service might write it; success (0 or "0") comes often enough to reach the readers. */
const code = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom(0, '0') },
  {
    weight: 3,
    arbitrary: fc.constantFrom(1, '1', 1001, '1001', -1, 500, '', ' 0', '0.0', null, false, true),
  },
  { weight: 1, arbitrary: scalar },
);

const msg = fc.oneof(fc.constant(undefined), leaf);

export interface Body {
  /** The text as it comes over the wire. */
  text: string;
  /** The parsed body (the text itself when it is no JSON). */
  parsed: unknown;
}

/** A reply body for an endpoint whose `data` has these top-level fields (extra top-level fields too). */
export function bodyFor(top: readonly string[], extraTop: readonly string[] = []): fc.Arbitrary<Body> {
  const envelope = fc
    .record(
      {
        code,
        msg,
        data: dataFor(top),
        ...Object.fromEntries(extraTop.map((k) => [k, fc.oneof(records, record, value)])),
      },
      { requiredKeys: ['code'] },
    )
    .map((e) => JSON.stringify(e));
  const text = fc.oneof(
    { weight: 12, arbitrary: envelope },
    fc.constantFrom(
      '',
      '   ',
      '<html><body><h1>502 Bad Gateway</h1></body></html>',
      'null',
      '[]',
      '"ok"',
      '0',
    ),
    envelope.map((t) => t.slice(0, Math.max(1, Math.floor(t.length / 2)))),
    value.map((v) => JSON.stringify(v) ?? ''),
  );
  return text.map((t) => ({ text: t, parsed: parse(t) }));
}

function parse(t: string): unknown {
  try {
    return JSON.parse(t);
  } catch {
    return t;
  }
}

/** Runs per property: the figure the hostile-input note reports. */
export const RUNS = Number(process.env.HOSTILE_RUNS) || 10_000;
