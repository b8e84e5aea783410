// The AMap geocoding stand-in (v3/geocode/regeo and v3/geocode/geo) over the gazetteer.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { safeEqual } from '../../lib/crypto';
import { geo, parseLocation, regeo } from '../../services/geo';

/**
 * Answers two geocoding lookups, coordinates to place and address to coordinates. Each handler
 * checks the key first, then its parameter, and spreads OK into the result. Refusals are sent as
 * ordinary replies with no HTTP error status set, so a caller must read `status` in the body.
 */
const INVALID_KEY = { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' };
const INVALID_PARAMS = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' };
const OK = { status: '1', info: 'OK', infocode: '10000' };

type Query = Record<string, string | string[] | undefined>;
/**
 * A repeated query parameter arrives as an array and its first value counts: `key=a&key=b` gives
 * 'a'. A missing one becomes ''.
 */
const one = (v: string | string[] | undefined): string => (Array.isArray(v) ? (v[0] ?? '') : (v ?? ''));

export default async function amapRoutes(app: FastifyInstance): Promise<void> {
  const keyOk = (q: Query) => safeEqual(one(q.key), app.settings.amapKey);
  const answer = (reply: FastifyReply, body: unknown) =>
    reply.type('application/json; charset=utf-8').send(body);

  app.get('/v3/geocode/regeo', async (request, reply) => {
    const q = request.query as Query;
    if (!keyOk(q)) return answer(reply, INVALID_KEY);
    const at = parseLocation(one(q.location));
    if (!at) return answer(reply, INVALID_PARAMS);
    return answer(reply, { ...OK, regeocode: regeo(at) });
  });

  app.get('/v3/geocode/geo', async (request, reply) => {
    const q = request.query as Query;
    if (!keyOk(q)) return answer(reply, INVALID_KEY);
    // Cut before the blank check, so 200 spaces followed by text is refused.
    const address = one(q.address).slice(0, 200);
    if (!address.trim()) return answer(reply, INVALID_PARAMS);
    const geocodes = geo(address);
    // An empty result is still OK, with count '0'.
    return answer(reply, { ...OK, count: String(geocodes.length), geocodes });
  });
}
