/*
 * Drives the app in a real browser and checks it through roles, names and measured boxes. Two
 * tests walk through screens, one by taps with a scan from `accessible` at each stop, the other by
 * focus and key presses. The last takes a baseline of the bars with `bars`, enlarges the root font
 * in the same document and measures again, so its steps depend on their order. Each stop waits for
 * a heading, row or button before going on, because a scan or a measurement sees only what is
 * drawn at that moment.
 */
import { test, expect, type Page } from '@playwright/test';
import { accessible, screen, topBar } from './lib';

// Screens the other journeys pass by, read as a person with a screen reader or a keyboard meets
// them, and the bars with the person's text size set larger.

test.use({ geolocation: { longitude: 106.6885, latitude: 26.5722 }, permissions: ['geolocation'] });

async function open(page: Page, address: string) {
  // Addresses here differ only after the #, and going from one to the next would keep the same
  // document and its state. The blank page in between forces a full load, so each screen starts
  // fresh.
  await page.goto('about:blank');
  await page.goto(`./#/pages/${address}`);
}

test('the repair list, a shop introduction, password reset and settings have no serious fault', async ({
  page,
}) => {
  await open(page, 'repair/repair');
  await expect(topBar(page).getByRole('heading', { name: '维修保养' })).toBeVisible();
  await expect(screen(page).locator('.store-row').first()).toBeVisible();
  await accessible(page, 'repair');

  await open(page, 'store1/store1?id=4');
  await screen(page).getByText('商家介绍').click();
  await expect(topBar(page).getByRole('heading', { name: '店铺介绍' })).toBeVisible();
  await expect(screen(page).locator('.shop-head__title')).toHaveText('花果园洁驰洗车');
  await accessible(page, 'storedetail');

  await open(page, 'login/login');
  await screen(page).getByText('找回密码').click();
  await expect(topBar(page).getByRole('heading', { name: '忘记密码' })).toBeVisible();
  await accessible(page, 'forget');

  await open(page, 'set/set');
  await expect(topBar(page).getByRole('button', { name: '关于' })).toBeVisible();
  await accessible(page, 'set');
});

test('the home screen is worked by keyboard: named bar buttons, a picture block and a shortcut opened with Enter', async ({
  page,
}) => {
  await page.goto('./');
  const coupons = page.locator('.gain-coupon');
  await expect(coupons.getByText('新人专享券')).toBeVisible();
  // Playwright clicks the centre of an element by default; this tap lands 8 px in from the top
  // left corner, which closes the coupon layer that would otherwise cover the home screen.
  await coupons.click({ position: { x: 8, y: 8 } });
  await expect(coupons).toBeHidden();

  await expect(topBar(page).getByRole('button', { name: '扫一扫' })).toBeVisible();
  await expect(topBar(page).getByRole('heading', { name: '澄驿坊' })).toBeAttached();

  // The picture blocks are buttons named by their block: the third of 精选服务 opens the videos.
  const pictureBlock = screen(page).getByRole('button', { name: '精选服务 3' });
  await pictureBlock.focus();
  await page.keyboard.press('Enter');
  await expect(topBar(page).getByRole('heading', { name: '视频' })).toBeVisible();
  await page.goBack();
  await expect(topBar(page).getByRole('heading', { name: '澄驿坊' })).toBeAttached();

  const shortcut = screen(page).getByRole('button', { name: '洗车美容' });
  await shortcut.focus();
  await page.keyboard.press('Enter');
  await expect(topBar(page).getByRole('heading', { name: '洗车美容' })).toBeVisible();
  await expect(screen(page).getByText('附近商家')).toBeVisible();

  // A sort key says which one is chosen, and Space chooses another.
  const distance = screen(page).getByRole('button', { name: '距离' });
  await distance.focus();
  await page.keyboard.press(' ');
  await expect(distance).toHaveAttribute('aria-pressed', 'true');
});

/** The title bar's and the tab bar's boxes, and whether any of their texts is cut off. */
function bars(page: Page) {
  // The callback runs inside the page, so it can use nothing from this file and must return plain
  // data. A bar that is absent makes `box` throw, which fails the test instead of yielding a zero
  // height.
  return page.evaluate(() => {
    const box = (sel: string) => document.querySelector(sel)!.getBoundingClientRect();
    const bar = box('.cy-screen[data-top] .cy-bar-row');
    const tabbar = box('.cy-tabbar');
    const inside = (el: Element, outer: DOMRect) => {
      const r = el.getBoundingClientRect();
      // Only top and bottom are compared, with half a pixel allowed for fractional layout. In a
      // bar ending at 44, a text ending at 44.4 fits and one ending at 44.6 does not.
      return r.top >= outer.top - 0.5 && r.bottom <= outer.bottom + 0.5;
    };
    const barTexts = [
      ...document.querySelectorAll(
        '.cy-screen[data-top] .cy-bar-row .cy-bar-btn, .cy-screen[data-top] .cy-search',
      ),
    ];
    const tabTexts = [...document.querySelectorAll('.cy-tab-text, .cy-tab-icon')];
    return {
      bar: bar.height,
      tabbar: tabbar.height,
      barFits: barTexts.every((el) => inside(el, bar)),
      tabFits: tabTexts.every((el) => inside(el, tabbar)),
      // The screen's area ends where the tab bar starts.
      gap: Math.abs(box('.cy-screen[data-top]').bottom - tabbar.top),
    };
  });
}

test('with a larger text size the title bar and the tab bar grow instead of cutting their texts', async ({
  page,
}) => {
  await page.goto('./');
  await expect(screen(page).locator('.store-row').first()).toBeVisible();
  await page.locator('.gain-coupon').click({ position: { x: 8, y: 8 } });
  await expect(page.locator('.gain-coupon')).toBeHidden();
  // The baseline is taken once rows are drawn and the coupon layer is gone, and before the style
  // tag below changes the root size.
  const normal = await bars(page);
  expect(normal).toMatchObject({ barFits: true, tabFits: true });
  await page.screenshot({ path: 'var/test/shots/reach-home.png' });

  // As a person's larger font setting does: the root size goes from 16px to 20px.
  await page.addStyleTag({ content: 'html { font-size: 20px; }' });
  // Going from 16px to 20px scales by 1.25, so 1.2 leaves a little room for parts that do not
  // scale: a 40 px bar must pass 48 and would reach 50. It is polled because the new layout may
  // not be there on the first reading.
  await expect.poll(async () => (await bars(page)).bar).toBeGreaterThan(normal.bar * 1.2);
  const large = await bars(page);
  expect(large.tabbar).toBeGreaterThan(normal.tabbar * 1.2);
  expect(large).toMatchObject({ barFits: true, tabFits: true });
  expect(large.gap).toBeLessThan(1);
  await page.screenshot({ path: 'var/test/shots/reach-home-large.png' });
  await accessible(page, 'index with larger text');

  // Reached by a tap and not by loading an address, since a fresh load would drop the injected
  // style tag.
  await screen(page).getByRole('button', { name: '洗车美容' }).click();
  await expect(topBar(page).getByRole('heading', { name: '洗车美容' })).toBeVisible();
  const title = await topBar(page)
    .locator('.cy-title')
    .evaluate((h) => ({ fits: h.scrollHeight <= h.clientHeight + 1, height: h.clientHeight }));
  expect(title.fits).toBe(true);
  // Waits out toasts and screens still entering or leaving, so the picture shows the screen at
  // rest.
  await expect(page.locator('.van-toast:visible, .cy-screen.cy-enter, .cy-screen.cy-leave')).toHaveCount(0);
  await page.screenshot({ path: 'var/test/shots/reach-project-large.png' });
});
