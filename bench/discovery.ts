// The store-discovery measurements as one table: home screen first visit and repeat start, a shop
// opened from the list, a list paged to 2,000 shops, and the heap after many shop openings.
import type { Browser } from '@playwright/test';
import { emulationText, printTable } from './lib';
import { benchHome } from './home';
import { benchLongList, SCROLL_SPEED, SHOPS, type LongListResult } from './longlist';
import type { TimelineTasks } from './timeline';
import { POSITION } from './probes';
import { benchShop, PUSHES, TAPS, type Retained, type Taps } from './shop';

const LCP_BUDGET_MS = 2500;
/**
 * A ratio of 1.2 lets the app's own rows take up to 20% longer than the static snapshot: 600 ms
 * against 500 ms still meets it.
 */
const REPEAT_RATIO_BUDGET = 1.2;
const FIRST_TAP_RATIO_BUDGET = 1.2;
/**
 * Used here for labels and for judging the longest task. The counts of tasks and pauses over the
 * limit arrive ready-made from the imported benches, so changing this value alone would relabel
 * those counts without recounting them.
 */
const LONG_TASK_MS = 50;
const HEAP_RATIO_BUDGET = 1.1;

/**
 * A figure that came out as NaN fails every comparison used here and therefore reads as MISSED.
 */
const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');

/** The app's scroll beside the same rows as a static page and the app left unscrolled. */
function baselines(list: LongListResult): Record<string, string | number>[] {
  // Both comparison runs are needed for these rows. With either one absent the empty array spreads
  // into the table as nothing.
  if (!list.staticPage || !list.idle) return [];
  const app = list.timeline;
  const still = list.staticPage.timeline;
  // Guards the division for counts that may be zero: 120 against 40 gives 3.00, 3 against 0 gives
  // ∞, and 0 against 0 gives a dash.
  const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : a > 0 ? '∞' : '—');
  const pauses = (t: TimelineTasks) =>
    `${t.gcOver} of ${t.majorGcs} full collections and ${t.minorGcs} scavenges`;
  // These rows carry no verdict. Their target column holds context instead, such as the longest
  // pause's description or the number of collections behind a count.
  return [
    {
      measure: `static page of the same ${list.staticPage.rows} rows (no script), same scroll (${list.staticPage.px} px in ${list.staticPage.seconds.toFixed(0)} s): longest task / longest GC pause (ms)`,
      value: `${still.longestMs.toFixed(0)} / ${still.gcLongestMs.toFixed(1)}`,
      target: still.gcLongest,
    },
    {
      measure: `static page: tasks over ${LONG_TASK_MS} ms / GC pauses over ${LONG_TASK_MS} ms`,
      value: `${still.over} of ${still.tasks} / ${still.gcOver}`,
      target: pauses(still),
    },
    {
      measure: `app ÷ static page: longest task, longest GC pause, GC pauses over ${LONG_TASK_MS} ms`,
      value: `${ratio(app.longestMs, still.longestMs)}, ${ratio(app.gcLongestMs, still.gcLongestMs)}, ${ratio(app.gcOver, still.gcOver)}`,
      target: `GC pauses over ${LONG_TASK_MS} ms: ${app.gcOver} against ${still.gcOver}`,
    },
    {
      measure: `app with ${list.rows} rows left unscrolled as long: longest task / longest GC pause (ms)`,
      value: `${list.idle.longestMs.toFixed(0)} / ${list.idle.gcLongestMs.toFixed(1)}`,
      target: list.idle.gcLongest,
    },
    {
      measure: `app unscrolled: tasks over ${LONG_TASK_MS} ms / GC pauses over ${LONG_TASK_MS} ms`,
      value: `${list.idle.over} of ${list.idle.tasks} / ${list.idle.gcOver}`,
      target: pauses(list.idle),
    },
  ];
}

/**
 * Runs the wanted parts and prints one table. The filter is asked about 'home', 'shop' and 'list',
 * and by default accepts them all; a part it turns down is never measured and leaves no rows.
 */
