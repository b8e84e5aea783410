import { test, expect, request as httpClient } from '@playwright/test';
import { screen, shot, signIn } from './lib';

const FOREIGN = 'http://127.0.0.1:1/';

test('a page of another port cannot change the profile; 退出 ends the session on the service', async ({
  page,
  context,
  baseURL,
}) => {
  await signIn(page);
  const before = await page.request.post('index.php/api/user/userinfo');
  const nickname = ((await before.json()) as { data: { nickname: string } }).data.nickname;

  // A page served from another port of the same host posts a form to the service: the browser
  // sends the session cookie along (same site), the service refuses by the page's origin.
  const own = new URL(baseURL!).origin;
  await context.route(`${FOREIGN}**`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><title>x</title><form method="post" action="${own}/index.php/api/user/saveuserinfo">
        <input name="nickname" value="已被篡改"></form><script>document.forms[0].submit()</script>`,
    }),
  );
  const foreign = await context.newPage();
  const answer = foreign.waitForResponse(/saveuserinfo/);
  await foreign.goto(FOREIGN);
  const refused = await answer;
  expect(refused.status()).toBe(403);
  expect(await refused.json()).toMatchObject({ code: 403, msg: '请求来源不被允许，请从澄驿坊打开' });
  await foreign.close();
  const after = await page.request.post('index.php/api/user/userinfo');
  expect(((await after.json()) as { data: { nickname: string } }).data.nickname).toBe(nickname);

  // 设置 → 退出: the app ends, and the session it had no longer opens anything on the service.
  const sid = (await context.cookies()).find((c) => c.name === 'cyf_sid')!.value;
  await screen(page).getByText('关于').click();
  await expect(page).toHaveURL(/pages\/set\/set/);
  const signedOut = page.waitForResponse(/login\/logout/);
  await screen(page).getByRole('button', { name: '退出' }).click();
  expect(await (await signedOut).json()).toMatchObject({ code: 0 });
  await expect(page.getByText('已退出澄驿坊')).toBeVisible();
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  await shot(page, 'signout-quit');

  const stranger = await httpClient.newContext({ baseURL, extraHTTPHeaders: { cookie: `cyf_sid=${sid}` } });
  const stale = await stranger.post('index.php/api/user/userinfo');
  expect(await stale.json()).toMatchObject({ code: 1001 });
  await stranger.dispose();
});
