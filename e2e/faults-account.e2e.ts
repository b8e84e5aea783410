/*
 * Drives the account forms on one long-lived page: each test fills its form with good input, then
 * hands throughFaults the endpoint to disturb, the submit control, the messages expected on
 * failure and a check of the final success. The phone number is the shared state. Registration
 * sets it, and the later tests log in with it, find the car by its digits or ask for its code, so
 * they need the file's order. Where a success message proves too little, the stored result is read
 * back from the service with a direct request.
 */
import { test, expect, type Page } from '@playwright/test';
import { openLogin as comeToLogin, pickSlot, screen, toast, topBar } from './lib';
import { booked, failedWith, shortTimeout, smsCode, throughFaults } from './faults.lib';

// The account forms and the car owner's own forms under every fault between app and service.
// One phone goes through them in turn: registered on the registration screen, signed in on the
// login screen, then its profile, a car, a repair for the car and feedback; its password reset
// comes last, a minute after the registration's code, when the service sends the phone another.
test.describe.configure({ mode: 'serial' });

/**
 * Messages keyed by kind of fault. Tests spread this object and replace single keys, such as html
 * and cut, where a screen words that failure differently.
 */
const NET = failedWith('网络错误');
/**
 * Follows the error text when the record was saved but its picture was not. It starts with the
 * comma because the two are joined into a single message: 网络错误 + KEPT.
 */
const KEPT = '，未发送的图片已保留，可再次提交';
const password = 'fault2024';
/**
 * Empty until the registration test fills it. Serial mode skips the later tests if that one fails,
 * so they don't run with an empty number.
 */
let phone = '';
let page: Page;

// Playwright's own page fixture lasts for a single test and would lose the login between tests, so
// one page is opened for the whole file. The project's options are passed on for settings such as
// the base address that './#/…' is resolved against.
test.beforeAll(async ({ browser }) => {
  page = await browser.newPage({ ...test.info().project.use });
  await shortTimeout(page);
});
// browser.newPage made a context of its own for this page; closing the context ends both.
test.afterAll(() => page.context().close());

/** Picks pictures through the album. */
async function pickFromAlbum(open: () => Promise<void>, picture: Buffer) {
  // The wait starts before the tap that opens the chooser and is awaited only afterwards. Started
  // later, it could miss the event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await page.getByText('从相册选择').click();
  await (await chooser).setFiles({ name: 'car.png', mimeType: 'image/png', buffer: picture });
}

/**
 * Goes to the login screen by its address. The helper of the same name in lib is imported as
 * comeToLogin, so both ways in can be used here.
 */
async function openLogin() {
  await page.goto('./#/pages/login/login');
  await expect(screen(page).getByPlaceholder('用户名/电话')).toBeVisible();
}

test('registration', async () => {
  // The prefix and the last eight digits of the millisecond clock make eleven digits:
  // 1700000123456 gives 13400123456. A number comes round again only after 10^8 ms, about 28
  // hours, so repeated runs rarely meet an account that already exists.
  phone = `134${String(Date.now()).slice(-8)}`;
  await openLogin();
  await screen(page).getByText('注册账号').click();
  await expect(page).toHaveURL(/pages\/login\/register/);
  const form = screen(page);
  await form.getByPlaceholder('手机号').fill(phone);
  await form.getByPlaceholder('登录密码').fill(password);
  await form.locator('.w-input__code').click();
  await toast(page, '验证码已发送');
  // The code is looked up only after the toast has confirmed sending; before that there may be
  // none for this phone.
  await form.getByPlaceholder('验证码').fill(await smsCode(page, phone));
  await throughFaults(page, {
    endpoint: 'login/register',
    submit: form.getByText('注 册'),
    failed: NET,
    // Registering does not sign the phone in: it ends on the login screen, and the next test does
    // the login.
    succeeded: async () => {
      await toast(page, '注册成功');
      await expect(page).toHaveURL(/pages\/login\/login/);
    },
  });
});

test('login', async () => {
  // As a person comes to it: "我的" while signed out.
  await comeToLogin(page);
  await screen(page).getByPlaceholder('用户名/电话').fill(phone);
  await screen(page).getByPlaceholder('密码').fill(password);
  await throughFaults(page, {
    endpoint: 'login/login',
    submit: screen(page).getByText('登 录'),
    failed: NET,
    succeeded: async () => {
      await toast(page, '登录成功');
      await expect(page).toHaveURL(/pages\/person\/person/);
    },
  });
});

test('profile', async () => {
  await page.goto('./#/pages/person/person');
  await screen(page).locator('.person__avatar').click();
  await expect(page).toHaveURL(/pages\/edituser\/edituser/);
  const form = screen(page);
  // Waits until the nickname field holds something, which shows the profile has loaded. Text typed
  // earlier could be overwritten when the stored values arrive.
  await expect(form.getByPlaceholder('请输入昵称')).toHaveValue(/\S/);
  await form.getByPlaceholder('请输入昵称').fill(`故障${phone.slice(-4)}`);
  await form.getByPlaceholder('请输入年龄').fill('36');
  await form.getByPlaceholder('请输入地址').fill('观山湖区长岭南路8号');
  await throughFaults(page, {
    endpoint: 'user/saveuserinfo',
    submit: form.getByText('修改', { exact: true }),
    failed: { ...NET, html: '修改失败', cut: '修改失败' },
    succeeded: () => toast(page, '保存成功'),
  });
  // page.request shares the page's cookies, so this asks as the owner who is signed in. It shows
  // that the values reached the record, which the toast alone does not; toMatchObject ignores the
  // other fields.
  const saved = await page.request.post('index.php/api/user/userinfo');
  expect((await saved.json()).data).toMatchObject({
    nickname: `故障${phone.slice(-4)}`,
    address: '观山湖区长岭南路8号',
  });
});

