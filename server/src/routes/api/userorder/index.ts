// userorder/*: the signed-in user's own orders. Another user's order answers as a missing one.
import type { FastifyInstance } from 'fastify';
import { api, t } from '../../../lib/endpoint';
import { CODE, fail, ok } from '../../../lib/envelope';
import { originOf } from '../../../lib/origin';
import { toOrderRecord, toPaymentRecord } from '../../../records/orders';
import { toMemberPaymentRecord } from '../../../records/member';
import { findUserOrder } from '../../../repos/orders';
import { isMemberTradeNo, userMemberOrder } from '../../../services/membership';
import { ORDER_KIND, type OrderKind } from '../../../services/orders';
import { confirmOrder, listOrders, orderDetail, USER_ORDER_TEXT } from '../../../services/userorders';
import { pageField } from '../store/fields';

/** An order id as the screens send it; 0 (no order read yet) answers as a missing order. */
export const orderIdField = t.int({ min: 0, label: '订单' });

const listFields = {
  type: t.int({ min: 1, max: 4, default: 1, label: '订单类型' }),
  page: pageField,
};

export default async function userOrderRoutes(app: FastifyInstance): Promise<void> {
  // The payment record of one order; another user's trade number reads as unknown.
  api(app, 'getorderinfo', {
    auth: true,
    fields: { out_trade_no: t.string({ min: 1, max: 64, label: '订单号' }) },
    async handler({ fields, user }) {
      if (isMemberTradeNo(fields.out_trade_no)) {
        const bought = await userMemberOrder(app.db, user.id, fields.out_trade_no);
        return bought ? ok(toMemberPaymentRecord(bought)) : fail(CODE.notFound, '订单不存在');
      }
      const order = await findUserOrder(app.db, user.id, fields.out_trade_no);
      if (!order) return fail(CODE.notFound, '订单不存在');
      return ok(toPaymentRecord(order));
    },
  });

  // The lists page by tab; a page past the end is an empty list (the screens keep no end mark).
  const list = (path: string, kind: OrderKind) =>
    api(app, path, {
      auth: true,
      fields: listFields,
      async handler({ fields, user, request }) {
        const orders = await listOrders(app.db, user, kind, fields.type, fields.page);
        const origin = originOf(request);
        return ok(orders.map((o) => toOrderRecord(o, origin, 'text')));
      },
    });
  list('orderlist', ORDER_KIND.clean);
  list('repairorderlist', ORDER_KIND.repair);

  api(app, 'repairorderdetail', {
    auth: true,
    fields: { id: orderIdField },
    async handler({ fields, user, request }) {
      const detail = await orderDetail(app.db, user, fields.id, ORDER_KIND.repair);
      return ok(toOrderRecord(detail, originOf(request), 'value'));
    },
  });

  const confirm = (path: string, kind: OrderKind) =>
    api(app, path, {
      auth: true,
      get: false,
      fields: { order_id: orderIdField },
      async handler({ fields, user }) {
        await confirmOrder(app.db, user, fields.order_id, kind);
        return ok(null, USER_ORDER_TEXT.confirmed);
      },
    });
  // "确认洗车" and "确认付款": the owner says the service was done.
  confirm('changeorderdetail', ORDER_KIND.clean);
  confirm('changerepairorder', ORDER_KIND.repair);
}
