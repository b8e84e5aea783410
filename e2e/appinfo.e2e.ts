import { test, expect, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { accessible, screen, shot, topBar } from './lib';

const root = fileURLToPath(new URL('..', import.meta.url));
const DB = 'var/test/e2e.sqlite';
const CODE = '151';

/** The release command as a person runs it against this journey's service. */
function release(...args: string[]) {
  execFileSync(process.execPath, ['--import', 'tsx', 'scripts/release.ts', '--db', DB, ...args], {
    cwd: root,
    stdio: 'pipe',
  });
}

// The app installs itself with a worker: a context of its own, so no other journey meets it.
test('a published release is offered, downloaded with progress and installed; the app then starts offline', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  release('--version', '1.5.1', '--code', CODE, '--notes', '新版本：首页更快');
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: test.info().project.use.baseURL,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  try {
    const page = await context.newPage();
    // The release's files arrive as over a slow line, so the progress can be seen.
    await page.route('**/releases/**', async (route) => {
      await new Promise((r) => setTimeout(r, 10));
      await route.continue();
    });
    await page.goto('./');
    const prompt = page.getByRole('dialog', { name: '发现新版本' });
    await expect(prompt).toBeVisible({ timeout: 20_000 });
    await expect(prompt).toContainText('新版本：首页更快');
    await expect(prompt).toContainText(/更新大小：\d/);
    await page.screenshot({ path: 'var/test/shots/update-offer.png' });
    await accessible(page, 'the update prompt');

    const restarted = page.waitForEvent('load', { timeout: 90_000 });
    await prompt.getByRole('button', { name: '立即更新' }).click();
    const progress = prompt.getByRole('progressbar', { name: '下载进度' });
    await expect(progress).toHaveText(/^\d{1,3}%$/);
    await page.screenshot({ path: 'var/test/shots/update-progress.png' });
    // A tap beside the button while it downloads only says to wait.
    await prompt.getByText('更新时间：').click();
    await expect(page.locator('.van-toast:visible').getByText('正在更新，请稍等！')).toBeVisible();
    await restarted;

    // The restarted app is the new version, and offers nothing more.
    const about = await context.newPage();
    await about.goto('./#/pages/set/set');
    await screen(about).getByText('更多关于').click();
    await expect(topBar(about).getByText('关于软件')).toBeVisible();
    await expect(screen(about).getByText('Version1.5.1')).toBeVisible();
    await shot(about, 'about');
    await accessible(about, 'the about screen');
    await about.close();

    // The home screen's last look was kept by the new version; offline, the app starts with it.
    await expect(screen(page).locator('.stores .store-row').first()).toBeVisible();
    await expect(page.getByRole('dialog', { name: '发现新版本' })).toBeHidden();
    const shop = await screen(page).locator('.stores .store-row .title').first().textContent();
    await page.waitForFunction(() => Object.keys(localStorage).some((k) => k.endsWith(':homedata')));
    await context.setOffline(true);
    const offline = await context.newPage();
    await offline.goto('./');
    await expect(screen(offline).locator('.stores .store-row').first()).toBeVisible();
    if (shop) await expect(screen(offline).locator('.stores').getByText(shop.trim()).first()).toBeVisible();
    await shot(offline, 'offline-start');
  } finally {
    await context.close();
    // Other journeys meet the app as it is built, without a release to offer.
    release('--withdraw', '--code', CODE);
  }
});
