// What the store-discovery benchmarks watch inside the page, and the pieces of the home and shop
// screens they wait for and tap.
import { devices, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { EMULATION } from './lib';

/** The phone's own position (WGS-84, near 花果园), granted as a user of the app would grant it. */
export const POSITION = { longitude: 106.6885, latitude: 26.5722 };

export const HOME = '.cy-screen[data-route="pages/index/index"]';
export const HOME_ROW = `${HOME} .stores .store-row`;
export const SHOP = '.cy-screen[data-route="pages/store1/store1"]';
export const SHOP_TITLE = `${SHOP}:not(.cy-hidden) .shop-head__title`;

export interface Probe {
  /** Largest-contentful-paint entries as they came. */
  lcp: { t: number; size: number; what: string }[];
  /** Long tasks since the page started, or since the last `resetLongTasks`. */
  longtasks: { t: number; d: number }[];
  /**
   * The frame (rAF, ms since navigation) in which the home list's first row was first drawn: on a
   * repeat start that is the kept start look, markup without handlers.
   */
  rows: number | null;
  /** The frame in which the app's own first row (mounted by the app, tappable) was drawn. */
  ownRows: number | null;
  /** The frame after the home screen stored a fresh home reply (this load's own data). */
  fresh: number | null;
}

declare global {
  interface Window {
    __cy: Probe;
    __cyTaps?: Promise<number[]>;
  }
}

/** Installed before any script of the page runs; the static snapshot gets it too. */
function install(rowSelector: string): void {
  const probe: Probe = { lcp: [], longtasks: [], rows: null, ownRows: null, fresh: null };
  window.__cy = probe;
  const describe = (el: Element | null | undefined): string => {
    if (!el) return '';
    const cls = typeof el.className === 'string' ? el.className.trim().split(/\s+/)[0] : '';
    return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}`;
  };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const p = e as PerformanceEntry & { size: number; url: string; element: Element | null };
        const url = p.url ? ` ${p.url.replace(location.origin, '')}` : '';
        probe.lcp.push({ t: p.startTime, size: p.size, what: describe(p.element) + url });
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) probe.longtasks.push({ t: e.startTime, d: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    /* an entry type this browser lacks */
  }
  // The app's rows are those in the app element once the app has mounted there (mounting clears
  // the kept look), never one of the rows seen before. A page without script (a static snapshot)
  // mounts nothing: the watch ends with its first rows, or with its load at the latest, so that
  // it does not tax the snapshot's own parsing. The app's page has its scripts before any row.
  const kept = new WeakSet<Element>();
  const scriptless = () => document.scripts.length === 0;
  const seen = new MutationObserver(() => {
    const row = document.querySelector(rowSelector);
    if (!row) return;
    if (probe.rows === null) {
      probe.rows = -1;
      requestAnimationFrame(() => (probe.rows = performance.now()));
    }
    if (scriptless()) return seen.disconnect();
    const app = document.getElementById('app') as (HTMLElement & { __vue_app__?: unknown }) | null;
    if (!app?.__vue_app__ || kept.has(row)) {
      document.querySelectorAll(rowSelector).forEach((r) => kept.add(r));
      return;
    }
    seen.disconnect();
    requestAnimationFrame(() => (probe.ownRows = performance.now()));
  });
  seen.observe(document, { childList: true, subtree: true });
  addEventListener('load', () => scriptless() && seen.disconnect(), { once: true });
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key: string, value: string) {
    setItem.call(this, key, value);
    if (probe.fresh === null && key.endsWith('homedata')) {
      probe.fresh = -1;
      requestAnimationFrame(() => (probe.fresh = performance.now()));
    }
  };
}

/**
 * A phone context: the device profile and the granted position; with `position: false` a phone
 * that gives none (refused, or the page on plain http in the LAN).
 */
export async function phoneContext(
  browser: Browser,
  opts: { position?: boolean } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...devices[EMULATION.device],
    ...(opts.position === false ? {} : { geolocation: POSITION, permissions: ['geolocation'] }),
  });
  // tsx keeps function names by wrapping them in a helper of its own; functions handed to the
  // page carry those calls with them.
  await context.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
  await context.addInitScript(install, HOME_ROW);
  return context;
}

/**
 * Waits for the first home row to be drawn; ms since the page's navigation began. `own`: the
 * app's own row, not the kept start look; `fresh`: the frame after this load's home reply was
 * stored.
 */
export async function rowsDrawn(page: Page, which: 'rows' | 'ownRows' | 'fresh' = 'rows'): Promise<number> {
  await page.waitForFunction((k) => (window.__cy?.[k] ?? -1) >= 0, which, {
    timeout: 120_000,
    polling: 100,
  });
  return page.evaluate((k) => window.__cy[k]!, which);
}

/** Every picture in the viewport has loaded (or failed), then two frames for their paint. */
export async function viewportSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      Array.from(document.images).every((img) => {
        const r = img.getBoundingClientRect();
        const inView =
          r.width > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
        return !inView || img.complete;
      }),
    null,
    { timeout: 120_000, polling: 100 },
  );
  await nextFrames(page);
}

/** No loading indicator is up and the home load's reply has been applied. */
export async function homeLoaded(page: Page): Promise<void> {
  await page.locator('.van-toast--loading:visible').waitFor({ state: 'detached', timeout: 120_000 });
  await page.waitForFunction(() => Object.keys(localStorage).some((k) => k.endsWith('homedata')), null, {
    timeout: 120_000,
    polling: 100,
  });
}

/** The coupon pop-up opens with every home load that brings coupons; a tap beside its panel closes it. */
export async function closeCoupons(page: Page): Promise<void> {
  const pop = page.locator('.gain-coupon');
  if (await pop.isVisible()) {
    await pop.tap({ position: { x: 8, y: 8 } });
    await pop.waitFor({ state: 'detached' });
  }
}

export async function nextFrames(page: Page, n = 2): Promise<void> {
  await page.evaluate(
    (k) =>
      new Promise<void>((resolve) => {
        const step = (left: number) => (left ? requestAnimationFrame(() => step(left - 1)) : resolve());
        step(k);
      }),
    n,
  );
}

/**
 * The drawn home screen with its shop rows as one HTML file: markup and every CSS rule, no script.
 * The coupon pop-up is closed first: at the moment a cached start draws its rows it is not open yet.
 */
export async function homeSnapshot(page: Page): Promise<string> {
  await closeCoupons(page);
  await viewportSettled(page);
  return page.evaluate(() => {
    const css: string[] = [];
    for (const sheet of Array.from(document.styleSheets)) {
      try {
        for (const rule of Array.from(sheet.cssRules)) css.push(rule.cssText);
      } catch {
        /* cross-origin sheet */
      }
    }
    const body = document.body.cloneNode(true) as HTMLElement;
    body.querySelectorAll('script, .van-toast, .van-overlay').forEach((n) => n.remove());
    return `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><base href="../">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<style>${css.join('\n')}</style></head>${body.outerHTML}</html>`;
  });
}

/**
 * Scrolls a windowed list to its end page after page until it holds `target` rows; `list` is the
 * element whose `data-count` says how many it holds. Gives the rows it then holds.
 */
export async function pageThrough(
  page: Page,
  scroller: Locator,
  list: string,
  target: number,
): Promise<number> {
  const count = async () => Number(await page.locator(list).getAttribute('data-count'));
  let rows = await count();
  while (rows < target) {
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForFunction(
      ([sel, k]) => Number(document.querySelector(sel as string)?.getAttribute('data-count')) > (k as number),
      [list, rows] as const,
      { timeout: 60_000, polling: 50 },
    );
    rows = await count();
    await scroller.evaluate((el) =>
      el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - 400) }),
    );
    await nextFrames(page, 1);
  }
  return rows;
}
