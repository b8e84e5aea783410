// The demo service for the benchmarks, run as one node process of its own: started through
// npx, a stop signal reached only npx and left the service itself running after the bench.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { freePort, root, type Service } from './lib';

export interface ServiceOptions {
  /** A PostgreSQL address to serve instead of the SQLite file. */
  databaseUrl?: string;
  /** Start from an emptied, reseeded database (default); another instance of it starts without. */
  reset?: boolean;
  /**
   * Another checkout (with its `dist` built) to serve instead of this one: an older build. What it
   * writes (database, stored pictures) stays under this checkout's var/bench.
   */
  tree?: string;
}

/** `extra` arguments go to the service; `name` names its database file under var/bench. */
export async function startService(
  extra: string[] = [],
  name = 'bench',
  opts: ServiceOptions = {},
): Promise<Service> {
  const port = await freePort();
  const cwd = opts.tree ?? root;
  const dir = path.join(root, 'var', 'bench');
  mkdirSync(dir, { recursive: true });
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/src/server.ts',
      '--port',
      String(port),
      '--host',
      '127.0.0.1',
      '--db',
      path.join(dir, `${name}.sqlite`),
      ...(opts.reset === false ? [] : ['--reset']),
      ...extra,
    ],
    {
      cwd,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        LOG_LEVEL: 'warn',
        CYF_DATABASE_URL: opts.databaseUrl ?? '',
        ...(opts.tree ? { CYF_OSS_DIR: path.join(dir, `oss-${name}`) } : {}),
      },
    },
  );
  let exited = false;
  const gone = new Promise<void>((resolve) =>
    child.once('exit', () => {
      exited = true;
      resolve();
    }),
  );
  const stop = async (): Promise<void> => {
    if (exited) return;
    child.kill('SIGTERM');
    // The service closes its connections and database first; it gets a few seconds for that.
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await gone;
    clearTimeout(timer);
  };

  const url = `http://127.0.0.1:${port}/`;
  // A city of many shops takes a while to seed into PostgreSQL.
  const deadline = Date.now() + 300_000;
  for (;;) {
    if (exited) throw new Error('demo service exited before it answered');
    try {
      const r = await fetch(url);
      if (r.ok) break;
    } catch {
      /* not up yet */
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error('demo service did not start');
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  return { url, stop };
}
