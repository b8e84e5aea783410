/*
 * Checks the search behind the app's search screen by the entries it returns, each an icon, a
 * title and an address in `urls`. The addresses are resolved with the app's own `resolveAddress`,
 * so a server change that leads to a screen the app does not have fails here.
 */
import { describe, expect, it } from 'vitest';
import { resolveAddress } from '../../app/src/app/registry';
import { build } from './helper';

const t = build();
const search = (text: string) => t.call('other/searchnav', { search: text });

describe('other/searchnav', () => {
  const keywords = ['洗车', '保养', '会员', '优惠券', '订单', '花果园', '轮胎', '南明区', '镀晶', '入驻'];

  it.each(keywords)('"%s" finds entries, each opening a screen of the app', async (word) => {
    const body = await search(word);
    expect(body.code, word).toBe(0);
    expect(body.data.length, word).toBeGreaterThan(0);
    for (const e of body.data) {
      // The sorted keys are compared as a whole, so an extra field fails as well as one left out.
      expect(Object.keys(e).sort(), word).toEqual(['icon', 'title', 'urls']);
      expect(e.icon, word).toMatch(/^http:\/\/.+\.(svg|jpg)$/);
      // Addresses such as `../store1/store1?id=4` are relative, so they are resolved from the
      // search page on which the user taps them.
      expect(resolveAddress(e.urls, 'pages/minisearch/minisearch'), `${word}: ${e.urls}`).not.toBeNull();
    }
  });

  it('leads shops to their own kind of screen and car-wash services to their detail', async () => {
    const shops = (await search('安驰')).data;
    expect(shops).toContainEqual(
      expect.objectContaining({ title: '安驰汽车维修(南明店)', urls: '../repairstore/repairstore?id=13' }),
    );
    const wash = (await search('花果园洁驰')).data;
    // Looks at the first entry alone: the shop has to come ahead of whatever else matches its
    // name.
    expect(wash[0]).toMatchObject({ urls: '../store1/store1?id=4' });
    const services = (await search('精致洗车')).data;
    expect(services.some((e: any) => /^\.\.\/goodsdetail\/goodsdetail\?id=\d+$/.test(e.urls))).toBe(true);
  });

  it('takes % and _ literally, finds nothing for an unknown word, and refuses an empty keyword', async () => {
    // In an SQL `LIKE` pattern `%` stands for any text and `_` for any one character, so unescaped
    // they would match nearly every row.
    expect((await search('%')).data).toEqual([]);
    expect((await search('_')).data).toEqual([]);
    expect((await search('火星车')).data).toEqual([]);
    expect(await search('   ')).toEqual({ code: 1, msg: '请输入搜索内容', data: null });
  });
});
