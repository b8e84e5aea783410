// Requests that change something must come from the app's own pages. The session cookie is
// SameSite, but a site is a host without its port: a page served on another port of the same
// host is same-site and its posts carry the cookie. So the sending page's origin is checked
// against the app's own origins: `Origin`, or the origin of `Referer` when there is no Origin.
//
// A page of the very origin the request was sent to (scheme and Host as the service sees them)
// counts as our own too: such a page is ours whatever name it was reached by, and a page of a
// name that only resolves to us (DNS rebinding) has no cookie of ours to send.
//
// A request with neither header is let through unless the browser itself says it comes from
// another origin (`Sec-Fetch-Site: same-site` or `cross-site`, sent whatever the page's referrer
// policy, which can drop `Referer` on a GET). Browsers send `Origin` on every POST, so such a
// request is a program (curl, the bench, a native shell's HTTP client), and a program has no
// victim's cookie to ride on. The header value "null" (sandboxed frames, opaque redirects) is a
// foreign origin.
import fp from 'fastify-plugin';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import { CODE, fail } from '../lib/envelope';
import { originOf } from '../lib/origin';

export const FOREIGN_ORIGIN = fail(CODE.forbidden, '请求来源不被允许，请从澄驿坊打开');

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

// The API answers GET too, and some of its endpoints change state on GET as on POST.
const GET_CHECKED = ['/index.php/api/', '/sandbox/'];

/** This machine's own addresses, loopback first, as they appear in an origin. */
export function hostAddresses(): string[] {
  const out = ['localhost', '127.0.0.1', '[::1]'];
  for (const i of Object.values(networkInterfaces()).flat()) {
    if (!i || i.internal) continue;
    out.push(i.family === 'IPv6' ? `[${i.address.split('%')[0]}]` : i.address);
  }
  return out;
}

/** `http://host:port` for every host and port given (port 80 unwritten, as browsers send it). */
export function defaultOrigins(ports: readonly number[], hosts: readonly string[]): string[] {
  return hosts.flatMap((h) => ports.map((p) => (p === 80 ? `http://${h}` : `http://${h}:${p}`)));
}

/** The sending page's origin; undefined when the request names none. */
export function senderOrigin(request: FastifyRequest): string | undefined {
  const origin = request.headers.origin;
  if (typeof origin === 'string' && origin !== '') return origin.toLowerCase();
  const referer = request.headers.referer;
  if (typeof referer !== 'string' || referer === '') return undefined;
  try {
    return new URL(referer).origin.toLowerCase();
  } catch {
    return 'null';
  }
}

function needsCheck(request: FastifyRequest): boolean {
  if (!SAFE_METHODS.has(request.method)) return true;
  if (request.method !== 'GET') return false;
  const url = request.url;
  return GET_CHECKED.some((p) => url.startsWith(p));
}

export default fp(
  async (app: FastifyInstance) => {
    const configured = app.settings.origins.map((o) => o.toLowerCase());
    let allowed: Set<string> | undefined;
    // Without a setting the list is known once the service listens: its own port is part of it.
    const origins = (): Set<string> => {
      if (configured.length) return (allowed ??= new Set(configured));
      if (allowed) return allowed;
      const address = app.server.address() as AddressInfo | null;
      const ports = [app.settings.devServerPort, ...(address ? [address.port] : [])];
      const list = new Set(defaultOrigins(ports, hostAddresses()));
      if (address) allowed = list;
      return list;
    };

    app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      if (!needsCheck(request)) return;
      const sender = senderOrigin(request);
      if (sender === undefined) {
        const site = request.headers['sec-fetch-site'];
        if (site !== 'same-site' && site !== 'cross-site') return;
      } else if (sender === originOf(request).toLowerCase() || origins().has(sender)) return;
      request.log.info({ origin: sender ?? 'unnamed' }, 'request from a foreign origin refused');
      return reply.code(403).type('application/json; charset=utf-8').send(FOREIGN_ORIGIN);
    });
  },
  { name: 'origin-check' },
);
