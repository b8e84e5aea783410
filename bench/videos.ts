// The video list paged to 200 videos and scrolled through with one playing: the long tasks and
// how many video elements hold a file at once; then the full-screen player opened and closed 50
// times, the heap after against the heap before. The demo service has a handful of clips, so the
// further pages are made here from its own records.
import type { Browser, CDPSession } from '@playwright/test';
import { emulatedPage, printTable } from './lib';
import { nextFrames, pageThrough, phoneContext } from './probes';

/**
 * Pages are made whole, so a value that is not a multiple of ten is rounded up: 205 gives 210
 * rows.
 */
export const VIDEOS = Number(process.env.BENCH_VIDEOS ?? 200);
export const PLAYER_CYCLES = Number(process.env.BENCH_PLAYER_CYCLES ?? 50);
const PAGE_SIZE = 10;
const LONG_TASK_MS = 50;
const HEAP_BUDGET = 1.1;
const LIST_SCREEN = '.cy-screen[data-route="pages/videolist/videolist"]';
const LIST = `${LIST_SCREEN} .windowed-list[data-count]`;
const FEED = '.cy-screen[data-route="pages/information/information"]';
const PLAYER = '.cy-screen[data-route="pages/playvideo/playvideo"]';

type VideoRecord = Record<string, unknown>;

declare global {
  interface Window {
    __cyVideos?: { most: number; stop: () => void };
  }
}

/**
 * Collects garbage before reading, so the figure counts what is still referenced and not what
 * merely awaits collection. Without that step two readings could not be compared.
 */
async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

export interface VideosResult {
  rows: number;
  scroll: { longestMs: number; over50: number; mostWithFile: number };
  /**
   * ratio is after over before. afterFirstMB sets apart what the first opening alone adds, so
   * growth over the later cycles can be told from it.
   */
  heap: { beforeMB: number; afterFirstMB: number; afterMB: number; ratio: number; cycles: number };
}

