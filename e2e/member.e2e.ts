import { test, expect, type Page } from '@playwright/test';
import { accessible, payInSandbox, screen, shot, signIn, signInAs, toast, topBar } from './lib';

// A new car owner buys a membership in the sandbox and books at member prices; the demo account
// exchanges its coins and asks for a withdrawal. Balances left by earlier runs on the same
// service only change which answer the journey waits for.

test.use({ geolocation: { longitude: 106.6885, latitude: 26.5722 }, permissions: ['geolocation'] });

/** A fresh account made through the service as the registration screen makes it; gives its phone. */
async function registered(page: Page, password: string): Promise<string> {
  const phone = `137${String(Date.now()).slice(-8)}`;
  const api = (path: string, form: Record<string, string>) =>
    page.request.post(`/index.php/api/login/${path}`, { form }).then((r) => r.json());
  expect((await api('sendsms', { phone })).code).toBe(0);
  const { code } = (await (await page.request.get(`/dev/sms?phone=${phone}`)).json()) as { code: string };
  expect(await api('register', { phone, password, code })).toMatchObject({ code: 0 });
  return phone;
}

/** The last day of a membership of `days` bought today, in China. */
const endAfter = (days: number) =>
  new Date(Date.now() + 8 * 3_600_000 + days * 86_400_000).toISOString().slice(0, 10);

test('a new owner buys a membership in the sandbox and sees member prices on the next booking', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const password = 'drive2024';
  const phone = await registered(page, password);
  await signInAs(page, phone, password);

  await page.locator('.cy-tabbar').getByText('首页').click();
  await screen(page).locator('.shortcut').filter({ hasText: '会员中心' }).click();
  await expect(topBar(page).getByText('会员中心')).toBeVisible();
  const head = screen(page).locator('.head');
  await expect(head.getByText('未开通')).toHaveCount(2);
  const tile = screen(page).getByRole('button', { name: /月卡会员 30天/ });
  await expect(tile).toContainText('￥30');
  await shot(page, 'member-centre');
  await accessible(page, 'member');

  await tile.click();
  await expect(page).toHaveURL(/pages\/memberexplain\/memberexplain/);
  await expect(screen(page).getByRole('heading', { name: '会员特权' })).toBeVisible();
  await expect(screen(page).getByText('洗车会员价')).toBeVisible();
  await shot(page, 'member-explain');
  await accessible(page, 'memberexplain');
  await screen(page).getByRole('button', { name: '开通会员' }).click();
  await expect(page).toHaveURL(/pages\/choosepaytype\/choosepaytype/);
  await expect(screen(page).getByText(/^HY\d+$/)).toBeVisible();
  await expect(screen(page).locator('.amount')).toHaveText('￥30');
  await payInSandbox(page, 'member');

  // The next booking is priced for a member: the list price struck through, the member price beside it.
  await page.goto('./#/pages/store1/store1?id=4');
  await expect(screen(page).locator('.shop-head__title')).toHaveText('花果园洁驰洗车');
  await screen(page).getByRole('button', { name: '订购' }).first().click();
  await expect(page).toHaveURL(/pages\/cleanorder\/cleanorder/);
  await expect(screen(page).locator('s.was')).toBeVisible();
  await shot(page, 'member-booking');

  // Opened again, the centre shows the membership.
  await page.goto('./#/pages/member/member');
  await expect(head.getByText('黄金会员')).toBeVisible();
  await expect(head.getByText(`到期时间：${endAfter(30)}`)).toBeVisible();
  await shot(page, 'member-centre-member');
});

/** The number after "￥" of a text such as "￥128.5". */
const yuan = (text: string | null) => Number((text ?? '').replace(/[^\d.]/g, ''));

test('the demo account exchanges its coins and asks for a withdrawal', async ({ page }) => {
  test.setTimeout(120_000);
  await signIn(page);
  await screen(page).getByText('我的钱包').click();
  await expect(topBar(page).getByText('我的钱包')).toBeVisible();
  const money = screen(page).locator('.cell').filter({ hasText: '钱包' }).locator('.cell__value');
  const coins = screen(page).locator('.cell').filter({ hasText: '澄驿币' }).locator('.cell__value');
  await expect(screen(page).locator('.line').first()).toBeVisible();
  await shot(page, 'wallet');
  await accessible(page, 'wallet');

  // The first run on a service finds the demo coins; later runs find none left.
  const held = Number(await coins.textContent());
  const before = yuan(await money.textContent());
  await screen(page).getByRole('button', { name: '兑换' }).click();
  if (held > 0) {
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText(
      `${held}澄驿币可兑换￥${Math.trunc(held * 0.01 * 100) / 100}，是否兑换`,
    );
    await page.screenshot({ path: 'var/test/shots/wallet-exchange.png' });
    await dialog.getByRole('button', { name: '确定' }).click();
    await toast(page, '兑换成功');
    await expect(coins).toHaveText('0');
    expect(yuan(await money.textContent())).toBeCloseTo(before + Math.trunc(held) / 100, 2);
  } else {
    await toast(page, '澄驿币不足');
  }
  await screen(page).getByRole('tab', { name: '澄驿币' }).click();
  await expect(screen(page).getByText('注册奖励')).toBeVisible();

  // A withdrawal above the balance goes to the service, which turns it down.
  const balance = yuan(await money.textContent());
  await screen(page).getByRole('button', { name: '提现' }).click();
  await expect(topBar(page).getByText('提现')).toBeVisible();
  const takeable = screen(page).locator('.amount__money');
  await expect(takeable).toHaveText(`￥${balance}`);
  await screen(page).getByPlaceholder('请输入提现账号').fill('wangfang@example.com');
  await screen(page).getByPlaceholder('请输入姓名').fill('王芳');
  const amount = screen(page).getByRole('textbox', { name: '提现金额' });
  await amount.fill(String(Math.ceil(balance) + 100));
  await amount.blur();
  await toast(page, '余额不足');
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  await screen(page).getByRole('button', { name: '申请提现' }).click();
  await toast(page, `余额不足，可提现金额为￥${balance.toFixed(2)}`);
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);

  // One yuan is within every balance the journey leaves.
  await amount.fill('1');
  await shot(page, 'take');
  await accessible(page, 'take');
  await screen(page).getByRole('button', { name: '申请提现' }).click();
  await toast(page, '提现申请已提交，请等待审核');
  await expect(takeable).toHaveText(`￥${Math.round((balance - 1) * 100) / 100}`);
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  await screen(page).getByRole('button', { name: '申请提现' }).click();
  await toast(page, '重复提交');

  // The wallet read again shows the request in the money history.
  await page.goto('./#/pages/wallet/wallet');
  await expect(screen(page).locator('.line').first()).toContainText('提现申请');
  await expect(screen(page).locator('.line').first()).toContainText('-1.00');
});
