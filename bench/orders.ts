// The car-wash order list paged to 500 orders and scrolled through: the long tasks meanwhile;
// then a tab switch → the first card drawn, and "确认洗车" → its card updated, each with its
// interaction-to-next-paint. The demo account has a dozen orders, so the further pages are made
// here from one of the service's own records.
import type { Browser, Route } from '@playwright/test';
import { emulatedPage, median, printTable } from './lib';
import { closeCoupons, homeLoaded, pageThrough, phoneContext } from './probes';
import { signIn, timedTap, watchEvents, type Tap } from './booking';

/**
 * A floor, not an exact length: pageThrough stops at the first count that reaches it, so the list
 * may end up holding more rows.
 */
export const ORDERS = Number(process.env.BENCH_ORDERS ?? 500);
const PAGE_SIZE = 10;
const LONG_TASK_MS = 50;
const INP_BUDGET_MS = 200;
const LIST_SCREEN = '.cy-screen[data-route="pages/cleanorderlist/cleanorderlist"]';
const LIST = `${LIST_SCREEN} .windowed-list[data-count]`;

type OrderRecord = Record<string, unknown>;

/**
 * Reads the paging fields from the form-encoded request body. A missing, non-numeric, fractional,
 * zero or negative value becomes 1, so madePage can count on whole numbers from 1 up.
 */
function pageOf(route: Route): { page: number; type: number } {
  const form = new URLSearchParams(route.request().postData() ?? '');
  const n = (k: string) =>
    Number.isInteger(Number(form.get(k))) && Number(form.get(k)) > 0 ? Number(form.get(k)) : 1;
  return { page: n('page'), type: n('type') };
}

/** Page `page` of the made-up list: order n is a copy of a real paid one, still to be served. */
function madePage(template: OrderRecord, page: number, type: number): OrderRecord[] {
  // Page 3 of type 2 at i = 4 gives n = 24, id 920024 and out_trade_no CYBENCH20000024. Ids of
  // different types stay apart while n is below 10,000. The state fields come after the spread, so
  // they win over the template's own.
  return Array.from({ length: PAGE_SIZE }, (_, i) => {
    const n = (page - 1) * PAGE_SIZE + i;
    return {
      ...template,
      id: 900_000 + type * 10_000 + n,
      out_trade_no: `CYBENCH${type}${String(n).padStart(7, '0')}`,
      state: 2,
      state_text: '待服务',
    };
  });
}

export interface OrdersResult {
  rows: number;
  /**
   * `over50` counts tasks strictly longer than LONG_TASK_MS.
   */
  scroll: { longestMs: number; over50: number };
  tab: Tap[];
  confirm: Tap[];
}

/**
 * The phases depend on their order: routes and watchers before the first navigation, then sign-in,
 * paging to full length, the measured scroll, and last the taps, which work on the list left by
 * the scroll.
 */
