// The service editor under the mobile emulation: from opening `editgoods` (on top of the home
// screen, signed in as the demo shop owner) to its description editor ready, against opening
// the coupon editor (a form of the same kind without the rich-text editor) in the same run.
// And the JS + CSS the first screen downloads, which the editor's code must not join.
import { gzipSync } from 'node:zlib';
import type { Browser, Cookie, Page } from '@playwright/test';
import { emulatedPage, median } from './lib';
import { closeCoupons, homeLoaded, phoneContext } from './probes';

const OWNER = { phone: '13900139000', password: 'demo1234' };
const EDITGOODS = '.cy-screen[data-route="pages/editgoods/editgoods"]';
const EDITCOUPON = '.cy-screen[data-route="pages/editcoupon/editcoupon"]';

export interface EditorResult {
  /** Opening editgoods → its editor can be typed into. */
  editorMs: number;
  /** Opening editgoods → its form drawn (the name field). */
  formMs: number;
  /** Opening editcoupon → its form drawn: the baseline. */
  baselineMs: number;
  ratio: number;
}

async function ownerCookies(browser: Browser, baseUrl: string): Promise<Cookie[]> {
  const context = await browser.newContext();
  try {
    const r = await context.request.post(`${baseUrl}index.php/api/login/login`, { form: OWNER });
    const body = (await r.json()) as { code: number; msg: string };
    if (body.code !== 0) throw new Error(`owner sign-in refused: ${body.msg}`);
    return await context.cookies();
  } finally {
    await context.close();
  }
}

/** Opens `route` over the home screen; ms from the opening to `selector` being in the page. */
async function timedOpen(page: Page, route: string, selectors: string[]): Promise<number[]> {
  return page.evaluate(
    ([hash, sels]) =>
      new Promise<number[]>((resolve) => {
        const start = performance.now();
        const found: (number | null)[] = sels.map(() => null);
        const look = () => {
          sels.forEach((s, i) => {
            if (found[i] === null && document.querySelector(s)) found[i] = performance.now() - start;
          });
          if (found.every((f) => f !== null)) resolve(found as number[]);
          else requestAnimationFrame(look);
        };
        location.hash = hash;
        requestAnimationFrame(look);
      }),
    [`#/${route}`, selectors] as const,
  );
}

async function openOnce(browser: Browser, baseUrl: string, cookies: Cookie[], route: string, sels: string[]) {
  const context = await phoneContext(browser);
  await context.addCookies(cookies);
  const { page } = await emulatedPage(browser, { cache: false, context });
  try {
    await page.goto(baseUrl);
    await homeLoaded(page);
    await closeCoupons(page);
    return await timedOpen(page, route, sels);
  } finally {
    await context.close();
  }
}

export async function benchEditor(browser: Browser, baseUrl: string, runs: number): Promise<EditorResult> {
  const cookies = await ownerCookies(browser, baseUrl);
  const editor: number[] = [];
  const form: number[] = [];
  const base: number[] = [];
  for (let i = 0; i < runs; i++) {
    const [f, e] = await openOnce(browser, baseUrl, cookies, 'pages/editgoods/editgoods', [
      `${EDITGOODS} input[placeholder="请输入服务名称"]`,
      `${EDITGOODS} .ql-editor[contenteditable="true"]`,
    ]);
    form.push(f!);
    editor.push(e!);
    const [b] = await openOnce(browser, baseUrl, cookies, 'pages/editcoupon/editcoupon', [
      `${EDITCOUPON} input[placeholder="请输入优惠券标题"]`,
    ]);
    base.push(b!);
  }
  return {
    editorMs: median(editor),
    formMs: median(form),
    baselineMs: median(base),
    ratio: median(editor) / median(base),
  };
}

/** The scripts and style sheets the first screen downloads until it is drawn (gzip bytes). */
export async function firstScreenBytes(browser: Browser, baseUrl: string) {
  const { context, page } = await emulatedPage(browser, { cache: false });
  const assets: { url: string; type: string; gzip: number }[] = [];
  const pending: Promise<void>[] = [];
  let drawn = false;
  page.on('response', (r) => {
    const type = r.request().resourceType();
    if (drawn || (type !== 'script' && type !== 'stylesheet')) return;
    pending.push(
      r
        .body()
        .then((b) => void assets.push({ url: r.url(), type, gzip: gzipSync(b, { level: 9 }).length }))
        .catch(() => undefined),
    );
  });
  try {
    await page.goto(baseUrl);
    await page.waitForFunction(() => performance.getEntriesByName('cy:first-screen').length > 0, null, {
      timeout: 120_000,
    });
    drawn = true;
    await Promise.all(pending);
  } finally {
    await context.close();
  }
  const sum = (type: string) => assets.filter((a) => a.type === type).reduce((n, a) => n + a.gzip, 0);
  return {
    js: sum('script'),
    css: sum('stylesheet'),
    files: assets.length,
    /** Whether any of them is the editor's code. */
    editor: assets.some((a) => /quill|editgoods/i.test(a.url)),
  };
}
