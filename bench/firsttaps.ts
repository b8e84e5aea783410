// The first taps from home against the later ones, this build beside an earlier one, in
// interleaved rounds (the machine's load drifts; back to back is the fair comparison):
//   BENCH_OLD_TREE=/path/to/older/checkout-with-dist [ROUNDS=5] [SETTLED=1] npx tsx bench/firsttaps.ts
// Each round opens a fresh home per build and taps the 洗车美容 shortcut and the 我的 tab as the
// shop part does; printed per round, then the median ratio of first ÷ later with its spread.
import { launch, median } from './lib';
import { startService } from './service';
import { otherTaps } from './shop';

const oldTree = process.env.BENCH_OLD_TREE;
const rounds = Number(process.env.ROUNDS ?? 5);
const settled = process.env.SETTLED === '1';

// The older tree's service runs from its own checkout (its own code and dist), started as ours is.
const builds = [...(oldTree ? [{ name: 'old', tree: oldTree }] : []), { name: 'this', tree: undefined }];
const services = await Promise.all(
  builds.map((b, i) => startService([], `firsttaps-${i}`, { tree: b.tree })),
);
const browser = await launch();
const ratios = builds.map(() => ({ list: [] as number[], person: [] as number[] }));
const spread = (xs: number[]) =>
  xs.length ? `${median(xs).toFixed(2)} [${Math.min(...xs).toFixed(2)}–${Math.max(...xs).toFixed(2)}]` : '–';
try {
  for (let r = 0; r < rounds; r++) {
    const order = builds.map((_, i) => i);
    if (r % 2) order.reverse();
    for (const i of order) {
      const t = await otherTaps(browser, services[i]!.url, settled);
      ratios[i]!.list.push(t.listShops.first / t.listShops.median);
      if (t.person) ratios[i]!.person.push(t.person.first / t.person.median);
      const ms = (x: { first: number; median: number }) => `${x.first.toFixed(0)}/${x.median.toFixed(0)}`;
      console.log(
        `round ${r + 1} ${builds[i]!.name}: list shops ${ms(t.listShops)}${t.person ? `, 我的 ${ms(t.person)}` : ''}`,
      );
    }
  }
  for (const [i, b] of builds.entries())
    console.log(
      `${b.name}: first ÷ later, list shops ${spread(ratios[i]!.list)}, 我的 ${spread(ratios[i]!.person)}`,
    );
} finally {
  await browser.close();
  await Promise.all(services.map((s) => s.stop()));
}
