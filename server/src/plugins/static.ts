// The built app at `/`. Hashed build assets are cached for good, the page itself is
// revalidated on every load; the .br/.gz files written beside the build are used when
// the browser takes them.
import fp from 'fastify-plugin';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import path from 'node:path';

// Vite names built assets name-<hash>.ext.
const HASHED = /[-.][A-Za-z0-9_-]{8,}\.(js|css|woff2?|ttf|svg|png|jpe?g|webp|gif|ico)$/;

export default fp<{ root: string }>(
  async (app, { root }) => {
    const absRoot = path.resolve(root);
    await app.register(fastifyStatic, {
      root: absRoot,
      suppressWarning: true,
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      serveDotFiles: false,
      setHeaders(res, file) {
        if (!file.startsWith(absRoot + path.sep)) return;
        const name = path.basename(file).replace(/\.(br|gz)$/, '');
        if (name.endsWith('.html')) res.header('cache-control', 'no-cache');
        else if (file.includes(`${path.sep}assets${path.sep}`) && HASHED.test(name)) {
          res.header('cache-control', 'public, max-age=31536000, immutable');
        } else res.header('cache-control', 'public, max-age=3600');
      },
    });

    app.setNotFoundHandler((request, reply) => {
      if (request.method === 'GET' && !existsSync(path.join(absRoot, 'index.html'))) {
        return reply
          .code(503)
          .type('text/plain; charset=utf-8')
          .send(`The app is not built yet: run npm run build (it is served from ${absRoot}).\n`);
      }
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
    });
  },
  { name: 'static' },
);
