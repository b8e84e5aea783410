import { test, expect } from '@playwright/test';
import { screen, topBar } from './lib';

// The worker would answer the second start from its own copy, past the held-back script.
test.use({ serviceWorkers: 'block' });

// A repeat start shows the home screen as it was last drawn before the app's code has run, and
// the app then takes over with rows of its own.
test('a repeat start shows the last look at once, then the app takes over', async ({ page, context }) => {
  await page.goto('./');
  const coupons = page.locator('.gain-coupon');
  await expect(coupons.getByText('新人专享券')).toBeVisible();
  await coupons.click({ position: { x: 8, y: 8 } });
  const row = (p: typeof page) => p.locator('#app .store-row').filter({ hasText: '花果园洁驰洗车' }).first();
  await expect(row(page)).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => k.endsWith(':startview'))))
    .toBe(true);
  await page.close();

  // The app's code held back (never answered; a failed one would say so): the page alone shows
  // the kept look.
  const kept = await context.newPage();
  await kept.route(/\/assets\/index-[^/]*\.js$/, () => undefined);
  await kept.goto('./', { waitUntil: 'commit' });
  // The look keeps what was in the window: whichever shops other runs' data put at the top.
  await expect(kept.locator('#app .store-row').first()).toBeVisible();
  await expect(kept.locator('#app .cy-tabbar')).toContainText('我的');
  expect(await kept.evaluate(() => '__vue_app__' in document.getElementById('app')!)).toBe(false);
  await kept.close();

  // With its code the app draws its own rows, which open the shop.
  const again = await context.newPage();
  await again.goto('./');
  await expect(again.locator('.gain-coupon').getByText('新人专享券')).toBeVisible();
  await again.locator('.gain-coupon').click({ position: { x: 8, y: 8 } });
  await row(again).click();
  await expect(topBar(again).getByText('商家详情')).toBeVisible();
  await expect(screen(again).locator('.shop-head__title')).toHaveText('花果园洁驰洗车');
});
