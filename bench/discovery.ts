// The store-discovery measurements as one table: home screen first visit and repeat start, a shop
// opened from the list, a list paged to 2,000 shops, and the heap after many shop openings.
import type { Browser } from '@playwright/test';
import { EMULATION, printTable } from './lib';
import { benchHome } from './home';
import { benchLongList, SCROLL_SPEED, SHOPS } from './longlist';
import { POSITION } from './probes';
import { benchShop, PUSHES } from './shop';

const LCP_BUDGET_MS = 2500;
const REPEAT_RATIO_BUDGET = 1.2;
const LONG_TASK_MS = 50;

const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');

export async function benchDiscovery(
  browser: Browser,
  baseUrl: string,
  runs: number,
  wanted: (part: string) => boolean = () => true,
): Promise<void> {
  console.log(
    `\nStore discovery: ${EMULATION.device}, CPU ×${EMULATION.cpuSlowdown}, latency ${EMULATION.latencyMs} ms, ` +
      `down ${((EMULATION.downloadBytesPerSec * 8) / 1024 / 1024).toFixed(2)} Mbps, ` +
      `up ${((EMULATION.uploadBytesPerSec * 8) / 1024).toFixed(0)} kbps; ` +
      `position granted at ${POSITION.longitude}, ${POSITION.latitude} (WGS-84).\n` +
      `First visit: cache disabled, median of ${runs}. Repeat start: second load in the same context, ` +
      `cache enabled, median of ${runs}. Shop: ${PUSHES} taps on the first home row, each closed with the ` +
      `back button. Long list: paged to ${SHOPS} made-up shops, then scrolled top to bottom once by ` +
      `wheel gestures at ${SCROLL_SPEED} px/s.`,
  );
  const home = wanted('home') ? await benchHome(browser, baseUrl, runs) : null;
  const shop = wanted('shop') ? await benchShop(browser, baseUrl) : null;
  const list = wanted('list') ? await benchLongList(browser, baseUrl) : null;
  const mb = (n: number) => n.toFixed(1);

  const rows: Record<string, string | number>[] = [];
  if (home) {
    rows.push(
      {
        measure: 'first visit: LCP (ms)',
        value: home.firstVisit.lcpMs.toFixed(0),
        target: `≤ ${LCP_BUDGET_MS} ${verdict(home.firstVisit.lcpMs <= LCP_BUDGET_MS)}`,
      },
      { measure: 'first visit: LCP element', value: home.firstVisit.lcpElement, target: '' },
      { measure: 'first visit: shop rows drawn (ms)', value: home.firstVisit.rowsMs.toFixed(0), target: '' },
      {
        measure: 'repeat start: shop rows drawn, app (ms)',
        value: home.repeatStart.appMs.toFixed(0),
        target: '',
      },
      {
        measure: 'repeat start: static snapshot (ms)',
        value: home.repeatStart.staticMs.toFixed(0),
        target: '',
      },
      {
        measure: 'repeat start ratio app / static',
        value: home.repeatStart.ratio.toFixed(2),
        target: `≤ ${REPEAT_RATIO_BUDGET} ${verdict(home.repeatStart.ratio <= REPEAT_RATIO_BUDGET)}`,
      },
    );
  }
  if (shop) {
    rows.push({
      measure: `tap to shop title drawn, median of ${shop.tapMs.taps} (ms)`,
      value: shop.tapMs.median.toFixed(0),
      target: `none set (min ${shop.tapMs.min.toFixed(0)}, max ${shop.tapMs.max.toFixed(0)})`,
    });
  }
  if (list) {
    const { longestMs: longest, over50: over, px, seconds } = list.scroll;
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
        measure: `paging to ${list.rows} rows: longest task (ms)`,
        value: list.pagingLongestMs.toFixed(0),
        target: '',
      },
    );
  }
  if (shop) {
    rows.push({
      measure: `heap after ${PUSHES} shop push/pop ÷ before`,
      value: shop.heap.ratio.toFixed(2),
      target:
        `none set (${mb(shop.heap.beforeMB)} MB before, ${mb(shop.heap.afterFirstMB)} after one, ` +
        `${mb(shop.heap.afterMB)} after ${PUSHES})`,
    });
  }
  if (rows.length) printTable('Store discovery', rows);
}
