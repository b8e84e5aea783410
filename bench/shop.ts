// The first screens a person opens from home: a shop from the list, a category list from its
// shortcut and the "我的" tab, each timed from the tap to its first look drawn, the first tap
// (whose screen code may still have to come) beside the later ones. And the heap after many
// shop openings and closings against the heap after one.
import type { Browser, CDPSession, Page, Request } from '@playwright/test';
import { emulatedPage, forgetRequests, median } from './lib';
import type { TraceEvent } from './timeline';
import { grown, heapObjects, type HeapObjects } from './snapshot';
import {
  closeCoupons,
  HOME,
  HOME_ROW,
  homeLoaded,
  nextFrames,
  phoneContext,
  SHOP,
  SHOP_TITLE,
  viewportSettled,
} from './probes';

export const PUSHES = 50;
/** Openings of a category list and of the "我的" tab. */
export const TAPS = 6;

export interface Taps {
  first: number;
  /** Of the taps after the first. */
  median: number;
  min: number;
  max: number;
  taps: number;
}

export interface Retained {
  /** Used JS heap: objects and compiled code. */
  mb: number;
  /** The objects alone, from a heap snapshot. */
  objects: HeapObjects;
  nodes: number;
  listeners: number;
}

export interface ShopResult {
  tapMs: Taps;
  listTapMs: Taps;
  listShopsTapMs: Taps;
  personTapMs: Taps;
  /**
   * The same taps once home's idle work (the next screens' code, what it loads ahead) is in: what
   * the first opening itself costs, apart from the race with that work on six connections.
   */
  settled: { tapMs: Taps; listTapMs: Taps; listShopsTapMs: Taps };
  heap: {
    before: Retained;
    afterWarmUp: Retained;
    after: Retained;
    /** Used heap after ÷ after the warm-up. */
    usedRatio: number;
    /** Objects' self size after ÷ after the warm-up. */
    ratio: number;
    /** What grew most between the warm-up and the end. */
    grown: { name: string; bytes: number; count: number }[];
  };
}

const LIST = '.cy-screen[data-route="pages/project/project"]';
const PERSON = '.cy-screen[data-route="pages/person/person"]';

function taps(ms: number[]): Taps {
  const later = ms.slice(1);
  return {
    first: ms[0]!,
    median: median(later),
    min: Math.min(...later),
    max: Math.max(...later),
    taps: ms.length,
  };
}

/**
 * Taps `target`; ms from the touch to the frame in which each of `drawn` is there (with text,
 * unless `bare`).
 */
