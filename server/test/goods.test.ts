/*
 * Asks goods/goodsdetail about services that are in the database from the start, so the tests
 * depend on ids 1 and 2 existing. The last test withdraws service 2 by SQL and doesn't restore it,
 * which is why the others stay away from that id.
 */
import { describe, expect, it } from 'vitest';
import { build } from './helper';

const t = build();
const detail = (id: number | string) => t.call('goods/goodsdetail', { id });

describe('goods/goodsdetail', () => {
  it('gives the service with its pictures, labels, prices and description, and its shop', async () => {
    const body = await detail(1);
    expect(body.code).toBe(0);
    const { goods, store } = body.data;
    expect(goods).toMatchObject({ id: 1, store_id: store.id, title: expect.any(String) });
    for (const k of ['cost_price', 'discount_price', 'member_price', 'sales_num'])
      expect(typeof goods[k], k).toBe('number');
    expect(goods.pic.length).toBeGreaterThanOrEqual(1);
    for (const p of goods.pic)
      expect(p).toMatch(/^http:\/\/[^/]+\/index\.php\/api\/store\/pics\/goods\/1\/\d\.jpg$/);
    expect(Array.isArray(goods.lable)).toBe(true);
    expect(goods.cont).toContain('<h4>服务内容</h4>');
    // The description's own pictures have full addresses too.
    expect(goods.cont).not.toMatch(/src="\//);
    expect(store).toMatchObject({ id: 1, phone: expect.stringMatching(/^0851-/), is_sm: expect.any(Number) });
  });

  it('the description of one service carries a script and an event attribute, as careless input might', async () => {
    // Exactly one row must match, so that row[0] is the service meant.
    const row = await t.all<{ id: number }>(
      `SELECT id FROM goods WHERE store_id = 4 AND cont LIKE '%<script>%' AND cont LIKE '%onerror=%'`,
    );
    expect(row.length).toBe(1);
    // The description is returned as stored, script tag included.
    expect((await detail(row[0]!.id)).data.goods.cont).toContain('<script>');
  });

  it('refuses an unknown or withdrawn service', async () => {
    expect(await detail(999_999)).toEqual({ code: 404, msg: '服务不存在', data: null });
    await t.exec('UPDATE goods SET state = 0 WHERE id = 2');
    expect((await detail(2)).code).toBe(404);
    // Text that isn't a number fails the field check, so it gets 422 rather than the 404 of an
    // unknown id.
    expect((await detail('abc')).code).toBe(422);
  });
});