export async function benchVideos(browser: Browser, baseUrl: string): Promise<VideosResult> {
  const context = await phoneContext(browser);
  const { page, cdp } = await emulatedPage(browser, { cache: true, context });
  try {
    // Filled from the first reply that carries records and then kept; every made page draws on it.
    let seeds: VideoRecord[] = [];
    await context.route('**/index.php/api/infor/getvideolist', async (route) => {
      const form = new URLSearchParams(route.request().postData() ?? '');
      // A missing, zero or non-numeric page number counts as page 1, and a negative one is raised
      // to 1.
      const n = Math.max(1, Number(form.get('page') ?? form.get('pages')) || 1);
      // Every request still makes the real round trip, but once the seeds are held its reply is
      // not used.
      const real = await route.fetch();
      const envelope = (await real.json()) as VideoRecord;
      if (!seeds.length && Array.isArray(envelope.data)) seeds = envelope.data as VideoRecord[];
      // With 200 videos, page 20 starts at index 190 and is served; page 21 starts at 200 and gets
      // the end-of-list reply. Having no seeds ends here too, which keeps the modulo below from
      // dividing by zero.
      if (!seeds.length || (n - 1) * PAGE_SIZE >= VIDEOS)
        return route.fulfill({ json: { code: 1, msg: '没有更多视频了', data: null } });
      const data = Array.from({ length: PAGE_SIZE }, (_, i) => {
        // The index in the whole list. On page 3, i = 4 gives k = 24: with 7 seeds that copies
        // seed 3, with id 899976 and title number 25. Repeated seeds thus still get distinct ids.
        const k = (n - 1) * PAGE_SIZE + i;
        return { ...seeds[k % seeds.length], id: 900_000 - k, title: `视频 ${k + 1}` };
      });
      await route.fulfill({ json: { code: 0, msg: '', data } });
    });

    await page.goto(`${baseUrl}#/pages/videolist/videolist`);
    await page.locator(`${LIST_SCREEN} .row`).first().waitFor({ timeout: 120_000 });
    const scroller = page.locator(`${LIST_SCREEN} .cy-scroll`);
    const rows = await pageThrough(page, scroller, LIST, VIDEOS);

    // One video playing at the top, then the whole list scrolled through.
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
    await page.waitForTimeout(1000);
    await page.locator(`${LIST_SCREEN} .poster`).first().tap();
    await page.waitForFunction(
      (sel) => {
        const v = document.querySelector(`${sel} video`) as HTMLVideoElement | null;
        // paused turns false as soon as play is asked for, so the moving clock is what proves
        // playback.
        return !!v && !v.paused && v.currentTime > 0;
      },
      LIST_SCREEN,
      { timeout: 60_000 },
    );
    await page.evaluate(() => {
      // Drops the long tasks of loading and paging, leaving those of the scroll.
      window.__cy.longtasks = [];
      let most = 0;
      let on = true;
      const look = () => {
        // currentSrc can outlast a removed src attribute, so both are checked; readyState above 0
        // means at least the metadata has loaded.
        const holding = Array.from(document.querySelectorAll('video')).filter(
          (v) => v.currentSrc && v.getAttribute('src') && v.readyState > 0,
        ).length;
        most = Math.max(most, holding);
        if (on) requestAnimationFrame(look);
      };
      const probe = { most: 0, stop: () => void (on = false) };
      // The getter reads the closure's running maximum; a plain field would stay at 0.
      Object.defineProperty(probe, 'most', { get: () => most });
      window.__cyVideos = probe;
      requestAnimationFrame(look);
    });
    const box = (await scroller.boundingBox())!;
    const end = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight - 60);
    // The target lies 60 px short of the bottom. An end of 4000 takes gestures of 1500, 1500 and
    // 1000; the 1 px slack absorbs fractional positions.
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
      // Without progress the loop would never end.
      if (now <= at) throw new Error(`the list stopped scrolling at ${now}px`);
      at = now;
    }
    const tasks = await page.evaluate(() => window.__cy.longtasks.map((t) => t.d));
    const mostWithFile = await page.evaluate(() => {
      window.__cyVideos!.stop();
      return window.__cyVideos!.most;
    });

    // The feed, then the player opened from it and closed again, many times.
    await page.goto(`${baseUrl}#/pages/information/information`);
    const tile = page.locator(`${FEED} .tile__open`).first();
    await tile.waitFor({ timeout: 120_000 });
    await page.locator('.van-toast--loading:visible').waitFor({ state: 'detached', timeout: 120_000 });
    // Each cycle must finish back on the feed, because the next one starts by tapping the same
    // tile. Waiting for the player to be detached, not just hidden, means its screen has left the
    // DOM before the heap is read.
    const cycle = async () => {
      await tile.tap();
      await page.waitForFunction(
        (sel) => {
          const v = document.querySelector(`${sel} video`) as HTMLVideoElement | null;
          return !!v && !v.paused && v.currentTime > 0;
        },
        PLAYER,
        { timeout: 60_000 },
      );
      await page.locator(`${PLAYER} button[aria-label="返回"]`).tap();
      await page.locator(PLAYER).waitFor({ state: 'detached', timeout: 60_000 });
      await nextFrames(page);
    };
    const before = await usedHeap(cdp);
    let afterFirst = before;
    for (let i = 0; i < PLAYER_CYCLES; i++) {
      await cycle();
      if (i === 0) afterFirst = await usedHeap(cdp);
    }
    const after = await usedHeap(cdp);
    const mb = (n: number) => n / 1024 / 1024;
    // The 0 in Math.max covers a run without long tasks, which would otherwise give -Infinity.
    return {
      rows,
      scroll: {
        longestMs: Math.max(0, ...tasks),
        over50: tasks.filter((d) => d > LONG_TASK_MS).length,
        mostWithFile,
      },
      heap: {
        beforeMB: mb(before),
        afterFirstMB: mb(afterFirst),
        afterMB: mb(after),
        ratio: after / before,
        cycles: PLAYER_CYCLES,
      },
    };
  } finally {
    await context.close();
  }
}

/**
 * Verdicts compare unrounded values, so a ratio of 1.104 prints as 1.10 yet reads MISSED. A missed
 * target is only printed; nothing is thrown.
 */
export function printVideos(r: VideosResult): void {
  const h = r.heap;
  printTable('Videos', [
    {
      measure: `scroll ${r.rows} videos, one playing: longest task (ms)`,
      value: r.scroll.longestMs.toFixed(0),
      target: `≤ ${LONG_TASK_MS} ${r.scroll.longestMs <= LONG_TASK_MS ? 'met' : 'MISSED'}`,
    },
    {
      measure: `scroll ${r.rows} videos: tasks over ${LONG_TASK_MS} ms`,
      value: r.scroll.over50,
      target: `0 ${r.scroll.over50 === 0 ? 'met' : 'MISSED'}`,
    },
    {
      measure: 'video elements holding a file at once (most)',
      value: r.scroll.mostWithFile,
      target: `≤ 1 ${r.scroll.mostWithFile <= 1 ? 'met' : 'MISSED'}`,
    },
    {
      measure: `heap after ${h.cycles} player open/close ÷ before`,
      value: h.ratio.toFixed(2),
      target:
        `≤ ${HEAP_BUDGET.toFixed(2)} ${h.ratio <= HEAP_BUDGET ? 'met' : 'MISSED'} ` +
        `(${h.beforeMB.toFixed(1)} MB before, ${h.afterFirstMB.toFixed(1)} after one, ${h.afterMB.toFixed(1)} after ${h.cycles})`,
    },
  ]);
}
