// The app's API under /index.php/api/: one folder per first path segment, paths exact
// (upper-case letters included), every reply an envelope.
import type { FastifyInstance } from 'fastify';
import { notFoundEnvelope, useEnvelope } from '../../lib/envelope';
import common from './common';
import login from './login';

export default async function apiRoutes(app: FastifyInstance): Promise<void> {
  useEnvelope(app);
  await app.register(login, { prefix: '/login' });
  await app.register(common, { prefix: '/common' });
  app.all('/*', notFoundEnvelope);
}
