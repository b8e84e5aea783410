import { test, expect, devices } from '@playwright/test';
import { screen, shot } from './lib';

// The page's own policy where the page comes from the installed copy, and who may frame it.

test('the installed app started offline keeps the page’s security policy', async ({ browser }) => {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: test.info().project.use.baseURL,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  try {
    const page = await context.newPage();
    await page.goto('./');
    await expect(screen(page).locator('.stores .store-row').first()).toBeVisible();
    // The app keeps its own build once it runs; the worker answers from that copy.
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const meta = await caches.open('cyf-meta');
            return !!(await meta.match(new URL('__cyf/current', `${location.origin}/`).href));
          }),
        { timeout: 30_000 },
      )
      .toBe(true);
    // The worker claims no page that started without it: the next page is its.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    await context.setOffline(true);
    const offline = await context.newPage();
    const res = (await offline.goto('./'))!;
    expect(res.fromServiceWorker()).toBe(true);
    const h = res.headers();
    expect(h['content-security-policy']).toMatch(/script-src 'self' 'sha256-/);
    expect(h['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(h['x-frame-options']).toBe('SAMEORIGIN');
    expect(h['x-content-type-options']).toBe('nosniff');
    expect(h['referrer-policy']).toBe('strict-origin-when-cross-origin');
    // The page runs under it: its inline scripts are the ones the policy names.
    await expect(screen(offline).locator('.stores .store-row').first()).toBeVisible();
  } finally {
    await context.close();
  }
});

test('the web-content screen shows its default page, the app, which no other site may frame', async ({
  page,
  baseURL,
}) => {
  await page.goto('./#/pages/webcont/webcont');
  const frame = screen(page).frameLocator('iframe[title="网页内容"]');
  await expect(frame.locator('.cy-tabbar')).toBeVisible();
  await shot(page, 'webcont-default');

  // A page of another site framing the app: the browser shows its error page in the frame instead.
  await page.route('http://foreign.example/', (r) =>
    r.fulfill({ contentType: 'text/html', body: `<iframe src="${baseURL}" title="app"></iframe>` }),
  );
  await page.goto('http://foreign.example/');
  await expect.poll(() => page.frames().map((f) => f.url())).toContain('chrome-error://chromewebdata/');
  await expect(page.frameLocator('iframe[title="app"]').locator('.cy-tabbar')).toHaveCount(0);
});
