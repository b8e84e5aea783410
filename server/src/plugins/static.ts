// The built app at `/`. Hashed build assets are cached for good, the page itself is
// revalidated on every load; the .br/.gz files written beside the build are used when
// the browser takes them.
import fp from 'fastify-plugin';
import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { escapeMarkup } from '../lib/markup';
import { pageCspReader } from './headers';

// Vite names built assets name-<hash>.ext.
const HASHED = /[-.][A-Za-z0-9_-]{8,}\.(js|css|woff2?|ttf|svg|png|jpe?g|webp|gif|ico)$/;

export interface StaticOptions {
  root: string;
  /** Pictures the app's first screen will draw, fetched by the browser with the page's own scripts. */
  firstPictures?: (request: FastifyRequest) => Promise<string[]>;
}

export default fp<StaticOptions>(
  async (app, { root, firstPictures }) => {
    const absRoot = path.resolve(root);
    const pageFile = path.join(absRoot, 'index.html');
    let page: { mtimeMs: number; html: string } | null = null;
    const pageCsp = pageCspReader(absRoot, (msg) => app.log.warn(msg));
    const readPage = (): string | null => {
      try {
        const { mtimeMs } = statSync(pageFile);
        if (page?.mtimeMs !== mtimeMs) page = { mtimeMs, html: readFileSync(pageFile, 'utf8') };
        return page.html;
      } catch {
        return null;
      }
    };

    // The page with preload hints: its first screen's largest picture comes from a service reply
    // that can only be asked once the scripts run; hinted, it downloads alongside them.
    const sendPage = async (request: FastifyRequest, reply: FastifyReply) => {
      const html = readPage();
      if (html === null) return reply.callNotFound();
      // The app keeping its own copy of the build asks for the page exactly as built.
      const asBuilt = request.headers['x-cyf-as-built'] === '1';
      const hints = (asBuilt ? [] : ((await firstPictures?.(request)) ?? []))
        .filter((u) => /^(https?:)?\//.test(u))
        .map((u) => `<link rel="preload" as="image" href="${escapeMarkup(u)}">`)
        .join('');
      const body = hints ? html.replace('</head>', `${hints}</head>`) : html;
      const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}"`;
      reply
        .header('cache-control', 'no-cache')
        .header('etag', etag)
        .header('content-security-policy', pageCsp());
      if (request.headers['if-none-match'] === etag) return reply.code(304).send();
      return reply.type('text/html; charset=utf-8').send(body);
    };
    app.get('/', sendPage);
    app.get('/index.html', sendPage);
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
