// The home list paged to 2,000 shops, then scrolled through at a steady pace: the long tasks of
// the main thread during that scroll. The demo service has a few dozen shops, so the further
// pages are made here from one of its own records. Beside it, as baselines: the same rows as a
// page of markup only (no script) scrolled the same way, and the app with every row listed left
// unscrolled for as long, to tell the collections the app's work causes from the engine's own.
import type { Browser, BrowserContext, CDPSession, Locator, Page, Route } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { devices } from '@playwright/test';
import { EMULATION, emulatedPage } from './lib';
import {
  FRAME_CATEGORIES,
  framePhases,
  mainThreadTasks,
  TASK_CATEGORIES,
  type FramePhases,
  type TimelineTasks,
} from './timeline';
import {
  closeCoupons,
  HOME,
  homeLoaded,
  nextFrames,
  phoneContext,
  POSITION,
  viewportSettled,
} from './probes';
import { heapObjects, largest, type HeapObjects } from './snapshot';

/** BENCH_SHOPS lowers it for a quick look. */
export const SHOPS = Number(process.env.BENCH_SHOPS ?? 2000);
export const PAGE_SIZE = 10;
/** Speed of the steady scroll, px/s. */
export const SCROLL_SPEED = 3000;
/** One stroke of the steady scroll, px; strokes follow one another without a fling. */
const STROKE = 1500;

export interface LongListResult {
  rows: number;
  pagingLongestMs: number;
  scroll: ScrollFigures;
  /** The scroll's main-thread tasks on Chromium's timeline. */
  timeline: TimelineTasks;
  /** What the page keeps with every row listed, after the scroll (a heap snapshot, code left out). */
  heap: HeapObjects & { nodes: number; largest: { name: string; bytes: number; count: number }[] };
  /** The same rows, styles and pictures as a page of markup only, scrolled the same way. */
  staticPage: (ScrollFigures & { rows: number }) | null;
  /** The app with every row listed, left unscrolled for as long as its scroll took. */
  idle: TimelineTasks | null;
}

type StoreRecord = Record<string, unknown>;

/** One page of the service's own store list, to copy the record shape from. */
async function realPage(baseUrl: string): Promise<{ envelope: StoreRecord; records: StoreRecord[] }> {
  const r = await fetch(`${baseUrl}index.php/api/store/storeinfo`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      page: '1',
      city: '贵阳市',
      longitude: String(POSITION.longitude),
      latitude: String(POSITION.latitude),
    }),
  });
  const envelope = (await r.json()) as StoreRecord;
  const records = envelope.data;
  if (Number(envelope.code) !== 0 || !Array.isArray(records) || records.length === 0)
    throw new Error(`store list gave no records: ${JSON.stringify(envelope).slice(0, 200)}`);
  return { envelope, records: records as StoreRecord[] };
}

/** A number in the form (number or text) the service sends that field in. */
const like = (sample: unknown, v: number): number | string => (typeof sample === 'string' ? String(v) : v);

/** Page `page` of the made-up list: shop n is a copy of a real one with its own id, title and place. */
function madePage(template: StoreRecord, pictures: unknown[], page: number): StoreRecord[] {
  const lng = Number(template.longitude);
  const lat = Number(template.latitude);
  return Array.from({ length: PAGE_SIZE }, (_, i) => {
    const n = (page - 1) * PAGE_SIZE + i;
    return {
      ...template,
      id: like(template.id, 100_000 + n),
      title: `${String(template.title ?? '门店')} ${n + 1}号店`,
      img: pictures[n % pictures.length],
      longitude: like(template.longitude, Number((lng + ((n % 41) - 20) * 0.0013).toFixed(6))),
      latitude: like(template.latitude, Number((lat + ((n % 37) - 18) * 0.0011).toFixed(6))),
    };
  });
}

function pageOf(route: Route): number {
  const req = route.request();
  const form = new URLSearchParams(req.postData() ?? new URL(req.url()).search.slice(1));
  const n = Number(form.get('page'));
  return Number.isInteger(n) && n > 0 ? n : 1;
}

/** Shops in the home list; the list draws only those near the view, and says how many it holds. */
const LIST = `${HOME} .stores[data-count]`;

/**
 * Scrolls to the end until the list holds `SHOPS` rows; the list asks for a page at each end.
 * One handle and plain DOM reads throughout: a locator's search of a page of thousands of rows,
 * once per page, left megabytes of the bench's own garbage in the page's heap, collected later
 * inside the scroll being measured.
 */
