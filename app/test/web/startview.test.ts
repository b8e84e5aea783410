// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"disableJavaScriptFileLoading":true,"handleDisabledFileLoadingAsSuccess":true}}
import { afterEach, describe, expect, it } from 'vitest';
import { buildOf, captureView, showStartView } from '../../src/platform/web/startview';

const BUILD = './assets/index-AbCd1234.js';

/** The built page: the head names the build, the entry script comes after the app element. */
function page(app = '', built = true) {
  document.head.innerHTML = built ? `<meta name="cy-build" content="${BUILD}">` : '';
  document.body.innerHTML = `<div id="app">${app}</div>${built ? '' : `<script type="module" src="${BUILD}"></script>`}`;
  return document.getElementById('app')!;
}

afterEach(() => {
  location.hash = '';
});

describe('the look kept for the next start', () => {
  it('leaves out overlays, hidden screens and inline handlers', () => {
    const app = page(
      '<div class="cy-screen"><img src="a.png" onerror="alert(1)"><p onclick="x()">店</p>' +
        '<div class="gain-coupon">券</div></div><div class="cy-screen cy-hidden">我的</div>' +
        '<div class="cy-screen cy-warming">我的</div><script>bad()</script>',
    );
    expect(captureView(app)).toBe('<div class="cy-screen"><img src="a.png"><p>店</p></div>');
  });

  it('leaves out what lies wholly below the window, keeping what reaches into it', () => {
    const app = page(
      '<div class="home"><p id="a">横幅</p><ul><li id="b">店一</li><li id="c">店二</li>' +
        '<li id="d">店三</li></ul></div><nav id="tabs">首页</nav>',
    );
    const tops: Record<string, number> = { a: 0, b: 500, c: 790, d: 900, tabs: 780 };
    for (const el of Array.from(app.querySelectorAll('*'))) {
      const top = tops[el.id] ?? 0;
      el.getBoundingClientRect = () =>
        ({ top, height: el.id === 'd' || el.id === 'c' ? 120 : 60 }) as DOMRect;
    }
    expect(captureView(app, 800)).toBe(
      '<div class="home"><p id="a">横幅</p><ul><li id="b">店一</li><li id="c">店二</li></ul></div>' +
        '<nav id="tabs">首页</nav>',
    );
  });

  it.each([
    ['is shown in the empty app element', { build: BUILD, html: '<p>店</p>' }, '', '<p>店</p>'],
    [
      'is not shown when another build kept it',
      { build: './assets/index-Other000.js', html: '<p>店</p>' },
      '',
      '',
    ],
    [
      'is not shown under a screen address',
      { build: BUILD, html: '<p>店</p>' },
      '#/pages/store1/store1?id=4',
      '',
    ],
  ])('a kept look %s', (_n, kept, hash, shown) => {
    const app = page();
    location.hash = hash;
    showStartView(document, JSON.stringify(kept));
    expect(app.innerHTML).toBe(shown);
  });

  it('knows the build before the entry script has been read, and from the script where the head does not say', () => {
    expect(buildOf((page(), document))).toBe(BUILD);
    expect(buildOf((page('', false), document))).toBe(BUILD);
  });

  it('shows nothing for nothing kept or an unreadable entry', () => {
    const app = page();
    expect(showStartView(document, null)).toBe(false);
    expect(showStartView(document, '{not json')).toBe(false);
    expect(app.innerHTML).toBe('');
  });
});
