// Two instances of the service on one PostgreSQL, each with its own pool, sent the same users'
// requests alternately and at once: sign-ins and their limit, coupon claims, coin exchanges,
// withdrawals, bookings and payment completions stay consistent, as on one instance.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chinaDate, insertCoupon } from '../src/repos/coupons';
import { insertGoods } from '../src/repos/goods';
import { insertStore } from '../src/repos/stores';
import { insertUser } from '../src/repos/users';
import { recordLoginFailure } from '../src/services/signin';
import { DEMO_USER } from '../seed/users';
import { isPostgres } from '../src/db/open';
import {
  build,
  cookieOf,
  createSchema,
  dropSchema,
  schemaUrl,
  TestService,
  TEST_DATABASE_URL,
} from './helper';

/**
 * Both instances get this limit, and the sign-in test sends exactly this many at once, so the very
 * next attempt has to be refused.
 */
const LOGINS_PER_MINUTE = 8;

// Skipped when no test database is configured, because both instances have to reach one database
// server.
describe.skipIf(!TEST_DATABASE_URL)('two instances on one PostgreSQL', () => {
  // Stays empty until createSchema has succeeded, which is how the teardown knows whether there is
  // a schema to drop.
  let schema = '';
  let a: TestService;
  let b: TestService;
  /** The instances in turn: request i goes to a when i is even, to b when odd. */
  const at = (i: number) => (i % 2 === 0 ? a : b);

  beforeAll(async () => {
    schema = await createSchema();
    // One options object serves both services, so they share the schema but open separate pools of
    // 4 connections.
    const opts = {
      databaseUrl: schemaUrl(schema),
      settings: { loginPerMinute: LOGINS_PER_MINUTE, databasePool: 4 },
    };
    // Started together: one migrates and seeds while the other waits for it.
    [a, b] = await Promise.all([new TestService(opts).start(), new TestService(opts).start()]);
  }, 60_000);
  afterAll(async () => {
    // When startup fails a and b are still undefined, hence the optional calls. Both services are
    // closed before the schema is dropped, so neither is still using its tables.
    await Promise.all([a?.close(), b?.close()]);
    if (schema) await dropSchema(schema);
  });

  // Shared by the tests of this block, so phones and qrcodes stay unique in the one schema: the
  // first user gets 13700000001 and TWO1.
  let users = 0;
  // Inserts the user directly and signs in on a, yet the cookie is later sent to both instances.
  // The counter goes up before the first await, so calls started together still get different
  // numbers. Fields in `over` come last and replace the defaults.
  async function user(over: { money_cents?: number; points?: number } = {}) {
    const n = ++users;
    const id = await insertUser(a.db, {
      phone: `1370000${String(n).padStart(4, '0')}`,
      password_hash: 'x',
      rcode: 'r',
      qrcode: `TWO${n}`,
      ...over,
    });
    return { id, cookie: await a.signedIn(id) };
  }

  // Asserts that a row exists. That holds for the aggregate queries, which return one row even
  // over an empty set, while lookups by id or order number rely on the row having been written
  // earlier.
  const row = async (sqlText: string, ...params: unknown[]) => (await a.one(sqlText, ...params))!;

  it('seeded the database once', async () => {
    expect((await row("SELECT COUNT(*) AS n FROM users WHERE phone = '13800138000'")).n).toBe(1);
    // The same count read through each instance: they must be looking at the same tables.
    expect((await row('SELECT COUNT(*) AS n FROM stores')).n).toBe(
      (await b.one('SELECT COUNT(*) AS n FROM stores'))!.n,
    );
  });

  it('signs the same user in on both; each session works on the other; the limit counts both', async () => {
    const login = (i: number) =>
      at(i).post('/index.php/api/login/login', { phone: DEMO_USER.phone, password: DEMO_USER.password });
    // The indexes 0 to 7 send four sign-ins to each instance. Neither reaches 8 alone, so only a
    // count shared between them can refuse the ninth.
    const replies = await Promise.all([...Array(LOGINS_PER_MINUTE).keys()].map(login));
    expect(replies.map((r) => JSON.parse(r.body).msg)).toEqual(Array(LOGINS_PER_MINUTE).fill('登录成功'));
    for (const [i, r] of replies.entries()) {
      // Adding one flips the parity, so a session opened on a is presented to b and the other way
      // round.
      const me = await at(i + 1).call('user/userinfo', {}, { cookie: cookieOf(r) });
      expect(me.code, `session ${i} on the other instance`).toBe(0);
    }
    // The limit is shared: the next ones are refused by whichever instance gets them.
    expect(JSON.parse((await login(0)).body).code).toBe(429);
    // Index 0 went to a and index 1 goes to b, so the refusal is seen on both sides.
    expect(JSON.parse((await login(1)).body).code).toBe(429);
  });

  it("sees the other instance's writes in what it keeps between requests", async () => {
    // Returns the shop ids in the order the home screen lists them, so the comparisons below cover
    // order as well as membership.
    const home = async (s: TestService) =>
      (await s.call('home/index', { longitude: '106.713', latitude: '26.578' })).data.storeinfo.map(
        (r: { id: number }) => r.id,
      );
    const before = await home(b);
    // Asking twice gives b the chance to answer from what it keeps, and shows the list is stable
    // before anything changes.
    expect(await home(b)).toEqual(before);
    // The update runs through a only, so b handles no write of its own that could tell it about
    // the change.
    await a.exec('UPDATE stores SET listed = 0 WHERE id = ?', before[0]);
    try {
      const after = await home(b);
      expect(after).not.toContain(before[0]);
      // With the first shop unlisted, the former second one has to move to the top.
      expect(after[0]).toBe(before[1]);
    } finally {
      // Put back even when an expectation fails, because the other tests use the same schema. The
      // last check then proves that b notices the return too.
      await a.exec('UPDATE stores SET listed = 1 WHERE id = ?', before[0]);
    }
    expect(await home(b)).toEqual(before);
  });

  it('counts every failed sign-in of one account, whichever instance records it', async () => {
    // The free count of 100 is far above the ten failures recorded here.
    const rule = { free: 100, baseSeconds: 30 };
    // Five failures go through each database handle, all for one account. An increment that read
    // the count and wrote it back separately could lose some of them, leaving fewer than 10.
    await Promise.all([...Array(10).keys()].map((i) => recordLoginFailure(at(i).db, 'racing', rule)));
    expect((await row("SELECT failures FROM login_failures WHERE account = 'racing'")).failures).toBe(10);
  });

  it('never hands out more coupons than issued, nor one twice to a user', async () => {
    const id = await insertCoupon(a.db, {
      store_id: 0,
      title: '两处同领',
      money_cents: 500,
      cond_price_cents: 0,
      num: 5,
      expire_num: 7,
      start_time: '2024-01-01',
      end_time: '2099-12-31',
    });
    // Twelve users compete for five coupons, so the supply runs out whatever the order of arrival.
    const claimers = await Promise.all([...Array(12).keys()].map(() => user()));
    // Each claims twice, once on each instance, all at once.
    const replies = await Promise.all(
      claimers.flatMap((u, i) =>
        [i, i + 1].map((k) => at(k).call('coupon/gaincoupon', { id }, { cookie: u.cookie })),
      ),
    );
    // Of the 24 claims exactly five succeed. The other 19 must carry one of the two expected
    // refusals, so an internal error cannot pass as a refusal.
    expect(replies.filter((r) => r.code === 0)).toHaveLength(5);
    expect(
      replies.every((r) => r.code === 0 || ['优惠券已被领完', '您已领取过该优惠券'].includes(r.msg)),
    ).toBe(true);
    // The counter on the coupon and the rows held by users are written separately and must agree:
    // 5 claimed, 5 rows, 5 different users.
    expect((await row('SELECT claimed FROM coupons WHERE id = ?', id)).claimed).toBe(5);
    const held = await a.all('SELECT user_id FROM user_coupons WHERE coupon_id = ?', id);
    expect(held).toHaveLength(5);
    expect(new Set(held.map((h) => h.user_id)).size).toBe(5);
  });

  it('exchanges the coins once and never withdraws money twice', async () => {
    const u = await user({ money_cents: 10_000, points: 500 });
    const exchanged = await Promise.all(
      [...Array(6).keys()].map((i) => at(i).call('wallet/exchange', {}, { cookie: u.cookie })),
    );
    // Only the first exchange finds coins. It turns 500 points into 500 fen, so 10,000 becomes
    // 10,500 and the points drop to 0.
    expect(exchanged.filter((r) => r.code === 0)).toHaveLength(1);
    expect(await row('SELECT money_cents, points FROM users WHERE id = ?', u.id)).toEqual({
      money_cents: 10_500,
      points: 0,
    });

    // The amount is sent in yuan: '30' is 3,000 fen.
    const ask = { account: 'alipay@example.com', realname: '王芳', money: '30' };
    const taken = await Promise.all(
      [...Array(8).keys()].map((i) => at(i).call('wallet/take', ask, { cookie: u.cookie })),
    );
    // A balance of 10,500 covers three withdrawals of 3,000 and leaves 1,500, too little for a
    // fourth.
    expect(taken.filter((r) => r.code === 0)).toHaveLength(3);
    // The five refusals all quote ￥15.00, the balance after the third withdrawal, so none of them
    // was decided on an older balance.
    expect(taken.filter((r) => r.code !== 0).map((r) => r.msg)).toEqual(
      Array(5).fill('余额不足，可提现金额为￥15.00'),
    );
    expect((await row('SELECT money_cents FROM users WHERE id = ?', u.id)).money_cents).toBe(1500);
    // Every movement is recorded, and they add up to the balance.
    const moved = await row(
      'SELECT SUM(amount_cents) AS s, COUNT(*) AS n FROM wallet_records WHERE user_id = ?',
      u.id,
    );
    // One exchange of +500 and three withdrawals of -3,000 make four records summing to -8,500.
    // The starting 10,000 was inserted without a record, and 10,000 - 8,500 is the 1,500 checked
    // above.
    expect(moved).toEqual({ s: 500 - 9000, n: 4 });
    // This table holds the amounts as positive numbers, unlike the wallet records.
    expect((await row('SELECT SUM(amount_cents) AS s FROM withdrawals WHERE user_id = ?', u.id)).s).toBe(
      9000,
    );
  });

  it('books no more cars into a half hour than the shop has bays, and pays each order once', async () => {
    // Two bays are the capacity under test, and the opening hours 08:00 to 20:00 contain the 10:30
    // slot asked for below.
    const storeId = await insertStore(a.db, {
      type: 1,
      title: '两处同订',
      img: '',
      pic: '[]',
      lable: '[]',
      score: 5,
      fw_score: 5,
      hj_score: 5,
      jg_score: 5,
      sales_num: 0,
      month_sales_num: 0,
      state: 1,
      start_time: '08:00',
      end_time: '20:00',
      province: '',
      city: '',
      district: '',
      address: '',
      longitude: 106.7,
      latitude: 26.57,
      phone: '',
      desc: '',
      is_hz: 0,
      is_sm: 0,
      add_price_cents: 0,
      is_sd: 0,
      first_price_cents: 0,
      bays: 2,
    });
    const goodsId = await insertGoods(a.db, {
      store_id: storeId,
      category_id: null,
      title: '精洗',
      lable: '[]',
      desc: '',
      cont: '',
      cost_price_cents: 5000,
      discount_price_cents: 4000,
      member_price_cents: 3000,
      sales_num: 0,
      month_sales_num: 0,
      px: 0,
    });
    const owners = await Promise.all(
      [...Array(6).keys()].map(async (n) => {
        const u = await user();
        // Each owner gets a different plate, 贵AT0000 to 贵AT0005, so no booking is turned down for
        // sharing a car with another.
        const num = `T${String(n).padStart(4, '0')}`;
        const car = {
          realname: '周',
          gender: '女士',
          phone: '13700000000',
          car_type: 'SUV',
          province: '贵',
          word: 'A',
          num,
        };
        // The car is saved through a, although half of the bookings that name its plate go to b.
        expect((await a.call('usercar/saveusercarinfo', car, { cookie: u.cookie })).code).toBe(0);
        return { ...u, plate: `贵A${num}` };
      }),
    );
    // One string for all six owners, so they compete for the same half hour.
    const slot = `${chinaDate(Date.now(), 2)} 10:30`;
    const booked = await Promise.all(
      owners.map((u, i) =>
        at(i).call(
          'order/saveorderinfo',
          {
            store_id: storeId,
            goods: JSON.stringify([{ id: goodsId }]),
            car_num: u.plate,
            phone: '13700000000',
            book_time: slot,
          },
          { cookie: u.cookie },
        ),
      ),
    );
    // Promise.all keeps the order of its input, so reply i belongs to owner i. The pair is kept
    // because only that owner's cookie is used to pay.
    const won = booked.flatMap((r, i) =>
      r.code === 0 ? [{ no: r.out_trade_no as string, u: owners[i]! }] : [],
    );
    expect(won).toHaveLength(2);
    // As many holds as successful bookings: a refused one leaves no hold behind.
    expect((await row('SELECT COUNT(*) AS n FROM slot_holds WHERE store_id = ?', storeId)).n).toBe(2);

    // Each order: a trade of each provider, opened on different instances, and both sheets
    // answered twice on both instances at once.
    for (const { no, u } of won) {
      const wx = await a.call('pay/wxpay', { out_trade_no: no }, { cookie: u.cookie });
      const ali = await b.call('pay/alipay', { out_trade_no: no }, { cookie: u.cookie });
      const trades = [wx.data.trade_no, ali.data.trade_no];
      // The trade and the instance both follow the parity of i: 0 and 2 answer the wxpay trade on
      // a, 1 and 3 the alipay trade on b. The two providers therefore race across the instances.
      const settled = await Promise.all(
        [0, 1, 2, 3].map((i) => at(i).call('/sandbox/pay', { trade_no: trades[i % 2], action: 'pay' })),
      );
      // Only a lower bound, since repeating the answer for the winning trade succeeds as well. The
      // loop at the end pins down which answers may succeed.
      expect(settled.filter((r) => r.code === 0).length).toBeGreaterThanOrEqual(1);
      const paid = await a.all(
        "SELECT provider FROM sandbox_trades WHERE out_trade_no = ? AND state = 'paid'",
        no,
      );
      expect(paid).toHaveLength(1);
      const order = await row('SELECT state, pay_type FROM orders WHERE out_trade_no = ?', no);
      // The order must name the provider of the one paid trade, whichever won the race.
      expect(order).toEqual({ state: 2, pay_type: paid[0]!.provider });
      // Every answer agrees with the one payment: success for its trade, a refusal for the other.
      for (const [i, r] of settled.entries())
        expect(r.code === 0, `answer ${i}`).toBe(
          trades[i % 2] === (paid[0]!.provider === 'wxpay' ? trades[0] : trades[1]),
        );
    }
  });
});

