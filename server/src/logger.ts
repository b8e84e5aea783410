// Logging that never carries secrets: requests are logged by method and path only (no
// query string, no headers, no body), and the usual secret-bearing places are redacted.
import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import {
  closeSync,
  existsSync,
  fstatSync,
  mkdirSync,
  openSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import path from 'node:path';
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

/**
 * The log as a file that cannot fill the disk: once it would pass `maxBytes` it becomes
 * `<file>.1` (the older ones move up one, `<file>.<keep>` is dropped) and a new one starts, so at
 * most `keep` + 1 files of about `maxBytes` each are on disk. Lines are written whole and at once,
 * so what a killed service logged last is there.
 */
export class RotatingFile {
  private fd: number;
  private size: number;

  constructor(
    readonly file: string,
    readonly maxBytes: number,
    readonly keep: number,
  ) {
    mkdirSync(path.dirname(file), { recursive: true });
    this.fd = openSync(file, 'a');
    this.size = fstatSync(this.fd).size;
  }

  write(line: string): boolean {
    if (this.fd < 0) return false;
    const bytes = Buffer.byteLength(line);
    if (this.size > 0 && this.size + bytes > this.maxBytes) this.rotate();
    writeSync(this.fd, line);
    this.size += bytes;
    return true;
  }

  private rotate(): void {
    closeSync(this.fd);
    const nth = (n: number) => `${this.file}.${n}`;
    rmSync(nth(this.keep), { force: true });
    for (let n = this.keep - 1; n >= 1; n--) if (existsSync(nth(n))) renameSync(nth(n), nth(n + 1));
    if (this.keep > 0) renameSync(this.file, nth(1));
    else rmSync(this.file, { force: true });
    this.fd = openSync(this.file, 'a');
    this.size = 0;
  }

  /** Nothing is buffered: for pino's final flush. */
  flushSync(): void {}

  end(): void {
    if (this.fd >= 0) closeSync(this.fd);
    this.fd = -1;
  }
}

/** Where the log goes: the file of `settings.logFile`, rotated, or pino's own (standard output). */
export function logDestination(
  settings: Pick<ServiceSettings, 'logFile' | 'logMaxBytes' | 'logKeep'>,
): RotatingFile | undefined {
  return settings.logFile
    ? new RotatingFile(path.resolve(settings.logFile), settings.logMaxBytes, settings.logKeep)
    : undefined;
}
