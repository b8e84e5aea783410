// The booking road's two taps under the mobile emulation: "订购" on a shop → the booking screen
// drawn, and "确认预约" → the payment screen drawn. For each tap: the time from the touch to the
// frame that shows the next screen's content, and its interaction-to-next-paint as the browser's
// Event Timing reports it (the longest event of that interaction: input delay, handlers, paint).
import type { Browser, Page } from '@playwright/test';
import { emulatedPage, median, printTable } from './lib';
import { closeCoupons, homeLoaded, nextFrames, phoneContext } from './probes';

const INP_BUDGET_MS = 200;
const SHOP_ID = 4;
const top = '.cy-screen[data-top]';
const BOOKING = '.cy-screen[data-route="pages/cleanorder/cleanorder"]';
const PAYTYPE = '.cy-screen[data-route="pages/choosepaytype/choosepaytype"]';

export interface Tap {
  drawnMs: number;
  inpMs: number;
}

declare global {
  interface Window {
    __cyTiming?: { entries: { id: number; d: number; t: number }[] };
    __cyDrawn?: Promise<number>;
  }
}

/** Event Timing for every interaction of the page, kept for reading after each tap. */
export function watchEvents(): void {
  const store = { entries: [] as { id: number; d: number; t: number }[] };
  window.__cyTiming = store;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEventTiming & { interactionId?: number })[])
      if (e.interactionId) store.entries.push({ id: e.interactionId, d: e.duration, t: e.startTime });
  }).observe({ type: 'event', buffered: true, durationThreshold: 16 } as PerformanceObserverInit);
}

/**
 * Taps `target`; ms from the touch to the frame in which `drawn` has text (other than `unlike`,
 * when given: the text it had before), and the tap's INP.
 */
export async function timedTap(page: Page, target: string, drawn: string, unlike?: string): Promise<Tap> {
  await page.evaluate(
    ([sel, before]) => {
      window.__cyTiming!.entries.length = 0;
      window.__cyDrawn = new Promise<number>((resolve) => {
        let down: number | null = null;
        const onDown = (e: Event) => {
          if (down === null) down = e.timeStamp;
        };
        document.addEventListener('touchstart', onDown, { capture: true, once: true });
        document.addEventListener('pointerdown', onDown, { capture: true, once: true });
        const look = () => {
          const text = document.querySelector(sel)?.textContent?.trim();
          if (down !== null && text && text !== before) resolve(performance.now() - down);
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
    },
    [drawn, unlike ?? null] as const,
  );
  await page.locator(target).first().tap();
  const drawnMs = await page.evaluate(() => window.__cyDrawn!);
  // Event Timing reports an interaction once its next paint is done; give it a few frames.
  await nextFrames(page, 6);
  const inpMs = await page.evaluate(() => {
    const byId = new Map<number, number>();
    for (const e of window.__cyTiming!.entries) byId.set(e.id, Math.max(byId.get(e.id) ?? 0, e.d));
    return Math.max(0, ...byId.values());
  });
  return { drawnMs, inpMs };
}

export async function signIn(page: Page): Promise<void> {
  await page.locator('.cy-tabbar').getByText('我的').tap();
  await page.locator(`${top}`).getByPlaceholder('用户名/电话').fill('13800138000');
  await page.locator(`${top}`).getByPlaceholder('密码').fill('demo1234');
  await page.locator(`${top}`).getByText('登 录').tap();
  await page.waitForURL(/pages\/person\/person/, { timeout: 120_000 });
}

/** The booking form made ready to send: a car, and a slot `n` half hours into tomorrow's day. */
async function fillBooking(page: Page, n: number): Promise<void> {
  const s = page.locator(top);
  await s.getByRole('button', { name: /车辆/ }).first().tap();
  await page.locator('.cy-screen[data-route="pages/usercar/usercar"]').getByText('贵A12345').tap();
  await page.locator(`${BOOKING}[data-top]`).waitFor({ timeout: 120_000 });
  await s.getByRole('button', { name: /预约时间/ }).tap();
  const columns = page.locator('.van-popup:visible .van-picker-column');
  await columns.nth(0).locator('.van-picker-column__item').nth(1).tap();
  await columns
    .nth(1)
    .locator('.van-picker-column__item')
    .nth(8 + Math.floor(n / 2))
    .tap();
  await columns
    .nth(2)
    .locator('.van-picker-column__item')
    .nth(n % 2)
    .tap();
  await page.locator('.van-popup:visible .van-picker__confirm').tap();
  await page
    .locator('.van-overlay:visible')
    .waitFor({ state: 'detached' })
    .catch(() => undefined);
  await nextFrames(page);
}

export interface BookingResult {
  open: Tap[];
  book: Tap[];
}

export async function benchBooking(browser: Browser, baseUrl: string, runs: number): Promise<BookingResult> {
  const context = await phoneContext(browser);
  await context.addInitScript(watchEvents);
  const { page } = await emulatedPage(browser, { cache: true, context });
  const open: Tap[] = [];
  const book: Tap[] = [];
  try {
    await page.goto(baseUrl);
    await homeLoaded(page);
    await closeCoupons(page);
    await signIn(page);
    await page.goto(`${baseUrl}#/pages/store1/store1?id=${SHOP_ID}`);
    for (let i = 0; i < runs; i++) {
      const shop = page.locator('.cy-screen[data-route="pages/store1/store1"][data-top]');
      await shop.locator('.shop-head__title').waitFor({ timeout: 120_000 });
      await page.locator('.van-toast--loading:visible').waitFor({ state: 'detached', timeout: 120_000 });
      await nextFrames(page);
      open.push(await timedTap(page, `${top} .shop-book`, `${BOOKING}[data-top] .shop__title`));
      await fillBooking(page, i);
      book.push(await timedTap(page, `${top} .confirm`, `${PAYTYPE}[data-top] .confirm`));
      // The booking screen replaced itself with the payment screen: back lands on the shop.
      await page.locator(`${PAYTYPE}[data-top] button[aria-label="返回"]`).tap();
      await page.locator(PAYTYPE).waitFor({ state: 'detached', timeout: 60_000 });
    }
  } finally {
    await context.close();
  }
  return { open, book };
}

export function printBooking(r: BookingResult): void {
  const row = (what: string, taps: Tap[]) => {
    const inp = taps.map((t) => t.inpMs);
    const drawn = taps.map((t) => t.drawnMs);
    const worst = Math.max(...inp);
    return [
      {
        measure: `${what}: next screen drawn, first tap / median of ${taps.length} (ms)`,
        value: `${drawn[0]!.toFixed(0)} / ${median(drawn).toFixed(0)}`,
        target: '',
      },
      {
        measure: `${what}: INP, first tap / median / worst (ms)`,
        value: `${inp[0]!.toFixed(0)} / ${median(inp).toFixed(0)} / ${worst.toFixed(0)}`,
        target: `≤ ${INP_BUDGET_MS} ${worst <= INP_BUDGET_MS ? 'met' : 'MISSED'}`,
      },
    ];
  };
  printTable('Booking (signed in, shop 4, slots tomorrow)', [
    ...row('tap "订购"', r.open),
    ...row('tap "确认预约"', r.book),
  ]);
}
