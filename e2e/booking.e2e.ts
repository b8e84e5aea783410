import { test, expect } from '@playwright/test';
import { accessible, bookFreeSlot, payInSandbox, pickSlot, screen, shot, signIn, toast, topBar } from './lib';

// The money road: sign in, add a car, book a wash at a shop for it with a slot and door-to-door
// service, pay in the sandbox, see the payment record; then a repair with a coupon as a member.

// Near 花果园 (WGS-84, as a phone's position arrives).
test.use({ geolocation: { longitude: 106.6885, latitude: 26.5722 }, permissions: ['geolocation'] });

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
  await shot(page, 'booking-bindcar');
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

  await pickSlot(page, 0);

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
  await shot(page, 'booking-cleanorder');
  await accessible(page, 'cleanorder');

  expect(await bookFreeSlot(page)).toBe('booked');
  await payInSandbox(page, 'booking-wash');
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
  // The demo account holds one such coupon; once a run has paid with it, later runs against the
  // same service book without it.
  const { repeatEachIndex, retry } = test.info();
  if (repeatEachIndex === 0 && retry === 0) await expect(screen(page).getByText('保养立减券')).toBeVisible();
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
  await shot(page, 'booking-repairorder');
  await accessible(page, 'repairorder');
  expect(await bookFreeSlot(page)).toBe('booked');
  await payInSandbox(page, 'booking-repair');

  // Back on the booking: one booking per visit.
  await screen(page).locator('.cy-scroll').getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/pages\/repairorder\/repairorder/);
  await screen(page).getByRole('button', { name: '确认预约' }).click();
  await toast(page, '重复提交');

  // A repair the membership covers: nothing to pay.
  await topBar(page).getByRole('button', { name: '返回' }).click();
  await screen(page).getByRole('tab', { name: '轮胎', exact: true }).click();
  await service('四轮定位').getByRole('button', { name: '订购' }).click();
  await expect(page).toHaveURL(/pages\/repairorder\/repairorder/);
  await screen(page).getByRole('button', { name: /车辆/ }).first().click();
  await screen(page).getByText('贵A12345').click();
  expect(await bookFreeSlot(page)).toBe('covered');
  await expect(page).toHaveURL(/pages\/repairorder\/repairorder/);
});
