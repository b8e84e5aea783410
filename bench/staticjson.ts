// The yardstick of the service measurement: one node process with the same kind of server
// (Fastify) answering every POST with a fixed JSON body read from a file.
// tsx bench/staticjson.ts <port> <body file>
import Fastify from 'fastify';
import formbody from '@fastify/formbody';
import { readFileSync } from 'node:fs';

const [port, file] = process.argv.slice(2);
const body = readFileSync(file!, 'utf8');
const app = Fastify({ logger: false });
await app.register(formbody);
app.post('/*', async (_request, reply) => reply.type('application/json; charset=utf-8').send(body));
app.get('/', async () => 'ok');
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
await app.listen({ port: Number(port), host: '127.0.0.1' });
