// Declaring an API endpoint: its form fields (validated, coerced, unknown ones stripped),
// whether it needs a signed-in user, and a handler that answers the envelope. GET query
// strings and POST form bodies reach the handler alike, as `fields`.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, CODE, type Envelope } from './envelope';
import { currentUser } from '../plugins/session';
import type { UserRow } from '../repos/users';

export interface Field<T> {
  readonly schema: Record<string, unknown>;
  readonly required: boolean;
  readonly label?: string;
  /** Carries the field's type for `FieldValues`; never set. */
  readonly _type?: T;
}

interface Common<T> {
  /** Chinese name used in messages ("参数不正确：手机号"). */
  label?: string;
  /** A field with a default may be left out. */
  default?: T;
}

function field<T>(schema: Record<string, unknown>, opts: Common<T>): Field<T> {
  const s = opts.default === undefined ? schema : { ...schema, default: opts.default };
  return { schema: s, required: opts.default === undefined, label: opts.label };
}

// Texts are bounded by default, so no endpoint takes unbounded input by accident.
const DEFAULT_MAX_LENGTH = 4000;

export const t = {
  string(opts: Common<string> & { min?: number; max?: number; pattern?: RegExp } = {}): Field<string> {
    return field(
      {
        type: 'string',
        maxLength: opts.max ?? DEFAULT_MAX_LENGTH,
        ...(opts.min !== undefined && { minLength: opts.min }),
        ...(opts.pattern && { pattern: opts.pattern.source }),
      },
      opts,
    );
  },
  int(opts: Common<number> & { min?: number; max?: number } = {}): Field<number> {
    return field(
      {
        type: 'integer',
        ...(opts.min !== undefined && { minimum: opts.min }),
        ...(opts.max !== undefined && { maximum: opts.max }),
      },
      opts,
    );
  },
  number(opts: Common<number> & { min?: number; max?: number } = {}): Field<number> {
    return field(
      {
        type: 'number',
        ...(opts.min !== undefined && { minimum: opts.min }),
        ...(opts.max !== undefined && { maximum: opts.max }),
      },
      opts,
    );
  },
  oneOf<const V extends string>(values: readonly V[], opts: Common<V> = {}): Field<V> {
    return field({ type: 'string', enum: [...values] }, opts);
  },
  /** The field may be missing; the handler sees `undefined` then. */
  optional<T>(f: Field<T>): Field<T | undefined> {
    return { ...f, required: false } as Field<T | undefined>;
  },
};

type Fields = Record<string, Field<unknown>>;
export type FieldValues<S extends Fields> = { [K in keyof S]: S[K] extends Field<infer T> ? T : never };

export interface EndpointContext<S extends Fields, U> {
  fields: FieldValues<S>;
  user: U;
  request: FastifyRequest;
  reply: FastifyReply;
}

export interface EndpointOptions<S extends Fields, A extends boolean> {
  fields?: S;
  /** Answer 1001 "请先登录" unless a user is signed in. */
  auth?: A;
  /** Also answer GET (default); state-changing endpoints that set cookies say false. */
  get?: boolean;
  rateLimit?: { max: number; timeWindow: number | string };
  handler(ctx: EndpointContext<S, A extends true ? UserRow : UserRow | null>): Envelope | Promise<Envelope>;
}

export function fieldsSchema(fields: Fields): Record<string, unknown> {
  const properties: Record<string, unknown> = {};
  const required: string[] = [];
  for (const [name, f] of Object.entries(fields)) {
    properties[name] = f.schema;
    if (f.required) required.push(name);
  }
  return { type: 'object', properties, required, additionalProperties: false };
}

function asRecord(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Buffer.isBuffer(v) ? (v as Record<string, unknown>) : {};
}

/** Declares `path` (relative to the scope's prefix) as an endpoint. */
export function api<S extends Fields = Record<never, never>, A extends boolean = false>(
  scope: FastifyInstance,
  path: string,
  opts: EndpointOptions<S, A>,
): void {
  const fields = (opts.fields ?? {}) as S;
  const fieldLabels: Record<string, string> = {};
  for (const [name, f] of Object.entries(fields)) if (f.label) fieldLabels[name] = f.label;

  const schema = fieldsSchema(fields);
  // Form texts such as "Infinity" or "1e400" become numbers the schema's range lets through.
  const numeric = Object.entries(fields)
    .filter(([, f]) => f.schema.type === 'integer' || f.schema.type === 'number')
    .map(([name, f]) => ({ name, whole: f.schema.type === 'integer', label: f.label ?? name }));
  const url = path.startsWith('/') ? path : `/${path}`;
  const config = { fieldLabels, ...(opts.rateLimit && { rateLimit: opts.rateLimit }) };
  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    const values = (request.method === 'GET' ? request.query : request.body) as FieldValues<S>;
    for (const { name, whole, label } of numeric) {
      const v = (values as Record<string, unknown>)[name];
      if (typeof v === 'number' && !(whole ? Number.isSafeInteger(v) : Number.isFinite(v)))
        throw new ApiError(CODE.badInput, `参数不正确：${label}`);
    }
    const user = await currentUser(request);
    if (opts.auth && !user) throw new ApiError(CODE.needLogin, '请先登录');
    return opts.handler({
      fields: values,
      user: user as A extends true ? UserRow : UserRow | null,
      request,
      reply,
    });
  };

  scope.route({
    method: 'POST',
    url,
    schema: { body: schema },
    config,
    // Query parameters count too, under the form body's (as the PHP service reads them).
    preValidation: async (request) => {
      request.body = { ...asRecord(request.query), ...asRecord(request.body) };
    },
    handler,
  });
  if (opts.get !== false)
    scope.route({ method: 'GET', url, schema: { querystring: schema }, config, handler });
}
