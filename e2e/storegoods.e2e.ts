import { test, expect, devices, type Browser, type Page } from '@playwright/test';
import { accessible, atRest, screen, shot, signIn, toast, topBar } from './lib';

// The demo shop owner adds a service with pictures and a two-line description and sees it on the
// customer's shop screen; issues a coupon (a refused one first), which the demo car owner claims;
// then withdraws both, so that runs on the same service leave nothing behind for other journeys.

const OWNER = { phone: '13900139000', password: 'demo1234' };
const run = `${Date.now().toString(36)}`;

async function signInOwner(page: Page) {
  await page.goto('./');
  const coupons = page.locator('.gain-coupon');
  await expect(coupons.getByText('新人专享券')).toBeVisible();
  await coupons.click({ position: { x: 8, y: 8 } });
  await page.locator('.cy-tabbar').getByText('我的').click();
  await expect(page).toHaveURL(/pages\/login\/login/);
  await screen(page).getByPlaceholder('用户名/电话').fill(OWNER.phone);
  await screen(page).getByPlaceholder('密码').fill(OWNER.password);
  await screen(page).getByText('登 录').click();
  await toast(page, '登录成功');
}

/** Answers the picture picker with one picture. */
async function pickPicture(page: Page, open: () => Promise<void>, picture: Buffer) {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await page.getByText('从相册选择').click();
  await (await chooser).setFiles({ name: 'shop.png', mimeType: 'image/png', buffer: picture });
}

async function customerPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: test.info().project.use.baseURL,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  return context.newPage();
}

