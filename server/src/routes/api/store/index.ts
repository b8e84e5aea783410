// store/*: the shops near a point (home paging and the two category lists), one shop with its
// services and first reviews, and the demo pictures.
import type { FastifyInstance } from 'fastify';
import { api, t } from '../../../lib/endpoint';
import { CODE, fail, ok } from '../../../lib/envelope';
import { originOf } from '../../../lib/origin';
import { bannersOf, type BannerPlace } from '../../../repos/banners';
import { bestCouponCents, bestCouponCentsForType } from '../../../repos/coupons';
import { servicesByCategory } from '../../../repos/goods';
import { reviewCounters, reviewsPage, toReviewRecord } from '../../../repos/reviews';
import {
  findStore,
  nearbyStores,
  STORE_TYPE,
  toStoreDetailRecord,
  toStoreListRecord,
  type StoreSort,
  type StoreType,
} from '../../../repos/stores';
import { readPoint } from '../../../services/distance';
import { absolute } from '../../../services/storepics';
import { pageField, sortFields, whereFields } from './fields';
import picRoutes from './pics';

const CATEGORIES: { name: string; type: StoreType; place: BannerPlace }[] = [
  { name: 'clean', type: STORE_TYPE.clean, place: 'clean' },
  { name: 'repair', type: STORE_TYPE.repair, place: 'repair' },
];

export default async function storeRoutes(app: FastifyInstance): Promise<void> {
  await app.register(picRoutes);

  // Further pages of the home screen's shops, every kind, nearest first.
  api(app, 'storeinfo', {
    fields: { ...whereFields, page: pageField },
    handler({ fields, request }) {
      const at = readPoint(fields.longitude, fields.latitude);
      const origin = originOf(request);
      const rows = nearbyStores(app.db, { at, sort: 2, reverse: false, page: fields.page });
      return ok(rows.map((r) => toStoreListRecord(r, origin)));
    },
  });

  for (const c of CATEGORIES) {
    // First load of a category list: the first page in the default order, its pictures.
    api(app, `${c.name}storeinfo`, {
      fields: whereFields,
      handler({ fields, request }) {
        const at = readPoint(fields.longitude, fields.latitude);
        const origin = originOf(request);
        const rows = nearbyStores(app.db, { at, type: c.type, sort: 0, reverse: false, page: 1 });
        return ok({
          storeinfo: rows.map((r) => toStoreListRecord(r, origin)),
          bar: bannersOf(app.db, c.place, 'bar').map((b) => ({ img: absolute(origin, b.img), url: b.url })),
          banner: bannersOf(app.db, c.place, 'banner').map((b) => ({ img: absolute(origin, b.img) })),
          coupon_money: bestCouponCentsForType(app.db, c.type) / 100,
        });
      },
    });

    // A page of a category list in the chosen order: `type` the key, `opt` 1 the other direction.
    api(app, `${c.name}storelist`, {
      fields: { ...whereFields, ...sortFields },
      handler({ fields, request }) {
        const at = readPoint(fields.longitude, fields.latitude);
        const origin = originOf(request);
        const rows = nearbyStores(app.db, {
          at,
          type: c.type,
          sort: fields.type as StoreSort,
          reverse: fields.opt === 1,
          page: fields.page,
        });
        return ok(rows.map((r) => toStoreListRecord(r, origin)));
      },
    });
  }

  // One shop: the record, its categories with their services, the first page of reviews.
  api(app, 'storedetail', {
    fields: { id: t.int({ min: 1, label: '商家' }) },
    handler({ fields, request }) {
      const row = findStore(app.db, fields.id);
      if (!row) return fail(CODE.notFound, '商家不存在');
      const origin = originOf(request);
      const { category, goodsinfo } = servicesByCategory(app.db, row.id, origin);
      return ok({
        storeinfo: toStoreDetailRecord(row, origin),
        category,
        goodsinfo,
        assessinfo: reviewsPage(app.db, row.id, 1).map((r) => toReviewRecord(r, origin)),
        ass_number: reviewCounters(app.db, row.id),
        coupon_money: bestCouponCents(app.db, row.id) / 100,
      });
    },
  });
}
