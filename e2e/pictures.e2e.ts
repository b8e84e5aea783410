import { test, expect, type Locator, type Page, type Request } from '@playwright/test';
import { screen, shot, topBar } from './lib';

// Pictures at the size they are drawn: the home banner comes once, as the page's preload fetched
// it, and no list or shop picture of the service's own is ever fetched whole.

test.use({ geolocation: { longitude: 106.6885, latitude: 26.5722 }, permissions: ['geolocation'] });

/** The service's own pictures that come in copies: its photos and the pictures stored with it. */
const RESIZABLE = /\/(index\.php\/api\/store\/pics\/.+\.jpg|uploads\/[^/]+\.(jpg|png|gif|webp))(\?|$)/;

function pictureRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (RESIZABLE.test(r.url())) seen.push(r);
  });
  return seen;
}

/** The picture has arrived and is drawn from a copy, not the stored original. */
async function drawnFromCopy(img: Locator): Promise<{ src: string; width: number }> {
  await expect(img).toHaveJSProperty('complete', true);
  const { src, width } = await img.evaluate((el: HTMLImageElement) => ({
    src: el.currentSrc,
    width: el.naturalWidth,
  }));
  expect(src).toMatch(/\?w=\d+$/);
  expect(width).toBeGreaterThan(0);
  return { src, width };
}

async function closeCoupons(page: Page) {
  const coupons = page.locator('.gain-coupon');
  await expect(coupons.getByText('新人专享券')).toBeVisible();
  await coupons.click({ position: { x: 8, y: 8 } });
  await expect(coupons).toBeHidden();
}

test('the home banner comes once, preloaded at its drawn size, and rows take small copies', async ({
  page,
}) => {
  const asked = pictureRequests(page);
  await page.goto('./');
  await closeCoupons(page);
  const banner = screen(page).locator('.banner img').nth(1);
  const lead = await drawnFromCopy(banner);
  // 412 CSS px at 2.625 device pixels each, offered up to 960: the 960 copy, not the 1500 px photo.
  expect(lead.src).toMatch(/home-newcomer\/0\.jpg\?w=960$/);
  const leadAsks = asked.filter((r) => r.url().includes('home-newcomer/0.jpg'));
  expect(leadAsks.map((r) => r.url())).toEqual([lead.src]);
  const res = await leadAsks[0]!.response();
  expect(res?.headers()['content-type']).toBe('image/webp');

  const rows = screen(page).locator('.store-row');
  await expect(rows).toHaveCount(10);
  // 107 CSS px at 2.625: the 320 copy (the browser counts it 107 px wide at that density).
  const row = await drawnFromCopy(rows.first().locator('.pic img'));
  expect(row.src).toMatch(/\?w=320$/);
  expect(row.width).toBe(107);
  for (const r of asked) expect(r.url(), 'no picture fetched whole').toMatch(/\?w=\d+$/);
  await shot(page, 'pictures-home');
});

test('the shop list and a shop draw their photos from copies', async ({ page }) => {
  const asked = pictureRequests(page);
  await page.goto('./');
  await closeCoupons(page);
  await screen(page).locator('.shortcut', { hasText: '洗车美容' }).click();
  await expect(topBar(page).getByText('洗车美容')).toBeVisible();
  const rows = screen(page).locator('.store-row');
  await expect(rows.first()).toBeVisible();
  await drawnFromCopy(rows.first().locator('.pic img'));
  await drawnFromCopy(screen(page).locator('.promo-main'));
  await shot(page, 'pictures-list');

  await rows.filter({ hasText: '花果园洁驰洗车' }).first().click();
  await expect(screen(page).locator('.shop-head__title')).toHaveText('花果园洁驰洗车');
  await drawnFromCopy(screen(page).locator('.shop-head__pic'));
  await drawnFromCopy(screen(page).locator('.shop-photos__pic').first());
  await drawnFromCopy(screen(page).locator('.store1-svc__pic').first());
  await shot(page, 'pictures-shop');
  for (const r of asked) expect(r.url(), 'no picture fetched whole').toMatch(/\?w=\d+$/);
});