async function timedTaps(
  page: Page,
  target: string,
  drawn: { selector: string; bare?: boolean }[],
): Promise<number[]> {
  await page.evaluate((wanted) => {
    window.__cyTaps = new Promise<number[]>((resolve) => {
      let down: number | null = null;
      const onDown = (e: Event) => {
        if (down === null) down = e.timeStamp;
      };
      document.addEventListener('touchstart', onDown, { capture: true, once: true });
      document.addEventListener('pointerdown', onDown, { capture: true, once: true });
      const at: (number | null)[] = wanted.map(() => null);
      const look = () => {
        if (down !== null) {
          wanted.forEach((w, i) => {
            const el = at[i] === null ? document.querySelector(w.selector) : null;
            if (el && (w.bare || el.textContent?.trim())) at[i] = performance.now() - down!;
          });
        }
        if (at.every((t) => t !== null)) resolve(at as number[]);
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
  }, drawn);
  await page.locator(target).first().tap();
  return page.evaluate(() => window.__cyTaps!);
}

const timedTap = async (page: Page, target: string, drawn: string) =>
  (await timedTaps(page, target, [{ selector: drawn }]))[0]!;

export const openShop = (page: Page) => timedTap(page, HOME_ROW, SHOP_TITLE);

/** The title bar's back button, then until the screen is gone and home is on top again. */
async function back(page: Page, screen: string): Promise<void> {
  await page.locator(`${screen}:not(.cy-hidden) button[aria-label="返回"]`).tap();
  await page.locator(screen).waitFor({ state: 'detached', timeout: 60_000 });
  await page.locator(`${HOME}:not(.cy-hidden)`).waitFor();
  await nextFrames(page);
}

export const closeShop = (page: Page) => back(page, SHOP);

/**
 * What is still held after a full collection: the JS heap, its objects, DOM nodes and event
 * listeners; the bench's own request records dropped first.
 */
async function retained(cdp: CDPSession): Promise<Retained> {
  await forgetRequests(cdp, true);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const objects = await heapObjects(cdp);
  return { mb: usedSize / 1024 / 1024, objects, nodes: dom.nodes, listeners: dom.jsEventListeners };
}

/** A freshly loaded home screen, its coupon pop-up closed and its pictures in. */
export async function homeReady(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await homeLoaded(page);
  await closeCoupons(page);
  await viewportSettled(page);
}

/** How long no request of the page may be in flight before home counts as settled. */
const QUIET_MS = 1500;

/** Resolves `quiet()` once no request of the page has been in flight for QUIET_MS (at most 60 s). */
function watchRequests(page: Page): { quiet(): Promise<void> } {
  const out = new Set<Request>();
  let last = Date.now();
  page.on('request', (r) => {
    out.add(r);
    last = Date.now();
  });
  const done = (r: Request) => {
    out.delete(r);
    last = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    async quiet() {
      const until = Date.now() + 60_000;
      while (Date.now() < until && (out.size > 0 || Date.now() - last < QUIET_MS))
        await new Promise((r) => setTimeout(r, 100));
    },
  };
}

/** Home ready; with `settled`, also its idle work in. */
async function homeFor(page: Page, url: string, settled: boolean): Promise<void> {
  const requests = watchRequests(page);
  await homeReady(page, url);
  if (settled) await requests.quiet();
}

/** A request as the browser's network events tell it, times in ms of the page's monotonic clock. */
export interface Traced {
  url: string;
  type: string;
  priority: string;
  initiator: string;
  /** Asked for by the page. */
  issued: number;
  /** Headers in (when it came from the network or the cache). */
  headers?: number;
  /** Sent to the line: after its wait for a connection. */
  sent?: number;
  done?: number;
  connection?: number;
  bytes: number;
  cached: boolean;
}

/** Every request of the page from now on, from the DevTools network events. */
function traceRequests(cdp: CDPSession): { all: Map<string, Traced>; now(): number } {
  const all = new Map<string, Traced>();
  // The events' clock is monotonic; their wall time gives its offset from this process's clock.
  let offset = 0;
  cdp.on('Network.requestWillBeSent', (e) => {
    offset = e.wallTime * 1000 - e.timestamp * 1000;
    if (e.redirectResponse) return;
    const from = e.initiator.stack?.callFrames[0]?.url ?? e.initiator.url ?? '';
    all.set(e.requestId, {
      url: e.request.url,
      type: e.type ?? '',
      priority: e.request.initialPriority,
      initiator: `${e.initiator.type}${from ? ` ${short(from)}` : ''}`,
      issued: e.timestamp * 1000,
      bytes: 0,
      cached: false,
    });
  });
  cdp.on('Network.resourceChangedPriority', (e) => {
    const r = all.get(e.requestId);
    if (r) r.priority += `→${e.newPriority}`;
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = all.get(e.requestId);
    if (!r) return;
    r.headers = e.timestamp * 1000;
    r.connection = e.response.connectionId;
    r.cached = !!e.response.fromDiskCache || !!e.response.fromServiceWorker;
    const t = e.response.timing;
    if (t) r.sent = t.requestTime * 1000 + Math.max(t.sendStart, 0);
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = all.get(e.requestId);
    if (!r) return;
    r.done = e.timestamp * 1000;
    r.bytes = e.encodedDataLength;
  });
  cdp.on('Network.loadingFailed', (e) => {
    const r = all.get(e.requestId);
    if (r) r.done = e.timestamp * 1000;
  });
  return { all, now: () => Date.now() - offset };
}

const short = (url: string) => url.replace(/^https?:\/\/[^/]+\//, '').slice(0, 70);

/** The requests out at `at`, in the order they were asked for, and what the tap itself asked for. */
function printQueue(all: Map<string, Traced>, at: number, tapDone: number): void {
  const rows = [...all.values()].sort((a, b) => a.issued - b.issued);
  const out = rows.filter((r) => r.issued <= at && (r.done === undefined || r.done > at));
  const rel = (t?: number) => (t === undefined ? '–' : (t - at).toFixed(0));
  const line = (r: Traced) =>
    `  ${rel(r.issued).padStart(6)} sent ${rel(r.sent).padStart(6)} hdr ${rel(r.headers).padStart(6)} ` +
    `done ${rel(r.done).padStart(6)}  ${r.priority.padEnd(8)} ${r.type.padEnd(10)} ` +
    `c${r.connection ?? '-'} ${(r.bytes / 1024).toFixed(1).padStart(6)} KB ${r.cached ? 'cache ' : ''}` +
    `${short(r.url)}  ← ${r.initiator}`;
  const left = out.reduce((n, r) => n + r.bytes, 0);
  console.log(`out at the tap: ${out.length} requests, ${(left / 1024).toFixed(1)} KB in all`);
  for (const r of out) console.log(line(r));
  const mine = rows.filter((r) => r.issued > at && r.issued <= tapDone);
  console.log(`asked for by the tap (ms from the tap):`);
  for (const r of mine) console.log(line(r));
}

/** TAPS shop openings from a fresh home in a page of its own; `trace` prints the first tap's queue. */
export async function shopTaps(
  browser: Browser,
  baseUrl: string,
  settled: boolean,
  trace = false,
): Promise<Taps> {
  const { context, page, cdp } = await emulatedPage(browser, {
    cache: true,
    context: await phoneContext(browser),
  });
  try {
    const traced = trace ? traceRequests(cdp) : null;
    await homeFor(page, baseUrl, settled);
    const ms: number[] = [];
    let tapAt = 0;
    for (let i = 0; i < TAPS; i++) {
      if (i === 0) tapAt = traced?.now() ?? 0;
      ms.push(await openShop(page));
      await closeShop(page);
    }
    // Printed once the later taps are done: by then the requests out at the first have ended.
    if (traced) printQueue(traced.all, tapAt, tapAt + ms[0]!);
    return taps(ms);
  } finally {
    await context.close();
  }
}

/** The page's long animation frames from now on, kept for `printFrames`. */
async function watchFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const kept: PerformanceEntry[] = [];
    (window as unknown as { __cyFrames: PerformanceEntry[] }).__cyFrames = kept;
    new PerformanceObserver((l) => kept.push(...l.getEntries())).observe({
      type: 'long-animation-frame',
      buffered: false,
    });
  });
}

/**
 * Times in the next tap (ms from the touch's own time stamp): its click, each change of the
 * screen's classes, and the animation frames until the screen is shown.
 */
async function watchPhases(page: Page, screen: string): Promise<void> {
  await page.evaluate((sel) => {
    const w = window as unknown as { __cyPhases: string[]; __cyDown: number | null };
    w.__cyPhases = [];
    w.__cyDown = null;
    const at = (what: string) => {
      if (w.__cyDown !== null) w.__cyPhases.push(`${what} ${(performance.now() - w.__cyDown).toFixed(0)}`);
    };
    document.addEventListener('touchstart', (e) => (w.__cyDown ??= e.timeStamp), {
      capture: true,
      once: true,
    });
    document.addEventListener('click', () => at('click'), { capture: true, once: true });
    const el = document.querySelector(sel);
    const seen = new MutationObserver(() => at(`classes "${el?.className ?? ''}"`));
    if (el) seen.observe(el, { attributes: true, attributeFilter: ['class'] });
    // Two frames after the one that finds it shown: the second starts once the first is drawn.
    let after = 0;
    const frame = () => {
      at('frame');
      const shown = !!el && !el.classList.contains('cy-hidden') && w.__cyDown !== null;
      if (shown) after++;
      if (w.__cyPhases.length < 40 && after < 3) requestAnimationFrame(frame);
      else seen.disconnect();
    };
    requestAnimationFrame(frame);
  }, screen);
}

const phases = (page: Page) =>
  page.evaluate(() => (window as unknown as { __cyPhases: string[] }).__cyPhases.join(', '));

/** Where the list stands at the tap: made ahead or not, its code and first load in or out. */
async function listState(page: Page, all: Map<string, Traced>, at: number): Promise<string> {
  const made = await page.locator(LIST).count();
  const of = (re: RegExp) =>
    [...all.values()]
      .filter((r) => re.test(r.url))
      .map((r) => (r.done !== undefined && r.done <= at ? 'in' : `out(${(r.issued - at).toFixed(0)})`))
      .join(',') || 'not asked';
  return `made ahead: ${made > 0 ? 'yes' : 'no'}; code ${of(/assets\/project-/)}; first load ${of(/cleanstoreinfo/)}`;
}

/** The long animation frames that end after `since` (ms of the page's clock), with their scripts. */
async function printFrames(page: Page, since: number, until: number): Promise<void> {
  const frames = await page.evaluate(
    ([from, to]) =>
      (window as unknown as { __cyFrames: PerformanceEntry[] }).__cyFrames
        .filter((f) => f.startTime + f.duration > from! && f.startTime < to!)
        .map((f) => {
          const e = f as PerformanceEntry & {
            renderStart: number;
            styleAndLayoutStart: number;
            blockingDuration: number;
            scripts: {
              invoker: string;
              sourceFunctionName: string;
              duration: number;
              forcedStyleAndLayoutDuration: number;
              startTime: number;
            }[];
          };
          return {
            at: e.startTime - from!,
            duration: e.duration,
            render: e.renderStart ? e.startTime + e.duration - e.renderStart : 0,
            layout: e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : 0,
            scripts: e.scripts.map(
              (s) =>
                `${(s.startTime - from!).toFixed(0)} ${s.invoker}${s.sourceFunctionName ? ` ${s.sourceFunctionName}` : ''} ` +
                `${s.duration.toFixed(0)} ms (forced layout ${s.forcedStyleAndLayoutDuration.toFixed(0)})`,
            ),
          };
        }),
    [since, until],
  );
  console.log(`long frames of the tap (ms from the tap): ${frames.length}`);
  for (const f of frames)
    console.log(
      `  at ${f.at.toFixed(0)}: ${f.duration.toFixed(0)} ms, render ${f.render.toFixed(0)}, ` +
        `style+layout ${f.layout.toFixed(0)}\n` +
        f.scripts.map((s) => `    ${s}`).join('\n'),
    );
}

/** Trace categories for what the renderer does in a tap's frames. */
const FRAME_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'toplevel',
  'cc',
];


