// Repeat starts from the HTTP cache with Chromium's timeline of each, to tell a slow start from a
// fast one: the main thread's work and the page's requests from the navigation to the app's rows.
//   [ROUNDS=6] npx tsx bench/reptrace.ts
import { writeFileSync } from 'node:fs';
import type { Browser } from '@playwright/test';
import { emulatedPage, launch } from './lib';
import type { TraceEvent } from './timeline';
import { homeLoaded, phoneContext, rowsDrawn, viewportSettled } from './probes';
import { startService } from './service';

/**
 * Counts over the whole process, not per round, so kept trace files never share a number; it is
 * raised before use, so the first file gets 1.
 */
let kept_n = 0;
const rounds = Number(process.env.ROUNDS ?? 6);
const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'blink.user_timing',
  'loading',
  'v8',
  'disabled-by-default-v8.gc',
  'disabled-by-default-devtools.timeline',
  ...(process.env.PROFILE ? ['disabled-by-default-v8.cpu_profiler'] : []),
];
/**
 * Event names that earn a line in the printed timeline. With ALL set the list is bypassed, but the
 * MIN_MS floor still applies.
 */
const SHOWN = new Set([
  'ParseHTML',
  'EvaluateScript',
  'v8.compileModule',
  'v8.evaluateModule',
  'v8.compile',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'UpdateLayoutTree',
  'Layout',
  'Paint',
  'PrePaint',
  'Commit',
  'MajorGC',
  'MinorGC',
  'V8.GCScavenger',
  'V8.GC_MARK_COMPACTOR',
  'Decode Image',
  'ImageDecodeTask',
  'EventDispatch',
  'XHRLoad',
  'ParseAuthorStyleSheet',
  'RunMicrotasks',
  'v8.run',
]);


/**
 * Turns one trace into printable lines: finds the page's main thread, takes its navigation start
 * as zero, then keeps requests and long enough events up to shortly after `own`, which is in ms
 * from that start.
 */
function timeline(buf: Buffer, own: number): string[] {
  const events = (JSON.parse(buf.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const mains = events.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  // Several renderers can be in one trace. Only one whose navigation went to an http address
  // counts, which passes over blank pages; there is no break, so the last match wins.
  let best: { pid: number; tid: number; t0: number } | null = null;
  for (const m of mains) {
    const nav = events.find(
      (e) =>
        e.pid === m.pid &&
        e.name === 'navigationStart' &&
        typeof e.args?.data?.documentLoaderURL === 'string' &&
        (e.args.data.documentLoaderURL as string).startsWith('http'),
    );
    if (nav) best = { pid: m.pid, tid: m.tid, t0: nav.ts };
  }
  if (!best) return ['(no renderer with a navigation)'];
  const { pid, tid, t0 } = best;
  const out: string[] = [];
  // Trace times are in microseconds: with t0 at 1,000,000 an event at 1,250,400 prints as 250.
  const rel = (ts: number) => ((ts - t0) / 1000).toFixed(0).padStart(5);
  // Leaves 30 ms after the app's rows: own 400 ends the list at 430 ms.
  const upTo = t0 + (own + 30) * 1000;
  for (const e of events) {
    if (e.pid !== pid || e.ts < t0 || e.ts > upTo) continue;
    const d = e.args?.data ?? {};
    // Requests are handled before the thread test below, so they show whichever thread of the
    // page's process reported them.
    if (
      e.name === 'ResourceSendRequest' ||
      e.name === 'ResourceFinish' ||
      e.name === 'ResourceReceiveResponse'
    ) {
      const url = String(d.url ?? d.requestId ?? '').replace(/^https?:\/\/[^/]+/, '');
      out.push(
        `${rel(e.ts)}       ${e.name.replace('Resource', '')} ${url.slice(0, 70)}${d.fromCache ? ' (cache)' : ''}`,
      );
      continue;
    }
    // Phase X marks events that carry their own duration. Nested ones each get a line, so the
    // printed times overlap and must not be added up.
    if (e.tid !== tid || e.ph !== 'X' || (!SHOWN.has(e.name) && !process.env.ALL)) continue;
    const ms = (e.dur ?? 0) / 1000;
    if (ms < Number(process.env.MIN_MS ?? 2)) continue;
    const what = String(d.url ?? d.functionName ?? d.type ?? d.timerId ?? '').replace(
      /^https?:\/\/[^/]+/,
      '',
    );
    out.push(`${rel(e.ts)} ${ms.toFixed(1).padStart(5)} ${e.name} ${what.slice(0, 60)}`);
  }
  return out;
}

/**
 * One context holds all three visits, so the later two find the HTTP cache filled by the first,
 * which is not traced.
 */
async function starts(browser: Browser, url: string) {
  const context = await phoneContext(browser);
  try {
    const first = await emulatedPage(browser, { cache: true, context });
    await first.page.goto(url);
    await homeLoaded(first.page);
    await viewportSettled(first.page);
    await first.page.close();
    const out: { own: number; kept: number; lines: string[] }[] = [];
    for (let i = 0; i < 2; i++) {
      const { page } = await emulatedPage(browser, { cache: true, context });
      // Tracing has to start before the navigation: without navigationStart in the buffer,
      // `timeline` has no zero to count from.
      await browser.startTracing(page, { categories: CATEGORIES, screenshots: false });
      await page.goto(url);
      const own = await rowsDrawn(page, 'ownRows');
      const kept = await rowsDrawn(page, 'rows');
      const buf = await browser.stopTracing();
      // KEEP_TRACE is a path prefix: `/tmp/t` with own 412 gives `/tmp/t-1-412.json`.
      if (process.env.KEEP_TRACE)
        writeFileSync(`${process.env.KEEP_TRACE}-${++kept_n}-${own.toFixed(0)}.json`, buf);
      out.push({ own, kept, lines: timeline(buf, own) });
      // The trace is already stopped here; the page still finishes loading, so the next start does
      // not meet a half-filled cache.
      await homeLoaded(page);
      await viewportSettled(page);
      await page.close();
    }
    return out;
  } finally {
    await context.close();
  }
}

const service = await startService([], 'reptrace');
const browser = await launch();
try {
  for (let r = 0; r < rounds; r++) {
    const got = await starts(browser, service.url);
    // Index 0 is the second visit and 1 the third, since the warm-up is not in the result.
    for (const [k, s] of got.entries()) {
      console.log(
        `\n=== round ${r + 1} ${k ? '3rd' : '2nd'}: own ${s.own.toFixed(0)} kept ${s.kept.toFixed(0)}`,
      );
      console.log(s.lines.join('\n'));
    }
  }
} finally {
  await browser.close();
  await service.stop();
}
