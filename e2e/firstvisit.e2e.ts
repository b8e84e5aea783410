/*
 * Checks what a visitor sees before the app's own code has run, and what happens when that code
 * never comes. The visit tests hold the scripts and the home request, measure the page's first
 * look, then release the two in turn: the app must take over with the same boxes before its data
 * arrives. The last test resets the entry script's connection instead, and recovers through the
 * notice's button.
 */
import { test, expect, type Page, type Route } from '@playwright/test';
import { shot } from './lib';

/** Holds every request matching `pattern` until `release` is called. */
function hold(page: Page, pattern: RegExp) {
  // The promise's executor runs at once, so `release` is set before `hold` returns. One call frees
  // the requests already waiting, and later ones then pass straight through.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  void page.route(pattern, async (route: Route) => {
    await held;
    await route.continue();
  });
  return release;
}

const PARTS = [
  '.cy-bar',
  '.cy-search',
  '.shortcut.s0',
  '.shortcut.s3',
  '.banner',
  '.cy-tabbar',
  '.cy-tab-on',
];

/** Where each part is drawn, in the look `shell` selects. */
const boxes = (page: Page, shell: string) =>
  page.evaluate(
    ({ shell, parts }) =>
      parts.map((p) => {
        // A part that is not found gives only its selector, one entry instead of five, which the
        // length check below catches. Rounding makes 9.6 and 10.4 both 10, so subpixel differences
        // seldom count.
        const r = document.querySelector(`${shell} ${p}`)?.getBoundingClientRect();
        return r ? [p, Math.round(r.x), Math.round(r.y), Math.round(r.width), Math.round(r.height)] : [p];
      }),
    { shell, parts: PARTS },
  );

for (const located of [false, true]) {
  test(`a first visit ${located ? 'with' : 'without'} a position shows home's top before the app, and the app draws it in the same places`, async ({
    page,
    context,
  }) => {
    if (located) {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 26.58, longitude: 106.71 });
    }
    // The app's code and the home load are held: what shows is the page's own first look.
    const code = hold(page, /\/assets\/[^/]+\.js$/);
    const home = hold(page, /\/index\.php\/api\/home\/index$/);
    // Waiting for the default `load` could hang here: the scripts are released only further down.
    await page.goto('./', { waitUntil: 'commit' });
    const first = page.locator('.cy-first-look');
    await expect(first.locator('.shortcut')).toHaveText(['洗车美容', '维修保养', '商家入驻', '会员中心']);
    // A broken image is `complete` too, but its natural width is 0.
    await expect
      .poll(() =>
        first.locator('.banner img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth),
      )
      .toBeGreaterThan(0);
    await page.screenshot({ path: 'var/test/shots/first-look.png' });
    const drawn = await boxes(page, '.cy-first-look');
    expect(drawn.every((b) => b.length === 5)).toBe(true);

    // The app comes; its home load is still out: the same top, now its own and tappable.
    code();
    const own = page.locator('.cy-shell:not(.cy-first-look)');
    await expect(own.locator('.home .banner img').first()).toBeVisible();
    await expect(first).toHaveCount(0);
    // Compared while the home load is still held, so its data cannot move anything yet.
    expect(await boxes(page, '.cy-shell:not(.cy-first-look)')).toEqual(drawn);

    // The load comes: the carousel and the shops.
    home();
    await expect(own.locator('.home .dot')).not.toHaveCount(0);
    await expect(own.locator('.store-row').first()).toBeVisible();
    await shot(page, located ? 'first-visit-located' : 'first-visit');
  });
}

test("the app's code failing to come leaves no dead look: the page says so and loads again", async ({
  page,
}) => {
  await page.route(/\/assets\/index-[^/]+\.js$/, (route) => route.abort('connectionreset'));
  await page.goto('./', { waitUntil: 'commit' });
  const notice = page.getByRole('alert');
  await expect(notice).toContainText('出错了');
  await expect(page.locator('.cy-first-look')).toHaveCount(0);
  await page.screenshot({ path: 'var/test/shots/boot-failed.png' });
  // Lifted before the tap, or the reload would lose the script again.
  await page.unroute(/\/assets\/index-[^/]+\.js$/);
  await notice.getByRole('button', { name: '重新加载' }).click();
  await expect(page.locator('.cy-shell:not(.cy-first-look) .home .shortcut').first()).toBeVisible();
});
