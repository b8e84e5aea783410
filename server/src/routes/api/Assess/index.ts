// Assess/assessinfo: further pages of a shop's reviews, newest first. The first page comes with
// the shop; a page past the last is refused with a message, which the shop screens take as the
// end of the reviews (they show their end note then).
import type { FastifyInstance } from 'fastify';
import { api, t } from '../../../lib/endpoint';
import { CODE, fail, ok } from '../../../lib/envelope';
import { originOf } from '../../../lib/origin';
import { toReviewRecord } from '../../../records/reviews';
import { reviewsPage } from '../../../repos/reviews';
import { findStore } from '../../../repos/stores';
import { pageField } from '../store/fields';

export const NO_MORE_REVIEWS = '没有更多评论了';

export default async function assessRoutes(app: FastifyInstance): Promise<void> {
  api(app, 'assessinfo', {
    fields: { store_id: t.int({ min: 1, label: '商家' }), page: pageField },
    async handler({ fields, request }) {
      if (!(await findStore(app.db, fields.store_id))) return fail(CODE.notFound, '商家不存在');
      const rows = await reviewsPage(app.db, fields.store_id, fields.page);
      if (rows.length === 0 && fields.page > 1) return fail(CODE.refused, NO_MORE_REVIEWS);
      const origin = originOf(request);
      return ok(rows.map((r) => toReviewRecord(r, origin)));
    },
  });
}
