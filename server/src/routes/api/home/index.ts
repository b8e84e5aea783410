// home/index: everything the home screen shows at once. The first page of shops around the
// location, nearest first; banners; picture blocks (their `bar` as JSON text); the coupons
// of the pop-up, without those the signed-in user already holds.
import type { FastifyInstance } from 'fastify';
import { api, t } from '../../../lib/endpoint';
import { ok } from '../../../lib/envelope';
import { originOf } from '../../../lib/origin';
import { currentUser } from '../../../plugins/session';
import { bannersOf, pictureBlocks, toBlockRecord } from '../../../repos/banners';
import { homeCoupons, toCouponRecord } from '../../../repos/coupons';
import { nearbyStores, toStoreListRecord } from '../../../repos/stores';
import { readPoint } from '../../../services/distance';
import { absolute } from '../../../services/storepics';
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
    handler({ fields, request }) {
      const at = readPoint(fields.longitude, fields.latitude);
      const origin = originOf(request);
      const user = currentUser(request);
      return ok({
        storeinfo: nearbyStores(app.db, { at, sort: 2, reverse: false, page: 1 }).map((r) =>
          toStoreListRecord(r, origin),
        ),
        banner: bannersOf(app.db, 'home', 'banner').map((b) => ({
          img: absolute(origin, b.img),
          urls: b.url,
        })),
        barinfo: pictureBlocks(app.db).map((b) => toBlockRecord(b, origin)),
        coupon: homeCoupons(app.db, user?.id ?? null).map(toCouponRecord),
        msginfo: [],
        video: null,
        video_show: 0,
      });
    },
  });
}
