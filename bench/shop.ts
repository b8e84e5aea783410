// Opening a shop from the home list: the time from the tap to the shop's title drawn, and the
// heap after many openings and closings against the heap before.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { emulatedPage, median } from './lib';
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

export interface ShopResult {
  tapMs: { median: number; min: number; max: number; taps: number };
  heap: { beforeMB: number; afterFirstMB: number; afterMB: number; ratio: number };
}

/** Taps the first home row; ms from the touch to the frame that draws the shop's title. */
async function openShop(page: Page): Promise<number> {
  await page.evaluate((title) => {
    window.__cyTap = new Promise<number>((resolve) => {
      let down: number | null = null;
      const onDown = (e: Event) => {
        if (down === null) down = e.timeStamp;
      };
      document.addEventListener('touchstart', onDown, { capture: true, once: true });
      document.addEventListener('pointerdown', onDown, { capture: true, once: true });
      const look = () => {
        const el = document.querySelector(title);
        if (down !== null && el && el.textContent?.trim()) resolve(performance.now() - down);
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
  }, SHOP_TITLE);
  await page.locator(HOME_ROW).first().tap();
  return page.evaluate(() => window.__cyTap!);
}

/** The title bar's back button, then until the shop screen is gone and home is on top again. */
async function closeShop(page: Page): Promise<void> {
  await page.locator(`${SHOP}:not(.cy-hidden) button[aria-label="返回"]`).tap();
  await page.locator(SHOP).waitFor({ state: 'detached', timeout: 60_000 });
  await page.locator(`${HOME}:not(.cy-hidden)`).waitFor();
  await nextFrames(page);
}

async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

export async function benchShop(browser: Browser, baseUrl: string): Promise<ShopResult> {
  const { context, page, cdp } = await emulatedPage(browser, {
    cache: true,
    context: await phoneContext(browser),
  });
  try {
    await page.goto(baseUrl);
    await homeLoaded(page);
    await closeCoupons(page);
    await viewportSettled(page);
    const before = await usedHeap(cdp);
    let afterFirst = before;
    const taps: number[] = [];
    for (let i = 0; i < PUSHES; i++) {
      taps.push(await openShop(page));
      await closeShop(page);
      // The first opening also loads the shop screen's code; later ones show what each costs.
      if (i === 0) afterFirst = await usedHeap(cdp);
    }
    const after = await usedHeap(cdp);
    const mb = (n: number) => n / 1024 / 1024;
    return {
      tapMs: { median: median(taps), min: Math.min(...taps), max: Math.max(...taps), taps: taps.length },
      heap: { beforeMB: mb(before), afterFirstMB: mb(afterFirst), afterMB: mb(after), ratio: after / before },
    };
  } finally {
    await context.close();
  }
}
