import { test, expect, type Page } from '@playwright/test';
import { accessible, screen } from './lib';

// A fresh phone per run, so the journey never meets an account of an earlier run.
const phone = `139${String(Date.now()).slice(-8)}`;
const password = 'drive2024';
const nickname = `车主${phone.slice(-4)}`;

/** Waits for toasts, sheets and screen transitions to finish, then takes the picture. */
async function shot(page: Page, name: string) {
  await expect(page.locator('.van-toast:visible, .van-action-sheet:visible')).toHaveCount(0);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `var/test/shots/account-${name}.png` });
}

async function toast(page: Page, text: string) {
  await expect(page.locator('.van-toast:visible').getByText(text)).toBeVisible();
}

test('register with the SMS code, sign in, change the picture, see the QR code', async ({ page }) => {
  // A picture to pick later: the home screen as the browser draws it.
  await page.goto('./');
  await expect(page.locator('.cy-tabbar').getByText('我的')).toBeVisible();
  const picture = await page.screenshot();

  // Signed out, the "我的" tab sends the user to the login screen.
  await page.locator('.cy-tabbar').getByText('我的').click();
  await expect(page).toHaveURL(/pages\/login\/login/);
  await screen(page).getByText('注册账号').click();
  await expect(page).toHaveURL(/pages\/login\/register/);

  const form = screen(page);
  await form.getByPlaceholder('手机号').fill(phone);
  await form.getByPlaceholder('登录密码').fill(password);
  await form.locator('.w-input__code').click();
  await toast(page, '验证码已发送');
  const inbox = await page.request.get(`/dev/sms?phone=${phone}`);
  expect(inbox.ok()).toBe(true);
  const { code } = (await inbox.json()) as { code: string };
  expect(code).toMatch(/^\d{4}$/);
  await form.getByPlaceholder('验证码').fill(code);
  await shot(page, 'register');
  await accessible(page, 'register');
  await form.getByText('注 册').click();
  await toast(page, '注册成功');

  // Back on the login screen.
  await expect(page).toHaveURL(/pages\/login\/login/);
  const login = screen(page);
  await login.getByPlaceholder('用户名/电话').fill(phone);
  await login.getByPlaceholder('密码').fill(password);
  await shot(page, 'login');
  await accessible(page, 'login');
  await login.getByText('登 录').click();
  await toast(page, '登录成功');

  await expect(page).toHaveURL(/pages\/person\/person/);
  await expect(screen(page).locator('.person__nick')).toHaveText(nickname);
  await shot(page, 'person');
  await accessible(page, 'person');

  // The profile: a new picture, cropped, uploaded and saved.
  await screen(page).locator('.person__avatar').click();
  await expect(page).toHaveURL(/pages\/edituser\/edituser/);
  await expect(screen(page).getByPlaceholder('请输入昵称')).toHaveValue(nickname);
  const chooser = page.waitForEvent('filechooser');
  await screen(page).locator('.avatar-row').click();
  const album = page.getByText('从相册选择');
  await album.click();
  await (await chooser).setFiles({ name: 'home.png', mimeType: 'image/png', buffer: picture });

  await expect(page).toHaveURL(/pages\/crop\/crop/);
  const confirm = screen(page).getByText('确认裁剪');
  await expect(confirm).toBeEnabled();
  await shot(page, 'crop');
  await accessible(page, 'crop');
  await confirm.click();

  await expect(page).toHaveURL(/pages\/edituser\/edituser/);
  const avatar = screen(page).locator('img.avatar');
  await expect(avatar).toHaveAttribute('src', /\/uploads\/[A-Za-z0-9_-]{22}\.jpg$/);
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const uploaded = await avatar.getAttribute('src');
  await screen(page).getByText('修改', { exact: true }).click();
  await toast(page, '保存成功');
  await shot(page, 'edituser');
  await accessible(page, 'edituser');

  // The centre shows the saved picture when it comes back into view.
  await page.goBack();
  await expect(page).toHaveURL(/pages\/person\/person/);
  await expect(screen(page).locator('.person__avatar')).toHaveAttribute('src', uploaded!);

  // The referral QR code.
  await screen(page).getByText('我的二维码').click();
  await expect(page).toHaveURL(/pages\/spread\/spread/);
  const qr = screen(page).locator('img.qr-img');
  await expect(qr).toHaveAttribute('src', /\/uploads\/qrcode\/[A-Z0-9]+\.png$/);
  await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(screen(page).locator('.code')).toHaveText(/^[A-Z0-9]{6}$/);
  await shot(page, 'spread');
  await accessible(page, 'spread');

  // Its link opens the download page with the same code.
  const referral = (await screen(page).locator('.code').textContent())!.trim();
  await page.goto(`/index.php/index/index/download?qrcode=${referral}`);
  await expect(page.getByText(`澄驿坊推荐码[${referral}]`)).toBeVisible();
  await shot(page, 'download');
});
