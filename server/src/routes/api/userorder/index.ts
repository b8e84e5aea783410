// userorder/*: the signed-in user's own orders.
import type { FastifyInstance } from 'fastify';
import { api, t } from '../../../lib/endpoint';
import { CODE, fail, ok } from '../../../lib/envelope';
import { toPaymentRecord } from '../../../records/orders';
import { findUserOrder } from '../../../repos/orders';

export default async function userOrderRoutes(app: FastifyInstance): Promise<void> {
  // The payment record of one order; another user's trade number reads as unknown.
  api(app, 'getorderinfo', {
    auth: true,
    fields: { out_trade_no: t.string({ min: 1, max: 64, label: '订单号' }) },
    async handler({ fields, user }) {
      const order = await findUserOrder(app.db, user.id, fields.out_trade_no);
      if (!order) return fail(CODE.notFound, '订单不存在');
      return ok(toPaymentRecord(order));
    },
  });
}
