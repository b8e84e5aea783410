import { test, expect } from '@playwright/test';

test('opens on the home tab, switches tabs, opens a screen by address and comes back', async ({ page }) => {
  await page.goto('./');
  const bar = page.locator('.cy-titlebar:visible');
  await expect(bar.first()).toBeVisible();
  const tabbar = page.locator('.cy-tabbar');
  await expect(tabbar.getByText('首页')).toBeVisible();
  await expect(tabbar.getByText('我的')).toBeVisible();
  await page.screenshot({ path: 'var/test/shots/home.png' });

  await tabbar.getByText('我的').click();
  await expect(page).toHaveURL(/#\/pages\/person\/person/);
  await page.screenshot({ path: 'var/test/shots/person.png' });

  await tabbar.getByText('首页').click();
  await page.goto('./#/pages/about/about');
  await expect(page.locator('.cy-titlebar:visible').getByText('关于软件')).toBeVisible();
  await page.screenshot({ path: 'var/test/shots/about.png' });
  await page.goBack();
  await expect(page.locator('.cy-titlebar:visible').getByText('关于软件')).toBeHidden();
  await expect(tabbar.getByText('首页')).toBeVisible();
});
