// home/index: everything the home screen shows at once. The first page of shops around the
// location, nearest first; banners; picture blocks (their `bar` as JSON text); the coupons
// of the pop-up, without those the signed-in user already holds.
import type { FastifyInstance } from 'fastify';
import { api, t } from '../../../lib/endpoint';
import { ok } from '../../../lib/envelope';
import { absolute, originOf } from '../../../lib/origin';
import { currentUser } from '../../../plugins/session';
import { toBlockRecord } from '../../../records/banners';
import { toCouponRecord } from '../../../records/coupons';
import { toStoreListRecord } from '../../../records/stores';
import { bannersOf, pictureBlocks } from '../../../repos/banners';
import { chinaDate, homeCoupons } from '../../../repos/coupons';
import { readPoint } from '../../../services/distance';
import { keptNow } from '../../../services/kept';
import { nearbyPage } from '../../../services/nearby';
import { whereFields } from '../store/fields';

export default async function homeRoutes(app: FastifyInstance): Promise<void> {
  api(app, 'index', {
    fields: {
      ...whereFields,
      name: t.string({ max: 200, default: '' }),
      address: t.string({ max: 300, default: '' }),
      province: t.string({ max: 50, default: '' }),
      // The app's copy of the user id; who is signed in is known from the session instead.
      uid: t.string({ max: 20, default: '', pattern: /^\d*$/ }),
    },
    async handler({ fields, request }) {
      const at = readPoint(fields.longitude, fields.latitude);
      const origin = originOf(request);
      const user = await currentUser(request);
      // Kept between requests until what they read is written.
      const kept = await keptNow(app.db);
      const stores = await nearbyPage(app.db, { at, sort: 2, reverse: false, page: 1 }, kept);
      const banners = await kept.get(['banners'], 'home banners', (db) => bannersOf(db, 'home', 'banner'));
      const blocks = await kept.get(['picture_blocks'], 'picture blocks', pictureBlocks);
      const now = Date.now();
      const coupons = await kept.get(
        ['coupons', 'user_coupons'],
        `home coupons:${user?.id ?? 0}:${chinaDate(now)}`,
        (db) => homeCoupons(db, user?.id ?? null, now),
      );
      return ok({
        storeinfo: stores.map((r) => toStoreListRecord(r, origin)),
        banner: banners.map((b) => ({ img: absolute(origin, b.img), urls: b.url })),
        barinfo: blocks.map((b) => toBlockRecord(b, origin)),
        coupon: coupons.map(toCouponRecord),
        msginfo: [],
        video: null,
        video_show: 0,
      });
    },
  });
}
