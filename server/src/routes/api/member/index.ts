// member/*: the packages on sale, a package's explanation, and buying one (an order paid in the
// sandbox; the payment gives the membership).
import type { FastifyInstance } from 'fastify';
import { api, t } from '../../../lib/endpoint';
import { CODE, fail, ok } from '../../../lib/envelope';
import { fenToYuan } from '../../../lib/money';
import { originOf } from '../../../lib/origin';
import { toExplanation, toPackageRecord } from '../../../records/member';
import { findPackage, packagesOnSale, privileges } from '../../../repos/member';
import {
  MEMBER_NOTES,
  MEMBER_TEXT,
  orderMembership,
  payMembershipsOnCompletion,
} from '../../../services/membership';

export default async function memberRoutes(app: FastifyInstance): Promise<void> {
  const off = payMembershipsOnCompletion(app.db);
  app.addHook('onClose', async () => off());

  api(app, 'consumeinfo', {
    async handler() {
      const consume = (await packagesOnSale(app.db)).map(toPackageRecord);
      return ok({ consume, member_msg: MEMBER_NOTES });
    },
  });

  api(app, 'getconsumeinfo', {
    fields: { id: t.int({ min: 0, default: 0, label: '套餐' }) },
    async handler({ fields, request }) {
      const pkg = await findPackage(app.db, fields.id);
      if (!pkg || pkg.state !== 1) return fail(CODE.notFound, MEMBER_TEXT.noPackage);
      return ok(toExplanation(pkg, await privileges(app.db), originOf(request)));
    },
  });

  // `data` is the order id; the trade number and the amount travel beside it.
  api(app, 'rechargemember', {
    auth: true,
    get: false,
    fields: { consume_id: t.int({ min: 0, default: 0, label: '套餐' }) },
    async handler({ fields, user }) {
      const order = await orderMembership(app.db, user, fields.consume_id);
      return ok(order.id, MEMBER_TEXT.ordered, {
        out_trade_no: order.out_trade_no,
        price: fenToYuan(order.price_cents),
      });
    },
  });
}
