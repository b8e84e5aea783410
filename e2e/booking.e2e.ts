import { test, expect, type Page } from '@playwright/test';
import { accessible, screen, topBar } from './lib';

// The money road: sign in, add a car, book a wash at a shop for it with a slot and door-to-door
// service, pay in the sandbox, see the payment record; then a repair with a coupon as a member.

// Near 花果园 (WGS-84, as a phone's position arrives).
test.use({ geolocation: { longitude: 106.6885, latitude: 26.5722 }, permissions: ['geolocation'] });

async function toast(page: Page, text: string) {
  await expect(page.locator('.van-toast:visible').getByText(text)).toBeVisible();
}

/** Waits for the screen to come to rest, then takes its picture. */
async function shot(page: Page, name: string) {
  await expect(
    page.locator('.cy-enter, .cy-leave, .van-toast--loading:visible, .van-overlay:visible'),
  ).toHaveCount(0);
  await page.screenshot({ path: `var/test/shots/booking-${name}.png` });
}

async function signIn(page: Page) {
  await page.goto('./');
  const coupons = page.locator('.gain-coupon');
  await expect(coupons.getByText('新人专享券')).toBeVisible();
  await coupons.click({ position: { x: 8, y: 8 } });
  await page.locator('.cy-tabbar').getByText('我的').click();
  await expect(page).toHaveURL(/pages\/login\/login/);
  await screen(page).getByPlaceholder('用户名/电话').fill('13800138000');
  await screen(page).getByPlaceholder('密码').fill('demo1234');
  await screen(page).getByText('登 录').click();
  await toast(page, '登录成功');
  await expect(page).toHaveURL(/pages\/person\/person/);
}

/** Tomorrow, 10:30 in the slot picker. */
async function pickTomorrow(page: Page) {
  await screen(page)
    .getByRole('button', { name: /预约时间/ })
    .click();
  const columns = page.locator('.van-popup:visible .van-picker-column');
  await columns.nth(0).locator('.van-picker-column__item').nth(1).click();
  await columns.nth(1).locator('.van-picker-column__item').nth(10).click();
  await columns.nth(2).locator('.van-picker-column__item').nth(1).click();
  await page.locator('.van-popup:visible .van-picker__confirm').click();
  await expect(screen(page).getByRole('button', { name: /预约时间/ })).toContainText('10:30');
}

