import { test, expect } from '@playwright/test';
import { screen, signIn } from './lib';

// The 我的 tab is made while home is idle and kept laid out, unseen, until its first tap: until
// then nobody sees it, reads it or reaches it; the tap shows it with its texts and icons.

const PERSON = '.cy-screen[data-route="pages/person/person"]';

// The tab's own icon files: drawn in place, none is asked for as a picture.
const OWN_ICON =
  /\/static\/(image|icon)\/(xc1|wx1|qc1|erweima|coupon_icon|qb|sjrz|xy|vip3|yhxy|yszc|set)\.svg/;

test('the 我的 tab made ahead stays unseen and unread until tapped, then shows at once', async ({ page }) => {
  const ownIconFiles: string[] = [];
  page.on('request', (r) => void (OWN_ICON.test(r.url()) && ownIconFiles.push(r.url())));
  await signIn(page);
  await page.goto('./');
  await expect(screen(page).locator('.store-row').first()).toBeVisible();
  const coupons = page.locator('.gain-coupon');
  const person = page.locator(PERSON);
  // Made at home's idle moment: no later than the idle wait after home is up.
  await expect(person).toBeAttached({ timeout: 15_000 });
  await expect(person).toHaveClass(/cy-warming/);
  await expect(person).toBeHidden();
  await expect(person).toHaveAttribute('aria-hidden', 'true');
  await expect(page.getByRole('button', { name: '我的订单' })).toHaveCount(0);
  if (await coupons.isVisible()) await coupons.click({ position: { x: 8, y: 8 } });

  await page.locator('.cy-tabbar .cy-tab', { hasText: '我的' }).click();
  const shown = screen(page);
  await expect(shown).toHaveAttribute('data-route', 'pages/person/person');
  await expect(shown).not.toHaveClass(/cy-warming/);
  await expect(shown.getByRole('button', { name: '我的订单' })).toBeVisible();
  // Every icon of the screen drawn in place with it, at its size; a picture left (a user's own) not broken.
  const icons = shown.locator('.drawn-icon svg');
  expect(await icons.count()).toBeGreaterThanOrEqual(18);
  const boxes = await icons.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width));
  expect(boxes.every((w) => w >= 14)).toBe(true);
  const pictures = shown.locator('img');
  await expect
    .poll(() => pictures.evaluateAll((els) => els.every((e) => (e as HTMLImageElement).naturalWidth > 0)))
    .toBe(true);
  expect(ownIconFiles).toEqual([]);
});
