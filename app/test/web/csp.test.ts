/*
 * Checks the build-time steps that rewrite the page and its scripts: collecting sources for the
 * content security policy, moving the entry script, adding a compile hint and inlining the icon.
 * Each plugin hook is called directly with small hand-made input, without running a real build.
 * The expected values are exact, since a policy hash or a script's position that is slightly off
 * changes what the browser runs.
 */
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { EAGER_COMPILE, eagerEntry, entryAfterApp, pageSources, svgDataUrl } from '../../vite-plugins';

/**
 * A policy hash source is the base64 SHA-256 of the script's UTF-8 text, with the single quotes as
 * part of the source.
 */
const sha = (s: string) => `'sha256-${createHash('sha256').update(s, 'utf8').digest('base64')}'`;

describe('the page’s policy sources written at build', () => {
  it('hash each inline script exactly as written, skip scripts with a src, and name absolute origins only', () => {
    // In the page this reads <\/script>, which does not close the script element. The backslash
    // belongs to the hashed text.
    const early = '!function(){window.a="<\\/script>"}();';
    // The line breaks and spaces around the call count as well; trimming them would give a hash
    // the browser does not accept.
    const view = '\n      window.__cyStartView && window.__cyStartView();\n    ';
    const html = `<head><script>${early}</script><script type="module" crossorigin src="./assets/i.js"></script></head><body><script>${view}</script><SCRIPT>${early}</SCRIPT></body>`;
    // The first script stands in the page twice but its hash is expected once. Addresses are cut
    // down to their origin, so the path and the {z}/{x}/{y} part go, and the relative '/amap/'
    // adds nothing.
    expect(
      pageSources(html, {
        CYF_BASE_URL: 'https://api.example.com/index.php/api/',
        CYF_AMAP_BASE: '/amap/',
        CYF_TILE_URL: 'https://tiles.example.com/{z}/{x}/{y}.png',
      }),
    ).toEqual({
      script: [sha(early), sha(view)],
      connect: ['https://api.example.com'],
      img: ['https://tiles.example.com'],
    });
  });
});

describe('the page’s entry script', () => {
  it('runs as soon as it is there, after the app element, and is read before the kept start look is shown', () => {
    const move = entryAfterApp().transformIndexHtml as { handler: (html: string) => string };
    const html = [
      '<head>',
      '    <script type="module" crossorigin src="./assets/index-1.js"></script>',
      '    <link rel="stylesheet" crossorigin href="./assets/index-1.css">',
      '</head>',
      '<body>',
      '    <div id="app"></div>',
      '    <script>window.__cyStartView && window.__cyStartView();</script>',
      '  </body>',
    ].join('\n');
    // The tag is taken out of the head, and its address is left there in a meta element for code
    // that runs before the entry.
    const out = move.handler(html);
    const head = out.slice(0, out.indexOf('</head>'));
    expect(head).not.toContain('<script type="module"');
    expect(head).toContain('index-1.css');
    // The kept look, shown before the script's element is read, knows the build from the head.
    expect(head).toContain('<meta name="cy-build" content="./assets/index-1.js" />');
    // A module script normally waits until the page is parsed; async lets it run as soon as it has
    // loaded. It must therefore stand after the app element, which is then sure to exist.
    const entry = out.indexOf('<script type="module" async crossorigin src="./assets/index-1.js"></script>');
    expect(entry).toBeGreaterThan(out.indexOf('<div id="app">'));
    expect(entry).toBeLessThan(out.indexOf('__cyStartView()'));
    // A page without an entry script is an error, so a changed template cannot pass through
    // unnoticed.
    expect(() => move.handler('<head></head><body></body>')).toThrow();
  });
});

describe('the entry chunk’s compile hint', () => {
  it('heads the written entry chunk only, and is part of its name’s hash', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'cy-hint-'));
    try {
      // Real files are needed, because writeBundle changes what is already on disk and not the
      // bundle object.
      writeFileSync(path.join(dir, 'index-1.js'), 'export const a=1;');
      writeFileSync(path.join(dir, 'about-1.js'), 'export const b=2;');
      const chunk = (fileName: string, isEntry: boolean) => ({ type: 'chunk', fileName, isEntry });
      const bundle = { 'index-1.js': chunk('index-1.js', true), 'about-1.js': chunk('about-1.js', false) };
      const plugin = eagerEntry() as unknown as {
        writeBundle(o: { dir: string }, b: typeof bundle): Promise<void>;
        augmentChunkHash(c: { isEntry: boolean }): string | undefined;
      };
      await plugin.writeBundle({ dir }, bundle);
      expect(readFileSync(path.join(dir, 'index-1.js'), 'utf8')).toBe(`${EAGER_COMPILE}export const a=1;`);
      expect(readFileSync(path.join(dir, 'about-1.js'), 'utf8')).toBe('export const b=2;');
      expect(EAGER_COMPILE).toBe('//# allFunctionsCalledOnLoad\n');
      // The hint goes into the file after its name is settled, so the same text is fed to the
      // name's hash. Otherwise a changed hint would give new content under an old name. Other
      // chunks return undefined and keep their hash.
      expect([
        plugin.augmentChunkHash({ isEntry: true }),
        plugin.augmentChunkHash({ isEntry: false }),
      ]).toEqual([EAGER_COMPILE, undefined]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the page’s icon written into the page', () => {
  it('is the same picture, and its address stands in a double-quoted attribute', () => {
    // Holds the characters that cause trouble in such an address: double quotes, '#', '&', a bare
    // '%', line breaks and non-ASCII text.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10">\n  <title>澄 50% &amp; more</title>\n  <rect fill="url(#bg)" width="10"/>\n</svg>\n`;
    const url = svgDataUrl(svg);
    // Plain spaces may stay, but no other white space, and no quote, angle bracket, '#' or '&' may
    // be left unescaped.
    expect(url).toMatch(/^data:image\/svg\+xml,[^"<>#&\s]*(?: [^"<>#&\s]*)*$/);
    // Decoding must succeed, which it would not if the '%' of '50%' were left bare. Double quotes
    // come back as single ones, and the white space between tags is gone.
    expect(decodeURIComponent(url.slice('data:image/svg+xml,'.length))).toBe(
      "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 10 10'><title>澄 50% &amp; more</title><rect fill='url(#bg)' width='10'/></svg>",
    );
  });
});