describe.skipIf(!TEST_DATABASE_URL)('the same city on SQLite and PostgreSQL', () => {
  const shops = 1500;
  const sqlite = build({ dbFile: ':memory:', shops });
  const postgres = build({ shops });

  it('answers the shop lists and the home screen with the same bytes', async () => {
    // Guards the comparison: if both services ran on the same engine, equal answers would prove
    // nothing.
    expect(isPostgres(postgres.db) && !isPostgres(sqlite.db)).toBe(true);
    // The last point has empty coordinates, which covers a client that sends no position.
    const points = [
      { longitude: '106.713', latitude: '26.578' },
      { longitude: '106.62', latitude: '26.64' },
      { longitude: '107.3', latitude: '26.1' },
      { longitude: '', latitude: '' },
    ];
    const asks: [string, Record<string, string | number>][] = [];
    for (const at of points) {
      asks.push(['home/index', at], ['store/storeinfo', { ...at, page: 3 }]);
      // Each point adds 2 + 2 × 3 × 2 × 2 = 26 requests, 104 over the four points.
      for (const list of ['cleanstorelist', 'repairstorelist'])
        for (const type of [0, 1, 2])
          for (const opt of [0, 1])
            for (const page of [1, 4]) asks.push([`store/${list}`, { ...at, type, opt, page }]);
    }
    for (const [p, fields] of asks) {
      // Bodies are compared as text rather than parsed, so differences in key order or number
      // formatting count too.
      const [one, other] = await Promise.all(
        [sqlite, postgres].map((s) => s.post(`/index.php/api/${p}`, fields).then((r) => r.body)),
      );
      // Checked first, so that two identical error replies do not pass as agreement.
      expect(JSON.parse(one).code, p).toBe(0);
      expect(other, `${p} ${JSON.stringify(fields)}`).toBe(one);
    }
  });
});
