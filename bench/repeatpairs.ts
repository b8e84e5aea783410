// Repeat starts from the HTTP cache, this build beside an earlier one in interleaved rounds (the
// machine's load drifts; back to back is the fair comparison), with the static snapshot of the
// same home screen loaded the same way in each round:
//   BENCH_OLD_TREE=/path/to/older/checkout-with-dist[,another…] [ROUNDS=7] npx tsx bench/repeatpairs.ts
// Each round, per build, one context: a warm-up visit, then the second start and the third (a
// person's repeat start is usually the third or later). The older checkout is only read: its
// service keeps its database and pictures under this checkout's var/bench.
import type { Browser, Page } from '@playwright/test';
import { servedHomeSnapshot, laterLoads } from './home';
import { launch, median, type Service } from './lib';
import { homeLoaded, rowsDrawn, viewportSettled } from './probes';
import { startService } from './service';

const oldTrees = (process.env.BENCH_OLD_TREE ?? '').split(',').filter(Boolean);
const rounds = Number(process.env.ROUNDS ?? 7);
const SNAPSHOT_DIR = '__bench_repeatpairs__';

/**
 * Where the time from the kept look's rows to the app's own goes, read from the browser's long
 * animation frames (ms; NaN where a frame stayed under the browser's 50 ms report line): the rest
 * of the look's frame after its rows' animation frame, the wait until the entry module runs, the
 * module's run (evaluation, platform, shell, home's first render), and the app's frame after it
 * (style, layout, paint).
 */
interface Phases {
  lookFrame: number;
  wait: number;
  code: number;
  appFrame: number;
  /** From the navigation's start: the page's last byte, its DOMContentLoaded, the entry's run. */
  htmlEnd: number;
  parsed: number;
  entryAt: number;
}

interface Start {
  own: number;
  kept: number;
  fresh: number;
  worker: boolean;
  phases: Phases;
}

function phasesOf(page: Page, kept: number): Promise<Phases> {
  return page.evaluate((kept) => {
    type Frame = PerformanceEntry & { scripts: (PerformanceEntry & { invokerType: string })[] };
    try {
      const seen = new PerformanceObserver(() => undefined);
      seen.observe({ type: 'long-animation-frame', buffered: true });
      const frames = seen.takeRecords() as Frame[];
      seen.disconnect();
      const end = (e: PerformanceEntry) => e.startTime + e.duration;
      const look = frames.find((f) => f.startTime <= kept && kept <= end(f));
      const app = frames.find((f) => f.scripts.some((x) => x.invokerType === 'module-script'));
      const code = app?.scripts.find((x) => x.invokerType === 'module-script');
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      return {
        htmlEnd: nav?.responseEnd ?? NaN,
        parsed: nav?.domContentLoadedEventStart ?? NaN,
        entryAt: code ? code.startTime : NaN,
        lookFrame: look ? end(look) - kept : NaN,
        wait: look && code ? code.startTime - end(look) : NaN,
        code: code ? code.duration : NaN,
        appFrame: app && code ? end(app) - end(code) : NaN,
      };
    } catch {
      return { lookFrame: NaN, wait: NaN, code: NaN, appFrame: NaN, htmlEnd: NaN, parsed: NaN, entryAt: NaN };
    }
  }, kept);
}

async function measured(page: Page): Promise<Start> {
  const own = await rowsDrawn(page, 'ownRows');
  const kept = await rowsDrawn(page, 'rows');
  return {
    own,
    kept,
    fresh: await rowsDrawn(page, 'fresh'),
    worker: await page.evaluate(() => !!navigator.serviceWorker?.controller),
    phases: await phasesOf(page, kept),
  };
}

/** A warm-up visit, then the second and the third start in the same context. */
const starts = (browser: Browser, url: string) =>
  laterLoads(
    browser,
    url,
    async (p) => {
      await homeLoaded(p);
      await viewportSettled(p);
    },
    measured,
  );

const staticStarts = (browser: Browser, url: string) =>
  laterLoads(
    browser,
    url,
    (p) => viewportSettled(p),
    (p) => rowsDrawn(p),
  );

const builds: { name: string; service: Service }[] = [
  { name: 'this', service: await startService([], 'repeatpairs') },
];
for (const [n, tree] of oldTrees.entries())
  builds.splice(n, 0, {
    name: oldTrees.length > 1 ? `old${n + 1}` : 'old',
    service: await startService([], `repeatpairs-old${n + 1}`, { tree }),
  });
const browser = await launch();
const spread = (all: number[]) => {
  const xs = all.filter((x) => Number.isFinite(x));
  return xs.length
    ? `${median(xs).toFixed(0)} [${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}]`
    : '–';
};
try {
  const snapshot = await servedHomeSnapshot(browser, builds.at(-1)!.service.url, SNAPSHOT_DIR);
  const staticUrl = snapshot.url;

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
    snapshot.remove();
  }
  console.log(`static snapshot: 2nd ${spread(stat.second)}, 3rd ${spread(stat.third)}`);
  for (const [i, b] of builds.entries())
    for (const which of ['second', 'third'] as const) {
      const xs = figs[i]![which];
      const s = median(stat[which]);
      console.log(
        `${b.name} ${which}: own ${spread(xs.map((x) => x.own))} (÷ static ${(median(xs.map((x) => x.own)) / s).toFixed(2)}), ` +
          `kept ${spread(xs.map((x) => x.kept))}, fresh ${spread(xs.map((x) => x.fresh))}\n` +
          `  look's rows to the app's: rest of the look's frame ${spread(xs.map((x) => x.phases.lookFrame))}, ` +
          `wait for the entry ${spread(xs.map((x) => x.phases.wait))}, entry's run ${spread(xs.map((x) => x.phases.code))}, ` +
          `app's frame after it ${spread(xs.map((x) => x.phases.appFrame))}\n` +
          `  from the start: page's last byte ${spread(xs.map((x) => x.phases.htmlEnd))}, ` +
          `DOMContentLoaded ${spread(xs.map((x) => x.phases.parsed))}, entry runs ${spread(xs.map((x) => x.phases.entryAt))}`,
      );
    }
} finally {
  await browser.close();
  await Promise.all(builds.map((b) => b.service.stop()));
}
