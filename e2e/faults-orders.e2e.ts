/*
 * Takes one new car owner through booking, payment, refund, review, coin exchange and withdrawal,
 * disturbing the request behind each submit through throughFaults. The setup creates the account
 * and its car, and all tests share that page and session. They lean on each other's results:
 * payment starts on the screen where booking ended and records the trade number, refund cancels
 * that order, and the withdrawal needs money in the wallet. The review makes and pays for an order
 * of its own, without faults, through the helpers washForm, bookFreeSlot and pay.
 */
import { test, expect, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { fileURLToPath } from 'node:url';
import { bookFreeSlot, pickSlot, screen, signInAs, toast, topBar } from './lib';
import { booked, failedWith, newAccount, shortTimeout, throughFaults } from './faults.lib';

// The car owner's money road under every fault between app and service: a booking, its
// payment and its refund; another order reviewed with a picture; coins exchanged and money
// withdrawn. One new owner with a car goes through them in turn.
test.describe.configure({ mode: 'serial' });
// Near the address 花果园大街1号, which the booking test waits for in the location chooser.
test.use({ geolocation: { longitude: 106.6885, latitude: 26.5722 }, permissions: ['geolocation'] });

/**
 * The leading slash makes requests start at the host's root, whatever path the base address has.
 */
const API = '/index.php/api/';
// The database the journeys' service runs on (see playwright.config.ts).
const E2E_DB = fileURLToPath(new URL('../var/test/e2e.sqlite', import.meta.url));

const NET = failedWith('网络错误');
let page: Page;
let phone = '';
/**
 * The car's number without province and letter; washForm finds the car in the list by it.
 */
let plate = '';
/**
 * Written by the payment test and read by the refund test to find the same order.
 */
let tradeNo = '';

test.beforeAll(async ({ browser }) => {
  page = await browser.newPage({ ...test.info().project.use });
  await shortTimeout(page);
  let password: string;
  // Sets the file's phone and the local password in one assignment. The outer parentheses are
  // needed, since a statement beginning with a brace would be read as a block.
  ({ phone, password } = await newAccount(page, '133'));
  // F and the phone's last five digits: a phone ending in 23456 gives F23456, so each new owner's
  // car can be told apart by its plate.
  plate = `F${phone.slice(-5)}`;
  await signInAs(page, phone, password);
  // Must come after the sign-in, because the request carries the page's cookies and the car is
  // saved for that owner. The answer is checked at once, since without a car washForm has nothing
  // to choose.
  const car = await page.request.post(`${API}usercar/saveusercarinfo`, {
    form: { realname: '孙', gender: '先生', phone, car_type: '轿车', province: '贵', word: 'A', num: plate },
  });
  expect(await car.json()).toMatchObject({ code: 0 });
});
test.afterAll(() => page.context().close());

/**
 * A wash at a door-to-door shop for the owner's car, on the booking screen. Not the demo shop:
 * a journey beside this one looks for its own booking first on that shop's dashboard.
 */
async function washForm() {
  // Leaves the booking form open with the car chosen. Place and time slot are left to the caller.
  await page.goto('./#/pages/store1/store1?id=42');
  await expect(screen(page).locator('.shop-head__title')).toHaveText('水韵上门洗车');
  await screen(page).getByRole('button', { name: '订购' }).first().click();
  await expect(page).toHaveURL(/pages\/cleanorder\/cleanorder/);
  await screen(page).getByRole('button', { name: /车辆/ }).first().click();
  await screen(page).getByText(plate).click();
  await expect(page).toHaveURL(/pages\/cleanorder\/cleanorder/);
}

/** Pays on the payment screen in the sandbox; gives the trade number. */
async function pay(): Promise<string> {
  await screen(page).getByRole('button', { name: '确认支付' }).click();
  await paidInSheet();
  // Read only after paidInSheet has seen the success screen, where the number is shown. Trimmed,
  // because it is used as a text filter on the order list.
  return (await screen(page).locator('.row__no').textContent())!.trim();
}

/**
 * The second half of a payment, from the open sheet to the success screen. pay() calls it
 * directly, and the payment test passes it as its success check.
 */
async function paidInSheet() {
  const sheet = page.locator('.cy-pay-actions');
  await expect(sheet).toBeVisible();
  // The payment screen's button has the same label, so the search is limited to the sheet.
  await sheet.getByRole('button', { name: '确认支付' }).click();
  await expect(page).toHaveURL(/pages\/paysuccess\/paysuccess/);
  await expect(screen(page).getByText('已支付')).toBeVisible();
}

/**
 * Builds a locator, not a snapshot: every use looks the card up afresh, so the same call shows the
 * order's new state after an action.
 */
const orderCard = (no: string) => screen(page).locator('.order').filter({ hasText: no });

test('booking', async () => {
  await washForm();
  await screen(page).getByRole('switch', { name: '是否上门服务' }).click();
  await screen(page)
    .getByRole('button', { name: /车辆位置/ })
    .click();
  const chooser = page.getByRole('banner').filter({ hasText: '选择位置' });
  // Waits until the address for the position has been found; confirming earlier could hand back a
  // place without one.
  await expect(page.getByRole('heading', { name: '花果园大街1号' })).toBeVisible();
  await chooser.getByRole('button', { name: '确定' }).click();
  await screen(page).getByPlaceholder('请输入车辆详细位置').fill('地下车库B2-066');
  await pickSlot(page, Math.floor(Math.random() * 160));
  await throughFaults(page, {
    endpoint: 'order/saveorderinfo',
    submit: screen(page).getByRole('button', { name: '确认预约' }),
    failed: failedWith('网络错误', true),
    succeeded: () => booked(page),
    // A slot another run took meanwhile: the next free one.
    mayResend: true,
  });
});

test('payment', async () => {
  // Does not navigate: the booking test ended here, and its unpaid order is the one being paid.
  await expect(page).toHaveURL(/pages\/choosepaytype\/choosepaytype/);
  await screen(page)
    .getByRole('radio', { name: /支付宝/ })
    .click();
  // Two messages are expected: one when an answer arrives but is unusable (html, cut), the other
  // when none arrives (timeout, reset).
  await throughFaults(page, {
    endpoint: 'pay/alipay',
    submit: screen(page).getByRole('button', { name: '确认支付' }),
    failed: { html: '系统错误', cut: '系统错误', timeout: '暂时无法支付', reset: '暂时无法支付' },
    succeeded: paidInSheet,
  });
  tradeNo = (await screen(page).locator('.row__no').textContent())!.trim();
});

test('refund', async () => {
  await page.goto('./#/pages/cleanorderlist/cleanorderlist');
  await expect(topBar(page).getByText('我的洗车订单')).toBeVisible();
  await orderCard(tradeNo).getByRole('button', { name: '取消' }).click();
  await expect(page).toHaveURL(/pages\/refund\/refund/);
  await screen(page).getByPlaceholder('请输入退单原因').fill('网络不好，改天再约');
  await throughFaults(page, {
    endpoint: 'Userorder/refund',
    submit: screen(page).getByRole('button', { name: '确认退单' }),
    failed: NET,
    // The refund goes to the wallet, which gives the withdrawal test a balance to draw on.
    succeeded: async () => {
      await toast(page, '已退回钱包');
      await expect(page).toHaveURL(/pages\/cleanorderlist\/cleanorderlist/);
    },
  });
  await expect(orderCard(tradeNo)).toContainText('已退款');
});

test('review', async () => {
  const picture = await page.screenshot({ clip: { x: 0, y: 0, width: 160, height: 160 } });
  await washForm();
  expect(await bookFreeSlot(page)).toBe('booked');
  const no = await pay();
  await page.goto('./#/pages/cleanorderlist/cleanorderlist');
  // An order can be reviewed only once the wash is confirmed; the card then changes to 待评价, which
  // is awaited before its review button is used.
  await orderCard(no).getByRole('button', { name: '确认洗车' }).click();
  await expect(orderCard(no)).toContainText('待评价');
  // Without exact, the name would match any button whose label merely contains 评价.
  await orderCard(no).getByRole('button', { name: '评价', exact: true }).click();
  await expect(page).toHaveURL(/pages\/assess\/assess/);
  await screen(page)
    .getByPlaceholder('请输入评价')
    .fill(`断网也要评价 ${no.slice(-6)}`);
  const chooser = page.waitForEvent('filechooser');
  await screen(page)
    .getByRole('button', { name: /添加图片/ })
    .click();
  await page.getByText('从相册选择').click();
  await (await chooser).setFiles({ name: 'car.png', mimeType: 'image/png', buffer: picture });
  await expect(screen(page).getByRole('button', { name: '删除第1张图片' })).toBeVisible();
  await throughFaults(page, {
    // The picture first: it fails and stays; then it is up, and the review itself fails.
    endpoint: 'common/uploadfsdspic',
    failed: failedWith('上传图片错误'),
    then: [{ endpoint: 'assess/saveassessinfo', failed: NET }],
    submit: screen(page).getByRole('button', { name: '评价' }).last(),
    succeeded: async () => {
      await toast(page, '评价成功');
      await expect(page).toHaveURL(/pages\/cleanorderlist\/cleanorderlist/);
    },
  });
  await expect(orderCard(no)).toContainText('已完成');
});

test('exchange', async () => {
  // Coins as a promotion would give them: straight into the owner's record.
  const db = new Database(E2E_DB);
  // The finally closes the database even if the update throws, so this process doesn't keep hold
  // of a file the running service uses.
  try {
    db.prepare('UPDATE users SET points = 150 WHERE phone = ?').run(phone);
  } finally {
    db.close();
  }
  await page.goto('./#/pages/wallet/wallet');
  const coins = screen(page).locator('.cell').filter({ hasText: '澄驿币' }).locator('.cell__value');
  // Waits until the wallet shows the amount just written, so the exchange starts from a known 150.
  await expect(coins).toHaveText('150');
  await throughFaults(page, {
    endpoint: 'wallet/exchange',
    // A function instead of a locator, because one submit takes two taps: the button, then the
    // confirmation in its dialog. Each new attempt has to repeat both.
    submit: async () => {
      await screen(page).getByRole('button', { name: '兑换' }).click();
      await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    },
    failed: NET,
    succeeded: () => toast(page, '兑换成功'),
  });
  // The exchange takes the whole balance, 150 to 0, and the screen shows it without being opened
  // again.
  await expect(coins).toHaveText('0');
});

test('withdrawal', async () => {
  await page.goto('./#/pages/wallet/wallet');
  await screen(page).getByRole('button', { name: '提现' }).click();
  await expect(topBar(page).getByText('提现')).toBeVisible();
  // Retries until the amount is something other than zero, so the form is filled only once there
  // is money to withdraw.
  await expect(screen(page).locator('.amount__money')).not.toHaveText('￥0');
  await screen(page).getByPlaceholder('请输入提现账号').fill(`${phone}@example.com`);
  await screen(page).getByPlaceholder('请输入姓名').fill('孙立');
  await screen(page).getByRole('textbox', { name: '提现金额' }).fill('1');
  await throughFaults(page, {
    endpoint: 'wallet/take',
    submit: screen(page).getByRole('button', { name: '申请提现' }),
    failed: { ...NET, html: '系统繁忙', cut: '系统繁忙' },
    succeeded: () => toast(page, '提现申请已提交，请等待审核'),
  });
});
