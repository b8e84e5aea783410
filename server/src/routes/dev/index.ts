// Development helpers, answered to this machine only (loopback). The SMS inbox that tests
// and journeys read the codes from is here.
import type { FastifyInstance } from 'fastify';
import { inboxEnabled, inboxFor, isPhone } from '../../services/sms';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export default async function devRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', async (request, reply) => {
    // Both the socket and, behind a trusted proxy, the forwarded client must be this machine.
    const local = LOOPBACK.has(request.socket.remoteAddress ?? '') && LOOPBACK.has(request.ip);
    if (!local) return reply.code(403).type('text/plain; charset=utf-8').send('Forbidden\n');
  });

  // GET /dev/sms?phone=… → the texts sent to the phone, newest first; `code` is the latest.
  app.get<{ Querystring: { phone?: unknown } }>('/sms', async (request, reply) => {
    if (!inboxEnabled()) return reply.code(404).send({ error: 'the inbox is off in production' });
    const phone = typeof request.query.phone === 'string' ? request.query.phone : '';
    if (!isPhone(phone)) return reply.code(400).send({ error: 'phone: 11 digits expected' });
    const messages = inboxFor(app.db, phone);
    if (messages.length === 0) return reply.code(404).send({ phone, error: 'no message to this phone' });
    return { phone, code: messages[0]!.code, messages };
  });
}
