// The one way a server test gets a service: `build()` at the top of a file builds it before the
// file's tests (fresh in-memory database, temporary object store) and closes it after them; its
// `call`, `signedIn` and the rest talk to that service. With CYF_TEST_DATABASE_URL set, each
// service gets a schema of its own in that PostgreSQL instead (dropped when it closes).
import { afterAll, beforeAll } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { CompiledQuery } from 'kysely';
import pg from 'pg';
import { build as buildApp, type BuildOptions } from '../src/app';
import { isPostgres, type Db } from '../src/db/open';
import { randomToken, sha256Hex } from '../src/lib/crypto';
import { insertSession } from '../src/repos/sessions';

export const API = '/index.php/api/';

type Fields = Record<string, string | number>;

export interface CallOptions {
  cookie?: string;
  headers?: Record<string, string>;
  method?: 'GET' | 'POST';
}

const text = (fields: Fields): string =>
  new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString();

/** A service under test and the ways to talk to it. */
export class TestService {
  app!: FastifyInstance;
  /** The temporary folder the object store lives in. */
  dir = '';
  /** The PostgreSQL schema of this service, when it runs on PostgreSQL. */
  schema = '';

  constructor(
    private readonly opts: BuildOptions = {},
    private readonly extend?: (app: FastifyInstance) => Promise<void> | void,
  ) {}

  get db(): Db {
    return this.app.db;
  }

  async start(): Promise<this> {
    this.dir = mkdtempSync(path.join(tmpdir(), 'cyf-server-'));
    // A test that names a file tests the SQLite file itself.
    const onPostgres = TEST_DATABASE_URL !== '' && this.opts.dbFile === undefined && !this.opts.databaseUrl;
    if (onPostgres) this.schema = await createSchema();
    this.app = await buildApp({
      dbFile: ':memory:',
      ossDir: path.join(this.dir, 'oss'),
      staticDir: path.join(this.dir, 'no-build'),
      env: {},
      ...this.opts,
      // A few connections each: the parallel test files share one server.
      ...(onPostgres && {
        databaseUrl: schemaUrl(this.schema),
        settings: { databasePool: 4, ...this.opts.settings },
      }),
    });
    await this.extend?.(this.app);
    await this.app.ready();
    return this;
  }

  async close(): Promise<void> {
    await this.app?.close();
    if (this.schema) await dropSchema(this.schema);
    if (this.dir) rmSync(this.dir, { recursive: true, force: true });
  }

  /** POSTs a form body to any address, as the app does. */
  post(
    url: string,
    fields: Fields = {},
    headers: Record<string, string> = {},
  ): Promise<LightMyRequestResponse> {
    return this.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: text(fields),
    });
  }

  /** Asks an API endpoint (`store/storeinfo`, under the API base) as the app does; gives the parsed reply. */
  async call(
    p: string,
    fields: Fields = {},
    { cookie, headers = {}, method = 'POST' }: CallOptions = {},
  ): Promise<any> {
    const url = p.startsWith('/') ? p : API + p;
    const h = { ...headers, ...(cookie && { cookie }) };
    const res =
      method === 'GET'
        ? await this.app.inject({ method, url: `${url}?${text(fields)}`, headers: h })
        : await this.post(url, fields, h);
    return json(res);
  }

  /** A cookie header value for a fresh session of the user. */
  async signedIn(userId: number): Promise<string> {
    const id = randomToken(32);
    await insertSession(this.db, sha256Hex(id), userId, Date.now(), Date.now() + 3_600_000);
    return `cyf_sid=${id}`;
  }

  /** Rows of a fixture or check query (`?` parameters). */
  async all<T = Record<string, any>>(sqlText: string, ...params: unknown[]): Promise<T[]> {
    return (await this.db.executeQuery<T>(CompiledQuery.raw(this.placeholders(sqlText), params))).rows;
  }

  async one<T = Record<string, any>>(sqlText: string, ...params: unknown[]): Promise<T | undefined> {
    return (await this.all<T>(sqlText, ...params))[0];
  }

  async exec(sqlText: string, ...params: unknown[]): Promise<void> {
    await this.db.executeQuery(CompiledQuery.raw(this.placeholders(sqlText), params));
  }

  /** `?` parameters as the engine takes them (PostgreSQL numbers them), quoted text left alone. */
  private placeholders(sqlText: string): string {
    if (!isPostgres(this.db)) return sqlText;
    let n = 0;
    return sqlText.replace(/'(?:[^']|'')*'|\?/g, (m) => (m === '?' ? `$${++n}` : m));
  }
}

/** The PostgreSQL the service tests run on as well, or '' (SQLite only). */
export const TEST_DATABASE_URL = process.env.CYF_TEST_DATABASE_URL ?? '';

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

export async function createSchema(): Promise<string> {
  const name = `t_${randomToken(8)
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '')}_${process.pid}`;
  await admin((c) => c.query(`CREATE SCHEMA ${c.escapeIdentifier(name)}`));
  return name;
}

export async function dropSchema(name: string): Promise<void> {
  await admin((c) => c.query(`DROP SCHEMA IF EXISTS ${c.escapeIdentifier(name)} CASCADE`));
}

/** The test database's address with the schema first on the search path. */
export function schemaUrl(schema: string): string {
  const u = new URL(TEST_DATABASE_URL);
  u.searchParams.set('options', `-c search_path=${schema}`);
  return u.toString();
}

/**
 * The service for this test file (or describe block): built before its tests, closed after them.
 * `extend` may add test-only routes before the app is ready.
 */
export function build(
  opts: BuildOptions = {},
  extend?: (app: FastifyInstance) => Promise<void> | void,
): TestService {
  const t = new TestService(opts, extend);
  beforeAll(() => t.start());
  afterAll(() => t.close());
  return t;
}

/** A service for one test that must prepare something first; the caller closes it. */
export function start(opts: BuildOptions = {}): Promise<TestService> {
  return new TestService(opts).start();
}

/** The session cookie a reply sets, as a cookie header value. */
export const cookieOf = (res: { headers: Record<string, unknown> }): string =>
  /cyf_sid=[^;]+/.exec(String(res.headers['set-cookie']))?.[0] ?? '';

/** A multipart body, fields in the order given, built as a browser would. */
export async function multipart(
  fields: [string, string][],
  file?: { field?: string; name: string; type: string; content: Buffer },
): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const form = new FormData();
  for (const [k, v] of fields) form.append(k, v);
  if (file) form.append(file.field ?? 'file', new Blob([file.content], { type: file.type }), file.name);
  const req = new Request('http://local/', { method: 'POST', body: form });
  return {
    payload: Buffer.from(await req.arrayBuffer()),
    headers: { 'content-type': req.headers.get('content-type')! },
  };
}

export function json(res: LightMyRequestResponse): any {
  return JSON.parse(res.body);
}

/** Collects the log lines of a service built with `logger: { stream: logStream(lines) }`. */
export function logStream(lines: string[]) {
  return {
    write(chunk: string) {
      lines.push(String(chunk));
    },
  };
}

/** A production environment the service agrees to start in: keys and secret of its own, its origin. */
export const PRODUCTION_ENV: Record<string, string> = {
  NODE_ENV: 'production',
  CYF_SIGN_KEY: 'test-sign-key',
  CYF_AMAP_KEY: '0123456789abcdef0123456789abcdef',
  CYF_OSS_ACCESS_ID: 'TESTACCESSID0000',
  CYF_OSS_SECRET: 'test-oss-secret',
  CYF_PUBLIC_ORIGIN: 'https://cyf.example.com',
};