async function pageUp(page: Page): Promise<number> {
  const scroller = (await page.locator(`${HOME} .cy-scroll`).elementHandle())!;
  const count = () => scroller.evaluate((el) => Number(el.querySelector('.stores[data-count]')?.getAttribute('data-count')));
  let rows = await count();
  while (rows < SHOPS) {
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await scroller.evaluate(
      (el, n) =>
        new Promise<void>((done, fail) => {
          const list = el.querySelector('.stores[data-count]')!;
          const seen = () => Number(list.getAttribute('data-count')) > n;
          if (seen()) return done();
          const late = setTimeout(() => {
            watch.disconnect();
            fail(new Error(`the list stayed at ${n} rows`));
          }, 60_000);
          const watch = new MutationObserver(() => {
            if (!seen()) return;
            watch.disconnect();
            clearTimeout(late);
            done();
          });
          watch.observe(list, { attributes: true, attributeFilter: ['data-count'] });
        }),
      rows,
    );
    rows = await count();
    // Away from the end again, so that the next arrival at it counts as reaching the bottom.
    await scroller.evaluate((el) =>
      el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - 400) }),
    );
    await nextFrames(page, 1);
  }
  await scroller.dispose();
  return rows;
}

/** The made-up shop list answered in `context` in place of the service's. */
export async function serveShops(baseUrl: string, context: BrowserContext): Promise<void> {
  const { envelope, records } = await realPage(baseUrl);
  const template = records[0]!;
  const pictures = records.map((r) => r.img);
  await context.route('**/index.php/api/store/storeinfo', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({ ...envelope, data: madePage(template, pictures, pageOf(route)) }),
    }),
  );
}

/** Where BENCH_TRACE keeps the timeline of one part: the app's scroll under its own name. */
function tracePath(part: string): string | undefined {
  const trace = process.env.BENCH_TRACE;
  return trace && part ? trace.replace(/(\.json)?$/, `-${part}.json`) : trace;
}

/** BENCH_FRAMES=1: the scroll's frames taken apart by phase (a heavier trace: for comparing builds). */
const FRAMES = process.env.BENCH_FRAMES === '1';

/** Trace options: with BENCH_TRACE a fuller timeline (the collector's phases, Blink's heap) in a file. */
function tracing(part: string) {
  const path = tracePath(part);
  return {
    ...(path ? { path } : {}),
    screenshots: false,
    // No script sampling: starting the profiler stalls the page and makes long tasks of its own.
    categories: path
      ? [...FRAME_CATEGORIES, 'disabled-by-default-cppgc']
      : FRAMES
        ? FRAME_CATEGORIES
        : TASK_CATEGORIES,
  };
}

export interface ScrollFigures {
  px: number;
  seconds: number;
  /** What the page's long-task observer was told. */
  longestMs: number;
  over50: number;
  /** The scroll's main-thread tasks on Chromium's timeline. */
  timeline: TimelineTasks;
  /** With BENCH_FRAMES=1 (or BENCH_TRACE): the frames' spread and what each phase cost. */
  frames?: FramePhases;
  /** With BENCH_LIST_BLANK=1: the list's part of the view left without rows, read every frame. */
  blank?: { frames: number; blankFrames: number; meanPx: number; maxPx: number };
}

/**
 * Starts reading, every frame, how much of the view the list covers without rows (px): what a
 * person sees of rows not yet drawn. It reads layout each frame, so a scroll that does it is
 * for this figure only, not for its timings.
 */
function watchBlank(scroller: Element, listSel: string): void {
  const seen: number[] = [];
  (window as unknown as { __blank: number[] }).__blank = seen;
  const each = () => {
    const list = scroller.querySelector(listSel);
    if (!list) return;
    const view = scroller.getBoundingClientRect();
    const box = list.getBoundingClientRect();
    const top = Math.max(view.top, box.top);
    const bottom = Math.min(view.bottom, box.bottom);
    let covered = 0;
    for (const row of Array.from(list.querySelectorAll('.store-row'))) {
      const r = row.getBoundingClientRect();
      covered += Math.max(0, Math.min(bottom, r.bottom) - Math.max(top, r.top));
    }
    seen.push(Math.max(0, bottom - top - covered));
    requestAnimationFrame(each);
  };
  requestAnimationFrame(each);
}

