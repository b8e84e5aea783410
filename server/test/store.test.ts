/*
 * Drives the shop endpoints of one built app and checks the paging, order and input rules of the
 * lists, then the shop detail, the reviews, the opening hours and the drawn pictures. Several
 * tests set an endpoint's answer against a count or rows read straight from the same database. The
 * lists are walked by asking for page after page until an empty one comes back, so an endpoint
 * must run dry for those walks to end. The opening hours are tested by calling openNow directly,
 * without a request. The app is shared by the whole run, and the one direct write is the changed
 * shop title near the end.
 */
import { describe, expect, it } from 'vitest';
import { openNow } from '../src/records/stores';
import { distanceKm } from '../src/services/distance';
import { API, build } from './helper';

const t = build();
const call = (path: string, fields: Record<string, string | number> = {}) => t.call(path, fields);

// 花果园, the app's default location.
const HOME = { longitude: 106.692377, latitude: 26.56961 };
/**
 * The request form of HOME: the endpoints read the city next to the position, while distanceKm
 * needs just the coordinates.
 */
const where = { city: '贵阳市', longitude: HOME.longitude, latitude: HOME.latitude };

/**
 * COUNT(*) gives one row even over an empty table, so the assertion that a row exists holds. The
 * query must name its column n.
 */
const count = async (sqlText: string) => (await t.one<{ n: number }>(sqlText))!.n;

describe('shop lists: paging', () => {
  // "type" means two things here. In the request it is the sort key (0 is the default order), in
  // the SQL it is the kind of shop: 1 for cleanstorelist, 2 for repairstorelist. storeinfo takes
  // no sort here and is counted over both kinds.
  const lists: { path: string; extra: Record<string, number>; total: string }[] = [
    {
      path: 'store/cleanstorelist',
      extra: { type: 0, opt: 0 },
      total: 'SELECT COUNT(*) n FROM stores WHERE type = 1',
    },
    {
      path: 'store/repairstorelist',
      extra: { type: 0, opt: 0 },
      total: 'SELECT COUNT(*) n FROM stores WHERE type = 2',
    },
    { path: 'store/storeinfo', extra: {}, total: 'SELECT COUNT(*) n FROM stores' },
  ];

  it.each(lists)('$path: pages of 10, disjoint, every shop once, empty past the end', async (l) => {
    const total = await count(l.total);
    const seen: number[] = [];
    let page = 1;
    // Page is declared outside the loop because its last value, the number of the first empty
    // page, is checked afterwards.
    for (; ; page++) {
      const body = await call(l.path, { ...where, ...l.extra, page });
      expect(body.code, `${l.path} page ${page}`).toBe(0);
      expect(Array.isArray(body.data), l.path).toBe(true);
      if (body.data.length === 0) break;
      expect(body.data.length, `${l.path} page ${page}`).toBeLessThanOrEqual(10);
      seen.push(...body.data.map((s: { id: number }) => s.id));
    }
    // With 23 shops the pages hold 10, 10 and 3, page 4 is empty, and ceil(23 / 10) + 1 = 4. With
    // exactly 20, page 3 is the empty one: 2 + 1 = 3. A page cut short in the middle would push
    // the number up.
    expect(page, l.path).toBe(Math.ceil(total / 10) + 1);
    // No id twice, and below as many ids as the table has rows: together they prove that no shop
    // is repeated or lost between pages.
    expect(new Set(seen).size, l.path).toBe(seen.length);
    expect(seen.length, l.path).toBe(total);
    expect((await call(l.path, { ...where, ...l.extra, page: 99 })).data, l.path).toEqual([]);
  });

  it('the first load brings page 1 of the default order, its pictures and no more', async () => {
    for (const [first, page] of [
      ['store/cleanstoreinfo', 'store/cleanstorelist'],
      ['store/repairstoreinfo', 'store/repairstorelist'],
    ] as const) {
      // Sent without page or sort fields, so the comparison below also pins the defaults to page
      // 1, type 0 and opt 0. toEqual looks at the order of the shops as well.
      const body = await call(first, where);
      expect(body.code, first).toBe(0);
      expect(body.data.storeinfo, first).toEqual(
        (await call(page, { ...where, page: 1, type: 0, opt: 0 })).data,
      );
      expect(body.data.banner.length, first).toBeGreaterThanOrEqual(1);
      expect(body.data.bar.length, first).toBe(3);
      for (const b of [...body.data.banner, ...body.data.bar])
        expect(b.img, first).toMatch(/^http:\/\/.+\.(svg|jpg)$/);
      expect(typeof body.data.coupon_money, first).toBe('number');
    }
  });

  it('a list record carries what the rows show: labels as JSON text, the open state, the position', async () => {
    const [s] = (await call('store/repairstorelist', { ...where, page: 1, type: 2, opt: 0 })).data;
    expect(Object.keys(s)).toEqual(
      expect.arrayContaining([
        'id',
        'title',
        'img',
        'score',
        'sales_num',
        'month_sales_num',
        'state',
        'start_time',
      ]),
    );
    expect(typeof s.lable).toBe('string');
    // In a list the labels are text, while storedetail gives them as an array. JSON.parse throws
    // on empty text, so that case is let through first.
    if (s.lable !== '') expect(Array.isArray(JSON.parse(s.lable))).toBe(true);
    expect([0, 1]).toContain(s.state);
    expect(typeof s.longitude).toBe('number');
    // The 2 in the request asks for the order by distance; this 2 says that the shop is a repair
    // shop. The two are unrelated.
    expect(s.type).toBe(2);
  });
});