export async function benchOrders(browser: Browser, baseUrl: string, runs: number): Promise<OrdersResult> {
  const context = await phoneContext(browser);
  await context.addInitScript(watchEvents);
  const { page, cdp } = await emulatedPage(browser, { cache: true, context });
  // Shared by all list requests of this run: once a record is found, every later page is copied
  // from it.
  let template: OrderRecord | null = null;
  try {
    await context.route('**/index.php/api/userorder/orderlist', async (route) => {
      const { page: n, type } = pageOf(route);
      // The real request is still made for each page, so its envelope and response headers are
      // kept and only `data` is replaced.
      const real = await route.fetch();
      const envelope = (await real.json()) as OrderRecord;
      const records = Array.isArray(envelope.data) ? (envelope.data as OrderRecord[]) : [];
      template ??= records.find((r) => Number(r.state) === 2) ?? records[0] ?? null;
      // Without a record to copy, the reply passes through unchanged and the next request tries
      // again.
      if (!template) return route.fulfill({ response: real });
      await route.fulfill({ response: real, json: { ...envelope, data: madePage(template, n, type) } });
    });
    // "确认洗车" on a made-up order: the service's answer for it, as for one of its own.
    await context.route('**/index.php/api/userorder/changeorderdetail', (route) =>
      route.fulfill({ json: { code: 0, msg: '确认成功', data: null } }),
    );
    await page.goto(baseUrl);
    await homeLoaded(page);
    await closeCoupons(page);
    await signIn(page);
    await page.goto(`${baseUrl}#/pages/cleanorderlist/cleanorderlist`);
    await page.locator(`${LIST_SCREEN} .order`).first().waitFor({ timeout: 120_000 });

    const scroller = page.locator(`${LIST_SCREEN} .cy-scroll`);
    const rows = await pageThrough(page, scroller, LIST, ORDERS);

    await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
    await page.waitForTimeout(1000);
    // The observer pushes through the same probe object, so a fresh array drops the tasks from
    // loading and paging and collects only those that follow.
    await page.evaluate(() => (window.__cy.longtasks = []));
    const box = (await scroller.boundingBox())!;
    const end = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight - 60);
    // Advances by the position really reached, not the distance asked for. With `end` at 4000 and
    // exact gestures the steps are 1500, 1500 and 1000.
    for (let at = 0; at < end - 1;) {
      await cdp.send('Input.synthesizeScrollGesture', {
        x: box.x + box.width / 2,
        y: box.y + box.height * 0.8,
        yDistance: -Math.min(1500, end - at),
        speed: 3000,
        gestureSourceType: 'mouse',
        preventFling: true,
      });
      const now = await scroller.evaluate((el) => el.scrollTop);
      // Without progress the loop would never end, so a stuck list fails the run.
      if (now <= at) throw new Error(`the list stopped scrolling at ${now}px`);
      at = now;
    }
    const tasks = await page.evaluate(() => window.__cy.longtasks.map((t) => t.d));

    const tab: Tap[] = [];
    const confirm: Tap[] = [];
    const tabs = ['进行中订单', '全部订单'];
    for (let i = 0; i < runs; i++) {
      const name = tabs[i % 2]!;
      const firstNo = `${LIST_SCREEN} .order .order__no`;
      // Order numbers made by madePage contain the type, so the same position under another type
      // shows a different text.
      const before = (await page.locator(firstNo).first().textContent())?.trim();
      tab.push(await timedTap(page, `${LIST_SCREEN} [role="tab"]:text-is("${name}")`, firstNo, before));
      await page
        .locator('.van-toast--loading:visible')
        .waitFor({ state: 'detached' })
        .catch(() => undefined);
      // The first card of the new tab, waiting to be served: confirmed, its state changes in place.
      confirm.push(
        await timedTap(
          page,
          `${LIST_SCREEN} .order >> nth=0 >> button:text-is("确认洗车")`,
          `${LIST_SCREEN} .order .order__state`,
          '待服务',
        ),
      );
      // A toast still visible could overlap the next round's tap; a timeout here is ignored and
      // the run goes on.
      await page
        .locator('.van-toast:visible')
        .waitFor({ state: 'detached' })
        .catch(() => undefined);
    }
    return {
      rows,
      scroll: { longestMs: Math.max(0, ...tasks), over50: tasks.filter((d) => d > LONG_TASK_MS).length },
      tab,
      confirm,
    };
  } finally {
    // Runs on failure too, so a failed benchmark leaves no context open.
    await context.close();
  }
}

export function printOrders(r: OrdersResult): void {
  // Needs at least one tap. The budget is judged on the worst one: 180, 90 and 210 ms print as 180
  // / 180 / 210 and MISSED.
  const row = (what: string, taps: Tap[]) => {
    const inp = taps.map((t) => t.inpMs);
    const worst = Math.max(...inp);
    return [
      {
        measure: `${what}: drawn, first / median of ${taps.length} (ms)`,
        value: `${taps[0]!.drawnMs.toFixed(0)} / ${median(taps.map((t) => t.drawnMs)).toFixed(0)}`,
        target: '',
      },
      {
        measure: `${what}: INP, first / median / worst (ms)`,
        value: `${inp[0]!.toFixed(0)} / ${median(inp).toFixed(0)} / ${worst.toFixed(0)}`,
        target: `≤ ${INP_BUDGET_MS} ${worst <= INP_BUDGET_MS ? 'met' : 'MISSED'}`,
      },
    ];
  };
  // Verdicts use the unrounded values: a longest task of 50.4 ms prints as 50 but is MISSED.
  printTable('Car-wash orders', [
    {
      measure: `scroll ${r.rows} orders: longest task (ms)`,
      value: r.scroll.longestMs.toFixed(0),
      target: `≤ ${LONG_TASK_MS} ${r.scroll.longestMs <= LONG_TASK_MS ? 'met' : 'MISSED'}`,
    },
    {
      measure: `scroll ${r.rows} orders: tasks over ${LONG_TASK_MS} ms`,
      value: r.scroll.over50,
      target: `0 ${r.scroll.over50 === 0 ? 'met' : 'MISSED'}`,
    },
    ...row('tab switch → first card', r.tab),
    ...row('"确认洗车" → card shows 待评价', r.confirm),
  ]);
}