test('the owner publishes a service and a coupon; the car owner sees the service and claims the coupon', async ({
  page,
  browser,
}) => {
  test.setTimeout(180_000);
  const title = `测试精洗${run}`;
  const couponTitle = `满99减${run}`;
  await page.goto('./');
  const picture = await page.screenshot({ clip: { x: 0, y: 0, width: 200, height: 200 } });
  await signInOwner(page);

  // ---- a new service
  await page.goto('./#/pages/editgoods/editgoods');
  await expect(topBar(page).getByText('修改服务')).toBeVisible();
  const form = screen(page);
  await expect(form.getByText('编辑器加载中…')).toBeHidden();
  await form.getByPlaceholder('请输入服务名称').fill(title);
  await form.getByText('服务分类').click();
  await page.locator('.van-popup:visible .van-picker__confirm').click();
  await expect(form.getByText('请选择')).toBeHidden();
  await form.getByPlaceholder('请输入服务标签').fill('精洗 打蜡');
  await pickPicture(page, () => form.getByRole('button', { name: '添加图片' }).click(), picture);
  await expect(form.getByRole('button', { name: '更换图片' })).toBeVisible();
  await pickPicture(page, () => form.getByRole('button', { name: '添加更多图片' }).click(), picture);
  await expect(form.getByRole('button', { name: '移除第1张图片' })).toBeVisible();
  await form.getByPlaceholder('请输入原价').fill('88');
  await form.getByPlaceholder('请输入折扣价').fill('66');
  // Last in its category, so the journeys that book the shop's first service are not moved.
  await form.getByPlaceholder('请输入排序').fill('9999');

  const editor = form.locator('.ql-editor');
  await editor.click();
  await page.keyboard.type('第一行<b>不是标记</b>');
  await page.keyboard.press('Enter');
  await pickPicture(page, () => form.getByRole('button', { name: '插入图片' }).click(), picture);
  await expect(editor.locator('img')).toHaveCount(1);
  await editor.click({ position: { x: 300, y: 180 } });
  await page.keyboard.press('Control+End');
  await page.keyboard.press('Enter');
  await page.keyboard.type('第二行');
  await shot(page, 'storegoods-editor');
  await accessible(page, 'editgoods');
  // Two quick taps: one service.
  let saves = 0;
  page.on('request', (r) => void (r.url().includes('storegoods/savestoregoods') && saves++));
  await form.getByRole('button', { name: '提交' }).dblclick();
  await toast(page, '保存成功');
  expect(saves).toBe(1);

  // ---- the customer's shop screen shows it at once, with its description
  const customer = await customerPage(browser);
  await signIn(customer);
  await customer.goto('./#/pages/store1/store1?id=4');
  const row = screen(customer).locator('.store1-svc').filter({ hasText: title });
  await expect(row).toHaveCount(1);
  // A person taps once the shop has come to rest, not while its loading indicator still goes.
  await atRest(customer);
  await row.locator('.store1-svc__title').click();
  await expect(customer).toHaveURL(/pages\/goodsdetail\/goodsdetail/);
  const detail = screen(customer);
  await expect(detail.getByText('第一行<b>不是标记</b>')).toBeVisible();
  await expect(detail.getByText('第二行')).toBeVisible();
  await expect(detail.locator('p img[src*="/uploads/"]')).toHaveCount(1);
  await shot(customer, 'storegoods-detail');

  // ---- the owner's list finds it by a search, and deletes it after the question
  await page.goto('./#/pages/storegoodslist/storegoodslist');
  await expect(topBar(page).getByText('服务管理')).toBeVisible();
  await expect(screen(page).locator('.goods').first()).toBeVisible();
  await shot(page, 'storegoods-list');
  await accessible(page, 'storegoodslist');
  await screen(page).getByRole('searchbox', { name: '搜索服务' }).fill(title);
  await screen(page).getByRole('searchbox', { name: '搜索服务' }).press('Enter');
  const mine = screen(page).locator('.goods').filter({ hasText: title });
  await expect(screen(page).locator('.goods')).toHaveCount(1);
  await mine.getByRole('button', { name: `删除 ${title}` }).click();
  await expect(page.locator('.van-dialog').getByText('是否删除')).toBeVisible();
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  await toast(page, '删除成功');
  await expect(mine).toHaveCount(0);

  // ---- a coupon: refused first (amount not below its condition), the form kept; then issued
  await page.goto('./#/pages/storecoupon/storecoupon');
  await expect(topBar(page).getByText('优惠券管理')).toBeVisible();
  await screen(page).getByRole('button', { name: '发放新优惠券' }).click();
  await expect(page).toHaveURL(/pages\/editcoupon\/editcoupon/);
  const c = screen(page);
  await c.getByPlaceholder('请输入优惠券标题').fill(couponTitle);
  await c.getByPlaceholder('请输入优惠券满减金额').fill('99');
  await c.getByPlaceholder('请输入优惠券优惠金额').fill('99');
  for (const label of ['开始日期', '结束日期']) {
    await c.getByRole('button', { name: new RegExp(`^${label}`) }).click();
    await page.locator('.van-popup:visible .van-picker__confirm').click();
  }
  await c.getByPlaceholder('请输入时长,例如:领取3天内有效填3').fill('3');
  await c.getByPlaceholder('请输入发放数量').fill('5');
  await shot(page, 'storegoods-coupon-editor');
  await accessible(page, 'editcoupon');
  await c.getByRole('button', { name: '提交' }).click();
  await toast(page, '优惠金额须低于满减金额');
  await expect(c.getByPlaceholder('请输入优惠券标题')).toHaveValue(couponTitle);
  await c.getByPlaceholder('请输入优惠券优惠金额').fill('9');
  await c.getByRole('button', { name: '提交' }).click();
  await toast(page, '保存成功');
  await expect(page).toHaveURL(/pages\/storecoupon\/storecoupon/);

  // ---- the car owner claims it from the shop
  const listed = await page.request.post('index.php/api/storegoods/storecouponlist', { form: { page: 1 } });
  const couponId = ((await listed.json()).data as { id: number; title: string }[]).find(
    (x) => x.title === couponTitle,
  )!.id;
  await customer.goto('./#/pages/store1/store1?id=4');
  await expect(screen(customer).getByText('领劵中心')).toBeVisible();
  const claimScreen = await customer.request.post('index.php/api/coupon/couponinfo', { form: { id: 4 } });
  if ((await claimScreen.json()).code !== 404) {
    await screen(customer).getByRole('button', { name: '立即领取' }).click();
    await expect(customer).toHaveURL(/pages\/coupon\/coupon/);
    await screen(customer)
      .locator('*')
      .filter({ hasText: couponTitle })
      .filter({ hasText: '立即领取' })
      .last()
      .getByText('立即领取')
      .click();
    await toast(customer, '领取成功');
  } else {
    // No claim screen to open yet: the shop screen's claim goes to the service as that screen's would.
    const claimed = await customer.request.post('index.php/api/coupon/gaincoupon', {
      form: { id: couponId },
    });
    expect(await claimed.json()).toMatchObject({ code: 0, msg: '领取成功' });
  }

  // ---- the owner withdraws it after the question
  await page.goto('./#/pages/storecoupon/storecoupon');
  const card = screen(page).locator('.card').filter({ hasText: couponTitle });
  await expect(card).toHaveCount(1);
  await shot(page, 'storegoods-coupons');
  await accessible(page, 'storecoupon');
  await card.getByRole('button', { name: `删除 ${couponTitle}` }).click();
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  await toast(page, '删除成功');
  await expect(card).toHaveCount(0);
  await customer.context().close();
});
