// store/*: the shops near a point (home paging and the two category lists), one shop with its
// services and first reviews, and the demo pictures.
import type { FastifyInstance } from 'fastify';
import { api, t } from '../../../lib/endpoint';
import { CODE, fail, ok } from '../../../lib/envelope';
import { fenToYuan } from '../../../lib/money';
import { absolute, originOf } from '../../../lib/origin';
import { servicesByCategory } from '../../../records/goods';
import { toReviewRecord } from '../../../records/reviews';
import { toStoreDetailRecord, toStoreListRecord } from '../../../records/stores';
import { bannersOf, type BannerPlace } from '../../../repos/banners';
import { bestCouponFen, bestCouponFenForType } from '../../../repos/coupons';
import { categoriesOf, goodsOf } from '../../../repos/goods';
import { reviewCounters, reviewsPage } from '../../../repos/reviews';
import { countVisit, findStore, STORE_TYPE, type StoreSort, type StoreType } from '../../../repos/stores';
import { readPoint } from '../../../services/distance';
import { nearbyPage } from '../../../services/nearby';
import { pageField, sortFields, whereFields } from './fields';
import ownerRoutes from './owner';
import picRoutes from './pics';

/**
 * Each row yields two endpoints in the loop below, so 'clean' gives cleanstoreinfo and
 * cleanstorelist. `name` only forms the path, `type` filters the shops and the best coupon, and
 * `place` picks the banners; a new category needs all three.
 */
const CATEGORIES: { name: string; type: StoreType; place: BannerPlace }[] = [
  { name: 'clean', type: STORE_TYPE.clean, place: 'clean' },
  { name: 'repair', type: STORE_TYPE.repair, place: 'repair' },
];

export default async function storeRoutes(app: FastifyInstance): Promise<void> {
  // Registered inside this plugin, so the picture and owner routes share whatever prefix it is
  // mounted under.
  await app.register(picRoutes);
  await app.register(ownerRoutes);

  // Further pages of the home screen's shops, every kind, nearest first.
  api(app, 'storeinfo', {
    fields: { ...whereFields, page: pageField },
    async handler({ fields, request }) {
      // Longitude goes first, then latitude. Both are plain strings up to here and may be empty,
      // as the fields default to that.
      const at = readPoint(fields.longitude, fields.latitude);
      const origin = originOf(request);
      // Without a `type` the shops of both categories are mixed. Sort 2 is the key a category list
      // gets when its client sends `type` 2.
      const rows = await nearbyPage(app.db, { at, sort: 2, reverse: false, page: fields.page });
      return ok(rows.map((r) => toStoreListRecord(r, origin)));
    },
  });

  for (const c of CATEGORIES) {
    // First load of a category list: the first page in the default order, its pictures.
    api(app, `${c.name}storeinfo`, {
      fields: whereFields,
      async handler({ fields, request }) {
        const at = readPoint(fields.longitude, fields.latitude);
        const origin = originOf(request);
        // The same query as the list endpoint below makes with its defaults (`type` 0, `opt` 0,
        // `page` 1). A client can therefore show this answer first and go on with page 2 there;
        // changing the sort in one place only would repeat or skip shops.
        const rows = await nearbyPage(app.db, { at, type: c.type, sort: 0, reverse: false, page: 1 });
        // Two sets for the same place: 'bar' pictures keep their link, 'banner' pictures are sent
        // as images alone.
        const bar = await bannersOf(app.db, c.place, 'bar');
        const banner = await bannersOf(app.db, c.place, 'banner');
        const best = await bestCouponFenForType(app.db, c.type);
        return ok({
          storeinfo: rows.map((r) => toStoreListRecord(r, origin)),
          bar: bar.map((b) => ({ img: absolute(origin, b.img), url: b.url })),
          banner: banner.map((b) => ({ img: absolute(origin, b.img) })),
          coupon_money: fenToYuan(best),
        });
      },
    });

    // A page of a category list in the chosen order: `type` the key, `opt` 1 the other direction.
    api(app, `${c.name}storelist`, {
      fields: { ...whereFields, ...sortFields },
      async handler({ fields, request }) {
        const at = readPoint(fields.longitude, fields.latitude);
        const origin = originOf(request);
        // The cast to `StoreSort` leans on the 0 to 2 bound in `sortFields`; widening that bound
        // would let other numbers through without a type error. `opt` 0 keeps the key's own
        // direction.
        const rows = await nearbyPage(app.db, {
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
    async handler({ fields, request }) {
      const row = await findStore(app.db, fields.id);
      if (!row) return fail(CODE.notFound, '商家不存在');
      // Counted only after the shop was found, so requests for unknown ids leave no visit. It is
      // awaited, so a failure here fails the whole request.
      await countVisit(app.db, row.id);
      const origin = originOf(request);
      const categories = await categoriesOf(app.db, row.id);
      const goods = await goodsOf(app.db, row.id);
      // Categories and services are read separately and joined here, giving the two parts of the
      // answer.
      const { category, goodsinfo } = servicesByCategory(categories, goods, origin);
      const reviews = await reviewsPage(app.db, row.id, 1);
      return ok({
        storeinfo: toStoreDetailRecord(row, origin),
        category,
        goodsinfo,
        assessinfo: reviews.map((r) => toReviewRecord(r, origin)),
        ass_number: await reviewCounters(app.db, row.id),
        coupon_money: fenToYuan(await bestCouponFen(app.db, row.id)),
      });
    },
  });
}