export async function benchDiscovery(
  browser: Browser,
  baseUrl: string,
  runs: number,
  wanted: (part: string) => boolean = () => true,
): Promise<void> {
  // Printed before measuring starts and whatever the filter says, so it describes all three parts
  // even when only one runs. The counts and speeds come from the constants exported by the
  // benches, which keeps the text in step with them.
  console.log(
    `\nStore discovery: ${emulationText()}; ` +
      `position granted at ${POSITION.longitude}, ${POSITION.latitude} (WGS-84), or none given.\n` +
      `First visit: cache disabled, median of ${runs}. Repeat start: second load in the same context (and the third after it), ` +
      `cache enabled, median of ${runs}. Shop: ${PUSHES} taps on the first home row, each closed with the ` +
      `back button; category list (洗车美容 shortcut) and 我的 tab: ${TAPS} taps each; "after home's idle work": ` +
      `a fresh home left until no request has been out for 1.5 s, then ${TAPS} taps. Long list: paged ` +
      `to ${SHOPS} made-up shops, then scrolled top to bottom once by wheel gestures at ${SCROLL_SPEED} px/s; ` +
      `beside it the same rows as a static page (markup, styles and pictures, no script) scrolled the same ` +
      `way, and the app left unscrolled as long.`,
  );
  // Awaited one after another, so the parts do not compete for the machine while they are being
  // timed. A skipped part stays null, and the blocks below test for that.
  const home = wanted('home') ? await benchHome(browser, baseUrl, runs) : null;
  const shop = wanted('shop') ? await benchShop(browser, baseUrl) : null;
  const list = wanted('list') ? await benchLongList(browser, baseUrl) : null;
  // Expects a number already in megabytes; it only rounds to one decimal.
  const mb = (n: number) => n.toFixed(1);

  // Table order follows the order of the pushes below: home, shop taps, long list, then shop heap.
  const rows: Record<string, string | number>[] = [];
  if (home) {
    // The same three rows are made for both kinds of first visit.
    for (const [name, v] of [
      ['first visit', home.firstVisit],
      ['first visit, no position', home.firstVisitNoPosition],
    ] as const) {
      // Verdicts compare the unrounded figure, while the table shows whole milliseconds. An LCP of
      // 2500.4 ms is therefore printed as 2500 and still reads MISSED against the 2500 budget.
      rows.push(
        {
          measure: `${name}: LCP (ms)`,
          value: v.lcpMs.toFixed(0),
          target: `≤ ${LCP_BUDGET_MS} ${verdict(v.lcpMs <= LCP_BUDGET_MS)}`,
        },
        { measure: `${name}: LCP element`, value: v.lcpElement, target: '' },
        { measure: `${name}: shop rows drawn (ms)`, value: v.rowsMs.toFixed(0), target: '' },
      );
    }
    // Of the repeat-start rows, only the two ratios are judged against a budget. The kept-look row
    // instead reports how often the look appeared before the app's rows: 9 of 10 runs adds the NOT
    // ALWAYS SHOWN warning, 10 of 10 does not.
    rows.push(
      {
        measure: 'repeat start: kept start look drawn (ms)',
        value: home.repeatStart.keptMs.toFixed(0),
        target:
          `markup only, not timed; drawn before the app's rows in ${home.repeatStart.keptShown} of ` +
          `${home.repeatStart.runs} runs` +
          (home.repeatStart.keptShown < home.repeatStart.runs ? ' — NOT ALWAYS SHOWN' : ''),
      },
      {
        measure: "repeat start: app's own shop rows drawn (ms)",
        value: home.repeatStart.appMs.toFixed(0),
        target: `fastest–slowest ${home.repeatStart.appRangeMs.map((n) => n.toFixed(0)).join('–')}`,
      },
      {
        measure: 'repeat start: fresh home data drawn (ms)',
        value: home.repeatStart.freshMs.toFixed(0),
        target: '',
      },
      {
        measure: 'repeat start: static snapshot (ms)',
        value: home.repeatStart.staticMs.toFixed(0),
        target: '',
      },
      {
        measure: "repeat start ratio app's own rows / static",
        value: home.repeatStart.ratio.toFixed(2),
        target: `≤ ${REPEAT_RATIO_BUDGET} ${verdict(home.repeatStart.ratio <= REPEAT_RATIO_BUDGET)}`,
      },
      {
        measure: "third start: kept look / app's own rows / fresh data / static (ms)",
        value: [home.repeatStart.third.keptMs, home.repeatStart.third.appMs, home.repeatStart.third.freshMs]
          .concat(home.repeatStart.third.staticMs)
          .map((n) => n.toFixed(0))
          .join(' / '),
        target: 'the start after the one above, same context',
      },
      {
        measure: "third start ratio app's own rows / static",
        value: home.repeatStart.third.ratio.toFixed(2),
        target: `≤ ${REPEAT_RATIO_BUDGET} ${verdict(home.repeatStart.third.ratio <= REPEAT_RATIO_BUDGET)}`,
      },
    );
  }
  if (shop) {
    // The cast keeps each entry a pair of label and figures; without it TypeScript would infer
    // arrays mixing strings and Taps, and the destructured t would lose its type.
    for (const [name, t] of [
      ['shop row → shop title', shop.tapMs],
      ['洗车美容 → category list drawn', shop.listTapMs],
      ['洗车美容 → category list shops', shop.listShopsTapMs],
      ['我的 tab → 我的', shop.personTapMs],
      ["shop row → shop title, after home's idle work", shop.settled.tapMs],
      ["洗车美容 → category list drawn, after home's idle work", shop.settled.listTapMs],
      ["洗车美容 → category list shops, after home's idle work", shop.settled.listShopsTapMs],
    ] as [string, Taps][]) {
      // The first tap is kept apart from the later ones, so a slow first opening is not hidden in
      // the median. With 10 taps the median covers 9; a first tap of 150 ms against a later median
      // of 120 ms gives 1.25, which misses the 1.2 budget.
      rows.push(
        {
          measure: `tap ${name}: first tap / median of the ${t.taps - 1} later (ms)`,
          value: `${t.first.toFixed(0)} / ${t.median.toFixed(0)}`,
          target: `min ${t.min.toFixed(0)}, max ${t.max.toFixed(0)}`,
        },
        {
          measure: `tap ${name}: first ÷ later median`,
          value: (t.first / t.median).toFixed(2),
          target: `≤ ${FIRST_TAP_RATIO_BUDGET} ${verdict(t.first / t.median <= FIRST_TAP_RATIO_BUDGET)}`,
        },
      );
    }
  }
  // The list scroll is reported from two sources, the figures in list.scroll and the Chromium
  // timeline, and each gets its own verdicts. They can disagree, so neither stands in for the
  // other.
  if (list) {
    const { longestMs: longest, over50: over, px, seconds } = list.scroll;
    // Some rows here depend on what was measured: the blank-frame row needs list.scroll.blank, and
    // the baseline rows need both comparison runs. Sizes in the held-most rows arrive as bytes and
    // are shown in KB by dividing by 1024.
    rows.push(
      {
        measure: `scroll ${list.rows} rows (${px} px in ${seconds.toFixed(0)} s): longest task (ms)`,
        value: longest.toFixed(0),
        target: `≤ ${LONG_TASK_MS} ${verdict(longest <= LONG_TASK_MS)}`,
      },
      {
        measure: `scroll ${list.rows} rows: tasks over ${LONG_TASK_MS} ms`,
        value: over,
        target: `0 ${verdict(over === 0)}`,
      },
      {
        measure: `scroll ${list.rows} rows, Chromium timeline: longest main-thread task (ms)`,
        value: list.timeline.longestMs.toFixed(0),
        target: `≤ ${LONG_TASK_MS} ${verdict(list.timeline.longestMs <= LONG_TASK_MS)}`,
      },
      {
        measure: `scroll ${list.rows} rows, Chromium timeline: tasks over ${LONG_TASK_MS} ms`,
        value: `${list.timeline.over} of ${list.timeline.tasks}`,
        target: `0 ${verdict(list.timeline.over === 0)}`,
      },
      {
        measure: `scroll ${list.rows} rows, Chromium timeline: longest GC pause (ms)`,
        value: list.timeline.gcLongestMs.toFixed(1),
        target: list.timeline.gcLongest,
      },
      {
        measure: `scroll ${list.rows} rows, Chromium timeline: GC pauses over ${LONG_TASK_MS} ms`,
        value: list.timeline.gcOver,
        target: `of ${list.timeline.majorGcs} full collections and ${list.timeline.minorGcs} scavenges`,
      },
      {
        measure: `scroll ${list.rows} rows, Chromium timeline, GC pauses taken out: tasks over ${LONG_TASK_MS} ms / longest (ms)`,
        value: `${list.timeline.overBesideGc} / ${list.timeline.longestBesideGcMs.toFixed(0)}`,
        target: '',
      },
      ...(list.scroll.blank
        ? [
            {
              measure: `scroll ${list.rows} rows (BENCH_LIST_BLANK, timings not comparable): frames with part of the view left without rows / mean / most (px)`,
              value: `${list.scroll.blank.blankFrames} of ${list.scroll.blank.frames} / ${list.scroll.blank.meanPx.toFixed(1)} / ${list.scroll.blank.maxPx.toFixed(0)}`,
              target: '',
            },
          ]
        : []),
      ...baselines(list),
      {
        measure: `${list.rows} rows listed, after the scroll: retained objects (heap snapshot, code left out)`,
        value: `${mb(list.heap.mb)} MB in ${list.heap.count}`,
        target: `browser's own ${mb(list.heap.nativeMb)} MB in ${list.heap.nativeCount}; ${list.heap.nodes} DOM nodes`,
      },
      ...list.heap.largest.map((g) => ({
        measure: `${list.rows} rows listed, held most: ${g.name}`,
        value: `${(g.bytes / 1024).toFixed(1)} KB`,
        target: `${g.count} objects`,
      })),
      {
        measure: `paging to ${list.rows} rows: longest task (ms)`,
        value: list.pagingLongestMs.toFixed(0),
        target: '',
      },
    );
  }
  // The shop result is used a second time here, for its heap figures, so these rows close the
  // table.
  if (shop) {
    // The warm-up state after the first shop is the divisor of the ratios computed here, so what
    // the first opening loads for good does not count as growth. The state before any shop is only
    // listed for reference.
    const { before, afterWarmUp, after } = shop.heap;
    // Formats one heap reading as a single line. The browser's own megabytes are part of the
    // object total, not an addition to it, whereas code is listed separately. The DevTools share
    // is converted from MB to KB: 0.05 MB prints as 51.2 KB.
    const held = (r: Retained) =>
      `objects ${mb(r.objects.mb)} MB in ${r.objects.count} (browser's own ${mb(r.objects.nativeMb)} MB in ` +
      `${r.objects.nativeCount}), code ${mb(r.objects.codeMb)} MB; ` +
      `used heap ${mb(r.mb)} MB; ${r.nodes} nodes, ${r.listeners} listeners; ` +
      `left out: DevTools' request records ${(r.objects.devtoolsMb * 1024).toFixed(1)} KB`;
    // Only the first ratio has a budget; the others help explain it. Taking out the browser's own
    // share makes growth stand out more: 12 MB after 11 MB is 1.09, but with 2 MB of browser
    // objects removed from both it is 10 over 9, or 1.11. In the grew-most rows a plus sign is
    // added for zero or more, since negative counts bring their own minus.
    rows.push(
      {
        measure: `retained objects after ${PUSHES} shop push/pop ÷ after the first (warm-up), heap snapshot self size without code and without DevTools' own request records`,
        value: shop.heap.ratio.toFixed(2),
        target: `≤ ${HEAP_RATIO_BUDGET.toFixed(2)} ${verdict(shop.heap.ratio <= HEAP_RATIO_BUDGET)}`,
      },
      {
        measure: `retained objects, count, after ${PUSHES} ÷ after the first`,
        value: (after.objects.count / afterWarmUp.objects.count).toFixed(2),
        target: '',
      },
      {
        measure: `retained objects without the browser's own, after ${PUSHES} ÷ after the first`,
        value: (
          (after.objects.mb - after.objects.nativeMb) /
          (afterWarmUp.objects.mb - afterWarmUp.objects.nativeMb)
        ).toFixed(2),
        target: '',
      },
      {
        measure: `used JS heap (objects and compiled code) after ${PUSHES} ÷ after the first`,
        value: shop.heap.usedRatio.toFixed(2),
        target: '',
      },
      { measure: 'retained before the first shop', value: held(before), target: '' },
      { measure: 'retained after the first (warm-up)', value: held(afterWarmUp), target: '' },
      { measure: `retained after ${PUSHES}`, value: held(after), target: '' },
      ...shop.heap.grown.map((g) => ({
        measure: `grew most: ${g.name}`,
        value: `${(g.bytes / 1024).toFixed(1)} KB`,
        target: `${g.count >= 0 ? '+' : ''}${g.count} objects`,
      })),
    );
  }
  // When the filter turned every part down there are no rows, and no empty table is printed.
  if (rows.length) printTable('Store discovery', rows);
}
