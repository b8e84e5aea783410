import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { pageSources } from '../../vite-plugins';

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
