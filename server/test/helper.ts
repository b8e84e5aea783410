// Builds the service for a test file: a fresh in-memory database and a temporary object store.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { build, type BuildOptions } from '../src/app';

export interface TestApp {
  app: FastifyInstance;
  dir: string;
  close(): Promise<void>;
}

/** `extend` may add test-only routes before the app is ready. */
export async function buildTestApp(
  opts: BuildOptions = {},
  extend?: (app: FastifyInstance) => Promise<void> | void,
): Promise<TestApp> {
  const dir = mkdtempSync(path.join(tmpdir(), 'cyf-server-'));
  const app = await build({
    dbFile: ':memory:',
    ossDir: path.join(dir, 'oss'),
    staticDir: path.join(dir, 'no-build'),
    env: {},
    ...opts,
  });
  await extend?.(app);
  await app.ready();
  return {
    app,
    dir,
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** POSTs a form body, as the app does. */
export function postForm(
  app: FastifyInstance,
  url: string,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
) {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams(fields).toString(),
  });
}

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