describe('shop lists: sorting', () => {
  // Joins the pages into one list, so that an order which holds within each page but breaks
  // between two pages is caught. The counter is spread in last and wins over a page given in the
  // fields.
  const allPages = async (path: string, fields: Record<string, string | number>) => {
    const out: any[] = [];
    for (let page = 1; ; page++) {
      const { data } = await call(path, { ...fields, page });
      if (data.length === 0) return out;
      out.push(...data);
    }
  };

  it('by sales: most first, the arrow turned gives fewest first; across pages', async () => {
    const down = await allPages('store/cleanstorelist', { ...where, type: 1, opt: 0 });
    const up = await allPages('store/cleanstorelist', { ...where, type: 1, opt: 1 });
    const sales = (l: any[]) => l.map((s) => s.sales_num);
    // Compares the numbers and not the shops, so shops with equal sales may stand in either order.
    expect(sales(down)).toEqual([...sales(down)].sort((a, b) => b - a));
    expect(sales(up)).toEqual([...sales(up)].sort((a, b) => a - b));
    expect(down.length).toBe(up.length);
  });

  const points = [
    { name: '花果园', at: HOME },
    { name: '金阳', at: { longitude: 106.6215, latitude: 26.612 } },
    { name: '花溪公园', at: { longitude: 106.6705, latitude: 26.4255 } },
  ];

  it.each(points)(
    'by distance from $name: nearest first, then farthest first with the arrow',
    async ({ at }) => {
      const fields = { city: '贵阳市', longitude: at.longitude, latitude: at.latitude, type: 2 };
      // Works the distances out again from the coordinates in each record, so the check needs no
      // distance sent by the server.
      const km = (l: any[]) => l.map((s) => distanceKm(at.longitude, at.latitude, s.longitude, s.latitude));
      const near = km(await allPages('store/repairstorelist', { ...fields, opt: 0 }));
      const far = km(await allPages('store/repairstorelist', { ...fields, opt: 1 }));
      // The copy matters: sort() works in place, and sorting near itself would compare the array
      // with itself and pass whatever its order.
      expect(near).toEqual([...near].sort((a, b) => a - b));
      expect(far).toEqual([...far].sort((a, b) => b - a));
      // The nearest of all repair shops leads, computed here from every row.
      const rows = await t.all('SELECT longitude, latitude FROM stores WHERE type = 2');
      // A sorted list could still lack a nearer shop, so its head is compared with the minimum
      // over the whole table. Nine digits allow a difference below 0.5e-9 km.
      expect(near[0]).toBeCloseTo(Math.min(...km(rows)), 9);
    },
  );

  it('the home pages go nearest first over every kind of shop', async () => {
    const l = await allPages('store/storeinfo', where);
    const km = l.map((s) => distanceKm(HOME.longitude, HOME.latitude, s.longitude, s.latitude));
    expect(km).toEqual([...km].sort((a, b) => a - b));
    // Without this a list holding one kind of shop alone would pass the order check too.
    expect(new Set(l.map((s) => s.type))).toEqual(new Set([1, 2]));
  });
});

