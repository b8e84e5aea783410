// The first screens a person opens from home: a shop from the list, a category list from its
// shortcut and the "我的" tab, each timed from the tap to its first look drawn, the first tap
// (whose screen code may still have to come) beside the later ones. And the heap after many
// shop openings and closings against the heap after one.
import type { Browser, CDPSession, Page, Request } from '@playwright/test';
import { emulatedPage, forgetRequests, median } from './lib';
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

/** TAPS shop openings from a fresh home in a page of its own. */
export async function shopTaps(browser: Browser, baseUrl: string, settled: boolean): Promise<Taps> {
  const { context, page } = await emulatedPage(browser, {
    cache: true,
    context: await phoneContext(browser),
  });
  try {
    await homeFor(page, baseUrl, settled);
    const ms: number[] = [];
    for (let i = 0; i < TAPS; i++) {
      ms.push(await openShop(page));
      await closeShop(page);
    }
    return taps(ms);
  } finally {
    await context.close();
  }
}

/** The category list from its home shortcut, and the "我的" tab, each in a page of its own. */
export async function otherTaps(browser: Browser, baseUrl: string, settled = false) {
  const run = async (open: (page: Page) => Promise<number[]>, close: (page: Page) => Promise<void>) => {
    const { context, page } = await emulatedPage(browser, {
      cache: true,
      context: await phoneContext(browser),
    });
    try {
      await homeFor(page, baseUrl, settled);
      const ms: number[][] = [];
      for (let i = 0; i < TAPS; i++) {
        ms.push(await open(page));
        await close(page);
      }
      return ms[0]!.map((_, k) => taps(ms.map((m) => m[k]!)));
    } finally {
      await context.close();
    }
  };
  // The list's own look needs its code; its shops need a load too, which later openings answer
  // from the list's stored copy at first.
  const [list, listShops] = await run(
    (p) =>
      timedTaps(p, `${HOME} .shortcut.s0`, [
        { selector: `${LIST}:not(.cy-hidden) .category`, bare: true },
        { selector: `${LIST}:not(.cy-hidden) .category .heading` },
      ]),
    (p) => back(p, LIST),
  );
  if (settled) return { list: list!, listShops: listShops!, person: null };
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
  );
  return { list: list!, listShops: listShops!, person: person! };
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
