// The long scroll of the home list, this build beside an earlier one, in interleaved rounds (the
// machine's load drifts; back to back is the fair comparison):
//   BENCH_OLD_TREE=/path/to/older/checkout-with-dist [ROUNDS=3] [BENCH_LIST_BLANK=1] [BENCH_SHOPS=2000]
//   [BENCH_FRAMES=1: each scroll's frames taken apart by phase]
//   npx tsx bench/listpairs.ts
// Each round pages a fresh home to BENCH_SHOPS rows per build and scrolls it top to bottom as the
// list part does (its baselines left out); printed per run, then medians with their spread.
import { launch, median } from './lib';
import { benchLongList, type LongListResult } from './longlist';
import { startService } from './service';
import { churn, describeFrames, fullCollections } from './timeline';

process.env.BENCH_LIST_BASELINES ??= '0';
const oldTree = process.env.BENCH_OLD_TREE;
const rounds = Number(process.env.ROUNDS ?? 3);

const builds = [...(oldTree ? [{ name: 'old', tree: oldTree }] : []), { name: 'this', tree: undefined }];
const services = await Promise.all(
  builds.map((b, i) => startService([], `listpairs-${i}`, { tree: b.tree })),
);
const browser = await launch();

const figures = {
  over: (r: LongListResult) => r.timeline.over,
  longest: (r: LongListResult) => r.timeline.longestMs,
  gcLongest: (r: LongListResult) => r.timeline.gcLongestMs,
  majorGcs: (r: LongListResult) => r.timeline.majorGcs,
  minorGcs: (r: LongListResult) => r.timeline.minorGcs,
  overBesideGc: (r: LongListResult) => r.timeline.overBesideGc,
  longestBesideGc: (r: LongListResult) => r.timeline.longestBesideGcMs,
  blankFrames: (r: LongListResult) => r.scroll.blank?.blankFrames ?? NaN,
  promotedKb: (r: LongListResult) => churn(r.timeline).promotedMb * 1024,
  allocatedMb: (r: LongListResult) => churn(r.timeline).allocatedMb,
};
type Figure = keyof typeof figures;
const seen = builds.map(() => new Map<Figure, number[]>());
const spread = (xs: number[]) =>
  xs.some(Number.isNaN) || !xs.length
    ? '–'
    : `${median(xs).toFixed(0)} [${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}]`;
try {
  for (let r = 0; r < rounds; r++) {
    const order = builds.map((_, i) => i);
    if (r % 2) order.reverse();
    for (const i of order) {
      const got = await benchLongList(browser, services[i]!.url);
      for (const k of Object.keys(figures) as Figure[]) {
        const list = seen[i]!.get(k) ?? [];
        list.push(figures[k](got));
        seen[i]!.set(k, list);
      }
      const t = got.timeline;
      const blank = got.scroll.blank;
      console.log(
        `round ${r + 1} ${builds[i]!.name}: ${got.rows} rows, ${t.over} of ${t.tasks} tasks over 50 ms, ` +
          `longest ${t.longestMs.toFixed(0)}; GC longest ${t.gcLongestMs.toFixed(1)} (${t.gcLongest}); ` +
          `${t.majorGcs} full collections, ${t.minorGcs} scavenges; GC taken out ${t.overBesideGc} / ` +
          `${t.longestBesideGcMs.toFixed(0)} ms` +
          (blank
            ? `; blank ${blank.blankFrames} of ${blank.frames} frames (max ${blank.maxPx.toFixed(0)} px)`
            : '') +
          `; heap ${got.heap.mb.toFixed(1)} MB in ${got.heap.count} objects, ${got.heap.nodes} nodes` +
          `; allocated ${churn(t).allocatedMb.toFixed(0)} MB, promoted ${churn(t).promotedMb.toFixed(1)} MB` +
          `; full: ${fullCollections(t) || 'none'}` +
          (got.scroll.frames ? `\n  frames: ${describeFrames(got.scroll.frames)}` : ''),
      );
    }
  }
  for (const [i, b] of builds.entries())
    console.log(
      `${b.name}: ` +
        (Object.keys(figures) as Figure[]).map((k) => `${k} ${spread(seen[i]!.get(k)!)}`).join(', '),
    );
} finally {
  await browser.close();
  await Promise.all(services.map((s) => s.stop()));
}