describe('shop lists: input', () => {
  // msg is given for the refusals only. 'Infinity' has its own case because Number() turns it into
  // a number that is not NaN, so a check for NaN alone would accept it. Its latitude is absent,
  // and the longitude is still the field named.
  const cases: { name: string; fields: Record<string, string>; code: number; msg?: string }[] = [
    { name: 'decimal texts', fields: { longitude: '106.7', latitude: '26.58' }, code: 0 },
    { name: 'no position: the city centre', fields: {}, code: 0 },
    { name: 'position 0: the city centre', fields: { longitude: '0', latitude: '0' }, code: 0 },
    {
      name: 'longitude not a number',
      fields: { longitude: 'abc', latitude: '26.5' },
      code: 422,
      msg: '参数不正确：经度',
    },
    {
      name: 'latitude out of range',
      fields: { longitude: '106.7', latitude: '91' },
      code: 422,
      msg: '参数不正确：纬度',
    },
    { name: 'Infinity', fields: { longitude: 'Infinity' }, code: 422, msg: '参数不正确：经度' },
    { name: 'page 0', fields: { page: '0' }, code: 422, msg: '参数不正确：页码' },
    { name: 'page not a whole number', fields: { page: '1.5' }, code: 422, msg: '参数不正确：页码' },
    { name: 'unknown sort key', fields: { type: '3' }, code: 422, msg: '参数不正确：排序' },
  ];

  it.each(cases)('$name', async ({ name, fields, code, msg }) => {
    const body = await call('store/cleanstorelist', fields);
    expect(body.code, name).toBe(code);
    if (msg) expect(body.msg, name).toBe(msg);
    // An accepted input must bring a full first page, which needs at least ten cleaning shops in
    // the seeded data.
    if (code === 0) expect(body.data.length, name).toBe(10);
  });

  it('no position and position 0 list the same shops as the city centre', async () => {
    // Whole answers are compared, records and order, so the position used as a fallback has to
    // give the same list as HOME.
    const centre = (await call('store/storeinfo', where)).data;
    expect((await call('store/storeinfo', {})).data).toEqual(centre);
    expect((await call('store/storeinfo', { longitude: 0, latitude: 0 })).data).toEqual(centre);
  });
});