/**
 * What one traced tap cost, by trace event name on each thread (ms, summed; nested events are
 * counted in their parents too), from the touch after the `cy:bench-tap` mark to `ms` after it.
 */
function frameWork(trace: Buffer, ms: number, label: string): void {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const threads = new Map<string, string>();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  const mark = events.find((e) => e.name === 'cy:bench-tap');
  if (!mark) {
    console.log(`${label}: no tap mark in the trace`);
    return;
  }
  // From the touch itself: the tap's own checks run between the mark and it.
  const touch = events.find(
    (e) =>
      e.ts >= mark.ts &&
      e.name === 'EventDispatch' &&
      /^(touchstart|pointerdown)$/.test(e.args?.data?.type ?? ''),
  );
  const from = (touch ?? mark).ts;
  const to = from + ms * 1000;
  const sums = new Map<string, { ms: number; n: number }>();
  const requests: string[] = [];
  for (const e of events) {
    if (e.ts < from || e.ts > to) continue;
    if (e.name === 'ResourceSendRequest' || e.name === 'ResourceFinish')
      requests.push(`${((e.ts - from) / 1000).toFixed(0)} ${e.name} ${short(e.args?.data?.url ?? '')}`);
    if (e.ph !== 'X' || !e.dur) continue;
    const key = `${threads.get(`${e.pid}:${e.tid}`) ?? e.tid} ${e.name}`;
    const s = sums.get(key) ?? { ms: 0, n: 0 };
    s.ms += e.dur / 1000;
    s.n++;
    sums.set(key, s);
  }
  const top = [...sums.entries()].filter(([, s]) => s.ms >= 0.5).sort((a, b) => b[1].ms - a[1].ms);
  console.log(`${label}: ${ms.toFixed(0)} ms; work by thread and event (ms, count):`);
  for (const [k, s] of top.slice(0, 16)) console.log(`  ${s.ms.toFixed(1).padStart(7)} ×${s.n}  ${k}`);
  // The renderer's main-thread tasks in order, each with the longest events inside it.
  const main = events.filter(
    (e) =>
      e.ph === 'X' &&
      e.dur &&
      threads.get(`${e.pid}:${e.tid}`) === 'CrRendererMain' &&
      e.ts + e.dur >= from - 80_000 &&
      e.ts <= to,
  );
  const tasks = main.filter((e) => e.name === 'ThreadControllerImpl::RunTask' && e.dur! >= 1500);
  console.log('  main-thread tasks over 1.5 ms, from 80 ms before the touch (ms from it: ms; inside):');
  for (const t of tasks) {
    const inside = main
      .filter((e) => e !== t && e.ts >= t.ts && e.ts + e.dur! <= t.ts + t.dur! && e.dur! >= 700)
      .filter((e) => !/RunTask|mojo/.test(e.name))
      .map((e) => {
        const d = e.args?.data;
        const what =
          d?.type ?? (d?.functionName || d?.url ? `${d.functionName ?? ''}@${short(d.url ?? '')}` : '');
        return `${e.name}${what ? `(${what})` : ''} ${(e.dur! / 1000).toFixed(1)}`;
      });
    console.log(
      `    ${((t.ts - from) / 1000).toFixed(0)}: ${(t.dur! / 1000).toFixed(1)}; ${inside.join(', ')}`,
    );
  }
  console.log(`  requests sent or finished in the tap: ${requests.length ? '' : 'none'}`);
  for (const r of requests) console.log(`    ${r}`);
}