/** The scroller of `page` from its top to short of its end by wheel strokes, traced. */
async function tracedScroll(
  browser: Browser,
  page: Page,
  cdp: CDPSession,
  scroller: Locator,
  part: string,
): Promise<ScrollFigures> {
  // One handle for the whole scroll: a locator finds its element again at every stroke, and on a
  // page of thousands of rows that search and the handles it leaves are work of the bench's own.
  const el = (await scroller.elementHandle())!;
  const box = (await el.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.8;
  await el.evaluate((e) => e.scrollTo({ top: 0 }));
  await page.waitForTimeout(1000);
  await page.evaluate(() => (window.__cy.longtasks = []));
  // Short of the end: arriving there would ask the app's list for one more page.
  const end = await el.evaluate((e) => e.scrollHeight - e.clientHeight - 60);
  const blank = process.env.BENCH_LIST_BLANK === '1';
  if (blank) await el.evaluate(watchBlank, '.windowed-list');
  await browser.startTracing(page, tracing(part));
  let traced: Buffer | null = null;
  const started = Date.now();
  let strokes = 0;
  for (let at = 0; at < end - 1;) {
    if (++strokes === Number(process.env.BENCH_TRACE_STROKES ?? 0)) traced = await browser.stopTracing();
    await cdp.send('Input.synthesizeScrollGesture', {
      x,
      y,
      yDistance: -Math.min(STROKE, end - at),
      speed: SCROLL_SPEED,
      // Synthetic touch gestures do not scroll in headless Chromium; wheel ones do.
      gestureSourceType: 'mouse',
      preventFling: true,
    });
    const now = await el.evaluate((e) => e.scrollTop);
    if (now <= at) throw new Error(`the list stopped scrolling at ${now}px`);
    at = now;
  }
  const seconds = (Date.now() - started) / 1000;
  traced ??= await browser.stopTracing();
  const tasks = await page.evaluate(() => window.__cy.longtasks.map((t) => t.d));
  const gaps = blank ? await page.evaluate(() => (window as unknown as { __blank: number[] }).__blank) : [];
  return {
    ...(blank
      ? {
          blank: {
            frames: gaps.length,
            blankFrames: gaps.filter((px) => px >= 1).length,
            meanPx: gaps.reduce((a, b) => a + b, 0) / Math.max(1, gaps.length),
            maxPx: gaps.reduce((a, b) => (b > a ? b : a), 0),
          },
        }
      : {}),
    px: await el.evaluate((e) => e.scrollTop),
    seconds,
    longestMs: Math.max(0, ...tasks),
    over50: tasks.filter((d) => d > 50).length,
    timeline: mainThreadTasks(traced),
    ...(FRAMES || tracePath(part) ? { frames: framePhases(traced) } : {}),
  };
}

/** The app's home list, paged to `SHOPS` under the bench's emulation; `page` is at its top. */
async function pagedApp(
  browser: Browser,
  baseUrl: string,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession; rows: number; pagingTasks: number[] }> {
  const { context, page, cdp } = await emulatedPage(browser, {
    cache: true,
    context: await phoneContext(browser),
  });
  await serveShops(baseUrl, context);
  await page.goto(baseUrl);
  await homeLoaded(page);
  await closeCoupons(page);
  await page.evaluate(() => (window.__cy.longtasks = []));
  const rows = await pageUp(page);
  const pagingTasks = await page.evaluate(() => window.__cy.longtasks.map((t) => t.d));
  return { context, page, cdp, rows, pagingTasks };
}

/**
 * The home screen as drawn with every one of the `SHOPS` rows in it, as a page of markup and
 * styles only: the app drawn without emulation, scrolled through to have each block drawn whole,
 * each block's rows kept as drawn. Pictures keep their addresses, lazy loading and sizes.
 */
async function listSnapshot(browser: Browser, baseUrl: string): Promise<{ html: string; rows: number }> {
  const context = await phoneContext(browser);
  try {
    await serveShops(baseUrl, context);
    const page = await context.newPage();
    await page.goto(baseUrl);
    await homeLoaded(page);
    await closeCoupons(page);
    await pageUp(page);
    const html = await page.locator(`${HOME} .cy-scroll`).evaluate(async (el, listSel) => {
      const list = document.querySelector(listSel)!;
      const drawn = new Map<string, { n: number; html: string }>();
      const take = () => {
        let changed = false;
        for (const blk of Array.from(list.children) as HTMLElement[]) {
          const b = blk.dataset.block ?? '';
          // The rows drawn, as they stand: a block may also hold rows kept hidden for later.
          const rows = Array.from(blk.querySelectorAll('.store-row')).filter(
            (r) => r.getClientRects().length > 0,
          );
          const n = rows.length;
          if (n > (drawn.get(b)?.n ?? 0)) {
            drawn.set(b, { n, html: rows.map((r) => r.outerHTML).join('') });
            changed = true;
          }
        }
        return changed;
      };
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      // Blocks stay drawn to `margin` px (800) beyond each edge of the view: steps wider than the view.
      for (let top = 0; top < el.scrollHeight; top += el.clientHeight + 1200) {
        el.scrollTo({ top });
        // Rows come in a few per frame: until a few frames bring no more.
        for (let still = 0, i = 0; still < 3 && i < 120; i++) {
          await frame();
          still = take() ? 0 : still + 1;
        }
      }
      const css: string[] = [];
      for (const sheet of Array.from(document.styleSheets)) {
        try {
          for (const rule of Array.from(sheet.cssRules)) css.push(rule.cssText);
        } catch {
          /* cross-origin sheet */
        }
      }
      const body = document.body.cloneNode(true) as HTMLElement;
      body.querySelectorAll('script, .van-toast, .van-overlay').forEach((n) => n.remove());
      for (const blk of Array.from(body.querySelector(listSel)!.children) as HTMLElement[]) {
        blk.removeAttribute('style');
        blk.classList.remove('sized');
        blk.innerHTML = drawn.get(blk.dataset.block ?? '')?.html ?? '';
      }
      return `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<style>${css.join('\n')}</style></head>${body.outerHTML}</html>`;
    }, LIST);
    const rows = (html.match(/class="store-row"/g) ?? []).length;
    if (rows < SHOPS) throw new Error(`the list snapshot holds ${rows} of ${SHOPS} rows`);
    return { html, rows };
  } finally {
    await context.close();
  }
}

/**
 * What the static page runs before its markup: the long-task list the scroll reads, and the helper
 * tsx's functions handed to the page call (see `phoneContext`); nothing else.
 */
const LONG_TASKS_ONLY = `globalThis.__name ??= (f) => f;
window.__cy = { longtasks: [] };
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) window.__cy.longtasks.push({ t: e.startTime, d: e.duration });
}).observe({ type: 'longtask', buffered: true });`;

/** The snapshot served as a page of its own (not the service's: no script, and its pictures load). */
const STATIC_PAGE = 'bench-longlist.html';

/** A heap snapshot of the page written to `file`, as DevTools reads it. */
async function keepHeapSnapshot(cdp: CDPSession, file: string): Promise<void> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  writeFileSync(file, chunks.join(''));
}

