// pay/*: the provider order (sandbox) for an unpaid order (a booking or a membership) of the
// signed-in user. Completed payments reach the order through the sandbox's notification.
import type { FastifyInstance } from 'fastify';
import { api, t } from '../../../lib/endpoint';
import { ok } from '../../../lib/envelope';
import { originOf } from '../../../lib/origin';
import { isMemberTradeNo, memberProviderOrder } from '../../../services/membership';
import { payOrdersOnCompletion, providerOrder } from '../../../services/payments';

export default async function payRoutes(app: FastifyInstance): Promise<void> {
  const off = payOrdersOnCompletion(app.db);
  app.addHook('onClose', async () => off());

  for (const provider of ['wxpay', 'alipay'] as const) {
    api(app, provider, {
      auth: true,
      get: false,
      fields: { out_trade_no: t.string({ min: 1, max: 64, label: '订单号' }) },
      async handler({ fields, user, request }) {
        const pay = isMemberTradeNo(fields.out_trade_no) ? memberProviderOrder : providerOrder;
        return ok(await pay(app.db, user, fields.out_trade_no, provider, originOf(request)));
      },
    });
  }
}
