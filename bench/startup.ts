// Cold start of the app to its first drawn screen, against a static HTML snapshot of the
// same screen served by the same service; and the JS + CSS (gzip) that first screen needs.
import { gzipSync } from 'node:zlib';
import { mkdirSync, writeFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { emulatedPage, median, root } from './lib';

const MARK = 'cy:first-screen';

async function firstScreenTime(page: Page): Promise<number> {
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, MARK, {
    timeout: 120_000,
  });
  return page.evaluate((mark) => performance.getEntriesByName(mark)[0]!.startTime, MARK);
}

async function fcp(page: Page): Promise<number> {
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, {
    timeout: 120_000,
  });
  return page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]!.startTime);
}

/** The drawn first screen as one self-contained HTML file: markup and every CSS rule, no script. */
async function snapshot(page: Page): Promise<string> {
  return page.evaluate(() => {
    const css: string[] = [];
    for (const sheet of Array.from(document.styleSheets)) {
      try {
        for (const rule of Array.from(sheet.cssRules)) css.push(rule.cssText);
      } catch {
        /* cross-origin sheet */
      }
    }
    const body = document.body.cloneNode(true) as HTMLElement;
    body.querySelectorAll('script').forEach((s) => s.remove());
    return `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><base href="../">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<style>${css.join('\n')}</style></head>${body.outerHTML}</html>`;
  });
}

export async function benchStartup(browser: Browser, baseUrl: string, runs: number) {
  // One unthrottled load to take the snapshot and list what the first screen needs.
  const probe = await emulatedPage(browser, { cache: false });
  const assets: { url: string; type: string; gzip: number }[] = [];
  const pending: Promise<void>[] = [];
  let drawn = false;
  probe.page.on('response', (r) => {
    const type = r.request().resourceType();
    if (drawn || (type !== 'script' && type !== 'stylesheet')) return;
    pending.push(
      r
        .body()
        .then((b) => void assets.push({ url: r.url(), type, gzip: gzipSync(b, { level: 9 }).length }))
        .catch(() => undefined),
    );
  });
  await probe.page.goto(baseUrl);
  await firstScreenTime(probe.page);
  drawn = true;
  await Promise.all(pending);
  const html = await snapshot(probe.page);
  await probe.context.close();

  const dir = path.join(root, 'dist', 'app', '__bench__');
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'home.html'), html);

  const app: number[] = [];
  const stat: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const a = await emulatedPage(browser, { cache: false });
      await a.page.goto(baseUrl);
      app.push(await firstScreenTime(a.page));
      await a.context.close();
      const s = await emulatedPage(browser, { cache: false });
      await s.page.goto(`${baseUrl}__bench__/home.html`);
      stat.push(await fcp(s.page));
      await s.context.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  const js = assets.filter((a) => a.type === 'script').reduce((n, a) => n + a.gzip, 0);
  const cssBytes = assets.filter((a) => a.type === 'stylesheet').reduce((n, a) => n + a.gzip, 0);
  return {
    bytes: { js, css: cssBytes, total: js + cssBytes, files: assets.length },
    coldStart: { appMs: median(app), staticMs: median(stat), ratio: median(app) / median(stat) },
  };
}
