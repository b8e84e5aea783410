/*
 * Drives the merchant side of the app through a real browser, in two journeys that share only the
 * helpers here and the service's database. In the first, a phone number and shop name made from
 * the clock go through registration, enrolment and approval; the enrolment id from the service's
 * answer goes to the approve command, and the shop id it prints opens the customer's page at the
 * end. In the second, the order id from the booking response is compared with the first order on
 * the owner's dashboard. Each response or file chooser is waited for before the tap that causes
 * it, so a quick answer is not missed.
 */
import { test, expect, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { accessible, bookFreeSlot, screen, shot, signIn, toast, topBar } from './lib';

// The merchant back office: a new user enrols a shop, a reviewer approves it with the approve
// command, the owner finds "店铺管理", edits the shop and sees it as customers do; and the demo
// owner sees the demo car owner's booking on the dashboard.

const root = fileURLToPath(new URL('..', import.meta.url));
// The database the journeys' service runs on (see playwright.config.ts).
const E2E_DB = 'var/test/e2e.sqlite';

// Near 花果园 (WGS-84, as a phone's position arrives).
test.use({ geolocation: { longitude: 106.6885, latitude: 26.5722 }, permissions: ['geolocation'] });

/** A pull down from the top of the screen, with real touches. */
async function pullDown(page: Page) {
  // Playwright's own touchscreen can tap but not drag, so the gesture goes to Chromium as raw
  // DevTools touch events. The finger lands at y 150 and moves to 170, 210 and on to 450 in eight
  // steps, a pull of 300 px.
  const cdp = await page.context().newCDPSession(page);
  const x = 200;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 150 }] });
  for (let y = 170; y <= 450; y += 40)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  // The protocol wants an empty point list when the finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Picks pictures through the album. */
async function pickFromAlbum(page: Page, open: () => Promise<void>, files: Buffer[]) {
  // Started but not awaited: the chooser opens only after the album entry is tapped, so awaiting
  // it here would hang.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await page.getByText('从相册选择').click();
  // The files come from memory, named p0.png, p1.png and so on, so one picture passed eight times
  // still arrives as eight separately named files.
  await (
    await chooser
  ).setFiles(files.map((buffer, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer })));
}

/**
 * Registers through the screens and then signs in, leaving the page on 我的 with the new account.
 * The number must not have an account yet, since 注册成功 is awaited.
 */
async function register(page: Page, phone: string, password: string) {
  await page.goto('./');
  const coupons = page.locator('.gain-coupon');
  await expect(coupons.getByText('新人专享券')).toBeVisible();
  // Taps near the overlay's top left corner instead of its middle, where the coupon content could
  // take the tap.
  await coupons.click({ position: { x: 8, y: 8 } });
  await page.locator('.cy-tabbar').getByText('我的').click();
  await expect(page).toHaveURL(/pages\/login\/login/);
  await screen(page).getByText('注册账号').click();
  const form = screen(page);
  await form.getByPlaceholder('手机号').fill(phone);
  await form.getByPlaceholder('登录密码').fill(password);
  await form.locator('.w-input__code').click();
  await toast(page, '验证码已发送');
  // The code is read back from the service only after the toast says it was sent; asked for
  // earlier, there might be none yet.
  const { code } = (await (await page.request.get(`/dev/sms?phone=${phone}`)).json()) as { code: string };
  await form.getByPlaceholder('验证码').fill(code);
  await form.getByText('注 册').click();
  await toast(page, '注册成功');
  // Registering returns to the login screen without signing in, so the same phone and password are
  // typed again.
  await expect(page).toHaveURL(/pages\/login\/login/);
  await screen(page).getByPlaceholder('用户名/电话').fill(phone);
  await screen(page).getByPlaceholder('密码').fill(password);
  await screen(page).getByText('登 录').click();
  await toast(page, '登录成功');
  await expect(page).toHaveURL(/pages\/person\/person/);
}