/** The category list from its home shortcut, and the "我的" tab, each in a page of its own. */
export async function otherTaps(
  browser: Browser,
  baseUrl: string,
  settled = false,
  trace = false,
  /** Only the 我的 tab (not with `settled`). */
  personOnly = false,
) {
  let madeAhead = false;
  const run = async (
    open: (page: Page) => Promise<number[]>,
    close: (page: Page) => Promise<void>,
    traceThis = false,
    /** Trace the first and the second tap's frames (Chromium's timeline) instead of the list's state. */
    timeline = false,
  ) => {
    const { context, page, cdp } = await emulatedPage(browser, {
      cache: true,
      context: await phoneContext(browser),
    });
    try {
      const traced = traceThis ? traceRequests(cdp) : null;
      await homeFor(page, baseUrl, settled);
      // A list made ahead waits hidden; one made on the tap may have its code and rows still to come.
      madeAhead = (await page.locator(LIST).count()) > 0;
      const ms: number[][] = [];
      let tapAt = 0;
      let pageAt = 0;
      let state = '';
      for (let i = 0; i < TAPS; i++) {
        if (i === 0 && traced) {
          await watchFrames(page);
          tapAt = traced.now();
          pageAt = await page.evaluate(() => performance.now());
          if (!timeline) state = await listState(page, traced.all, tapAt);
          else
            console.log(
              `at the first 我的 tap: made ahead: ${(await page.locator(PERSON).count()) > 0 ? 'yes' : 'no'}`,
            );
        }
        const traceTap = traced && timeline && i < 2;
        if (traced && timeline && i < 3) await watchPhases(page, PERSON);
        if (traceTap) {
          await browser.startTracing(page, { categories: FRAME_CATEGORIES });
          await page.evaluate(() => performance.mark('cy:bench-tap'));
        }
        ms.push(await open(page));
        if (traceTap) {
          const m = ms[i]![ms[i]!.length - 1]!;
          frameWork(await browser.stopTracing(), m + 50, i === 0 ? 'first tap' : 'second tap');
        }
        if (traced && timeline && i < 3) console.log(`tap ${i + 1} phases: ${await phases(page)}`);
        if (i === 0 && traced) await printFrames(page, pageAt, pageAt + ms[0]![ms[0]!.length - 1]!);
        await close(page);
      }
      if (traced) {
        if (!timeline) console.log(`at the first list tap: ${state}`);
        // A second more: what the list's first showing asks for once drawn (its pictures).
        printQueue(traced.all, tapAt, tapAt + Math.max(...ms[0]!) + 1000);
      }
      return ms[0]!.map((_, k) => taps(ms.map((m) => m[k]!)));
    } finally {
      await context.close();
    }
  };
  // The list's own look needs its code; its shops need a load too, which later openings answer
  // from the list's stored copy at first.
  const [list, listShops] = personOnly
    ? [null, null]
    : await run(
        (p) =>
          timedTaps(p, `${HOME} .shortcut.s0`, [
            { selector: `${LIST}:not(.cy-hidden) .category`, bare: true },
            { selector: `${LIST}:not(.cy-hidden) .category .heading` },
          ]),
        (p) => back(p, LIST),
        trace,
      );
  const listAhead = madeAhead;
  if (settled) return { list: list!, listShops: listShops!, person: null, listAhead };
  const [person] = await run(
    (p) =>
      timedTaps(p, '.cy-tabbar .cy-tab:has-text("我的")', [
        { selector: `${PERSON}:not(.cy-hidden) .person__nick` },
      ]),
    async (p) => {
      await p.locator('.cy-tabbar .cy-tab:has-text("首页")').tap();
      await p.locator(`${HOME}:not(.cy-hidden)`).waitFor();
      await nextFrames(p);
    },
    trace,
    true,
  );
  return { list: list!, listShops: listShops!, person: person!, listAhead };
}

