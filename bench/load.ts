// The demo service under load at city scale: autocannon on loopback against the service (a
// city of many shops) and, in the same run, against a fixed JSON of the same size served by
// the same kind of server. Each target gets a short warm-up, then a timed run.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { freePort, printTable, root } from './lib';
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

async function hammer(url: string, body: (n: number) => string, seconds: number): Promise<Figures> {
  let n = 0;
  const r = await autocannon({
    url,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    connections: LOAD.connections,
    duration: seconds,
    requests: [{ setupRequest: (req) => ({ ...req, body: body(n++) }) }],
  });
  return { p99: r.latency.p99, rps: r.requests.average, errors: r.errors + r.non2xx + r.timeouts };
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

export async function benchLoad(): Promise<void> {
  const service = await startService(['--shops', String(LOAD.shops)], 'city');
  const dir = path.join(root, 'var', 'bench');
  mkdirSync(dir, { recursive: true });
  const rows: Record<string, string | number>[] = [];
  try {
    for (const t of TARGETS) {
      const body = bodyOf(t, 0);
      const reply = await fetch(service.url + t.path, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
      });
      const text = await reply.text();
      if (!reply.ok || JSON.parse(text).code !== 0)
        throw new Error(`${t.name} answered ${reply.status}: ${text}`);
      const file = path.join(dir, `static-${TARGETS.indexOf(t)}.json`);
      writeFileSync(file, text);
      const stat = await startStatic(file);
      try {
        await hammer(stat.url + t.path, (n) => bodyOf(t, n), LOAD.warmupSeconds);
        const s = await hammer(stat.url + t.path, (n) => bodyOf(t, n), LOAD.seconds);
        await hammer(service.url + t.path, (n) => bodyOf(t, n), LOAD.warmupSeconds);
        const a = await hammer(service.url + t.path, (n) => bodyOf(t, n), LOAD.seconds);
        const ratio = a.p99 / Math.max(s.p99, 1);
        rows.push(
          { measure: `${t.name}: p99 ms, service / static`, value: `${a.p99} / ${s.p99}`, target: '' },
          {
            measure: `${t.name}: req/s, service / static`,
            value: `${a.rps.toFixed(0)} / ${s.rps.toFixed(0)}`,
            target: '',
          },
          {
            measure: `${t.name}: p99 ratio`,
            value: ratio.toFixed(2),
            target: `${t.goal ? `≤ 2 ${ratio <= 2 ? 'met' : 'MISSED'}` : ''}${a.errors + s.errors ? `, ${a.errors + s.errors} errors` : ''}`,
          },
        );
      } finally {
        await stat.stop();
      }
    }
  } finally {
    await service.stop();
  }
  printTable(
    `Service at ${LOAD.shops} shops: ${LOAD.connections} connections, ${LOAD.seconds} s each, ` +
      'against a static JSON of the same size beside it',
    rows,
  );
}