test('enrol a shop, have it approved, manage it and see it as a customer does', async ({ page }) => {
  test.setTimeout(120_000);
  // 136 and the last eight digits of the millisecond clock make eleven digits: at 1712345678901
  // the phone is 13645678901 and the shop name ends in 8901. The member journey uses 137, so the
  // two never share a number.
  const phone = `136${String(Date.now()).slice(-8)}`;
  const name = `澄新洗车${phone.slice(-4)}`;
  await register(page, phone, 'shop2024');
  // Checked before enrolling, so that the entry found later can be put down to the approval.
  await expect(screen(page).getByText('店铺管理')).toHaveCount(0);

  // Pictures to pick: the screen as the browser draws it.
  const picture = await page.screenshot();

  await page.locator('.cy-tabbar').getByText('首页').click();
  await screen(page).getByText('商家入驻').click();
  await expect(topBar(page).getByText('入驻')).toBeVisible();
  const form = screen(page);
  await shot(page, 'merchant-xcrz-empty');
  await form.getByText('洗车美容').click();
  await form.getByText('维修保养').click();
  await form.getByPlaceholder('请输入店面名称').fill(name);
  await form.getByPlaceholder('请输入联系电话').fill('13600001111');
  await form.getByPlaceholder('请输入标签,多个用|隔开').fill('精洗|补胎');
  await form.getByPlaceholder('请输入商家详情').fill('洗车和补胎都做');
  // Sent early on purpose: neither address nor pictures are given yet, and the form must ask for
  // the address first.
  await form.getByRole('button', { name: '申请入驻' }).click();
  await toast(page, '请输入地址');

  await form.getByRole('button', { name: '选择位置' }).click();
  const chooser = page.getByRole('banner').filter({ hasText: '选择位置' });
  // The nearby address has to be listed before 确定 is tapped, or there could be no place to hand
  // back to the form.
  await expect(page.getByRole('heading', { name: '花果园大街1号' })).toBeVisible();
  await chooser.getByRole('button', { name: '确定' }).click();
  await expect(form.getByPlaceholder('请输入选择地址')).toHaveValue(/花果园/);

  await pickFromAlbum(page, () => form.getByRole('button', { name: '上传营业执照' }).click(), [picture]);
  await expect(form.getByRole('img', { name: '营业执照' })).toBeVisible();
  await pickFromAlbum(page, () => form.getByRole('button', { name: '上传门头照' }).click(), [picture]);
  await expect(form.getByRole('img', { name: '门头照' })).toBeVisible();
  // Eight picked, five taken; the "+" tile goes once five are there.
  await pickFromAlbum(
    page,
    () => form.getByRole('button', { name: '添加照片' }).click(),
    Array(8).fill(picture),
  );
  await expect(form.getByRole('button', { name: /删除第\d张照片/ })).toHaveCount(5);
  await expect(form.getByRole('button', { name: '添加照片' })).toHaveCount(0);
  await shot(page, 'merchant-xcrz');
  await accessible(page, 'xcrz');

  // The answer carries the id of this enrolment, which the approve command needs to pick the right
  // one.
  const filed = page.waitForResponse((r) => r.url().includes('auth/saveauthinfo'));
  await form.getByRole('button', { name: '申请入驻' }).click();
  await toast(page, '已提交申请');
  const { data } = (await (await filed).json()) as { data: { id: number } };

  // The reviewer approves it with the command.
  const out = execFileSync('npx', ['tsx', 'server/src/approve.ts', '--db', E2E_DB, String(data.id)], {
    cwd: root,
    encoding: 'utf8',
  });
  // Output containing "shop 12" gives 12. Without a match the value is NaN, which fails the next
  // check instead of opening a wrong shop page later.
  const storeId = Number(/shop (\d+)/.exec(out)?.[1]);
  expect(storeId).toBeGreaterThan(0);

  // "我的", pulled down, reads the user again and offers the shop.
  await topBar(page).getByRole('button', { name: '返回' }).click();
  await page.locator('.cy-tabbar').getByText('我的').click();
  await expect(page).toHaveURL(/pages\/person\/person/);
  await pullDown(page);
  await screen(page).getByText('店铺管理').click();
  await expect(topBar(page).getByText('店铺主页')).toBeVisible();
  await expect(screen(page).getByText('总订单')).toBeVisible();
  // A shop just approved has no bookings, so no order card may show.
  await expect(screen(page).locator('.card')).toHaveCount(0);
  await shot(page, 'merchant-storehome-new');
  await accessible(page, 'storehome');

  await screen(page).getByRole('button', { name: '修改店铺' }).click();
  await expect(topBar(page).getByText('修改店铺信息')).toBeVisible();
  const edit = screen(page);
  // The edit form must come filled with what was enrolled: the name, both trades and the five
  // pictures kept out of eight.
  await expect(edit.getByPlaceholder('请输入店铺名称')).toHaveValue(name);
  await expect(edit.getByRole('checkbox', { name: '洗车美容' })).toBeChecked();
  await expect(edit.getByRole('checkbox', { name: '维修保养' })).toBeChecked();
  await expect(edit.getByRole('button', { name: /删除第\d张照片/ })).toHaveCount(5);
  await edit.getByPlaceholder('请输入店铺名称').fill(`${name}旗舰店`);
  await edit.getByPlaceholder('请输入联系电话').fill('13600002222');
  await shot(page, 'merchant-editstore');
  await accessible(page, 'editstore');
  await edit.getByRole('button', { name: '提交保存' }).click();
  await toast(page, '修改成功');

  // As customers see it.
  await page.goto(`./#/pages/store1/store1?id=${storeId}`);
  // Name and phone are both the edited values, so this shows that the edit was saved and reaches
  // customers, not just the enrolment.
  await expect(screen(page).locator('.shop-head__title')).toHaveText(`${name}旗舰店`);
  await expect(screen(page).getByText('13600002222')).toBeVisible();
  await shot(page, 'merchant-store1');
});

