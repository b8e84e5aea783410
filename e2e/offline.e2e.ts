import { test, expect } from '@playwright/test';
import { accessible, screen, topBar } from './lib';

// Losing the network between screens: a screen whose code never came still opens, says so,
// and starts once the network is back and the person taps to try again.
test('a shop opened offline says so and opens on a retry', async ({ page, context }) => {
  // Home fetches the shop screen's code ahead once it is idle; held back here, it never comes.
  const shopCode = /\/assets\/store1-[^/]*\.js$/;
  await page.route(shopCode, (r) => r.abort('internetdisconnected'));
  await page.goto('./');
  const coupons = page.locator('.gain-coupon');
  await expect(coupons.getByText('新人专享券')).toBeVisible();
  await coupons.click({ position: { x: 8, y: 8 } });
  await expect(coupons).toBeHidden();
  const row = screen(page).locator('.store-row').filter({ hasText: '花果园洁驰洗车' }).first();
  await expect(row).toBeVisible();

  await context.setOffline(true);
  await row.click();
  await expect(topBar(page).getByText('商家详情')).toBeVisible();
  await expect(screen(page).getByRole('alert')).toContainText('网络错误');
  await expect(page.locator('.cy-enter, .cy-leave')).toHaveCount(0);
  await page.screenshot({ path: 'var/test/shots/offline-screen.png' });
  await accessible(page, 'a screen whose code could not be fetched');

  await context.setOffline(false);
  await page.unroute(shopCode);
  await screen(page).getByRole('button', { name: '重新加载' }).click();
  await expect(screen(page).locator('.shop-head__title')).toHaveText('花果园洁驰洗车');
});