export async function benchShop(browser: Browser, baseUrl: string): Promise<ShopResult> {
  const { context, page, cdp } = await emulatedPage(browser, {
    cache: true,
    context: await phoneContext(browser),
  });
  let shop: Pick<ShopResult, 'tapMs' | 'heap'>;
  try {
    await homeReady(page, baseUrl);
    const before = await retained(cdp);
    let afterWarmUp = before;
    const ms: number[] = [];
    for (let i = 0; i < PUSHES; i++) {
      ms.push(await openShop(page));
      await closeShop(page);
      // The first opening also loads and keeps the shop screen's code: the heap is compared
      // with the heap after it, where later openings should leave nothing behind.
      if (i === 0) afterWarmUp = await retained(cdp);
    }
    const after = await retained(cdp);
    shop = {
      tapMs: taps(ms),
      heap: {
        before,
        afterWarmUp,
        after,
        usedRatio: after.mb / afterWarmUp.mb,
        ratio: after.objects.mb / afterWarmUp.objects.mb,
        grown: grown(afterWarmUp.objects, after.objects),
      },
    };
  } finally {
    await context.close();
  }
  const { list, listShops, person } = await otherTaps(browser, baseUrl);
  const settledShop = await shopTaps(browser, baseUrl, true);
  const settledLists = await otherTaps(browser, baseUrl, true);
  return {
    ...shop,
    listTapMs: list,
    listShopsTapMs: listShops,
    personTapMs: person!,
    settled: { tapMs: settledShop, listTapMs: settledLists.list, listShopsTapMs: settledLists.listShops },
  };
}
