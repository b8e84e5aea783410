/*
 * Sends the shop-side forms through throughFaults on one shared page, with two identities in turn.
 * A fresh account enrols a shop and publishes a recorded video; then cookies and local storage are
 * cleared and the demo shop's owner signs in for the profile, service and coupon tests. That
 * switch happens in the profile test, so the two after it depend on it. The picture taken in the
 * setup serves all uploads, and the run's own suffix in the titles lets the last two tests find
 * exactly what they created and delete it.
 */
import { test, expect, type Page } from '@playwright/test';
import { screen, signInAs, toast, topBar } from './lib';
import { failedWith, newAccount, shortTimeout, throughFaults } from './faults.lib';

// The forms that put something in front of customers, under every fault between app and
// service: a shop's enrolment and a video by a new user; the demo shop's profile, a service and
// a coupon by its owner. What the owner adds is taken away again, so that runs on the same
// service leave nothing behind for other journeys.
test.describe.configure({ mode: 'serial' });
// Launch options belong to the browser and not to a page, so Playwright starts a separate one for
// this file. CHROMIUM_PATH replaces the default executable where Chromium is installed elsewhere.
test.use({
  geolocation: { longitude: 106.6885, latitude: 26.5722 },
  permissions: ['geolocation'],
  // Chromium's own test camera and microphone, allowed without asking: the recording is real.
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

const API = 'index.php/api/';
const NET = failedWith('网络错误');
/**
 * Signed in from the profile test on. The requests that list and delete the service and the coupon
 * rely on this session.
 */
const OWNER = { phone: '13900139000', password: 'demo1234' };
/**
 * The clock in base 36, a short suffix that differs from run to run. It keeps this run's titles
 * apart from whatever other runs have stored.
 */
const run = Date.now().toString(36);

let page: Page;
let picture: Buffer;

test.beforeAll(async ({ browser }) => {
  page = await browser.newPage({ ...test.info().project.use });
  await shortTimeout(page);
  // The app has to be open before the screenshot, otherwise the picture would be of a blank page.
  await page.goto('./');
  picture = await page.screenshot({ clip: { x: 0, y: 0, width: 200, height: 200 } });
});
test.afterAll(() => page.context().close());

/** Answers the picture picker with the picture, `n` times over. */
async function pick(open: () => Promise<void>, n = 1) {
  // Listening begins before open() taps the button, so the chooser can't appear unnoticed. All n
  // files go in with one call, named p0.png, p1.png and so on; more than one needs a file input
  // that accepts several.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await page.getByText('从相册选择').click();
  await (
    await chooser
  ).setFiles(
    Array.from({ length: n }, (_, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: picture })),
  );
}

test('enrolment', async () => {
  const { phone, password } = await newAccount(page, '132');
  await signInAs(page, phone, password);
  // Enrolment is offered on the home screen, so the test goes there first through the tab bar.
  await page.locator('.cy-tabbar').getByText('首页').click();
  await screen(page).getByText('商家入驻').click();
  await expect(topBar(page).getByText('入驻')).toBeVisible();
  const form = screen(page);
  await form.getByText('洗车美容').click();
  await form.getByPlaceholder('请输入店面名称').fill(`断网洗车${phone.slice(-4)}`);
  await form.getByPlaceholder('请输入联系电话').fill(phone);
  await form.getByPlaceholder('请输入标签,多个用|隔开').fill('精洗|打蜡');
  await form.getByPlaceholder('请输入商家详情').fill('网络不稳也能入驻');
  await form.getByRole('button', { name: '选择位置' }).click();
  const chooser = page.getByRole('banner').filter({ hasText: '选择位置' });
  await expect(page.getByRole('heading', { name: '花果园大街1号' })).toBeVisible();
  await chooser.getByRole('button', { name: '确定' }).click();
  // The address in the field shows that the chooser has closed and handed its place to the form.
  await expect(form.getByPlaceholder('请输入选择地址')).toHaveValue(/花果园/);
  await pick(() => form.getByRole('button', { name: '上传营业执照' }).click());
  // Each upload is awaited by its visible result before the next begins, so no chooser is opened
  // while the last picture is still on its way.
  await expect(form.getByRole('img', { name: '营业执照' })).toBeVisible();
  await pick(() => form.getByRole('button', { name: '上传门头照' }).click());
  await expect(form.getByRole('img', { name: '门头照' })).toBeVisible();
  await pick(() => form.getByRole('button', { name: '添加照片' }).click(), 2);
  // Both photos from the single choice must be listed before the form is submitted.
  await expect(form.getByRole('button', { name: /删除第\d张照片/ })).toHaveCount(2);
  await throughFaults(page, {
    endpoint: 'auth/saveauthinfo',
    submit: form.getByRole('button', { name: '申请入驻' }),
    failed: NET,
    succeeded: () => toast(page, '已提交申请'),
  });
});

test('video', async () => {
  await page.goto('./#/pages/information/information');
  await screen(page).getByRole('button', { name: '拍摄视频' }).click();
  await page.getByRole('button', { name: '开始录制' }).click();
  // Stops only when the clock shows a full second, so the recording isn't empty. The ten seconds
  // allow for the camera's slow start.
  await expect(page.locator('.cy-rec-title')).toHaveText('0:01', { timeout: 10_000 });
  await page.getByRole('button', { name: '停止录制' }).click();
  await expect(page).toHaveURL(/pages\/videotape\/videotape/);
  const tape = screen(page);
  await expect(tape.getByLabel('视频预览')).toBeVisible();
  await tape.getByLabel('视频标题').fill(`断网时拍的 ${run}`);
  // No message is given for cut at the first step: with only the status to go by, a shortened body
  // makes no difference there. The second step returns JSON like the other endpoints and has all
  // four.
  await throughFaults(page, {
    // The file to the object store first (whose answer is its status alone), then its record.
    endpoint: '/oss/',
    failed: { html: '上传视频错误', timeout: '网络错误', reset: '网络错误' },
    then: [
      { endpoint: 'infor/savevideoinfo', failed: { ...NET, html: '保存视频错误', cut: '保存视频错误' } },
    ],
    submit: tape.getByRole('button', { name: '发布' }),
    succeeded: () => toast(page, '发布成功'),
  });
});

test('shop profile', async () => {
  // Cookies and local storage both go before the owner signs in; anything left of the enrolling
  // user's session could keep the app on that account. The page is still on the app's address, so
  // clear() reaches the right storage.
  await page.context().clearCookies();
  await page.evaluate(() => localStorage.clear());
  await signInAs(page, OWNER.phone, OWNER.password);
  await page.goto('./#/pages/editstore/editstore');
  await expect(topBar(page).getByText('修改店铺信息')).toBeVisible();
  const form = screen(page);
  const name = form.getByPlaceholder('请输入店铺名称');
  // The name's arrival shows that the profile has loaded. Read before that, the phone could come
  // back empty and be saved so.
  await expect(name).toHaveValue('花果园洁驰洗车');
  // Typed anew as it was: the shop other journeys visit stays as they know it.
  const phone = await form.getByPlaceholder('请输入联系电话').inputValue();
  await name.fill('花果园洁驰洗车');
  await form.getByPlaceholder('请输入联系电话').fill(phone);
  await throughFaults(page, {
    endpoint: 'store/savestoreinfo',
    submit: form.getByRole('button', { name: '提交保存' }),
    failed: NET,
    succeeded: () => toast(page, '修改成功'),
  });
});

test('service', async () => {
  const title = `断网精洗${run}`;
  await page.goto('./#/pages/editgoods/editgoods');
  await expect(topBar(page).getByText('修改服务')).toBeVisible();
  const form = screen(page);
  // The description editor loads separately, and the form is filled only once its loading note has
  // gone.
  await expect(form.getByText('编辑器加载中…')).toBeHidden();
  await form.getByPlaceholder('请输入服务名称').fill(title);
  await form.getByText('服务分类').click();
  // Only the popup on show is meant: Vant can keep closed ones in the page, hidden, with a confirm
  // button of their own.
  await page.locator('.van-popup:visible .van-picker__confirm').click();
  // The prompt disappears once a category is set, so the picker's choice has arrived in the form.
  await expect(form.getByText('请选择')).toBeHidden();
  await form.getByPlaceholder('请输入服务标签').fill('精洗 打蜡');
  await pick(() => form.getByRole('button', { name: '添加图片' }).click());
  await expect(form.getByRole('button', { name: '更换图片' })).toBeVisible();
  await pick(() => form.getByRole('button', { name: '添加更多图片' }).click());
  await expect(form.getByRole('button', { name: '移除第1张图片' })).toBeVisible();
  await form.getByPlaceholder('请输入原价').fill('88');
  await form.getByPlaceholder('请输入折扣价').fill('66');
  await form.getByPlaceholder('请输入排序').fill('9999');
  // Quill edits a div, not an input field. The click puts the cursor in it, and the keystrokes
  // then pass through the editor as a person's would.
  await form.locator('.ql-editor').click();
  await page.keyboard.type('断网时写下的介绍');
  await throughFaults(page, {
    endpoint: 'storegoods/savestoregoods',
    submit: form.getByRole('button', { name: '提交' }),
    failed: failedWith('网络错误', true),
    succeeded: () => toast(page, '保存成功'),
  });
  // Asks the service directly, with the owner's cookies, what the attempts have left behind.
  const listed = await page.request.post(`${API}storegoods/storegoodslist`, {
    form: { page: 1, search: title },
  });
  // The search may return titles that only resemble this one, so the exact title decides. Nothing
  // else may be deleted below.
  const mine = ((await listed.json()).data as { id: number; title: string }[]).filter(
    (g) => g.title === title,
  );
  // Exactly one: none would mean the success message was wrong, two that an attempt reported as
  // failed had been stored as well. It also guarantees that mine[0] exists for the deletion.
  expect(mine).toHaveLength(1);
  const gone = await page.request.post(`${API}storegoods/delstoregoods`, { form: { id: mine[0]!.id } });
  expect(await gone.json()).toMatchObject({ code: 0 });
});

test('coupon', async () => {
  const title = `断网满减${run}`;
  await page.goto('./#/pages/storecoupon/storecoupon');
  await expect(topBar(page).getByText('优惠券管理')).toBeVisible();
  await screen(page).getByRole('button', { name: '发放新优惠券' }).click();
  await expect(page).toHaveURL(/pages\/editcoupon\/editcoupon/);
  const form = screen(page);
  await form.getByPlaceholder('请输入优惠券标题').fill(title);
  // With the next field this makes a coupon of 9 off when 99 is spent.
  await form.getByPlaceholder('请输入优惠券满减金额').fill('99');
  await form.getByPlaceholder('请输入优惠券优惠金额').fill('9');
  // Both dates are taken as the picker offers them. The pattern is tied only to the start of the
  // button's name, so a date following the label doesn't prevent a match.
  for (const label of ['开始日期', '结束日期']) {
    await form.getByRole('button', { name: new RegExp(`^${label}`) }).click();
    await page.locator('.van-popup:visible .van-picker__confirm').click();
  }
  await form.getByPlaceholder('请输入时长,例如:领取3天内有效填3').fill('3');
  await form.getByPlaceholder('请输入发放数量').fill('5');
  await throughFaults(page, {
    endpoint: 'storegoods/savestorecoupon',
    submit: form.getByRole('button', { name: '提交' }),
    failed: failedWith('网络错误', true),
    succeeded: async () => {
      await toast(page, '保存成功');
      // Saving leads back to the coupon list, which confirms that the form has closed.
      await expect(page).toHaveURL(/pages\/storecoupon\/storecoupon/);
    },
  });
  // Unlike the service list, this one is asked without a search, so the new coupon has to be on
  // the first page.
  const listed = await page.request.post(`${API}storegoods/storecouponlist`, { form: { page: 1 } });
  const mine = ((await listed.json()).data as { id: number; title: string }[]).filter(
    (c) => c.title === title,
  );
  expect(mine).toHaveLength(1);
  // Deletes by the id just found, so the other coupons of the shop are left alone; code 0 confirms
  // the removal.
  const gone = await page.request.post(`${API}storegoods/delstorecoupon`, { form: { id: mine[0]!.id } });
  expect(await gone.json()).toMatchObject({ code: 0 });
});
