// company/*: the documents and the company record.
import type { FastifyInstance } from 'fastify';
import { api, t } from '../../../lib/endpoint';
import { ok } from '../../../lib/envelope';
import { agreementText, COMPANY, PRIVACY } from '../../../data/documents';

/**
 * Serves fixed texts and the company record from the data module without touching the database;
 * only the agreement depends on input, its `type` falling back to 0.
 */
export default async function companyRoutes(app: FastifyInstance): Promise<void> {
  api(app, 'agreement', {
    fields: { type: t.int({ default: 0, min: -1_000_000, max: 1_000_000, label: '类型' }) },
    handler: ({ fields }) => ok(agreementText(fields.type)),
  });

  api(app, 'getprvacyinfo', { handler: () => ok(PRIVACY) });

  // A shallow copy, so setting a top-level field on the reply leaves the shared COMPANY object
  // unchanged.
  api(app, 'company', { handler: () => ok({ ...COMPANY }) });
}
