// storeorder/*: further pages of the owner's shop orders.
import type { FastifyInstance } from 'fastify';
import { api, t } from '../../../lib/endpoint';
import { ok } from '../../../lib/envelope';
import { storeOrders } from '../../../services/shop';

/**
 * Registers one signed-in endpoint that answers with a page of shop orders, looked up by the
 * caller's own id and the sent `m_id`, which falls back to 0 when left out.
 */
export default async function storeOrderRoutes(app: FastifyInstance): Promise<void> {
  api(app, 'storeorderlist', {
    auth: true,
    fields: {
      m_id: t.int({ min: 0, default: 0 }),
      page: t.int({ min: 1, max: 10_000, default: 1, label: '页码' }),
    },
    async handler({ user, fields }) {
      return ok(await storeOrders(app.db, user.id, fields.m_id, fields.page));
    },
  });
}
