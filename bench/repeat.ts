// A repeat start of the installed app: the worker answers the app's files from its own copy of
// the build, against a static snapshot of the same home screen loaded a second time from the
// HTTP cache; and the same start with the network gone.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { emulatedPage, median } from './lib';
import { servedHomeSnapshot } from './home';
import { homeLoaded, phoneContext, rowsDrawn, viewportSettled } from './probes';

const SNAPSHOT_DIR = '__bench_repeat__';

export interface RepeatResult {
  /** The first shop rows drawn: the kept start look when it comes first. */
  appMs: number;
  offlineMs: number;
  /** The app's own, tappable rows. */
  ownMs: number;
  ownOfflineMs: number;
  staticMs: number;
  /** The app's own rows (online, offline) ÷ the static snapshot. */
  ratio: number;
  offlineRatio: number;
}

/** The worker is running and the build it serves is complete in its cache. */
async function installed(page: Page): Promise<void> {
  const done = () =>
    page.evaluate(async () => {
      if (!(await navigator.serviceWorker?.getRegistration())?.active) return false;
      const current = await (
        await caches.open('cyf-meta')
      ).match(new URL('__cyf/current', location.href).href);
      if (!current) return false;
      const build = await caches.open(`cyf-build-${(await current.text()).trim()}`);
      return !!(await build.match(new URL('__cyf/complete', location.href).href));
    });
  const until = Date.now() + 120_000;
  while (!(await done())) {
    if (Date.now() > until) throw new Error('the app did not install itself');
    await page.waitForTimeout(250);
  }
}

/** One context: a first visit that installs the app (not throttled), then the measured starts. */
async function installedStarts(
  browser: Browser,
  url: string,
): Promise<{ online: number; offline: number; ownOnline: number; ownOffline: number }> {
  const context: BrowserContext = await phoneContext(browser);
  try {
    const first = await context.newPage();
    await first.goto(url);
    await homeLoaded(first);
    await viewportSettled(first);
    await installed(first);
    await first.close();
    // The first start from the copy keeps the home screen's look; the one after is measured.
    const warm = await context.newPage();
    await warm.goto(url);
    await homeLoaded(warm);
    await viewportSettled(warm);
    await warm.close();

    const again = await emulatedPage(browser, { cache: true, context });
    await again.page.goto(url);
    const online = await rowsDrawn(again.page);
    const ownOnline = await rowsDrawn(again.page, 'ownRows');
    await homeLoaded(again.page);
    await again.page.close();

    await context.setOffline(true);
    const gone = await emulatedPage(browser, { cache: true, context });
    await gone.page.goto(url);
    const offline = await rowsDrawn(gone.page);
    const ownOffline = await rowsDrawn(gone.page, 'ownRows');
    return { online, offline, ownOnline, ownOffline };
  } finally {
    await context.close();
  }
}

async function staticSecondLoad(browser: Browser, url: string): Promise<number> {
  const context = await phoneContext(browser);
  try {
    const first = await emulatedPage(browser, { cache: true, context });
    await first.page.goto(url);
    await viewportSettled(first.page);
    await first.page.close();
    const again = await emulatedPage(browser, { cache: true, context });
    await again.page.goto(url);
    return await rowsDrawn(again.page);
  } finally {
    await context.close();
  }
}

export async function benchRepeat(browser: Browser, baseUrl: string, runs: number): Promise<RepeatResult> {
  const snapshot = await servedHomeSnapshot(browser, baseUrl, SNAPSHOT_DIR);

  const online: number[] = [];
  const offline: number[] = [];
  const ownOnline: number[] = [];
  const ownOffline: number[] = [];
  const stat: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const r = await installedStarts(browser, baseUrl);
      online.push(r.online);
      offline.push(r.offline);
      ownOnline.push(r.ownOnline);
      ownOffline.push(r.ownOffline);
      stat.push(await staticSecondLoad(browser, snapshot.url));
    }
  } finally {
    snapshot.remove();
  }
  const s = median(stat);
  return {
    appMs: median(online),
    offlineMs: median(offline),
    ownMs: median(ownOnline),
    ownOfflineMs: median(ownOffline),
    staticMs: s,
    // The figure is the app's own, tappable rows: the kept look before them is only markup.
    ratio: median(ownOnline) / s,
    offlineRatio: median(ownOffline) / s,
  };
}
