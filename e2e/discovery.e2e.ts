import { test, expect, type Page } from '@playwright/test';
import { accessible, screen, topBar } from './lib';

// The discovery journey: the home screen's shops with their distances, a shop with its services
// and reviews, a service's detail, a new place from the map picker, a category list sorted by
// distance from it, and a search that leads to a shop.

/** A screenshot once the loading indicator has gone and the screen has come to rest. */
async function shot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `var/test/shots/discovery-${name}.png` });
}
const DISTANCE = /^\d+\.\d{1,2}(km|m)$/;

/**
 * Scrolls the top screen to its end, as a finger does: from above the end down to it, which asks
 * a paged list for its next page.
 */
async function scrollToEnd(page: Page): Promise<void> {
  const scroller = screen(page).locator('.cy-scroll');
  await scroller.evaluate((el) => el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - 600) }));
  await page.waitForTimeout(100);
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

// Near 花果园 (WGS-84, as a phone's position arrives).
test.use({ geolocation: { longitude: 106.6885, latitude: 26.5722 }, permissions: ['geolocation'] });

test('finds shops near by, looks at one, its reviews and a service, picks a place and searches', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.goto('./');

  // The coupon pop-up comes with the home data; a tap beside its panel closes it.
  const coupons = page.locator('.gain-coupon');
  await expect(coupons.getByText('新人专享券')).toBeVisible();
  await shot(page, 'home-coupons');
  await accessible(page, 'index with its coupons');
  await coupons.click({ position: { x: 8, y: 8 } });
  await expect(coupons).toBeHidden();

  const rows = screen(page).locator('.store-row');
  await expect(rows).toHaveCount(10);
  for (const d of await rows.locator('.distance').allTextContents()) expect(d.trim()).toMatch(DISTANCE);
  await expect(screen(page).locator('.banner img').first()).toBeVisible();
  await shot(page, 'home');
  await accessible(page, 'index');

  // Reaching the bottom brings the next page of shops (the list draws only the rows near the view).
  await scrollToEnd(page);
  await expect(screen(page).locator('.stores')).toHaveAttribute('data-count', '20');
  await screen(page)
    .locator('.cy-scroll')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 120 }));
  await expect(rows.last()).toBeInViewport();

  // A shop: head, services by category, the coupon bar.
  await screen(page)
    .locator('.cy-scroll')
    .evaluate((el) => el.scrollTo({ top: 0 }));
  await rows.filter({ hasText: '花果园洁驰洗车' }).first().click();
  await expect(screen(page).locator('.shop-head__title')).toHaveText('花果园洁驰洗车');
  await expect(screen(page).locator('.store1-svc').first()).toBeVisible();
  await expect(screen(page).getByText('最高领取100元')).toBeVisible();
  await expect(screen(page).locator('.shop-photos__pic')).toHaveCount(3);
  await shot(page, 'store');
  await accessible(page, 'store1');

  // Its reviews, page after page, until the end note.
  await screen(page).getByRole('tab', { name: '评价', exact: true }).click();
  const reviews = screen(page).locator('.review-row');
  await expect(reviews).toHaveCount(10);
  // 34 seeded reviews, and one more for each review an earlier journey left on this service.
  const all = screen(page).getByText(/^全部 \d+$/);
  await expect(all).toBeVisible();
  const total = Number((await all.textContent())!.replace(/\D/g, ''));
  expect(total).toBeGreaterThanOrEqual(34);
  for (let n = 20; n < total + 10; n += 10) {
    await scrollToEnd(page);
    await expect(reviews).toHaveCount(Math.min(n, total));
  }
  await scrollToEnd(page);
  await expect(screen(page).getByText('没有更多评论~')).toBeVisible();
  await expect(reviews).toHaveCount(total);
  await shot(page, 'reviews');
  await accessible(page, 'store1 reviews');

  // A service's detail: its description is shown, the script in it never runs.
  await screen(page)
    .locator('.cy-scroll')
    .evaluate((el) => el.scrollTo({ top: 0 }));
  await screen(page).getByRole('tab', { name: '项目', exact: true }).click();
  await screen(page)
    .locator('.store1-svc', { hasText: '精致洗车(轿车)' })
    .locator('.store1-svc__title')
    .click();
  await expect(screen(page).locator('.goodsdetail__title')).toHaveText('精致洗车(轿车)');
  await expect(screen(page).getByText('店长推荐：周末到店加送轮胎上光。')).toBeVisible();
  await expect(screen(page).locator('.goodsdetail__detail script')).toHaveCount(0);
  await expect(screen(page).locator('.goodsdetail__detail [onerror]')).toHaveCount(0);
  await page.waitForTimeout(300);
  expect(
    await page.evaluate(() => (window as unknown as { __cyfInjected?: string }).__cyfInjected),
  ).toBeUndefined();
  await shot(page, 'goods');
  await accessible(page, 'goodsdetail');

  await page.goBack();
  await page.goBack();
  await expect(topBar(page).getByText('贵阳市')).toBeVisible();

  // A new place from the map picker.
  await topBar(page).getByText('贵阳市').click();
  await expect(topBar(page).getByText('选择地址')).toBeVisible();
  const field = screen(page).getByPlaceholder('搜索地址');
  await field.click();
  await field.fill('观山湖公园');
  await field.press('Enter');
  await expect(field).toHaveValue(/观山湖/);
  await shot(page, 'map');
  await accessible(page, 'chooseMaps');
  await topBar(page).getByText('完成').click();
  await expect(topBar(page).getByText('贵阳市')).toBeVisible();

  // The car-wash list, sorted by distance from there: the shop by the park comes first.
  await screen(page).locator('.shortcut', { hasText: '洗车美容' }).click();
  await expect(topBar(page).getByText('洗车美容')).toBeVisible();
  await expect(screen(page).getByText('附近商家')).toBeVisible();
  await screen(page).getByText('距离', { exact: true }).click();
  const first = screen(page).locator('.store-row').first();
  await expect(first.locator('.title')).toHaveText('洁心24小时洗车');
  await expect(first.locator('.distance')).toHaveText(DISTANCE);
  await shot(page, 'project');
  await accessible(page, 'project');
  await page.goBack();

  // Search: a keyword, the service's matches, one of them opens its shop.
  await topBar(page).locator('.cy-search-tap').click();
  const search = topBar(page).locator('.cy-search input');
  await search.fill('保养');
  await search.press('Enter');
  const results = screen(page).locator('.result');
  await expect(results.first()).toBeVisible();
  await expect(results.filter({ hasText: '维修保养' }).first()).toBeVisible();
  await shot(page, 'search');
  await accessible(page, 'minisearch');
  await search.fill('安驰');
  await search.press('Enter');
  await results.filter({ hasText: '安驰汽车维修(南明店)' }).first().click();
  await expect(topBar(page).getByText('详情')).toBeVisible();
  await expect(screen(page).getByText('安驰汽车维修(南明店)').first()).toBeVisible();
  await shot(page, 'repairstore');
  await accessible(page, 'repairstore');
});
