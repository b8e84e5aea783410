// The demo data's pictures: /store/pics/<kind>/<id>/<n>.jpg as photos, .svg as the drawn scene
// the photo is rendered from (icons and avatars are only drawings). `?w=` asks for the photo at
// one of the variant widths, as WebP. Not envelopes: these are what <img> loads. Unknown
// pictures answer 404 in plain text.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { PROMOS } from '../../../data/promos';
import { createHash } from 'node:crypto';
import { goodsLook } from '../../../repos/goods';
import { reviewExists } from '../../../repos/reviews';
import { storeLook } from '../../../repos/stores';
import { PHOTO_WIDTH, renderPhoto } from '../../../services/photos';
import {
  drawAvatar,
  drawPromo,
  drawReview,
  drawService,
  drawShop,
  isIcon,
} from '../../../services/storepics';
import {
  askedWidth,
  cacheName,
  pictureCache,
  resizeToWebp,
  variantHeaders,
} from '../../../services/variants';

const ID = /^\d{1,9}$/;
const SLUG = /^[a-z0-9-]{1,40}$/;
const FILE = /^(\d{1,2})\.(svg|jpg)$/;

/** Bumped when photos.ts renders differently, so kept photos of the old look are not served. */
const PHOTO_LOOK = 1;
/** Pictures 0 to 3 of a shop, service or review are photos; made and kept only for those. */
const PHOTOS_EACH = 4;

const notFound = (reply: FastifyReply) =>
  reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');

function sendSvg(reply: FastifyReply, body: string, maxAge: number): FastifyReply {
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

interface Scene {
  svg: string;
  width: number;
  maxAge: number;
  /** Only a drawing: no photo of it is made. */
  drawingOnly?: boolean;
}

export default async function picRoutes(app: FastifyInstance): Promise<void> {
  const cache = pictureCache(app.settings);

  async function scene(kind: string, id: string, k: number): Promise<Scene | null> {
    if (kind === 'promo') {
      const look = SLUG.test(id) && Object.hasOwn(PROMOS, id) ? PROMOS[id]! : null;
      if (!look) return null;
      const width = look.width >= 700 ? PHOTO_WIDTH.banner : PHOTO_WIDTH.block;
      return {
        svg: drawPromo(look),
        width,
        maxAge: 86_400,
        drawingOnly: isIcon(look),
      };
    }
    if (!ID.test(id)) return null;
    const num = Number(id);
    switch (kind) {
      case 'store': {
        // Names can change, so these are cached for an hour only.
        const s = await storeLook(app.db, num);
        return s ? { svg: drawShop(s, k), width: PHOTO_WIDTH.store, maxAge: 3600 } : null;
      }
      case 'goods': {
        const g = await goodsLook(app.db, num);
        return g ? { svg: drawService(g, k), width: PHOTO_WIDTH.goods, maxAge: 3600 } : null;
      }
      case 'review': {
        // Drawn for any number, as ever; a photo only of a review there is.
        const drawingOnly = k >= PHOTOS_EACH || !(await reviewExists(app.db, num));
        return { svg: drawReview(num, k), width: PHOTO_WIDTH.review, maxAge: 86_400, drawingOnly };
      }
      case 'avatar':
        return { svg: drawAvatar(num), width: 0, maxAge: 86_400, drawingOnly: true };
      default:
        return null;
    }
  }

  app.get('/pics/:kind/:id/:file', async (request, reply) => {
    const { kind, id, file } = request.params as { kind: string; id: string; file: string };
    const m = FILE.exec(file);
    if (!m) return notFound(reply);
    const s = await scene(kind, id, Number(m[1]));
    if (!s) return notFound(reply);
    if (m[2] === 'svg') return sendSvg(reply, s.svg, s.maxAge);
    if (s.drawingOnly || Number(m[1]) >= PHOTOS_EACH) return notFound(reply);
    const width = askedWidth(request.query);
    if (width === null) return notFound(reply);
    // Kept by what the scene looks like: a renamed shop gets a new photo, an unchanged one its old.
    const key = cacheName('scene', PHOTO_LOOK, s.width, s.svg);
    const seed = createHash('sha256').update(s.svg).digest().readUInt32BE(0);
    const photo = () => cache.get(`${key}.jpg`, () => renderPhoto(s.svg, s.width, seed));
    if (width === undefined)
      return reply
        .type('image/jpeg')
        .header('cache-control', `public, max-age=${s.maxAge}`)
        .header('x-content-type-options', 'nosniff')
        .send(await photo());
    const body = await cache.get(`${key}-${width}.webp`, async () => resizeToWebp(await photo(), width));
    return reply.headers(variantHeaders(s.maxAge)).send(body);
  });
}
