// The demo service under load at city scale: autocannon on loopback against the service (a
// city of many shops) and, in the same run, against a fixed JSON of the same size served by
// the same kind of server; then against two instances on one PostgreSQL (when there is one, see
// scripts/pgcluster.mjs). Each target gets a short warm-up, then a timed run.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { freePort, printTable, root } from './lib';
import { startTestPostgres } from '../scripts/pgcluster.mjs';
import { startService } from './service';

export const LOAD = {
  shops: Number(process.env.BENCH_CITY_SHOPS ?? 10_000),
  connections: 50,
  seconds: Number(process.env.BENCH_LOAD_SECONDS ?? 10),
  warmupSeconds: 2,
};

/** Where the app stands in the city's centre, as it asks for its lists. */
const WHERE = { city: '贵阳市', longitude: '106.692377', latitude: '26.56961' };

interface Target {
  name: string;
  path: string;
  fields: Record<string, string>;
  /** Each request from another place in the city: nothing the service keeps helps. */
  everywhere?: boolean;
  /** Judged against the goal (the others are shown beside it). */
  goal?: boolean;
}

const HOME = { ...WHERE, name: '花果园', address: '', province: '贵州省', uid: '' };
const TARGETS: Target[] = [
  { name: 'home/index', path: 'index.php/api/home/index', fields: HOME, goal: true },
  {
    name: 'store/storeinfo page 50',
    path: 'index.php/api/store/storeinfo',
    fields: { ...WHERE, page: '50' },
    goal: true,
  },
  {
    name: 'home/index, a new place each request',
    path: 'index.php/api/home/index',
    fields: HOME,
    everywhere: true,
  },
  {
    name: 'store/storeinfo page 50, a new place each request',
    path: 'index.php/api/store/storeinfo',
    fields: { ...WHERE, page: '50' },
    everywhere: true,
  },
];

/** The body of the n-th request of a target: its fields, at a place of its own when asked. */
function bodyOf(t: Target, n: number): string {
  if (!t.everywhere) return new URLSearchParams(t.fields).toString();
  // A fixed walk over 10 × 10 km of the city centre, a new point every time.
  const u = (n * 0.6180339887) % 1;
  const v = (n * 0.7548776662) % 1;
  const longitude = (106.64 + u * 0.1).toFixed(6);
  const latitude = (26.52 + v * 0.09).toFixed(6);
  return new URLSearchParams({ ...t.fields, longitude, latitude }).toString();
}

interface Figures {
  p99: number;
  rps: number;
  errors: number;
}

/**
 * The load on one or several instances at once: the connections split over them (each
 * connection stays with one, as behind a round-robin proxy). p99 is the worst instance's.
 */
async function hammer(urls: string[], body: (n: number) => string, seconds: number): Promise<Figures> {
  let n = 0;
  const results = await Promise.all(
    urls.map((url) =>
      autocannon({
        url,
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        connections: Math.ceil(LOAD.connections / urls.length),
        duration: seconds,
        requests: [{ setupRequest: (req) => ({ ...req, body: body(n++) }) }],
      }),
    ),
  );
  return {
    p99: Math.max(...results.map((r) => r.latency.p99)),
    rps: results.reduce((sum, r) => sum + r.requests.average, 0),
    errors: results.reduce((sum, r) => sum + r.errors + r.non2xx + r.timeouts, 0),
  };
}

async function startStatic(file: string): Promise<{ url: string; stop(): Promise<void> }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/staticjson.ts', String(port), file], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const gone = new Promise((resolve) => child.once('exit', resolve));
  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await gone;
  };
  const url = `http://127.0.0.1:${port}/`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      if ((await fetch(url)).ok) return { url, stop };
    } catch {
      /* not up yet */
    }
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error('the static JSON server did not start');
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function measure(urls: string[], t: Target): Promise<Figures> {
  await hammer(urls, (n) => bodyOf(t, n), LOAD.warmupSeconds);
  return hammer(urls, (n) => bodyOf(t, n), LOAD.seconds);
}

async function replyOf(base: string, t: Target): Promise<string> {
  const reply = await fetch(base + t.path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: bodyOf(t, 0),
  });
  const text = await reply.text();
  if (!reply.ok || JSON.parse(text).code !== 0)
    throw new Error(`${t.name} answered ${reply.status}: ${text}`);
  return text;
}

