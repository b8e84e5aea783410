// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"disableJavaScriptFileLoading":true,"handleDisabledFileLoadingAsSuccess":true}}
import { afterEach, describe, expect, it } from 'vitest';
import { pagePictures, showFirstLook, type FirstLook } from '../../src/platform/web/firstlook';
import { BAR_COLORS, ENTRY, HOME_OPTIONS, TAB_BAR } from '../../src/app/chrome';
import { homeFirstLook } from '../../src/firstlook';

const LEAD = 'https://shop.test/index.php/api/store/pics/promo/a/0.jpg';
/**
 * With null the hint still preloads the image but carries no data-picture, so no picture can be
 * read from it.
 */
const hint = (picture: string | null) =>
  `<link rel="preload" as="image" href="${LEAD}?w=640" imagesrcset="${LEAD}?w=320 320w, ${LEAD}?w=640 640w" imagesizes="100vw"${
    picture === null ? '' : ` data-picture="${picture}"`
  }>`;

/**
 * Replaces head and body together, so hints and drawn shells of an earlier test are gone before
 * the next look.
 */
function page(head = hint(LEAD), app = '') {
  document.head.innerHTML = head;
  document.body.innerHTML = `<div id="app">${app}</div>`;
  return document.getElementById('app')!;
}

/**
 * over is spread last, so a test can replace a single home option, such as buttons, and keep the
 * rest.
 */
const look = (over: Partial<FirstLook['entry']> = {}): FirstLook => ({
  entry: { path: ENTRY, bar: 'default', ...HOME_OPTIONS, ...over },
  barColors: BAR_COLORS,
  tabBar: TAB_BAR,
  body: homeFirstLook,
});

afterEach(() => {
  // The address outlives a test because the document is shared. A leftover store1 address would
  // make the next first look decline to draw.
  location.hash = '';
});

describe('the first look of a first visit', () => {
  it('draws the bar, the shortcuts, the preloaded banner as preloaded, and the tab bar, out of reach', () => {
    const app = page();
    expect(showFirstLook(document, look())).toBe(true);
    const shell = app.querySelector<HTMLElement>('.cy-shell.cy-first-look')!;
    // inert keeps focus and clicks out of the drawing, and aria-hidden keeps it from screen
    // readers; both are needed since it looks like the real screen.
    expect(shell.inert).toBe(true);
    expect(shell.getAttribute('aria-hidden')).toBe('true');
    expect(shell.querySelector('.cy-bar-left .cy-bar-text')?.textContent).toBe('贵阳市');
    expect(shell.querySelector('.cy-bar-left .cy-caret')).not.toBeNull();
    expect(shell.querySelector('.cy-search-ph')?.textContent).toBe('搜索');
    expect(shell.querySelector('.cy-bar-right svg.cy-icon path')).not.toBeNull();
    expect([...shell.querySelectorAll('.shortcut')].map((e) => e.textContent)).toEqual([
      '洗车美容',
      '维修保养',
      '商家入驻',
      '会员中心',
    ]);
    const img = shell.querySelector<HTMLImageElement>('.banner img')!;
    // The attributes must equal those of the hint. With another srcset or sizes the browser could
    // choose a different candidate and download the banner a second time.
    expect([img.getAttribute('src'), img.getAttribute('srcset'), img.getAttribute('sizes')]).toEqual([
      `${LEAD}?w=640`,
      `${LEAD}?w=320 320w, ${LEAD}?w=640 640w`,
      '100vw',
    ]);
    expect(
      [...shell.querySelectorAll('.cy-tab')].map((t) => [t.textContent, t.classList.contains('cy-tab-on')]),
    ).toEqual([
      ['首页', true],
      ['我的', false],
    ]);
  });

  // The first two rows expect no drawing at all. The third expects the shell without a banner,
  // which is why the result and the banner are checked separately below.
  it.each([
    ['a kept look is shown', hint(LEAD), '<p>店</p>', '', false],
    ['the address opens another screen', hint(LEAD), '', '#/pages/store1/store1?id=4', false],
    ['the page preloads no picture for the screen', '', '', '', true],
  ])('draws no banner, or nothing, when %s', (_n, head, kept, hash, drawn) => {
    const app = page(head, kept);
    location.hash = hash;
    expect(showFirstLook(document, look())).toBe(drawn);
    expect(app.querySelector('.banner')).toBeNull();
    expect(app.querySelector('.cy-first-look') !== null).toBe(drawn);
  });

  it('draws the texts it is given as text', () => {
    const app = page();
    showFirstLook(document, look({ buttons: [{ text: '<img src=x onerror=alert(1)>', float: 'left' }] }));
    // Markup put in as HTML would create an img element here; as text it comes back unchanged from
    // textContent.
    expect(app.querySelector('.cy-bar-left img')).toBeNull();
    expect(app.querySelector('.cy-bar-left .cy-bar-text')?.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it('reads the pictures of the preload hints that name one', () => {
    // Of the three hints one qualifies: the second is an image without data-picture, the third has
    // data-picture but preloads a script.
    page(hint(LEAD) + hint(null) + `<link rel="preload" as="script" href="/a.js" data-picture="/a.js">`);
    expect(pagePictures(document).map((p) => p.picture)).toEqual([LEAD]);
  });
});
