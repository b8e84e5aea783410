// The home list paged to 2,000 shops, then scrolled through at a steady pace: the long tasks of
// the main thread during that scroll. The demo service has a few dozen shops, so the further
// pages are made here from one of its own records.
import type { Browser, Page, Route } from '@playwright/test';
import { emulatedPage } from './lib';
import { mainThreadTasks, TASK_CATEGORIES, type TimelineTasks } from './timeline';
import { closeCoupons, HOME, homeLoaded, nextFrames, phoneContext, POSITION } from './probes';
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
  scroll: { px: number; seconds: number; longestMs: number; over50: number };
  /** The scroll's main-thread tasks on Chromium's timeline. */
  timeline: TimelineTasks;
  /** What the page keeps with every row listed, after the scroll (a heap snapshot, code left out). */
  heap: HeapObjects & { nodes: number; largest: { name: string; bytes: number; count: number }[] };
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
async function rowCount(page: Page): Promise<number> {
  return Number(await page.locator(LIST).getAttribute('data-count'));
}

/** Scrolls to the end until the list holds `SHOPS` rows; the list asks for a page at each end. */
async function pageUp(page: Page): Promise<number> {
  const scroller = page.locator(`${HOME} .cy-scroll`);
  let rows = await rowCount(page);
  while (rows < SHOPS) {
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForFunction(
      ([sel, n]) => Number(document.querySelector(sel as string)?.getAttribute('data-count')) > (n as number),
      [LIST, rows] as const,
      { timeout: 60_000, polling: 50 },
    );
    rows = await rowCount(page);
    // Away from the end again, so that the next arrival at it counts as reaching the bottom.
    await scroller.evaluate((el) =>
      el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - 400) }),
    );
    await nextFrames(page, 1);
  }
  return rows;
}

export async function benchLongList(browser: Browser, baseUrl: string): Promise<LongListResult> {
  const { envelope, records } = await realPage(baseUrl);
  const template = records[0]!;
  const pictures = records.map((r) => r.img);
  const { context, page, cdp } = await emulatedPage(browser, {
    cache: true,
    context: await phoneContext(browser),
  });
  try {
    await context.route('**/index.php/api/store/storeinfo', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify({ ...envelope, data: madePage(template, pictures, pageOf(route)) }),
      }),
    );
    await page.goto(baseUrl);
    await homeLoaded(page);
    await closeCoupons(page);
    await page.evaluate(() => (window.__cy.longtasks = []));
    const rows = await pageUp(page);
    const pagingTasks = await page.evaluate(() => window.__cy.longtasks.map((t) => t.d));

    const scroller = page.locator(`${HOME} .cy-scroll`);
    const box = (await scroller.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height * 0.8;
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
    await page.waitForTimeout(1000);
    await page.evaluate(() => (window.__cy.longtasks = []));
    // Short of the end: arriving there would ask for one more page.
    const end = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight - 60);
    // The scroll is traced: its tasks are read from Chromium's own timeline as well. BENCH_TRACE=
    // file.json keeps a fuller timeline in a file, to see what the long tasks do.
    const trace = process.env.BENCH_TRACE;
    await browser.startTracing(page, {
      ...(trace ? { path: trace } : {}),
      screenshots: false,
      // No script sampling: starting the profiler stalls the page and makes long tasks of its own.
      categories: trace
        ? [
            'toplevel',
            'devtools.timeline',
            'blink',
            'v8',
            'disabled-by-default-v8.gc',
            'disabled-by-default-cppgc',
          ]
        : TASK_CATEGORIES,
    });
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
      const now = await scroller.evaluate((el) => el.scrollTop);
      if (now <= at) throw new Error(`the list stopped scrolling at ${now}px`);
      at = now;
    }
    const seconds = (Date.now() - started) / 1000;
    traced ??= await browser.stopTracing();
    const tasks = await page.evaluate(() => window.__cy.longtasks.map((t) => t.d));
    const px = await scroller.evaluate((el) => el.scrollTop);
    const scroll = {
      px,
      seconds,
      longestMs: Math.max(0, ...tasks),
      over50: tasks.filter((d) => d > 50).length,
    };
    const timeline = mainThreadTasks(traced);
    // After the timeline: the snapshot collects garbage first, a pause of its own.
    const dom = await cdp.send('Memory.getDOMCounters');
    const objects = await heapObjects(cdp);
    const heap = { ...objects, nodes: dom.nodes, largest: largest(objects) };
    return { rows, pagingLongestMs: Math.max(0, ...pagingTasks), scroll, timeline, heap };
  } finally {
    await context.close();
  }
}
