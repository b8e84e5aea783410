// Sanitising is checked in Chromium: DOMPurify relies on a faithful HTML parser, which the
// Node test DOMs only approximate.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from '@playwright/test';
import { build, type Rollup } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sanitizeHtml } from '../../src/components/richText/sanitize';

/**
 * The environment variable takes precedence over the usual Linux path.
 */
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
/**
 * Resolved from this test's own location, so the directory the tests are started in does not
 * matter.
 */
const ENTRY = fileURLToPath(new URL('../../src/components/richText/sanitize.ts', import.meta.url));

describe('richText without a document', () => {
  it('shows markup as text rather than trusting it', () => {
    // Each special character is escaped exactly once, quotes included, and missing input gives an
    // empty string rather than the word "undefined".
    expect(sanitizeHtml('<img src=x onerror="a()">&')).toBe('&lt;img src=x onerror=&quot;a()&quot;&gt;&amp;');
    expect(sanitizeHtml(undefined)).toBe('');
  });
});

// Decided while the tests are collected: with no browser at that path the whole group is skipped,
// not failed.
describe.skipIf(!existsSync(CHROMIUM))('richText in the browser', () => {
  let browser: Browser;
  let page: Page;

  // Bundles the sanitiser and loads it into a blank page shared by the tests below. The limit is
  // 60 seconds because a build and a browser start can outlast the default for hooks.
  beforeAll(async () => {
    // Nothing is written to disk. The `iife` format puts the exports on a global called
    // `richText`, which is how the page reaches them, and one format means one entry in the
    // resulting array.
    const out = (await build({
      configFile: false,
      logLevel: 'silent',
      build: { write: false, lib: { entry: ENTRY, formats: ['iife'], name: 'richText' } },
    })) as Rollup.RollupOutput[];
    const code = out[0]!.output.find((o) => o.type === 'chunk')!.code;
    browser = await chromium.launch({ executablePath: CHROMIUM });
    page = await browser.newPage();
    await page.setContent('<!doctype html><body></body>');
    await page.addScriptTag({ content: code });
  }, 60_000);

  afterAll(async () => {
    // The browser is still undefined if the build failed before the launch.
    await browser?.close();
  });

  it.each([
    ['a script element', '<p>洗车</p><script>alert(1)</script>', '<p>洗车</p>'],
    ['an onerror attribute', '<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['an inline handler', '<p onclick="x()">好</p>', '<p>好</p>'],
    ['a javascript: link', '<a href="javascript:alert(1)">看</a>', '<a>看</a>'],
    ['a style element', '<style>body{display:none}</style><b>粗</b>', '<b>粗</b>'],
  ])('drops %s and keeps the formatting', async (_n, dirty, clean) => {
    // The function runs inside the page and cannot see variables of this file, so the markup
    // travels as an argument.
    const got = await page.evaluate((html) => (window as any).richText.sanitizeHtml(html), dirty);
    expect(got).toBe(clean);
  });

  it('hands each picture to the caller after cleaning, and loads those it moves lazily', async () => {
    // The picture callback is written inside the page function because a function cannot be passed
    // across as an argument. Null keeps a picture untouched; a string replaces its address and
    // adds the loading hints, though a `loading` already present wins.
    const got = await page.evaluate(() =>
      (window as any).richText.sanitizeHtml(
        '<img src="/a.jpg" onerror="x()"><img src="/b.jpg" loading="eager"><img src="/keep.png"><p>文</p>',
        (src: string) => (src === '/keep.png' ? null : `${src}?w=960`),
      ),
    );
    expect(got).toBe(
      '<img src="/a.jpg?w=960" loading="lazy" decoding="async">' +
        '<img src="/b.jpg?w=960" loading="eager" decoding="async"><img src="/keep.png"><p>文</p>',
    );
    // The hook is gone after the call: plain sanitising leaves pictures as they are.
    expect(await page.evaluate(() => (window as any).richText.sanitizeHtml('<img src="/a.jpg">'))).toBe(
      '<img src="/a.jpg">',
    );
  });
});
