// Every endpoint key of the app's table reaches a built endpoint, except the keys listed as not
// built yet. Building an endpoint means taking its key off the list; an endpoint that goes
// missing, or a listed key that starts answering, fails here.
import { describe, expect, it } from 'vitest';
import { PATHS, type UrlKey } from '../../app/src/api/urls';
import { build } from './helper';

/** The base address itself, not an endpoint. */
const NOT_AN_ENDPOINT: readonly UrlKey[] = ['host_url'];

// prettier-ignore
const NOT_BUILT: readonly UrlKey[] = [
  'updatebeta', 'goodsinfo', 'savecleanorder', 'cleanorderinfo', 'downloadfile',
  'cleanorderdetail', 'cleanorderlist', 'miniwxpay', 'changerentalorder', 'getgoodstitle',
];

const UNKNOWN = { code: 404, msg: '接口不存在', data: null };
const keys = Object.keys(PATHS) as UrlKey[];

describe('the endpoint table', () => {
  const t = build();

  it('has 85 keys, each listed at most once', () => {
    expect(keys.length).toBe(85);
    for (const k of [...NOT_AN_ENDPOINT, ...NOT_BUILT]) expect(keys, k).toContain(k);
    expect(new Set([...NOT_AN_ENDPOINT, ...NOT_BUILT]).size).toBe(NOT_AN_ENDPOINT.length + NOT_BUILT.length);
  });

  const cases = keys.map((key) => ({
    key,
    path: PATHS[key],
    built: !NOT_AN_ENDPOINT.includes(key) && !NOT_BUILT.includes(key),
  }));

  // The app POSTs every call; an empty form is enough to tell a refusal from an unknown path.
  it.each(cases)('$key ($path) is built: $built', async ({ key, path, built }) => {
    const reply = await t.call(path, {});
    if (built) expect(reply, key).not.toEqual(UNKNOWN);
    else expect(reply, key).toEqual(UNKNOWN);
  });
});
