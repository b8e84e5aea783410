// /releases/<build>/<file>: the files of a published build, exactly those its list names.
import type { FastifyInstance, FastifyReply } from 'fastify';
import path from 'node:path';
import { pageCspReader } from '../../plugins/headers';
import { LIST_FILE, releasesDir, storedList } from '../../services/releases';

const notFound = (reply: FastifyReply) =>
  reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');

export default async function releaseRoutes(app: FastifyInstance): Promise<void> {
  const store = releasesDir(app.settings);
  const policies = new Map<string, () => string>();
  const pagePolicy = (build: string) => {
    let read = policies.get(build);
    if (!read) {
      read = pageCspReader(path.join(store, build), (msg) => app.log.warn(msg));
      policies.set(build, read);
    }
    return read;
  };

  app.get<{ Params: { build: string; '*': string } }>('/:build/*', async (request, reply) => {
    const { build } = request.params;
    const file = request.params['*'];
    const list = storedList(store, build);
    if (!list || (file !== LIST_FILE && !list.files.some((f) => f.path === file))) return notFound(reply);
    // The page goes with its own policy, as the app's page does: the app keeps what it is
    // answered with, and an installed update is served from that copy.
    if (file === 'index.html') reply.header('content-security-policy', pagePolicy(build)());
    // A build's files never change under its id; its list is what the download starts from.
    return reply
      .header('cache-control', file === LIST_FILE ? 'no-cache' : 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .sendFile(file, path.join(store, build));
  });
}