test('the demo owner sees the demo car owner’s booking at shop 4 on the dashboard', async ({ page }) => {
  test.setTimeout(120_000);
  await signIn(page);
  await page.goto('./#/pages/store1/store1?id=4');
  await expect(screen(page).locator('.shop-head__title')).toHaveText('花果园洁驰洗车');
  await screen(page).getByRole('button', { name: '订购' }).first().click();
  await expect(page).toHaveURL(/pages\/cleanorder\/cleanorder/);
  await screen(page).getByRole('button', { name: /车辆/ }).first().click();
  await screen(page).getByText('贵A12345').click();
  await expect(page).toHaveURL(/pages\/cleanorder\/cleanorder/);
  // Listens before the booking starts, because the order id is taken from this response and not
  // from the screen.
  const booked = page.waitForResponse((r) => r.url().includes('saveorderinfo'));
  expect(await bookFreeSlot(page)).toBe('booked');
  const order = (await (await booked).json()) as { data: { id?: number } | number };
  // The id may come bare or inside an object, and both forms end as a number. A missing id becomes
  // NaN, which equals no order id, so the comparison below fails.
  const orderId = typeof order.data === 'number' ? order.data : Number(order.data.id);

  // The demo owner, on the same phone.
  await page.context().clearCookies();
  // With cookies and local storage gone, the fresh load of the home page starts signed out; the
  // login screen opening from 我的 proves it before the owner signs in.
  await page.evaluate(() => localStorage.clear());
  await page.goto('./');
  await page.locator('.cy-tabbar').getByText('我的').click();
  await expect(page).toHaveURL(/pages\/login\/login/);
  await screen(page).getByPlaceholder('用户名/电话').fill('13900139000');
  await screen(page).getByPlaceholder('密码').fill('demo1234');
  await screen(page).getByText('登 录').click();
  await toast(page, '登录成功');
  const home = page.waitForResponse((r) => r.url().includes('store/getstorehome'));
  await screen(page).getByText('店铺管理').click();
  // The booking just made must head the list. An empty list gives undefined here, and the check
  // then fails on the id instead of throwing.
  const first = ((await (await home).json()) as { data: { orderlist: { id: number }[] } }).data.orderlist[0];
  expect(first?.id).toBe(orderId);
  const card = screen(page).locator('.card').first();
  await expect(card).toContainText('花果园洁驰洗车');
  await expect(card).toContainText('车辆：贵A12345');
  await shot(page, 'merchant-storehome-demo');
  await accessible(page, 'storehome');
});
