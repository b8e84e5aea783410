// Userorder/*: the endpoints the app names with a capital letter (the same orders as userorder/*,
// kept in this folder so that no two folders differ only in case).
import type { FastifyInstance } from 'fastify';
import { api, t } from '../../../lib/endpoint';
import { ApiError, CODE, ok } from '../../../lib/envelope';
import { originOf } from '../../../lib/origin';
import { toOrderRecord } from '../../../records/orders';
import { cancelOrder, orderDetail, refundedText, USER_ORDER_TEXT } from '../../../services/userorders';
import { orderIdField } from '.';

/** The order kind the screens send beside the id (1 car wash, 3 repair); ids are unique across kinds. */
export const orderKindField = t.int({ min: 1, max: 3, default: 1, label: '订单类型' });

export default async function capitalisedUserOrderRoutes(app: FastifyInstance): Promise<void> {
  // Either kind of order, for its detail and for the cancellation and review screens.
  api(app, 'getorderdetail', {
    auth: true,
    fields: { id: t.optional(orderIdField), order_id: t.optional(orderIdField), type: orderKindField },
    async handler({ fields, user, request }) {
      const id = fields.id ?? fields.order_id;
      if (id === undefined) throw new ApiError(CODE.badInput, '缺少参数：订单');
      const detail = await orderDetail(app.db, user, id);
      return ok(toOrderRecord(detail, originOf(request), 'value'));
    },
  });

  // "确认退单": an unpaid order closes; a paid one is refunded into the wallet.
  api(app, 'refund', {
    auth: true,
    get: false,
    fields: {
      order_id: orderIdField,
      store_id: t.int({ min: 0, default: 0, label: '商家' }),
      out_trade_no: t.string({ max: 64, default: '', label: '订单号' }),
      type: orderKindField,
      // The length rule is the service's, with its own message.
      msg: t.string({ default: '', label: '退单原因' }),
    },
    async handler({ fields, user }) {
      const { refunded } = await cancelOrder(app.db, user, fields);
      return ok(null, refunded > 0 ? refundedText(refunded) : USER_ORDER_TEXT.cancelled);
    },
  });
}
