// Two or more built checkouts of the app, each with its own service, loaded in turn (the order
// shuffled every round) under the same emulation: a change in first-visit speed shows against
// the machine's drift, which separate bench runs minutes apart cannot tell from it.
//   npx tsx bench/compare.ts <checkout> <checkout> …   (ROUNDS=15; each checkout built first)
import { spawn, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { emulatedPage, freePort, launch, median } from './lib';
import { phoneContext, rowsDrawn, viewportSettled } from './probes';

/**
 * Resolved to absolute paths up front, because each one later becomes the working directory of a
 * spawned service.
 */
const dirs = process.argv.slice(2).map((d) => path.resolve(d));
if (dirs.length < 2) throw new Error('usage: tsx bench/compare.ts <checkout> <checkout> …');
const rounds = Number(process.env.ROUNDS ?? 15);

/**
 * Samples of one checkout in one visit mode. The four arrays grow together, one entry per round,
 * so equal indices belong to the same load.
 */
interface Figures {
  rows: number[];
  lcp: number[];
  mark: number[];
  entry: number[];
}
/** First visit with the position granted, and on a phone that gives none. */
const MODES = [
  { name: 'position', position: true },
  { name: 'no position', position: false },
] as const;

/**
 * Polls until the service answers with a success status. A refused connection and an error status
 * both lead to another try; 240 tries with 250 ms between them give a service about a minute
 * before the run fails.
 */
async function started(url: string): Promise<void> {
  for (let i = 0; i < 240; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      /* not listening yet */
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`no service at ${url}`);
}

const children: ChildProcess[] = [];
const urls: string[] = [];
const dbs: string[] = [];
// Services are only spawned here and awaited later, so they start up side by side. The index i
// ties dirs, urls, dbs and figures together; keep their order the same.
for (const [i, dir] of dirs.entries()) {
  const port = await freePort();
  const db = path.join(os.tmpdir(), `cy-compare-${process.pid}-${i}.sqlite`);
  dbs.push(db);
  // The server path is relative and the child runs with cwd set to its checkout, so each service
  // executes its own checkout's source.
  const args = ['--import', 'tsx', 'server/src/server.ts', '--port', String(port), '--host', '127.0.0.1'];
  children.push(
    spawn(process.execPath, [...args, '--db', db, '--reset'], {
      cwd: dir,
      stdio: 'ignore',
      env: { ...process.env, LOG_LEVEL: 'warn' },
    }),
  );
  urls.push(`http://127.0.0.1:${port}/`);
}
/**
 * Addressed as figures[checkout][mode]. The nested map calls create separate arrays for each cell,
 * which a shared fill value would not.
 */
const figures: Figures[][] = dirs.map(() => MODES.map(() => ({ rows: [], lcp: [], mark: [], entry: [] })));
const browser = await launch();
try {
  for (const url of urls) await started(url);
  for (let r = 0; r < rounds; r++) {
    // One order is drawn per round and used for both modes.
    const order = dirs.map((_, i) => i).sort(() => Math.random() - 0.5);
    for (const [mode, { position }] of MODES.entries())
      for (const i of order) {
        const { context, page } = await emulatedPage(browser, {
          cache: false,
          context: await phoneContext(browser, { position }),
        });
        await page.goto(urls[i]!);
        // LCP can gain later candidates while the page is still loading, so the timings are read
        // only after the rows are drawn and the viewport has settled.
        const rows = await rowsDrawn(page);
        await viewportSettled(page);
        const m = await page.evaluate(() => {
          const timings = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
          // The last LCP candidate is the one that counts. A missing entry becomes NaN, which
          // keeps the arrays equally long.
          return {
            lcp: window.__cy.lcp.at(-1)?.t ?? NaN,
            mark: performance.getEntriesByName('cy:first-screen')[0]?.startTime ?? NaN,
            entry: timings.find((t) => /\/assets\/index-[^/]*\.js$/.test(t.name))?.responseEnd ?? NaN,
          };
        });
        const f = figures[i]![mode]!;
        f.rows.push(rows);
        f.lcp.push(m.lcp);
        f.mark.push(m.mark);
        f.entry.push(m.entry);
        await context.close();
      }
    process.stderr.write(`round ${r + 1} of ${rounds}\n`);
  }
} finally {
  // Also reached when a service never came up, so no child process is left running. The force
  // option lets a database file that was never created pass without an error.
  await browser.close();
  for (const c of children) c.kill('SIGTERM');
  for (const db of dbs) rmSync(db, { force: true });
}
console.log(`First visit, median of ${rounds} interleaved loads (ms since navigation)`);
console.table(
  dirs.flatMap((dir, i) =>
    MODES.map((m, mode) => {
      const f = figures[i]![mode]!;
      return {
        checkout: path.basename(dir),
        visit: m.name,
        'entry script in': median(f.entry).toFixed(0),
        'first screen': median(f.mark).toFixed(0),
        'shop rows drawn': median(f.rows).toFixed(0),
        LCP: median(f.lcp).toFixed(0),
      };
    }),
  ),
);
