// The payment sandbox's sheet answers here, as a provider's notification would.
import type { FastifyInstance } from 'fastify';
import { api, t } from '../../lib/endpoint';
import { notFoundEnvelope, useEnvelope } from '../../lib/envelope';
import { settleSandboxTrade } from '../../services/sandbox';

/**
 * Settles a sandbox trade as paid or cancelled through one API endpoint and passes on the
 * resulting code and message; other paths here get the not-found envelope.
 */
export default async function sandboxRoutes(app: FastifyInstance): Promise<void> {
  useEnvelope(app);
  api(app, 'pay', {
    get: false,
    fields: {
      trade_no: t.string({ min: 1, max: 64, label: '交易号' }),
      action: t.oneOf(['pay', 'cancel'] as const, { label: '操作' }),
    },
    async handler({ fields }) {
      const { code, msg } = await settleSandboxTrade(app.db, fields.trade_no, fields.action);
      // The outcome travels in code and msg alone; data stays null.
      return { code, msg, data: null };
    },
  });
  app.all('/*', notFoundEnvelope);
}
