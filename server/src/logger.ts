// Logging that never carries secrets: requests are logged by method and path only (no
// query string, no headers, no body), and the usual secret-bearing places are redacted.
import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import type { ServiceSettings } from './settings';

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

/**
 * Fastify's own request lines, quieted: nothing as a request comes in, one line when it is
 * answered at `level` (failures stay at error), unknown addresses at `level` too.
 */
export class RequestLog extends LogController {
  constructor(private readonly level: ServiceSettings['requestLogLevel']) {
    super();
  }

  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error) super.requestCompleted(error, request, reply);
    else
      reply.log[this.level](
        { req: request, res: reply, responseTime: reply.elapsedTime },
        'request completed',
      );
  }

  override routeNotFound(request: FastifyRequest): void {
    request.log[this.level]({ req: request }, 'route not found');
  }
}
