// Logging that never carries secrets: requests are logged by method and path only (no
// query string, no headers, no body), and the usual secret-bearing places are redacted.
import type { FastifyServerOptions } from 'fastify';

type LoggerOptions = Exclude<FastifyServerOptions['logger'], boolean | undefined>;

export function loggerOptions(base: LoggerOptions | true): LoggerOptions {
  const extra = base === true ? {} : base;
  return {
    level: 'info',
    ...extra,
    redact: {
      paths: [
        'req.headers.cookie',
        'req.headers.authorization',
        'res.headers["set-cookie"]',
        'body',
        'req.body',
        'password',
        'rcode',
        'sign',
        'signature',
        'policy',
      ],
      censor: '[hidden]',
    },
    serializers: {
      req(req: { method: string; url: string; id?: string }) {
        return { method: req.method, path: req.url.split('?')[0], id: req.id };
      },
      res(res: { statusCode: number }) {
        return { statusCode: res.statusCode };
      },
    },
  };
}
