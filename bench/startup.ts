// Cold start of the app to its first drawn screen, against a static HTML snapshot of the
// same screen served by the same service; and the bytes that first screen takes on the wire:
// the page with its inline script, JS, CSS and fonts, as the browser counted them.
import { mkdirSync, writeFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { Browser, CDPSession, Page } from '@playwright/test';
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

// Pictures are counted apart: the first-screen budget is for the page and its code.
const COUNTED = new Set(['Document', 'Script', 'Stylesheet', 'Font', 'Image']);

export interface WireAsset {
  url: string;
  type: string;
  /** Bytes received for it, headers included (CDP `encodedDataLength`). */
  wire: number;
  encoding: string;
}

/**
 * Listens on the page's network: every page, script, style sheet and font asked for until the
 * time handed to the returned function (epoch ms), with the bytes the browser received for it
 * once it has finished. What is fetched ahead once the screen is drawn is not counted.
 */
function wireCounter(cdp: CDPSession) {
  const asked = new Map<string, { url: string; type: string; encoding: string; at: number }>();
  const finished = new Map<string, number>();
  const waiting = new Map<string, () => void>();
  let open = true;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (open && e.type && COUNTED.has(e.type) && !e.request.url.startsWith('data:')) {
      asked.set(e.requestId, { url: e.request.url, type: e.type, encoding: '', at: e.wallTime * 1000 });
    }
  });
  cdp.on('Network.responseReceived', (e) => {
    const a = asked.get(e.requestId);
    if (!a) return;
    const h = e.response.headers as Record<string, string>;
    a.encoding = h['content-encoding'] ?? h['Content-Encoding'] ?? 'none';
  });
  const settle = (id: string, bytes: number) => {
    finished.set(id, bytes);
    waiting.get(id)?.();
  };
  cdp.on('Network.loadingFinished', (e) => settle(e.requestId, e.encodedDataLength));
  cdp.on('Network.loadingFailed', (e) => settle(e.requestId, 0));
  return async (until: number): Promise<WireAsset[]> => {
    open = false;
    const counted = [...asked].filter(([, a]) => a.at <= until);
    await Promise.all(
      counted.map(([id]) => (finished.has(id) ? undefined : new Promise<void>((r) => waiting.set(id, r)))),
    );
    return counted.map(([id, a]) => ({
      url: a.url,
      type: a.type,
      encoding: a.encoding,
      wire: finished.get(id) ?? 0,
    }));
  };
}

export async function benchStartup(browser: Browser, baseUrl: string, runs: number) {
  // One load under the emulation to take the snapshot and count what the first screen needs.
  const probe = await emulatedPage(browser, { cache: false });
  const counted = wireCounter(probe.cdp);
  await probe.page.goto(baseUrl);
  const drawnAt = await firstScreenTime(probe.page);
  const assets = await counted(await probe.page.evaluate((t) => performance.timeOrigin + t, drawnAt));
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
  const sum = (type: string) => assets.filter((a) => a.type === type).reduce((n, a) => n + a.wire, 0);
  const page = assets.find((a) => a.type === 'Document');
  const bytes = {
    page: sum('Document'),
    pageEncoding: page?.encoding ?? '',
    js: sum('Script'),
    css: sum('Stylesheet'),
    fonts: sum('Font'),
    files: assets.filter((a) => a.type !== 'Image').length,
    pictures: sum('Image'),
    pictureFiles: assets.filter((a) => a.type === 'Image').length,
  };
  return {
    bytes: { ...bytes, total: bytes.page + bytes.js + bytes.css + bytes.fonts },
    coldStart: { appMs: median(app), staticMs: median(stat), ratio: median(app) / median(stat) },
  };
}
