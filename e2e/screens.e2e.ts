/*
 * Measures how the shop and picker screens lay themselves out, comparing element edges read from
 * the browser with each other or with the window. Each test opens its screen by its hash address,
 * waits for known text or an element, and only then measures, because the evaluate calls read the
 * layout once and do not retry. One test cuts a single service call instead, to follow the error
 * and the retry. `shot` closes most of the tests with a picture.
 */
import { test, expect, type Page } from '@playwright/test';
import { screen } from './lib';

// What the shop and picker screens must hold in a phone's browser: a category tap that lands
// under the pinned strip, a shop screen opened offline that says so and recovers, nothing cut
// off or broken mid-figure at 320 px, and a map that follows the window.

async function shot(page: Page, name: string): Promise<void> {
  // This also passes when no loading toast has appeared yet, so the fixed pause after it gives the
  // screen time to settle.
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `var/test/shots/screens-${name}.png` });
}

test('a category tap brings its heading just under the pinned strip and marks it', async ({ page }) => {
  await page.goto('./#/pages/store1/store1?id=4');
  const s = screen(page);
  await expect(s.getByText('花果园洁驰洗车').first()).toBeVisible();
  const cats = s.locator('.store1-goods .store1-cat');
  await expect(cats).toHaveText(['洗车', '美容', '内饰', '套餐']);
  // The first category comes last, so the final tap has to scroll back up.
  for (const name of ['美容', '内饰', '套餐', '洗车']) {
    // Once the pinned strip exists its copy of the category is tapped, otherwise the one in the
    // page. The mark is read from the row in the page either way, so both must stay in step.
    const pinned = s.locator('.store1-cats--pinned .store1-cat', { hasText: name });
    await ((await pinned.count()) ? pinned : cats.filter({ hasText: name })).click();
    await expect(s.locator('.store1-goods .store1-cat.is-on')).toHaveText(name);
    const heading = s.locator('.store1-block__title', { hasText: name });
    // Takes the lowest bottom edge of the strips found. With edges at 88 and 132 the strip ends at
    // 132, so a heading at 133.5 passes and one at 134 fails. With no strip the maximum is
    // -Infinity and the check fails.
    const strip = await s
      .locator('.shop-pin .tab-strip, .store1-tabbar')
      .evaluateAll((els) => Math.max(...els.map((e) => e.getBoundingClientRect().bottom)));
    const top = await heading.evaluate((e) => e.getBoundingClientRect().top);
    expect(Math.abs(top - strip), `${name}: heading at ${top}, strip ends at ${strip}`).toBeLessThan(2);
  }
  await shot(page, 'store1-category');
});

test('a shop opened offline says so, and its retry loads it', async ({ page }) => {
  // The route handler reads this flag at each request, so clearing it before the retry is tapped
  // is enough to let the call through. Only the shop's detail call is cut; the app itself still
  // loads.
  let offline = true;
  await page.route('**/store/storedetail', (r) => (offline ? r.abort() : r.continue()));
  await page.goto('./#/pages/repairstore/repairstore?id=13');
  const s = screen(page);
  const retry = s.getByRole('button', { name: '点击重试' });
  await expect(retry).toBeVisible();
  await expect(s.locator('.list-foot')).toContainText('网络错误');
  offline = false;
  await retry.click();
  await expect(s.getByText('安驰汽车维修(南明店)').first()).toBeVisible();
});

test.describe('at 320 px', () => {
  test.use({ viewport: { width: 320, height: 700 } });

  test('the repair tabs all show and the sales figures never break inside', async ({ page }) => {
    await page.goto('./#/pages/repairstore/repairstore?id=13');
    const s = screen(page);
    const tabs = s.getByRole('tablist').getByRole('tab');
    await expect(tabs.last()).toHaveText('评价');
    const rights = await tabs.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().right));
    expect(Math.max(...rights)).toBeLessThanOrEqual(320.5);
    await shot(page, 'repair-320');

    await page.goto('./#/pages/store1/store1?id=4');
    const figures = s.locator('.store1-svc__sales > span');
    await expect(figures.first()).toContainText('总销量:');
    // One line each: a figure that broke inside would be two lines high.
    const lines = await figures.evaluateAll((els) =>
      els.map((e) => e.getBoundingClientRect().height / parseFloat(getComputedStyle(e).fontSize)),
    );
    // The ratio is box height to font size: at 12 px, one 16 px line gives 1.33 and two lines give
    // 2.67.
    for (const n of lines) expect(n).toBeLessThan(2);
    await shot(page, 'store1-320');
  });
});

test('the map picker follows the window when the phone turns and turns back', async ({ page }) => {
  await page.goto('./');
  const s = screen(page);
  await expect(s.getByText('洗车美容').first()).toBeVisible();
  // Changing the hash opens the picker inside the running app, over the home screen, without a new
  // load.
  await page.evaluate(() => (location.hash = '#/pages/chooseMaps/chooseMaps'));
  const frame = screen(page).locator('.choosemaps__frame');
  await expect(frame).toBeVisible();
  // True when the frame's bottom edge is within a pixel of its screen body's. It measures anew on
  // each call, so it can be polled.
  const fills = () =>
    frame.evaluate((el) => {
      const body = el.closest('.cy-body')!.getBoundingClientRect();
      return Math.abs(el.getBoundingClientRect().bottom - body.bottom) < 1;
    });
  expect(await fills()).toBe(true);
  const size = page.viewportSize()!;
  await page.setViewportSize({ width: size.height, height: size.width });
  await expect.poll(fills).toBe(true);
  await page.setViewportSize(size);
  // Turning back is checked separately, as a frame that kept its sideways height would pass the
  // first turn and fail here.
  await expect.poll(fills).toBe(true);
  await shot(page, 'maps-turned-back');
});
