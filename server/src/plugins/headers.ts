// Browser security headers on every reply: the page, its files, the API, stored objects. The page
// sets its own content security policy (see pageCsp); every other reply gets one that lets it do
// nothing, so a stored file opened on its own runs no script and draws no frame.
import fp from 'fastify-plugin';
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { CSP_FILE } from '../services/releases';

/** Where browsers report what the page's policy blocked; the reports are logged. */
export const CSP_REPORT_PATH = '/csp-report';
export const REFERRER_POLICY = 'strict-origin-when-cross-origin';
export const NOTHING_CSP = "default-src 'none'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";

interface PageSources {
  script: string[];
  connect: string[];
  img: string[];
}

const SOURCE = /^('sha256-[A-Za-z0-9+/=]+'|https?:\/\/[A-Za-z0-9.-]+(:\d+)?)$/;

function readSources(file: string): PageSources | null {
  try {
    const v = JSON.parse(readFileSync(file, 'utf8')) as Partial<Record<keyof PageSources, unknown>>;
    const list = (x: unknown) =>
      Array.isArray(x) ? x.filter((s): s is string => typeof s === 'string' && SOURCE.test(s)) : [];
    return { script: list(v.script), connect: list(v.connect), img: list(v.img) };
  } catch {
    return null;
  }
}

/**
 * The page's policy: scripts from this origin and the page's own inline scripts (their hashes,
 * written beside the page at build), framed by nothing but our own pages. Styles may be inline: the component
 * library sets style attributes. Pictures and media may be data:/blob: (QR codes, crops, the
 * camera's recordings). Worker and manifest are this origin's.
 */
export function pageCsp(sources: PageSources): string {
  const join = (...s: string[]) => s.filter(Boolean).join(' ');
  return [
    "default-src 'self'",
    `script-src ${join("'self'", ...sources.script)}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src ${join("'self'", 'data:', 'blob:', ...sources.img)}`,
    "media-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${join("'self'", 'data:', 'blob:', ...sources.connect)}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    // The web-content screen shows http and https pages in a frame of its own.
    "frame-src 'self' https: http:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    // The web-content screen's default page is the app's own: only our own pages may frame it.
    "frame-ancestors 'self'",
    `report-uri ${CSP_REPORT_PATH}`,
  ].join('; ');
}

/** The page's policy for the build in `root`, read again when the build changes. */
export function pageCspReader(root: string, warn: (msg: string) => void): () => string {
  const file = path.join(root, CSP_FILE);
  let held: { mtimeMs: number; csp: string } | null = null;
  let warned = false;
  return () => {
    let mtimeMs = -1;
    try {
      mtimeMs = statSync(file).mtimeMs;
    } catch {
      // no file: a build from before the policy was written
    }
    if (held?.mtimeMs === mtimeMs) return held.csp;
    const sources = mtimeMs < 0 ? null : readSources(file);
    if (!sources && !warned) {
      warned = true;
      warn(`${file} is missing or unreadable: the page's inline scripts will be blocked; rebuild the app`);
    }
    held = { mtimeMs, csp: pageCsp(sources ?? { script: [], connect: [], img: [] }) };
    return held.csp;
  };
}

/** The few fields of a violation report worth a log line, cut to a sane length. */
function violation(body: unknown): Record<string, string> {
  const report = (body as { 'csp-report'?: Record<string, unknown> } | null)?.['csp-report'] ?? {};
  const out: Record<string, string> = {};
  for (const k of ['violated-directive', 'blocked-uri', 'source-file', 'line-number', 'script-sample']) {
    const v = report[k];
    if (typeof v === 'string' || typeof v === 'number') out[k] = String(v).slice(0, 200);
  }
  const page = report['document-uri'];
  if (typeof page === 'string') out.page = page.replace(/[?#].*$/, '').slice(0, 200);
  return out;
}

export default fp(
  async (app) => {
    await app.register(async (scope) => {
      scope.addContentTypeParser(
        'application/csp-report',
        { parseAs: 'string', bodyLimit: 16 * 1024 },
        (_request, body, done) => {
          try {
            done(null, JSON.parse(String(body)));
          } catch {
            done(null, null);
          }
        },
      );
      scope.post(CSP_REPORT_PATH, async (request, reply) => {
        request.log.warn({ csp: violation(request.body) }, 'content security policy violation');
        return reply.code(204).send();
      });
    });

    app.addHook('onSend', async (_request, reply, payload) => {
      reply.header('x-content-type-options', 'nosniff');
      reply.header('referrer-policy', REFERRER_POLICY);
      const csp = reply.getHeader('content-security-policy');
      // Older browsers read only this: the page our own pages may frame, nothing else at all.
      reply.header(
        'x-frame-options',
        /frame-ancestors 'self'/.test(String(csp ?? '')) ? 'SAMEORIGIN' : 'DENY',
      );
      // A script runs under the policy of the page that loads it; a worker script, though, runs
      // under its own reply's, so a do-nothing policy there would stop a service worker's fetches.
      const script = /javascript/.test(String(reply.getHeader('content-type') ?? ''));
      if (csp === undefined && script) return payload;
      if (csp === undefined) reply.header('content-security-policy', NOTHING_CSP);
      else if (!/frame-ancestors/.test(String(csp)))
        reply.header('content-security-policy', `${String(csp)}; frame-ancestors 'none'`);
      return payload;
    });
  },
  { name: 'headers' },
);