/** A reply without the service's own origin, which its picture addresses name (the port differs). */
const withoutOrigin = (text: string, base: string) => text.split(base.replace(/\/$/, '')).join('');

/** Two instances of the service on one PostgreSQL (a throwaway cluster), seeded by the first. */
async function startPostgresPair(): Promise<{ urls: string[]; stop(): Promise<void> } | string> {
  const pg = await startTestPostgres();
  if (!pg.url) return pg.why ?? 'no PostgreSQL';
  const url = pg.url;
  const started: { stop(): Promise<void> }[] = [];
  const stop = async () => {
    await Promise.all(started.map((s) => s.stop()));
    pg.stop();
  };
  try {
    const first = await startService(['--shops', String(LOAD.shops)], 'city-pg', { databaseUrl: url });
    started.push(first);
    const second = await startService([], 'city-pg', { databaseUrl: url, reset: false });
    started.push(second);
    return { urls: [first.url, second.url], stop };
  } catch (err) {
    await stop();
    throw err;
  }
}

export async function benchLoad(): Promise<void> {
  const dir = path.join(root, 'var', 'bench');
  mkdirSync(dir, { recursive: true });
  const replies: string[] = [];
  const figures: { static: Figures; sqlite: Figures; pg?: Figures; sameBytes?: boolean }[] = [];

  const service = await startService(['--shops', String(LOAD.shops)], 'city');
  try {
    for (const t of TARGETS) {
      const text = await replyOf(service.url, t);
      replies.push(withoutOrigin(text, service.url));
      const file = path.join(dir, `static-${TARGETS.indexOf(t)}.json`);
      writeFileSync(file, text);
      const stat = await startStatic(file);
      try {
        const s = await measure([stat.url + t.path], t);
        figures.push({ static: s, sqlite: await measure([service.url + t.path], t) });
      } finally {
        await stat.stop();
      }
    }
  } finally {
    await service.stop();
  }

  // The same city over PostgreSQL, two instances sharing the load.
  const pair = await startPostgresPair();
  if (typeof pair === 'string') {
    console.log(`PostgreSQL part skipped: ${pair}`);
  } else {
    try {
      for (const [i, t] of TARGETS.entries()) {
        const url = pair.urls[i % 2]!;
        figures[i]!.sameBytes = withoutOrigin(await replyOf(url, t), url) === replies[i];
        figures[i]!.pg = await measure(
          pair.urls.map((u) => u + t.path),
          t,
        );
      }
    } finally {
      await pair.stop();
    }
  }

  const rows: Record<string, string | number>[] = [];
  for (const [i, t] of TARGETS.entries()) {
    const { static: s, sqlite: a, pg, sameBytes } = figures[i]!;
    const ratio = a.p99 / Math.max(s.p99, 1);
    rows.push(
      { measure: `${t.name}: p99 ms, SQLite ×1 / static`, value: `${a.p99} / ${s.p99}`, target: '' },
      {
        measure: `${t.name}: req/s, SQLite ×1 / static`,
        value: `${a.rps.toFixed(0)} / ${s.rps.toFixed(0)}`,
        target: '',
      },
      {
        measure: `${t.name}: p99 ratio`,
        value: ratio.toFixed(2),
        target: `${t.goal ? `≤ 2 ${ratio <= 2 ? 'met' : 'MISSED'}` : ''}${a.errors + s.errors ? `, ${a.errors + s.errors} errors` : ''}`,
      },
    );
    if (pg)
      rows.push({
        measure: `${t.name}: PostgreSQL ×2 p99 ms / req/s`,
        value: `${pg.p99} / ${pg.rps.toFixed(0)}`,
        target: `${sameBytes ? 'same reply as SQLite' : 'REPLY DIFFERS from SQLite'}${pg.errors ? `, ${pg.errors} errors` : ''}`,
      });
  }
  printTable(
    `Service at ${LOAD.shops} shops: ${LOAD.connections} connections, ${LOAD.seconds} s each, ` +
      'SQLite with one instance against a static JSON of the same size beside it; PostgreSQL with ' +
      'two instances (the connections split between them)',
    rows,
  );
}
