// The first taps from home against the later ones, this build beside an earlier one, in
// interleaved rounds (the machine's load drifts; back to back is the fair comparison):
//   BENCH_OLD_TREE=/path/to/older/checkout-with-dist [ROUNDS=5] [SETTLED=1] [TAPS_OF=shop,list]
//   [TAPS_TRACE=1: the requests out at the first shop (and list) tap and those the tap asked for;
//   for the list also where it stood at the tap and the tap's long animation frames]
//   npx tsx bench/firsttaps.ts
// Each round opens a fresh home per build and taps a shop row, the 洗车美容 shortcut and the 我的
// tab (TAPS_OF: only these; list includes 我的 unless settled; person is 我的 alone) as the shop
// part does; with TAPS_TRACE=1 the 我的 tab's first and second taps are also traced (the
// renderer's work by event, its main-thread tasks, the requests within the tap); printed per
// round, then the median ratio of first ÷ later with its spread.
import { launch, median } from './lib';
import { startService } from './service';
import { otherTaps, shopTaps } from './shop';

const oldTree = process.env.BENCH_OLD_TREE;
const rounds = Number(process.env.ROUNDS ?? 5);
const settled = process.env.SETTLED === '1';
const trace = process.env.TAPS_TRACE === '1';
const parts = new Set((process.env.TAPS_OF ?? 'shop,list').split(',').filter(Boolean));

// The older tree's service runs from its own checkout (its own code and dist), started as ours is.
const builds = [...(oldTree ? [{ name: 'old', tree: oldTree }] : []), { name: 'this', tree: undefined }];
const services = await Promise.all(
  builds.map((b, i) => startService([], `firsttaps-${i}`, { tree: b.tree })),
);
const browser = await launch();
const kinds = ['shop', 'list', 'person'] as const;
const ratios = builds.map(() => ({ shop: [] as number[], list: [] as number[], person: [] as number[] }));
const madeOnTap = builds.map(() => 0);
const firsts = builds.map(() => ({ shop: [] as number[], list: [] as number[], person: [] as number[] }));
const spread = (xs: number[], digits = 2) =>
  xs.length
    ? `${median(xs).toFixed(digits)} [${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)}]`
    : '–';
try {
  for (let r = 0; r < rounds; r++) {
    const order = builds.map((_, i) => i);
    if (r % 2) order.reverse();
    for (const i of order) {
      const got: Partial<Record<(typeof kinds)[number], { first: number; median: number }>> = {};
      let note = '';
      if (parts.has('shop')) got.shop = await shopTaps(browser, services[i]!.url, settled, trace);
      if (parts.has('list') || (parts.has('person') && !settled)) {
        const t = await otherTaps(browser, services[i]!.url, settled, trace, !parts.has('list'));
        if (t.listShops) {
          got.list = t.listShops;
          note = t.listAhead ? ' (list made ahead)' : ' (list made on the tap)';
          madeOnTap[i]! += t.listAhead ? 0 : 1;
        }
        if (t.person) got.person = t.person;
      }
      for (const k of kinds) {
        const t = got[k];
        if (!t) continue;
        ratios[i]![k].push(t.first / t.median);
        firsts[i]![k].push(t.first);
      }
      const ms = (x: { first: number; median: number }) => `${x.first.toFixed(0)}/${x.median.toFixed(0)}`;
      console.log(
        `round ${r + 1} ${builds[i]!.name}: ` +
          kinds.flatMap((k) => (got[k] ? [`${k} ${ms(got[k])}`] : [])).join(', ') +
          note,
      );
    }
  }
  for (const [i, b] of builds.entries())
    console.log(
      `${b.name}: first ÷ later, ` +
        kinds.map((k) => `${k} ${spread(ratios[i]![k])} (first ${spread(firsts[i]![k], 0)} ms)`).join(', ') +
        (parts.has('list') ? `; list made on the tap in ${madeOnTap[i]} of ${rounds}` : ''),
    );
} finally {
  await browser.close();
  await Promise.all(services.map((s) => s.stop()));
}
