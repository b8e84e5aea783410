// The reply envelope every API endpoint answers with, and the scope-wide handlers that keep
// even failures inside it (HTTP 200, a code and a message the app can show).
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HashBusyError } from './crypto';

export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
  /** A few endpoints add fields beside the three (`out_trade_no`, `price`, …). */
  [extra: string]: unknown;
}

export const CODE = {
  ok: 0,
  refused: 1,
  forbidden: 403,
  notFound: 404,
  badInput: 422,
  tooMany: 429,
  server: 500,
  needLogin: 1001,
} as const;

export function ok(data: unknown = null, msg = '', extra: Record<string, unknown> = {}): Envelope {
  return { code: CODE.ok, msg, data, ...extra };
}

export function fail(code: number, msg: string, data: unknown = null): Envelope {
  return { code, msg, data };
}

/** Thrown anywhere below a handler to answer a refusal envelope. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data: unknown = null,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/** Field labels for messages, declared with each endpoint. */
export function fieldLabels(request: FastifyRequest): Record<string, string> {
  const config = request.routeOptions.config as { fieldLabels?: Record<string, string> } | undefined;
  return config?.fieldLabels ?? {};
}

function validationMessage(issues: ValidationIssue[], labels: Record<string, string>): string {
  const first = issues[0];
  if (!first) return '参数不正确';
  if (first.keyword === 'required') {
    const name = String(first.params.missingProperty ?? '');
    return `缺少参数：${labels[name] ?? name}`;
  }
  const name = first.instancePath.replace(/^\//, '').split('/')[0] ?? '';
  if (!name) return '参数不正确';
  return `参数不正确：${labels[name] ?? name}`;
}

function errorEnvelope(error: FastifyError | ApiError, request: FastifyRequest): Envelope {
  if (error instanceof ApiError) return fail(error.code, error.message, error.data);
  if (error instanceof HashBusyError) return fail(CODE.tooMany, '服务繁忙，请稍后再试');
  const validation = (error as FastifyError & { validation?: ValidationIssue[] }).validation;
  if (validation) return fail(CODE.badInput, validationMessage(validation, fieldLabels(request)));
  const status = error.statusCode ?? 500;
  if (status === 429) return fail(CODE.tooMany, '操作太频繁，请稍后再试');
  if (status === 413) return fail(status, '提交的内容太大');
  if (status === 415) return fail(status, '请求格式不支持');
  if (status >= 400 && status < 500) return fail(status, '请求格式不正确');
  return fail(CODE.server, '服务器错误');
}

/** Makes every reply of this scope an envelope, failures and unknown paths included. */
export function useEnvelope(scope: FastifyInstance): void {
  scope.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    const envelope = errorEnvelope(error, request);
    if (envelope.code === CODE.server) request.log.error({ err: error }, 'unexpected error');
    else if (!(error instanceof ApiError)) request.log.info({ reason: envelope.msg }, 'request refused');
    return reply.code(200).type('application/json; charset=utf-8').send(envelope);
  });
}

export function notFoundEnvelope(_request: FastifyRequest, reply: FastifyReply): FastifyReply {
  return reply.code(200).send(fail(CODE.notFound, '接口不存在'));
}
