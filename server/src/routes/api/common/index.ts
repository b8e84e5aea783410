// common/*: the upload policy (and, later, the picture uploads).
import type { FastifyInstance } from 'fastify';
import { api } from '../../../lib/endpoint';
import { ok } from '../../../lib/envelope';
import { originOf } from '../../../lib/origin';
import { makePolicy } from '../../../services/oss';

export default async function commonRoutes(app: FastifyInstance): Promise<void> {
  // Fetched by the app at start-up, before anyone signs in: no session needed.
  api(app, 'aliosssign', {
    handler({ request }) {
      return ok(makePolicy(app.settings, originOf(request)));
    },
  });
}
