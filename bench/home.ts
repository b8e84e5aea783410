// The home screen under mobile emulation: its largest contentful paint on a first visit, and a
// repeat start with the bundle cached against a static snapshot of the same screen.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { emulatedPage, median, root } from './lib';
import { homeLoaded, homeSnapshot, phoneContext, rowsDrawn, viewportSettled } from './probes';

const SNAPSHOT_DIR = '__bench_home__';
/** One frame at 60 Hz: rows drawn in the same frame are one drawing. */
const FRAME_MS = 16;

export interface FirstVisit {
  lcpMs: number;
  rowsMs: number;
  lcpElement: string;
}

export interface HomeResult {
  firstVisit: FirstVisit;
  /** A phone that gives no position (refused, or plain http in the LAN). */
  firstVisitNoPosition: FirstVisit;
  repeatStart: {
    /** The app's own, tappable rows. */
    appMs: number;
    /** The kept start look's rows (markup only, no handlers). */
    keptMs: number;
    /**
     * Runs in which the kept look was drawn at least a frame before the app's own rows: where it
     * is not shown (another build's, or none kept) both are the app's rows.
     */
    keptShown: number;
    runs: number;
    /** The fastest and slowest of the app's own rows. */
    appRangeMs: [number, number];
    /** This start's fresh home reply drawn. */
    freshMs: number;
    staticMs: number;
    ratio: number;
    /**
     * The start after it, in the same context. A person's repeat start is usually the third or
     * later; the bench's contexts keep no compiled code between loads (like a private window),
     * so it differs from the second by what the second start stored, not by the engine's cache.
     */
    third: { appMs: number; keptMs: number; freshMs: number; staticMs: number; ratio: number };
  };
}

/** The largest contentful paint once the rows are drawn and the pictures in view have come. */
async function firstVisit(browser: Browser, url: string, position: boolean) {
  const { context, page } = await emulatedPage(browser, {
    cache: false,
    context: await phoneContext(browser, { position }),
  });
  try {
    await page.goto(url);
    const rowsMs = await rowsDrawn(page);
    await viewportSettled(page);
    const last = await page.evaluate(() => window.__cy.lcp[window.__cy.lcp.length - 1]);
    if (!last) throw new Error('no largest-contentful-paint entry');
    return { rowsMs, lcpMs: last.t, lcpElement: last.what };
  } finally {
    await context.close();
  }
}

/**
 * The second and the third load in one context with the cache on: what `measure` gives for each.
 * `settle` runs on each measured page before the next load (what the next one reads is stored then).
 */
export async function laterLoads<T>(
  browser: Browser,
  url: string,
  warmUp: (page: Page) => Promise<void>,
  measure: (page: Page) => Promise<T>,
  settle: (page: Page) => Promise<void> = warmUp,
): Promise<[T, T]> {
  const context: BrowserContext = await phoneContext(browser);
  try {
    const first = await emulatedPage(browser, { cache: true, context });
    await first.page.goto(url);
    await warmUp(first.page);
    await first.page.close();
    const out: T[] = [];
    for (let i = 0; i < 2; i++) {
      const again = await emulatedPage(browser, { cache: true, context });
      await again.page.goto(url);
      out.push(await measure(again.page));
      await settle(again.page);
      await again.page.close();
    }
    return [out[0]!, out[1]!];
  } finally {
    await context.close();
  }
}

/**
 * A warm-up visit that lasts past the app's installer delay leaves a service worker behind, and
 * the second load is then the installed start, not one from the HTTP cache: such a load is taken
 * again in a new context.
 */
async function fromHttpCache<T>(load: () => Promise<{ value: T; worker: boolean }>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    const { value, worker } = await load();
    if (!worker) return value;
    if (attempt === 3) throw new Error('every repeat start was served by the service worker');
    console.warn('repeat start served by the service worker: taken again');
  }
}

/**
 * A static snapshot of the home screen as `baseUrl` draws it, written into the built app under
 * `dirName` so that the same service serves it: its address, and `remove` to take it away.
 */
export async function servedHomeSnapshot(
  browser: Browser,
  baseUrl: string,
  dirName: string,
): Promise<{ url: string; remove(): void }> {
  const probe = await emulatedPage(browser, { cache: false, context: await phoneContext(browser) });
  await probe.page.goto(baseUrl);
  await homeLoaded(probe.page);
  const html = await homeSnapshot(probe.page);
  await probe.context.close();
  const dir = path.join(root, 'dist', 'app', dirName);
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'home.html'), html);
  return { url: `${baseUrl}${dirName}/home.html`, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export async function benchHome(browser: Browser, baseUrl: string, runs: number): Promise<HomeResult> {
  const snapshot = await servedHomeSnapshot(browser, baseUrl, SNAPSHOT_DIR);
  const staticUrl = snapshot.url;

  const visits: FirstVisit[] = [];
  const blind: FirstVisit[] = [];
  type Start = { own: number; kept: number; fresh: number };
  const repeat: Start[] = [];
  const third: Start[] = [];
  const stat: number[] = [];
  const stat3: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      visits.push(await firstVisit(browser, baseUrl, true));
      blind.push(await firstVisit(browser, baseUrl, false));
      // The cache a repeat start reads is written by a completed home load.
      const [second, next] = await fromHttpCache(async () => {
        const starts = await laterLoads(
          browser,
          baseUrl,
          async (p) => {
            await homeLoaded(p);
            await viewportSettled(p);
          },
          async (p) => ({
            own: await rowsDrawn(p, 'ownRows'),
            kept: await rowsDrawn(p, 'rows'),
            fresh: await rowsDrawn(p, 'fresh'),
            worker: await p.evaluate(() => !!navigator.serviceWorker?.controller),
          }),
        );
        return { value: starts, worker: starts.some((s) => s.worker) };
      });
      repeat.push(second);
      third.push(next);
      const [s2, s3] = await laterLoads(
        browser,
        staticUrl,
        (p) => viewportSettled(p),
        (p) => rowsDrawn(p),
      );
      stat.push(s2);
      stat3.push(s3);
    }
  } finally {
    snapshot.remove();
  }
  const own = median(repeat.map((r) => r.own));
  return {
    firstVisit: summary(visits),
    firstVisitNoPosition: summary(blind),
    repeatStart: {
      appMs: own,
      keptMs: median(repeat.map((r) => r.kept)),
      keptShown: repeat.filter((r) => r.own - r.kept >= FRAME_MS).length,
      runs: repeat.length,
      appRangeMs: [Math.min(...repeat.map((r) => r.own)), Math.max(...repeat.map((r) => r.own))],
      freshMs: median(repeat.map((r) => r.fresh)),
      staticMs: median(stat),
      ratio: own / median(stat),
      third: {
        appMs: median(third.map((r) => r.own)),
        keptMs: median(third.map((r) => r.kept)),
        freshMs: median(third.map((r) => r.fresh)),
        staticMs: median(stat3),
        ratio: median(third.map((r) => r.own)) / median(stat3),
      },
    },
  };
}

function summary(visits: FirstVisit[]): FirstVisit {
  const elements = visits.map((v) => v.lcpElement);
  const common = elements.sort(
    (a, b) => elements.filter((e) => e === b).length - elements.filter((e) => e === a).length,
  )[0]!;
  return {
    lcpMs: median(visits.map((v) => v.lcpMs)),
    rowsMs: median(visits.map((v) => v.rowsMs)),
    lcpElement: common,
  };
}
