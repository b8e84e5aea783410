import { test, expect } from '@playwright/test';
import { topBar } from './lib';

test('opens on the home tab, switches tabs, comes back with the browser back, opens a screen by address', async ({
  page,
}) => {
  await page.goto('./');
  await expect(topBar(page).first()).toBeVisible();
  const tabbar = page.locator('.cy-tabbar');
  await expect(tabbar.getByText('首页')).toBeVisible();
  await expect(tabbar.getByText('我的')).toBeVisible();
  await page.screenshot({ path: 'var/test/shots/home.png' });

  // Signed out, the "我的" tab sends the user to the login screen on top of it.
  await tabbar.getByText('我的').click();
  await expect(topBar(page).getByText('登录')).toBeVisible();
  await page.screenshot({ path: 'var/test/shots/person-login.png' });
  await page.goBack();
  await expect(topBar(page).getByText('登录')).toBeHidden();
  await expect(page).toHaveURL(/#\/pages\/person\/person/);
  await expect(tabbar).toBeVisible();

  // An address opened directly shows that screen over the home tab.
  await page.goto('about:blank');
  await page.goto('./#/pages/about/about');
  await expect(topBar(page).getByText('关于软件')).toBeVisible();
  await page.screenshot({ path: 'var/test/shots/about.png' });
});