describe('store/storedetail', () => {
  it('gives the shop, its categories with the services under each, the first reviews and counters', async () => {
    const body = await call('store/storedetail', { id: 4 });
    expect(body.code).toBe(0);
    const d = body.data;
    expect(d.storeinfo).toMatchObject({
      id: 4,
      type: 1,
      title: '花果园洁驰洗车',
      is_sm: 1,
      add_price: 25,
      is_sd: 1,
    });
    expect(d.storeinfo.pic.length).toBe(3);
    for (const p of d.storeinfo.pic)
      expect(p).toMatch(/^http:\/\/[^/]+\/index\.php\/api\/store\/pics\/store\/4\/\d\.jpg$/);
    expect(Array.isArray(d.storeinfo.lable)).toBe(true);
    for (const k of ['fw_score', 'hj_score', 'jg_score', 'first_price', 'address', 'phone', 'desc'])
      expect(d.storeinfo, k).toHaveProperty(k);

    expect(d.category.map((c: { title: string }) => c.title)).toEqual(['洗车', '美容', '内饰', '套餐']);
    // The two lists run in parallel: goodsinfo[i] holds the services of category[i]. The match
    // below checks that link for the first pair.
    expect(d.goodsinfo.length).toBe(d.category.length);
    const g = d.goodsinfo[0][0];
    expect(g).toMatchObject({ store_id: 4, category_id: d.category[0].id });
    for (const k of [
      'id',
      'title',
      'img',
      'cost_price',
      'discount_price',
      'member_price',
      'discount',
      'sales_num',
    ])
      expect(g, k).toHaveProperty(k);
    expect(Array.isArray(g.lable)).toBe(true);
    // The discount is a ratio and may be rounded to two digits: 66.5 / 88 = 0.7557 sent as 0.76 is
    // off by 0.0043, within the 0.005 allowed here.
    expect(g.discount).toBeCloseTo(g.discount_price / g.cost_price, 2);

    expect(d.assessinfo.length).toBe(10);
    expect(d.ass_number).toEqual({ sum: 34, favor_sum: expect.any(Number), hate_sum: expect.any(Number) });
    // The two counters need not add up to the sum, so a review that counts as neither is
    // permitted.
    expect(d.ass_number.favor_sum + d.ass_number.hate_sum).toBeLessThanOrEqual(34);
    expect(d.coupon_money).toBe(100);
  });

  it('repair services carry a description, a price and a member price; an empty category stays', async () => {
    const d = (await call('store/storedetail', { id: 26 })).data;
    // The first category has no services but keeps its place. Were it dropped, the services would
    // slide one place against the category list.
    expect(d.goodsinfo.map((l: unknown[]) => l.length)).toEqual([0, 2, 1]);
    expect(d.goodsinfo[1][0]).toMatchObject({ desc: expect.any(String), price: expect.any(Number) });
    expect(d.goodsinfo[1][0].member_price).toBeGreaterThan(0);
    expect(d.coupon_money).toBe(0);
  });

  it('refuses an unknown shop and a malformed id', async () => {
    expect(await call('store/storedetail', { id: 9999 })).toEqual({
      code: 404,
      msg: '商家不存在',
      data: null,
    });
    // An id that is no number is refused for its form with 422, while 9999 is well formed and gets
    // 404 because no shop has it.
    expect((await call('store/storedetail', { id: 'x' })).code).toBe(422);
  });
});

describe('Assess/assessinfo', () => {
  it('pages a shop’s reviews newest first, disjoint, page 1 as the shop brings it; past the end a refusal', async () => {
    const first = (await call('store/storedetail', { id: 4 })).data.assessinfo;
    const pages: any[][] = [];
    for (let page = 1; page <= 4; page++)
      pages.push((await call('Assess/assessinfo', { store_id: 4, page })).data);
    expect(pages.map((p) => p.length)).toEqual([10, 10, 10, 4]);
    // Page 1 equals what the shop detail brought, so a client can go on from there with page 2 and
    // show no review twice.
    expect(pages[0]).toEqual(first);
    const all = pages.flat();
    expect(new Set(all.map((r) => r.id)).size).toBe(34);
    const dates = all.map((r) => r.add_date);
    // sort() without a comparator orders as text, which is the order of time for dates written
    // from the year down.
    expect(dates).toEqual([...dates].sort().reverse());
    // Unlike the shop lists, which answer code 0 and an empty list past the end, the reviews
    // answer with a refusal. Only an empty first page counts as success, as the last test of this
    // block shows.
    expect(await call('Assess/assessinfo', { store_id: 4, page: 5 })).toEqual({
      code: 1,
      msg: '没有更多评论了',
      data: null,
    });
  });

  it('a review carries its pictures as JSON text (empty text: none)', async () => {
    const all = (await call('Assess/assessinfo', { store_id: 4, page: 1 })).data.concat(
      (await call('Assess/assessinfo', { store_id: 4, page: 2 })).data,
    );
    const withPics = all.filter((r: any) => r.pic !== '');
    // Without at least one review with pictures the loop below would check nothing and still pass.
    expect(withPics.length).toBeGreaterThan(0);
    for (const r of withPics)
      for (const p of JSON.parse(r.pic)) expect(p).toMatch(/^http:\/\/.+\/review\/\d+\/\d\.jpg$/);
    expect(all[0]).toEqual(
      expect.objectContaining({
        nickname: expect.any(String),
        avatarurl: expect.any(String),
        score: expect.any(Number),
      }),
    );
  });

  it('a shop without reviews has an empty first page; an unknown shop is refused', async () => {
    expect(await call('Assess/assessinfo', { store_id: 44, page: 1 })).toEqual({
      code: 0,
      msg: '',
      data: [],
    });
    expect((await call('Assess/assessinfo', { store_id: 9999, page: 1 })).code).toBe(404);
  });
});

