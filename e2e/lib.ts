// What the journeys share: the screen a person sees on top, and an accessibility check of it.
import { expect, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';

/** The top screen: covered screens and screens sliding out are inert and not addressed. */
export const screen = (page: Page) => page.locator('.cy-screen[data-top]');
export const topBar = (page: Page) => screen(page).locator('.cy-bar');

/** No serious or critical accessibility fault on what is on the page now. */
export async function accessible(page: Page, name: string) {
  // The screen as it rests: a toast or the loading indicator passes (and is not read as the screen).
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 10_000 });
  // A screen still sliding or fading in is read at a colour it does not keep.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  const { violations } = await new AxeBuilder({ page }).analyze();
  const bad = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(bad, `accessibility of ${name}`).toEqual([]);
}

// ---------------------------------------------------------------- the money road

export async function toast(page: Page, text: string) {
  await expect(page.locator('.van-toast:visible').getByText(text)).toBeVisible();
}

/** The screen has come to rest: no slide, no loading indicator, no overlay over it. */
export async function atRest(page: Page) {
  await expect(
    page.locator('.cy-enter, .cy-leave, .van-toast--loading:visible, .van-overlay:visible'),
  ).toHaveCount(0);
}

/** Waits for the screen to come to rest, then takes its picture. */
export async function shot(page: Page, name: string) {
  await atRest(page);
  await page.screenshot({ path: `var/test/shots/${name}.png` });
}

/** Comes to the login screen as a signed-out person does: the offer closed, then "我的". */
export async function openLogin(page: Page) {
  await page.goto('./');
  const coupons = page.locator('.gain-coupon');
  await expect(coupons.getByText('新人专享券')).toBeVisible();
  await coupons.click({ position: { x: 8, y: 8 } });
  await page.locator('.cy-tabbar').getByText('我的').click();
  await expect(page).toHaveURL(/pages\/login\/login/);
}

/** Signs in on the login screen as a person does, and waits for "我的". */
export async function signInAs(page: Page, phone: string, password: string) {
  await openLogin(page);
  await screen(page).getByPlaceholder('用户名/电话').fill(phone);
  await screen(page).getByPlaceholder('密码').fill(password);
  await screen(page).getByText('登 录').click();
  await toast(page, '登录成功');
  await expect(page).toHaveURL(/pages\/person\/person/);
}

/** Signs in as the demo car owner. */
export async function signIn(page: Page) {
  await signInAs(page, '13800138000', 'demo1234');
}

// Slots taken by earlier journeys against the same service stay taken: each booking walks on
// from a slot of its own and takes the next one when the service says a slot is full.
let slotSeq = Math.floor(Date.now() / 1000) % 168;

/** Picks slot `k` of the days after today (08:00 to 21:30, then the next day). */
export async function pickSlot(page: Page, k: number) {
  const day = 1 + (Math.floor(k / 28) % 6);
  const half = k % 28;
  const hour = 8 + Math.floor(half / 2);
  const minute = half % 2 ? '30' : '00';
  await screen(page)
    .getByRole('button', { name: /预约时间/ })
    .click();
  const columns = page.locator('.van-popup:visible .van-picker-column');
  await columns.nth(0).locator('.van-picker-column__item').nth(day).click();
  await columns.nth(1).locator('.van-picker-column__item').nth(hour).click();
  await columns
    .nth(2)
    .locator('.van-picker-column__item')
    .nth(half % 2)
    .click();
  await page.locator('.van-popup:visible .van-picker__confirm').click();
  await expect(screen(page).getByRole('button', { name: /预约时间/ })).toContainText(
    `${String(hour).padStart(2, '0')}:${minute}`,
  );
}

/** "确认预约" on a slot that is free: on to the payment screen, or the service's answer that none is due. */
export async function bookFreeSlot(page: Page): Promise<'booked' | 'covered'> {
  const shown = (text: string) => page.locator('.van-toast:visible').getByText(text);
  for (let tries = 0; tries < 20; tries++) {
    await pickSlot(page, slotSeq++);
    await screen(page).getByRole('button', { name: '确认预约' }).click();
    const outcome = await Promise.race([
      shown('该时段已约满，请选择其他时间')
        .waitFor()
        .then(
          () => 'full' as const,
          () => 'none' as const,
        ),
      page.waitForURL(/pages\/choosepaytype\/choosepaytype/).then(
        () => 'booked' as const,
        () => 'none' as const,
      ),
      shown('会员优惠中，该订单无需支付')
        .waitFor()
        .then(
          () => 'covered' as const,
          () => 'none' as const,
        ),
    ]);
    if (outcome === 'booked' || outcome === 'covered') return outcome;
    if (outcome === 'none') throw new Error('the booking was neither taken nor refused for a full slot');
    await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  }
  throw new Error('no free slot found');
}

/** Pays the order on the payment screen in the sandbox and waits for the paid record. */
export async function payInSandbox(page: Page, name: string) {
  await expect(page).toHaveURL(/pages\/choosepaytype\/choosepaytype/);
  await shot(page, `${name}-paytype`);
  await accessible(page, 'choosepaytype');
  await screen(page).getByRole('button', { name: '确认支付' }).click();
  const sheet = page.locator('.cy-pay-actions');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: '确认支付' }).click();
  await expect(page).toHaveURL(/pages\/paysuccess\/paysuccess/);
  await expect(screen(page).locator('.head__text')).toHaveText('支付成功');
  await expect(screen(page).getByText('已支付')).toBeVisible();
  await shot(page, `${name}-paid`);
  await accessible(page, 'paysuccess');
}
