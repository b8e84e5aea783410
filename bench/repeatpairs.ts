// Repeat starts from the HTTP cache, this build beside an earlier one in interleaved rounds (the
// machine's load drifts; back to back is the fair comparison), with the static snapshot of the
// same home screen loaded the same way in each round:
//   BENCH_OLD_TREE=/path/to/older/checkout-with-dist[,another…] [ROUNDS=7] npx tsx bench/repeatpairs.ts
// Each round, per build, one context: a warm-up visit, then the second start and the third (the
// browser keeps compiled code for a script from its second run on; a person's repeat start is
// usually the third or later). The older checkout is only read: its service runs with its
// database and pictures in a temporary directory.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { emulatedPage, freePort, launch, median, root, type Service } from './lib';
import { homeLoaded, homeSnapshot, phoneContext, rowsDrawn, viewportSettled } from './probes';
import { startService } from './service';

const oldTrees = (process.env.BENCH_OLD_TREE ?? '').split(',').filter(Boolean);
const rounds = Number(process.env.ROUNDS ?? 7);
const SNAPSHOT_DIR = '__bench_repeatpairs__';

/** The older checkout's service, writing nothing into that checkout. */
async function oldService(tree: string, scratch: string, n: number): Promise<Service> {
  const port = await freePort();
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
      path.join(scratch, `old${n}.sqlite`),
      '--reset',
    ],
    {
      cwd: tree,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, LOG_LEVEL: 'warn', CYF_OSS_DIR: path.join(scratch, `oss${n}`) },
    },
  );
  const url = `http://127.0.0.1:${port}/`;
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(url)).ok) break;
    } catch {
      /* not up yet */
    }
    if (i > 480) throw new Error('the older service did not start');
    await new Promise((r) => setTimeout(r, 250));
  }
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

interface Start {
  own: number;
  kept: number;
  fresh: number;
  worker: boolean;
}

async function measured(page: Page): Promise<Start> {
  return {
    own: await rowsDrawn(page, 'ownRows'),
    kept: await rowsDrawn(page, 'rows'),
    fresh: await rowsDrawn(page, 'fresh'),
    worker: await page.evaluate(() => !!navigator.serviceWorker?.controller),
  };
}

/** A warm-up visit, then the second and the third start in the same context. */
async function starts(browser: Browser, url: string): Promise<[Start, Start]> {
  const context = await phoneContext(browser);
  try {
    const first = await emulatedPage(browser, { cache: true, context });
    await first.page.goto(url);
    await homeLoaded(first.page);
    await viewportSettled(first.page);
    await first.page.close();
    const out: Start[] = [];
    for (let i = 0; i < 2; i++) {
      const again = await emulatedPage(browser, { cache: true, context });
      await again.page.goto(url);
      out.push(await measured(again.page));
      // What the next start reads (kept look, home reply) is written once the home load is in.
      await homeLoaded(again.page);
      await viewportSettled(again.page);
      await again.page.close();
    }
    return [out[0]!, out[1]!];
  } finally {
    await context.close();
  }
}

async function staticStarts(browser: Browser, url: string): Promise<[number, number]> {
  const context = await phoneContext(browser);
  try {
    const out: number[] = [];
    for (let i = 0; i < 3; i++) {
      const p = await emulatedPage(browser, { cache: true, context });
      await p.page.goto(url);
      if (i > 0) out.push(await rowsDrawn(p.page));
      await viewportSettled(p.page);
      await p.page.close();
    }
    return [out[0]!, out[1]!];
  } finally {
    await context.close();
  }
}

const scratch = mkdtempSync(path.join(os.tmpdir(), 'cy-repeatpairs-'));
const builds: { name: string; service: Service }[] = [
  { name: 'this', service: await startService([], 'repeatpairs') },
];
for (const [n, tree] of oldTrees.entries())
  builds.splice(n, 0, {
    name: oldTrees.length > 1 ? `old${n + 1}` : 'old',
    service: await oldService(tree, scratch, n),
  });
const browser = await launch();
const spread = (xs: number[]) =>
  xs.length ? `${median(xs).toFixed(0)} [${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}]` : '–';
try {
  const probe = await emulatedPage(browser, { cache: false, context: await phoneContext(browser) });
  await probe.page.goto(builds.at(-1)!.service.url);
  await homeLoaded(probe.page);
  const html = await homeSnapshot(probe.page);
  await probe.context.close();
  const dir = path.join(root, 'dist', 'app', SNAPSHOT_DIR);
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'home.html'), html);
  const staticUrl = `${builds.at(-1)!.service.url}${SNAPSHOT_DIR}/home.html`;

  const figs = builds.map(() => ({ second: [] as Start[], third: [] as Start[] }));
  const stat = { second: [] as number[], third: [] as number[] };
  try {
    for (let r = 0; r < rounds; r++) {
      // Each build in turn, starting one later every round.
      const order = builds.map((_, i) => (i + r) % builds.length);
      const [s2, s3] = await staticStarts(browser, staticUrl);
      stat.second.push(s2);
      stat.third.push(s3);
      for (const i of order) {
        const [a, b] = await starts(browser, builds[i]!.service.url);
        if (a.worker || b.worker) {
          console.warn(`round ${r + 1} ${builds[i]!.name}: served by the service worker, left out`);
          continue;
        }
        figs[i]!.second.push(a);
        figs[i]!.third.push(b);
        const f = (x: Start) =>
          `own ${x.own.toFixed(0)} kept ${x.kept.toFixed(0)} fresh ${x.fresh.toFixed(0)}`;
        console.log(
          `round ${r + 1} ${builds[i]!.name}: 2nd ${f(a)} | 3rd ${f(b)} | static ${s2.toFixed(0)} / ${s3.toFixed(0)}`,
        );
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(`static snapshot: 2nd ${spread(stat.second)}, 3rd ${spread(stat.third)}`);
  for (const [i, b] of builds.entries())
    for (const which of ['second', 'third'] as const) {
      const xs = figs[i]![which];
      const s = median(stat[which]);
      console.log(
        `${b.name} ${which}: own ${spread(xs.map((x) => x.own))} (÷ static ${(median(xs.map((x) => x.own)) / s).toFixed(2)}), ` +
          `kept ${spread(xs.map((x) => x.kept))}, fresh ${spread(xs.map((x) => x.fresh))}`,
      );
    }
} finally {
  await browser.close();
  await Promise.all(builds.map((b) => b.service.stop()));
  rmSync(scratch, { recursive: true, force: true });
}
