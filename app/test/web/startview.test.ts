// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"disableJavaScriptFileLoading":true,"handleDisabledFileLoadingAsSuccess":true}}
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildOf, captureView, showStartView, START_VIEW_KEY } from '../../src/platform/web/startview';
import { earlyStart, KEPT_LOOK_AFTER_MS } from '../../src/platform/web/early';
import type { EarlyRecipe } from '../../src/platform/web/early';
import type { FirstLook } from '../../src/platform/web/firstlook';
import { makeSettings } from '../../src/settings';

/**
 * The same string stands in the page's meta tag, in its script and in the kept look. The tests
 * compare it as written, with its leading "./", not as a resolved address.
 */
const BUILD = './assets/index-AbCd1234.js';

/** The built page: the head names the build, the entry script comes after the app element. */
function page(app = '', built = true) {
  // The page names its build in just one place at a time: the meta tag when `built` is true, the
  // script's `src` when it is false. A test of one source therefore cannot pass by way of the
  // other.
  document.head.innerHTML = built ? `<meta name="cy-build" content="${BUILD}">` : '';
  document.body.innerHTML = `<div id="app">${app}</div>${built ? '' : `<script type="module" src="${BUILD}"></script>`}`;
  return document.getElementById('app')!;
}

afterEach(() => {
  // The address, the storage and the `__cyUp` flag outlive a test in the shared window. A leftover
  // hash or flag would keep the next test's look from being shown.
  location.hash = '';
  localStorage.clear();
  window.__cyUp = undefined;
  vi.useRealTimers();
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
    // With a window 800 high, c starts at 790 and is kept although it ends at 910, while d starts
    // at 900 and goes. The tabs, from 780 to 840, stay. Elements not named here count as starting
    // at 0.
    const tops: Record<string, number> = { a: 0, b: 500, c: 790, d: 900, tabs: 780 };
    for (const el of Array.from(app.querySelectorAll('*'))) {
      const top = tops[el.id] ?? 0;
      // happy-dom lays nothing out, so each element gets a rectangle of its own to be measured by.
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
    // `page()` names BUILD, so the second row differs from the first in its build alone and the
    // third in its hash alone. The hash must be set before the call.
    const app = page();
    location.hash = hash;
    showStartView(document, JSON.stringify(kept));
    expect(app.innerHTML).toBe(shown);
  });

  it('knows the build before the entry script has been read, and from the script where the head does not say', () => {
    // The comma runs `page()` first, for its effect on the document, and then passes the document
    // on.
    expect(buildOf((page(), document))).toBe(BUILD);
    expect(buildOf((page('', false), document))).toBe(BUILD);
  });

  it('shows nothing for nothing kept or an unreadable entry', () => {
    const app = page();
    // `localStorage.getItem` gives null for a missing key. Broken JSON has to end in false too,
    // not in a throw.
    expect(showStartView(document, null)).toBe(false);
    expect(showStartView(document, '{not json')).toBe(false);
    expect(app.innerHTML).toBe('');
  });
});

describe('the page before the app has run', () => {
  const settings = makeSettings({}, 'http://127.0.0.1');
  /** The page's call after its app element, with a look kept by this build or none. */
  function started(kept: boolean) {
    const app = page();
    if (kept)
      localStorage.setItem(`${settings.appId}:${START_VIEW_KEY}`, JSON.stringify({ build: BUILD, html: '<p>店</p>' }));
    // Only `body` is stubbed; calling another method of this object would throw.
    const firstLook = { body: vi.fn() } as unknown as FirstLook;
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    earlyStart(settings, {} as EarlyRecipe, firstLook);
    // Called after `earlyStart`, as the page does it; `page()` itself puts no such function on the
    // window.
    window.__cyStartView!();
    return { app, firstLook };
  }

  it('shows the kept look only for code that has not run a moment after the page was read', () => {
    // The fake clock must be in place before `started`, or the wait would be set on the real one
    // and advancing would not end it.
    vi.useFakeTimers();
    const slow = started(true);
    expect(slow.app.innerHTML).toBe('');
    vi.advanceTimersByTime(KEPT_LOOK_AFTER_MS);
    expect(slow.app.innerHTML).toBe('<p>店</p>');
    expect(slow.firstLook.body).not.toHaveBeenCalled();

    // The second start replaces the body, so `quick.app` is a new, empty element. The first
    // start's wait has already run out and cannot fill it.
    const quick = started(true);
    // The flag is set after the wait has begun, so it has to be read when the wait ends, not when
    // it starts.
    window.__cyUp = true;
    vi.advanceTimersByTime(KEPT_LOOK_AFTER_MS);
    expect(quick.app.innerHTML).toBe('');
  });
});
