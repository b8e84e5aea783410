import { test, expect, type Page } from '@playwright/test';
import { accessible, bookFreeSlot, payInSandbox, screen, shot, signInAs, toast, topBar } from './lib';

// Claim a coupon at a shop, find it among the user's coupons, book with it and see it spent.
// A user holds each coupon once, so every run signs up a car owner of its own.

test.use({ geolocation: { longitude: 106.6885, latitude: 26.5722 }, permissions: ['geolocation'] });

const API = '/index.php/api/';
const PASSWORD = 'coupon2024';

/** A new account with one car, made through the service as registration and 我的爱车 would. */
async function newOwner(page: Page): Promise<{ phone: string; plate: string }> {
  const phone = `137${String(Date.now()).slice(-8)}`;
  const sent = await page.request.post(`${API}login/sendsms`, { form: { phone } });
  expect((await sent.json()).code).toBe(0);
  const { code } = (await (await page.request.get(`/dev/sms?phone=${phone}`)).json()) as { code: string };
  const made = await page.request.post(`${API}login/register`, { form: { phone, password: PASSWORD, code } });
  expect(await made.json()).toMatchObject({ code: 0 });
  return { phone, plate: `C${phone.slice(-5)}` };
}

test('claims a coupon at a shop, finds it in 我的优惠券, books with it and sees it spent', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const { phone, plate } = await newOwner(page);
  await signInAs(page, phone, PASSWORD);
  const car = await page.request.post(`${API}usercar/saveusercarinfo`, {
    form: { realname: '赵', gender: '先生', phone, car_type: '轿车', province: '贵', word: 'A', num: plate },
  });
  expect(await car.json()).toMatchObject({ code: 0 });

  // The shop's coupon bar leads to its coupons.
  await page.locator('.cy-tabbar').getByText('首页').click();
  await screen(page).locator('.store-row').filter({ hasText: '花果园洁驰洗车' }).first().click();
  await expect(screen(page).locator('.shop-head__title')).toHaveText('花果园洁驰洗车');
  await screen(page).locator('.store1-coupon').getByRole('button', { name: '立即领取' }).click();
  await expect(topBar(page).getByText('领取优惠劵')).toBeVisible();
  const offered = screen(page).locator('.coupon-card', { hasText: '到店洗车券' });
  await expect(offered).toContainText('花果园洁驰洗车');
  await expect(screen(page).locator('.coupon-card', { hasText: '新人专享券' })).toContainText('所以商家可用');
  await shot(page, 'coupons-coupon');
  await accessible(page, 'coupon');
  await offered.getByRole('button', { name: /^立即领取/ }).click();
  await toast(page, '领取成功');
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  await offered.getByRole('button', { name: /^立即领取/ }).click();
  await toast(page, '您已领取过该优惠券');

  // Among the user's coupons; 立即使用 opens the shop it is good at, in place of the list.
  await page.goto('./#/pages/person/person');
  await screen(page).getByText('我的优惠券').click();
  await expect(topBar(page).getByText('我的优惠券')).toBeVisible();
  const mine = screen(page).locator('.coupon-card', { hasText: '到店洗车券' });
  await expect(mine).toContainText('立即使用');
  await shot(page, 'coupons-usercoupon');
  await accessible(page, 'usercoupon');
  await mine.getByRole('button', { name: /^立即使用/ }).click();
  await expect(page).toHaveURL(/pages\/store1\/store1\?id=4/);
  await expect(screen(page).locator('.shop-head__title')).toHaveText('花果园洁驰洗车');

  // Booked with the coupon: the booking takes it off the price.
  await screen(page)
    .locator('.store1-svc', { hasText: '精致洗车(轿车)' })
    .getByRole('button', { name: '订购' })
    .click();
  await expect(page).toHaveURL(/pages\/cleanorder\/cleanorder/);
  await screen(page).getByRole('button', { name: /车辆/ }).first().click();
  await screen(page).getByText(plate).click();
  await expect(page).toHaveURL(/pages\/cleanorder\/cleanorder/);
  await expect(screen(page).locator('.coupon-title')).toHaveText('到店洗车券');
  expect(await bookFreeSlot(page)).toBe('booked');
  await payInSandbox(page, 'coupons');

  // Spent: grey, "已使用", and it says so when tapped.
  await page.goto('./#/pages/person/person');
  await screen(page).getByText('我的优惠券').click();
  const spent = screen(page).locator('.coupon-card', { hasText: '到店洗车券' });
  await expect(spent).toContainText('已使用');
  await expect(spent).toHaveCSS('background-image', /162, 162, 164/);
  await shot(page, 'coupons-usercoupon-spent');
  await spent.getByRole('button', { name: /^已使用/ }).click();
  await toast(page, '已使用过了！');
  await expect(page).toHaveURL(/pages\/usercoupon\/usercoupon/);
});