test('car', async () => {
  await page.goto('./#/pages/person/person');
  await screen(page).getByText('我的爱车').click();
  await expect(topBar(page).getByText('我的爱车')).toBeVisible();
  await screen(page)
    .getByRole('button', { name: /增添车辆/ })
    .click();
  await expect(topBar(page).getByText('添加车辆')).toBeVisible();
  const form = screen(page);
  await form.getByPlaceholder('贵姓').fill('钱');
  await form.getByRole('radio', { name: '女士' }).click();
  await form.getByPlaceholder('请输入您的联系电话').fill(phone);
  await form.getByRole('button', { name: /车辆类别/ }).click();
  // Confirms the entry the picker opens on; which category it is doesn't matter to this test.
  await page.locator('.van-picker__confirm').click();
  // The last five digits of the phone serve as the plate, 23456 for 13400123456. The repair
  // booking finds the car by the same digits, so the two must change together.
  await form.getByPlaceholder('请输入车牌号码').fill(phone.slice(-5));
  await throughFaults(page, {
    endpoint: 'usercar/saveusercarinfo',
    submit: form.getByRole('button', { name: '保存' }),
    failed: NET,
    succeeded: async () => {
      await toast(page, '保存成功');
      await expect(topBar(page).getByText('我的爱车')).toBeVisible();
    },
  });
});

test('repair booking', async () => {
  await page.goto('./#/pages/repairstore/repairstore?id=13');
  await expect(screen(page).locator('.shop-head__title')).toHaveText('安驰汽车维修(南明店)');
  await screen(page)
    .locator('.repair-svc')
    .filter({ hasText: '小保养' })
    .first()
    .getByRole('button', { name: '订购' })
    .click();
  await expect(page).toHaveURL(/pages\/repairorder\/repairorder/);
  await screen(page).getByRole('button', { name: /车辆/ }).first().click();
  // Picks the car saved by the previous test and returns to the order form, which the next check
  // waits for.
  await screen(page).getByText(phone.slice(-5)).click();
  await expect(page).toHaveURL(/pages\/repairorder\/repairorder/);
  // A whole number from 0 to 159. A different one each run makes it less likely that runs on the
  // same service go for the same slot.
  await pickSlot(page, Math.floor(Math.random() * 160));
  await throughFaults(page, {
    endpoint: 'order/saverepairorder',
    submit: screen(page).getByRole('button', { name: '确认预约' }),
    failed: failedWith('网络错误', true),
    succeeded: () => booked(page),
    mayResend: true,
  });
});

test('feedback', async () => {
  // A clip of whatever the page shows is a real PNG, so the test needs no image file on disk.
  const picture = await page.screenshot({ clip: { x: 0, y: 0, width: 120, height: 120 } });
  await page.goto('./#/pages/suggestion/suggestion');
  const form = screen(page);
  await form.locator('.tag').first().click();
  await form.getByPlaceholder('请输入您的宝贵建议').fill('断网时提交的建议');
  await pickFromAlbum(() => form.getByRole('button', { name: /添加图片/ }).click(), picture);
  // The delete button appears once the picture is attached. Submitting before that could send the
  // suggestion without it and skip the upload step.
  await expect(form.getByRole('button', { name: '删除第1张图片' })).toBeVisible();
  await form.getByPlaceholder(/联系方式/).fill(phone);
  await throughFaults(page, {
    endpoint: 'other/savesugginfo',
    submit: form.getByRole('button', { name: '提交' }),
    failed: NET,
    // The record is in; its picture fails, stays, and goes alone with the next tap.
    then: [
      {
        endpoint: 'common/uploadsuggpic',
        // An answer that is not the service's own reads as the client's "发生错误".
        failed: { ...failedWith(`网络错误${KEPT}`), html: `发生错误${KEPT}`, cut: `发生错误${KEPT}` },
      },
    ],
    succeeded: () => toast(page, '已提交'),
  });
});

test('password reset', async () => {
  await page.goto('./#/pages/login/forget');
  const form = screen(page);
  await form.getByPlaceholder('请输入手机号码').fill(phone);
  await form.getByPlaceholder('请输入新密码').fill('renewed2024');
  // The service sends a phone one code a minute: a person waits for the button to offer another.
  const send = form.getByText('获取重置码');
  // Click and toast are retried together until both succeed. The one-second click timeout keeps a
  // try short while the button shows other text, and 70 seconds leaves ten to spare over the
  // one-minute wait.
  await expect(async () => {
    await send.click({ timeout: 1000 });
    await toast(page, '验证码已发送');
  }).toPass({ timeout: 70_000 });
  await form.getByPlaceholder('验证码').fill(await smsCode(page, phone));
  await throughFaults(page, {
    endpoint: 'login/forget',
    submit: form.getByText('重置密码'),
    failed: NET,
    succeeded: async () => {
      await toast(page, '修改成功');
      // The success message alone could appear over the form; the missing field shows that the
      // screen has really been left.
      await expect(screen(page).getByPlaceholder('请输入新密码')).toHaveCount(0);
    },
  });
  // Logs in at the service itself with the new password, which proves that it was stored. Code 0
  // is the service's answer for success.
  const login = await page.request.post('index.php/api/login/login', {
    form: { phone, password: 'renewed2024' },
  });
  expect(await login.json()).toMatchObject({ code: 0 });
});
