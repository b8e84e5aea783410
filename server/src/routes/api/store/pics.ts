// The demo data's pictures: /store/pics/<kind>/<id>/<n>.svg, drawn on request. Not envelopes:
// these are what <img> loads. Unknown pictures answer 404 in plain text.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { PROMOS } from '../../../data/promos';
import { goodsLook } from '../../../repos/goods';
import { storeLook } from '../../../repos/stores';
import { drawAvatar, drawPromo, drawReview, drawService, drawShop } from '../../../services/storepics';

const ID = /^\d{1,9}$/;
const SLUG = /^[a-z0-9-]{1,40}$/;
const N = /^\d{1,2}$/;

function send(reply: FastifyReply, body: string | null, maxAge: number): FastifyReply {
  if (body === null) return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
  return (
    reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', `public, max-age=${maxAge}`)
      .header('x-content-type-options', 'nosniff')
      // Opened on its own, a picture may run nothing and fetch nothing.
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(body)
  );
}

export default async function picRoutes(app: FastifyInstance): Promise<void> {
  app.get('/pics/:kind/:id/:n.svg', async (request, reply) => {
    const { kind, id, n } = request.params as { kind: string; id: string; n: string };
    if (!N.test(n)) return send(reply, null, 0);
    const k = Number(n);
    if (kind === 'promo') {
      const look = SLUG.test(id) && Object.hasOwn(PROMOS, id) ? PROMOS[id]! : null;
      return send(reply, look && drawPromo(look), 86_400);
    }
    if (!ID.test(id)) return send(reply, null, 0);
    const num = Number(id);
    switch (kind) {
      case 'store': {
        // Names can change, so these are cached for an hour only.
        const s = await storeLook(app.db, num);
        return send(reply, s ? drawShop(s, k) : null, 3600);
      }
      case 'goods': {
        const g = await goodsLook(app.db, num);
        return send(reply, g ? drawService(g, k) : null, 3600);
      }
      case 'review':
        return send(reply, drawReview(num, k), 86_400);
      case 'avatar':
        return send(reply, drawAvatar(num), 86_400);
      default:
        return send(reply, null, 0);
    }
  });
}
