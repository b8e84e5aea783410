import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { entryAfterApp, pageSources } from '../../vite-plugins';

const sha = (s: string) => `'sha256-${createHash('sha256').update(s, 'utf8').digest('base64')}'`;

describe('the page’s policy sources written at build', () => {
  it('hash each inline script exactly as written, skip scripts with a src, and name absolute origins only', () => {
    const early = '!function(){window.a="<\\/script>"}();';
    const view = '\n      window.__cyStartView && window.__cyStartView();\n    ';
    const html = `<head><script>${early}</script><script type="module" crossorigin src="./assets/i.js"></script></head><body><script>${view}</script><SCRIPT>${early}</SCRIPT></body>`;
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
    const out = move.handler(html);
    const head = out.slice(0, out.indexOf('</head>'));
    expect(head).not.toContain('<script type="module"');
    expect(head).toContain('index-1.css');
    // The kept look, shown before the script's element is read, knows the build from the head.
    expect(head).toContain('<meta name="cy-build" content="./assets/index-1.js" />');
    const entry = out.indexOf('<script type="module" async crossorigin src="./assets/index-1.js"></script>');
    expect(entry).toBeGreaterThan(out.indexOf('<div id="app">'));
    expect(entry).toBeLessThan(out.indexOf('__cyStartView()'));
    expect(() => move.handler('<head></head><body></body>')).toThrow();
  });
});