describe('open now', () => {
  // 2024-06-03 at the given time of day in China.
  const at = (hhmm: string) => Date.parse(`2024-06-03T${hhmm}:00+08:00`);
  // The opening minute counts as open and the closing minute does not. Hours from 20:00 to 2:00
  // run over midnight, so 01:30 is inside and 12:00 outside. Hours have no leading zero, so they
  // can't be compared as text, where '8:00' comes after '12:00'. State 0 closes the shop whatever
  // its hours, and a shop without hours counts as open.
  const cases = [
    { hours: ['8:00', '21:00'], time: '07:59', state: 1, open: 0 },
    { hours: ['8:00', '21:00'], time: '08:00', state: 1, open: 1 },
    { hours: ['8:00', '21:00'], time: '21:00', state: 1, open: 0 },
    { hours: ['0:00', '24:00'], time: '03:00', state: 1, open: 1 },
    { hours: ['20:00', '2:00'], time: '01:30', state: 1, open: 1 },
    { hours: ['20:00', '2:00'], time: '12:00', state: 1, open: 0 },
    { hours: ['8:00', '21:00'], time: '12:00', state: 0, open: 0 },
    { hours: ['', ''], time: '12:00', state: 1, open: 1 },
  ];
  it.each(cases)('$hours at $time (shop state $state): $open', ({ hours, time, state, open }) => {
    expect(openNow({ state, start_time: hours[0]!, end_time: hours[1]! }, at(time))).toBe(open);
  });
});

describe('pictures', () => {
  it('draws a shop front as SVG that runs nothing, with the shop’s name escaped', async () => {
    // The title goes straight into the table, past any check on input, so the escaping must happen
    // where the picture is drawn.
    await t.exec('UPDATE stores SET title = ? WHERE id = 44', '<script>alert(1)</script>&"');
    const res = await t.app.inject({ method: 'GET', url: `${API}store/pics/store/44/0.svg` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
    // This policy makes a browser refuse script in the picture when it is opened as a page of its
    // own, whatever the escaping did.
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    expect(res.body).not.toContain('<script');
    expect(res.body).toContain('&#60;script&#62;');
  });

  // The __proto__ case is there because a lookup by that key in a plain object finds the prototype
  // instead of nothing. The last case is an existing shop with a picture number it does not have.
  const missing = [
    'store/9999/0.svg',
    'nope/1/0.svg',
    'promo/unknown/0.svg',
    'promo/__proto__/0.svg',
    'store/4/999.svg',
  ];
  it.each(missing)('%s is not found', async (p) => {
    const res = await t.app.inject({ method: 'GET', url: `${API}store/pics/${p}` });
    expect(res.statusCode).toBe(404);
  });
});
