// The built app at `/`. Hashed build assets are cached for good, the page itself is
// revalidated on every load; the .br/.gz files written beside the build are used when
// the browser takes them.
import fp from 'fastify-plugin';
import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { escapeMarkup } from '../lib/markup';
import { pageCspReader } from './headers';

// Vite names built assets name-<hash>.ext.
const HASHED = /[-.][A-Za-z0-9_-]{8,}\.(js|css|woff2?|ttf|svg|png|jpe?g|webp|gif|ico)$/;

type PageEncoding = 'br' | 'gzip' | 'identity';

/** The coding the browser takes for the page: brotli before gzip, none when it names neither. */
export function pageEncoding(accept: string | string[] | undefined): PageEncoding {
  const taken = new Set<string>();
  for (const part of String(accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && (!q || Number(q.slice(2)) > 0)) taken.add(name);
  }
  if (taken.has('br')) return 'br';
  if (taken.has('gzip')) return 'gzip';
  return 'identity';
}

/** Each coded form of a page body is made once; the bodies differ only by their hints. */
const CODED_KEPT = 8;

export interface PictureHint {
  href: string;
  srcset: string;
  sizes: string;
  /** The picture's address as the screen's data names it (the stored picture, not a copy). */
  picture?: string;
}

const isAddress = (u: string) => /^(https?:)?\//.test(u);

function preloadTag(p: string | PictureHint): string {
  // `data-picture` tells the page which picture of the screen's data this is: it draws the picture
  // before the app and its data have come.
  if (typeof p === 'string')
    return isAddress(p)
      ? `<link rel="preload" as="image" href="${escapeMarkup(p)}" data-picture="${escapeMarkup(p)}">`
      : '';
  if (!isAddress(p.href) || !p.srcset.split(', ').every((c) => isAddress(c))) return '';
  const picture = p.picture && isAddress(p.picture) ? ` data-picture="${escapeMarkup(p.picture)}"` : '';
  // The largest picture of the first screen: asked for before the scripts that draw it.
  return (
    `<link rel="preload" as="image" href="${escapeMarkup(p.href)}" imagesrcset="${escapeMarkup(p.srcset)}" ` +
    `imagesizes="${escapeMarkup(p.sizes)}"${picture}>`
  );
}

export interface StaticOptions {
  root: string;
  /**
   * Pictures the app's first screen will draw, fetched by the browser with the page's own
   * scripts: an address, or the copies (srcset and sizes) the screen's <img> offers.
   */
  firstPictures?: (request: FastifyRequest) => Promise<(string | PictureHint)[]>;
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
    const coded = new Map<string, Buffer>();
    const codedBody = (hash: string, body: string, encoding: 'br' | 'gzip'): Buffer => {
      const key = `${hash}.${encoding}`;
      let out = coded.get(key);
      if (!out) {
        out =
          encoding === 'br'
            ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
            : gzipSync(body, { level: 9 });
        if (coded.size >= CODED_KEPT) coded.delete(coded.keys().next().value!);
        coded.set(key, out);
      }
      return out;
    };
    const sendPage = async (request: FastifyRequest, reply: FastifyReply) => {
      const html = readPage();
      if (html === null) return reply.callNotFound();
      // The app keeping its own copy of the build asks for the page exactly as built.
      const asBuilt = request.headers['x-cyf-as-built'] === '1';
      const hints = (asBuilt ? [] : ((await firstPictures?.(request)) ?? [])).map(preloadTag).join('');
      const body = hints ? html.replace('</head>', `${hints}</head>`) : html;
      const hash = createHash('sha256').update(body).digest('base64url').slice(0, 22);
      const encoding = pageEncoding(request.headers['accept-encoding']);
      // Each coding is its own representation, with its own tag.
      const etag = encoding === 'identity' ? `"${hash}"` : `"${hash}.${encoding === 'br' ? 'br' : 'gz'}"`;
      reply
        .header('cache-control', 'no-cache')
        .header('etag', etag)
        .header('vary', 'accept-encoding')
        .header('content-security-policy', pageCsp());
      const asked = String(request.headers['if-none-match'] ?? '')
        .split(',')
        .map((t) => t.trim().replace(/^W\//, ''));
      if (asked.includes(etag)) return reply.code(304).send();
      reply.type('text/html; charset=utf-8');
      if (encoding === 'identity') return reply.send(body);
      return reply.header('content-encoding', encoding).send(codedBody(hash, body, encoding));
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
