// /media: the demo clips and their posters that ship with the service, with byte ranges so a
// player can seek.
import type { FastifyInstance } from 'fastify';
import path from 'node:path';
import { existsSync } from 'node:fs';
import { repoRoot } from '../../settings';
import { askedWidth, pictureCache, sendVariant } from '../../services/variants';

/**
 * Serves files from one fixed folder by name. A request must first match the name pattern and an
 * existing file; then a width in the query leads to a resized picture through the shared variant
 * cache, and without one the file itself is sent.
 */
export const MEDIA_DIR = path.join(repoRoot, 'server', 'seed', 'videos');
/**
 * Allows no slash and just the one dot before the extension, so a name like "../a.mp4" fails and
 * the joined path stays inside MEDIA_DIR.
 */
const MEDIA_NAME = /^([a-z0-9-]{1,40})\.(mp4|jpg)$/;
const TYPES = { mp4: 'video/mp4', jpg: 'image/jpeg' } as const;

export default async function mediaRoutes(app: FastifyInstance): Promise<void> {
  const cache = pictureCache(app.settings);
  app.get<{ Params: { name: string } }>('/:name', async (request, reply) => {
    const m = MEDIA_NAME.exec(request.params.name);
    if (!m || !existsSync(path.join(MEDIA_DIR, request.params.name)))
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
    const width = askedWidth(request.query);
    if (width !== undefined) {
      // Undefined means no width was asked for, null an unusable one; clips have no resized form.
      if (width === null || m[2] !== 'jpg')
        return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
      const file = path.join(MEDIA_DIR, request.params.name);
      return sendVariant(reply, cache, `media\n${request.params.name}`, file, width, 86_400);
    }
    return reply
      .type(TYPES[m[2] as keyof typeof TYPES])
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=86400')
      .sendFile(request.params.name, MEDIA_DIR, { contentType: false });
  });
}