export async function benchLongList(browser: Browser, baseUrl: string): Promise<LongListResult> {
  let appSeconds: number;
  let result: Omit<LongListResult, 'staticPage' | 'idle'>;
  {
    const { context, page, cdp, rows, pagingTasks } = await pagedApp(browser, baseUrl);
    try {
      const scroll = await tracedScroll(browser, page, cdp, page.locator(`${HOME} .cy-scroll`), '');
      appSeconds = scroll.seconds;
      // After the timeline: the snapshot collects garbage first, a pause of its own.
      const dom = await cdp.send('Memory.getDOMCounters');
      const objects = await heapObjects(cdp);
      const heap = { ...objects, nodes: dom.nodes, largest: largest(objects) };
      // BENCH_HEAP_SNAPSHOT=file.heapsnapshot keeps that heap whole, to look at what holds it.
      if (process.env.BENCH_HEAP_SNAPSHOT) await keepHeapSnapshot(cdp, process.env.BENCH_HEAP_SNAPSHOT);
      result = {
        rows,
        pagingLongestMs: Math.max(0, ...pagingTasks),
        scroll,
        timeline: scroll.timeline,
        heap,
      };
    } finally {
      await context.close();
    }
  }

  // BENCH_LIST_BASELINES=0: the app's scroll alone, for a quicker look.
  if (process.env.BENCH_LIST_BASELINES === '0') return { ...result, staticPage: null, idle: null };
  const snapshot = await listSnapshot(browser, baseUrl);
  // BENCH_LIST_SNAPSHOT=file.html keeps the static page, to look at.
  if (process.env.BENCH_LIST_SNAPSHOT) writeFileSync(process.env.BENCH_LIST_SNAPSHOT, snapshot.html);
  let staticPage: NonNullable<LongListResult['staticPage']>;
  {
    // Not the phone context of the app's pages: its probes watch every change of the page for the
    // app's rows, and hold on to each row they saw. Only the long-task observer here.
    const bare = await browser.newContext({ ...devices[EMULATION.device] });
    await bare.addInitScript({ content: LONG_TASKS_ONLY });
    const { context, page, cdp } = await emulatedPage(browser, { cache: true, context: bare });
    try {
      const url = `${baseUrl}${STATIC_PAGE}`;
      await context.route(url, (route) =>
        route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: snapshot.html }),
      );
      await page.goto(url);
      await viewportSettled(page);
      const scroll = await tracedScroll(browser, page, cdp, page.locator(`${HOME} .cy-scroll`), 'static');
      staticPage = { ...scroll, rows: snapshot.rows };
    } finally {
      await context.close();
    }
  }

  let idle: TimelineTasks;
  {
    const { context, page } = await pagedApp(browser, baseUrl);
    try {
      await page.locator(`${HOME} .cy-scroll`).evaluate((el) => el.scrollTo({ top: 0 }));
      await page.waitForTimeout(1000);
      await browser.startTracing(page, tracing('idle'));
      // Left alone for as long as the scroll took: what the engine does with the same heap unbidden.
      await page.waitForTimeout(appSeconds * 1000);
      idle = mainThreadTasks(await browser.stopTracing());
    } finally {
      await context.close();
    }
  }
  return { ...result, staticPage, idle };
}
