// goods/goodsdetail: one service with its pictures and description, and its shop.
import type { FastifyInstance } from 'fastify';
import { api, t } from '../../../lib/endpoint';
import { CODE, fail, ok } from '../../../lib/envelope';
import { originOf } from '../../../lib/origin';
import { toServiceDetailRecord } from '../../../records/goods';
import { toStoreDetailRecord } from '../../../records/stores';
import { findGoods } from '../../../repos/goods';
import { findStore } from '../../../repos/stores';
import { fullPictures } from '../../../services/ownPictures';

/**
 * Looks up a service, then the shop it belongs to, and answers with both as records built on the
 * request's origin. The shop is found through the service's own `store_id`, so the caller sends
 * only the service id.
 */
export default async function goodsRoutes(app: FastifyInstance): Promise<void> {
  api(app, 'goodsdetail', {
    fields: { id: t.int({ min: 1, label: '服务' }) },
    async handler({ fields, request }) {
      const goods = await findGoods(app.db, fields.id);
      // Skipped when the service was not found, as there is no `store_id` to look up.
      const store = goods && (await findStore(app.db, goods.store_id));
      // A service whose shop cannot be found gets the same refusal as an unknown service, so the
      // reply always holds both parts.
      if (!goods || !store) return fail(CODE.notFound, '服务不存在');
      const origin = originOf(request);
      const record = toServiceDetailRecord(goods, origin);
      // The description's own pictures get full addresses like every other picture.
      record.cont = fullPictures(record.cont, origin);
      return ok({ goods: record, store: toStoreDetailRecord(store, origin) });
    },
  });
}