/** Pays the order on the payment screen in the sandbox and waits for the paid record. */
async function payInSandbox(page: Page, name: string) {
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

test('books a wash for a new car with a slot and door-to-door service, and pays', async ({ page }) => {
  test.setTimeout(120_000);
  await signIn(page);

  // A new car, with a plate no earlier run has used.
  await screen(page).getByText('我的爱车').click();
  await expect(topBar(page).getByText('我的爱车')).toBeVisible();
  await expect(screen(page).getByText('贵A12345')).toBeVisible();
  await screen(page)
    .getByRole('button', { name: /增添车辆/ })
    .click();
  await expect(topBar(page).getByText('添加车辆')).toBeVisible();
  const plate = `E${String(Date.now()).slice(-5)}`;
  await screen(page).getByPlaceholder('贵姓').fill('王');
  await screen(page).getByRole('radio', { name: '女士' }).click();
  await screen(page).getByPlaceholder('请输入您的联系电话').fill('13900001111');
  await screen(page)
    .getByRole('button', { name: /车辆类别/ })
    .click();
  await page.locator('.van-picker__confirm').click();
  await screen(page).getByPlaceholder('请输入车牌号码').fill(`${plate}7`);
  await expect(screen(page).getByPlaceholder('请输入车牌号码')).toHaveValue(plate);
  await shot(page, 'bindcar');
  await accessible(page, 'bindcar');
  await screen(page).getByRole('button', { name: '保存' }).click();
  await toast(page, '保存成功');
  // The list is not read again on its return; pulled down (or opened anew) it shows the car.
  await expect(topBar(page).getByText('我的爱车')).toBeVisible();
  await topBar(page).getByRole('button', { name: '返回' }).click();
  await screen(page).getByText('我的爱车').click();
  await expect(screen(page).getByText(plate)).toBeVisible();
  await accessible(page, 'usercar');

  // A service of the shop, booked.
  await topBar(page).getByRole('button', { name: '返回' }).click();
  await page.locator('.cy-tabbar').getByText('首页').click();
  await screen(page).locator('.store-row').filter({ hasText: '花果园洁驰洗车' }).first().click();
  await expect(screen(page).locator('.shop-head__title')).toHaveText('花果园洁驰洗车');
  await screen(page).getByRole('button', { name: '订购' }).first().click();
  await expect(page).toHaveURL(/pages\/cleanorder\/cleanorder/);
  await expect(screen(page).locator('.shop__title')).toHaveText('花果园洁驰洗车');

  await screen(page).getByRole('button', { name: /车辆/ }).first().click();
  await expect(topBar(page).getByText('我的爱车')).toBeVisible();
  await screen(page).getByText(plate).click();
  await expect(page).toHaveURL(/pages\/cleanorder\/cleanorder/);
  await expect(screen(page).getByText(`贵A${plate}`)).toBeVisible();

  await pickTomorrow(page);

  // Door-to-door: the car's place from the place chooser.
  await screen(page).getByRole('switch', { name: '是否上门服务' }).click();
  await screen(page)
    .getByRole('button', { name: /车辆位置/ })
    .click();
  const chooser = page.getByRole('banner').filter({ hasText: '选择位置' });
  await expect(chooser).toBeVisible();
  await expect(page.getByRole('heading', { name: '花果园大街1号' })).toBeVisible();
  await chooser.getByRole('button', { name: '确定' }).click();
  await expect(screen(page).getByRole('button', { name: /车辆位置/ })).toContainText('花果园大街1号');
  await screen(page).getByPlaceholder('请输入车辆详细位置').fill('地下车库B2-018');
  await shot(page, 'cleanorder');
  await accessible(page, 'cleanorder');

  await screen(page).getByRole('button', { name: '确认预约' }).click();
  await payInSandbox(page, 'wash');
});

test('books a repair with a coupon as a member, pays, and a covered repair needs no payment', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await signIn(page);
  await page.goto('./#/pages/repairstore/repairstore?id=13');
  await expect(screen(page).locator('.shop-head__title')).toHaveText('安驰汽车维修(南明店)');
  const service = (title: string) => screen(page).locator('.repair-svc').filter({ hasText: title }).first();
  await service('小保养').getByRole('button', { name: '订购' }).click();
  await expect(page).toHaveURL(/pages\/repairorder\/repairorder/);
  await expect(screen(page).getByText('保养立减券')).toBeVisible();
  await screen(page).getByRole('button', { name: /车辆/ }).first().click();
  await screen(page).getByText('贵A12345').click();
  await expect(page).toHaveURL(/pages\/repairorder\/repairorder/);
  // The picker offers every half hour from today's 00:00; the service turns a past one down.
  await screen(page)
    .getByRole('button', { name: /预约时间/ })
    .click();
  await page.locator('.van-popup:visible .van-picker__confirm').click();
  await screen(page).getByRole('button', { name: '确认预约' }).click();
  await toast(page, '该时段已过，请选择其他时间');
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  await pickTomorrow(page);
  await shot(page, 'repairorder');
  await accessible(page, 'repairorder');
  await screen(page).getByRole('button', { name: '确认预约' }).click();
  await payInSandbox(page, 'repair');

  // Back on the booking: one booking per visit.
  await screen(page).locator('.cy-scroll').getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/pages\/repairorder\/repairorder/);
  await screen(page).getByRole('button', { name: '确认预约' }).click();
  await toast(page, '重复提交');

  // A repair the membership covers: nothing to pay.
  await topBar(page).getByRole('button', { name: '返回' }).click();
  await screen(page)
    .locator('.repair-tabs:not(.repair-tabs--pinned) .repair-tab', { hasText: '轮胎' })
    .click();
  await service('四轮定位').getByRole('button', { name: '订购' }).click();
  await expect(page).toHaveURL(/pages\/repairorder\/repairorder/);
  await screen(page).getByRole('button', { name: /车辆/ }).first().click();
  await screen(page).getByText('贵A12345').click();
  await pickTomorrow(page);
  await screen(page).getByRole('button', { name: '确认预约' }).click();
  await toast(page, '会员优惠中，该订单无需支付');
  await expect(page).toHaveURL(/pages\/repairorder\/repairorder/);
});
