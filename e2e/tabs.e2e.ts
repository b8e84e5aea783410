import { test, expect } from '@playwright/test';
import { accessible, screen, shot } from './lib';

// The shop screens' tabs from the keyboard: the chosen tab is in the Tab order, the arrows,
// Home and End move along and choose, Enter and Space choose the focused tab.

test('the car-wash shop’s tabs answer the keyboard', async ({ page }) => {
  await page.goto('./#/pages/store1/store1?id=4');
  const s = screen(page);
  const items = s.getByRole('tab', { name: '项目', exact: true });
  const reviews = s.getByRole('tab', { name: '评价', exact: true });
  await expect(items).toHaveAttribute('aria-selected', 'true');
  await expect(reviews).toHaveAttribute('tabindex', '-1');

  await items.focus();
  await page.keyboard.press('ArrowRight');
  await expect(reviews).toBeFocused();
  await expect(reviews).toHaveAttribute('aria-selected', 'true');
  await expect(s.locator('.review-row').first()).toBeVisible();

  // Out of the row and back in: Tab lands on the chosen tab.
  await page.keyboard.press('Tab');
  await expect(reviews).not.toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(reviews).toBeFocused();

  await page.keyboard.press('ArrowRight');
  await expect(items).toBeFocused();
  await expect(items).toHaveAttribute('aria-selected', 'true');
  await expect(s.locator('.store1-svc').first()).toBeVisible();
  await accessible(page, 'store1 tabs');
});

test('the repair shop’s tabs answer the keyboard, and its pinned copy is not read twice', async ({
  page,
}) => {
  await page.goto('./#/pages/repairstore/repairstore?id=13');
  const s = screen(page);
  const tabs = s.getByRole('tablist').getByRole('tab');
  await expect(tabs.last()).toHaveText('评价');
  const first = tabs.first();
  const firstName = (await first.textContent())!.trim();

  await first.focus();
  await page.keyboard.press('End');
  await expect(tabs.last()).toBeFocused();
  await expect(tabs.last()).toHaveAttribute('aria-selected', 'true');
  await expect(s.locator('.review-row').first()).toBeVisible();

  await page.keyboard.press('Home');
  await expect(first).toHaveAttribute('aria-selected', 'true');

  // A tab focused but not chosen: Enter, and Space, choose it.
  const second = tabs.nth(1);
  await second.focus();
  await page.keyboard.press('Enter');
  await expect(second).toHaveAttribute('aria-selected', 'true');
  await first.focus();
  await page.keyboard.press(' ');
  await expect(first).toHaveAttribute('aria-selected', 'true');
  await expect(s.getByRole('tab', { name: firstName, exact: true })).toHaveCount(1);

  // Scrolled past the in-page row (the reviews are long enough): the pinned copy shows and
  // answers a tap as the row does.
  await page.keyboard.press('End');
  await expect(s.locator('.review-row').nth(5)).toBeVisible();
  const pinned = s.locator('.shop-pin .tab-strip');
  await s.locator('.cy-scroll').evaluate((el) => el.scrollTo({ top: 0 }));
  await expect
    .poll(async () => {
      await s.locator('.cy-scroll').evaluate((el) => el.scrollBy(0, 150));
      // Gone while the in-page row is in view, then fading in.
      return pinned.evaluateAll((els) => els.map((el) => getComputedStyle(el).opacity).join());
    })
    .toBe('1');
  await shot(page, 'tabs-repair-pinned');
  await pinned.getByText(firstName, { exact: true }).click();
  await expect(first).toHaveAttribute('aria-selected', 'true');
  await accessible(page, 'repairstore tabs');
});
