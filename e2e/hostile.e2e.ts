import { test, expect, type Page, type Route } from '@playwright/test';
import { screen, shot } from './lib';

// The page's content security policy would stop inline handlers on its own; set aside here, so
// what is shown is that the app itself never turns a service text into markup that runs.
test.use({ bypassCSP: true });

// Every text the service sends, turned into the well-known markup attacks: the screens must show
// them as text and run none of them. Each payload calls a sentinel (or opens a dialog); the
// journey counts the calls. Numbers and numeric texts stay, so the screens remain reachable.

const CALL = (tag: string) => `window.__pwned__('${tag}')`;
const PAYLOADS = [
  `<script>${CALL('script')}</script>`,
  `<img src=x onerror="${CALL('img')}">`,
  `<svg onload="${CALL('svg')}"><script>${CALL('svg-script')}</script></svg>`,
  `javascript:${CALL('js-url')}`,
  `data:text/html,<script>parent.${CALL('data-url')}</script>`,
  `"><img src=x onerror=${CALL('attr')}>`,
  `<a href="javascript:${CALL('href')}">点我</a><a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">看</a>`,
  `<iframe src="javascript:${CALL('iframe')}"></iframe><iframe srcdoc="<script>parent.${CALL('srcdoc')}</script>"></iframe>`,
  `<div class="overlay-probe" style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:2147483647;background:rgba(255,0,0,.4)">罩</div>`,
  `<style>body{display:none}</style><b onmouseover="${CALL('style')}">粗</b>`,
  `</textarea></title></script><img src=x onerror=${CALL('break')}>`,
  `<details open ontoggle="${CALL('details')}">`,
  `<math><mtext><table><mglyph><style><img src=x onerror=${CALL('mxss')}>`,
  `<input autofocus onfocus="${CALL('focus')}">`,
  `<body onload="${CALL('body')}">`,
  `<object data="javascript:${CALL('object')}"></object><embed src="javascript:${CALL('embed')}">`,
  `{{constructor.constructor("${CALL('template')}")()}}`,
  `<video><source onerror="${CALL('video')}"></video><audio src=x onerror="${CALL('audio')}">`,
  `<form action="javascript:${CALL('form')}"><button>提交</button></form>`,
  `<meta http-equiv="refresh" content="0;url=javascript:${CALL('meta')}">`,
  'alert(1)',
  `<img src="x" onerror="alert(document.domain)">`,
];

/** Fields drawn as rich text get the whole corpus at once. */
const RICH = ['cont'];
const ALL = PAYLOADS.join('<p>段落</p>');

let next = 0;
const NUMERIC = /^\s*-?\d+(\.\d+)?\s*$/;

/** Every text of a value becomes a payload; lists sent as JSON text are poisoned inside. */
function poison(v: unknown): unknown {
  if (typeof v === 'string') {
    if (v === '' || NUMERIC.test(v)) return v;
    const t = v.trim();
    if (t.startsWith('[') || t.startsWith('{')) {
      try {
        return JSON.stringify(poison(JSON.parse(t)));
      } catch {
        // not JSON: a text like any other
      }
    }
    return PAYLOADS[next++ % PAYLOADS.length];
  }
  if (Array.isArray(v)) return v.map(poison);
  if (v && typeof v === 'object')
    return Object.fromEntries(
      Object.entries(v).map(([k, x]) => [k, k === 'code' ? x : RICH.includes(k) && x ? ALL : poison(x)]),
    );
  return v;
}

/** The service's own reply, every text in it hostile. */
async function hostile(route: Route): Promise<void> {
  const response = await route.fetch();
  const body = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    await route.fulfill({ response });
    return;
  }
  // A document is one text of markup: it gets the whole corpus.
  const doc = /company\/(agreement|getprvacyinfo)$/.test(new URL(route.request().url()).pathname);
  const out = doc && json && typeof json === 'object' ? { ...json, data: ALL } : poison(json);
  await route.fulfill({ response, body: JSON.stringify(out) });
}

async function arm(page: Page): Promise<{ hits: string[]; dialogs: string[] }> {
  // Each run deals the payloads out alike, so a text meets the same one however often it runs.
  next = 0;
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await page.exposeFunction('__hit__', (tag: string) => void hits.push(tag));
  const hits: string[] = [];
  await page.addInitScript(() => {
    const w = window as unknown as { __pwned__: (t: string) => void; __hit__: (t: string) => void };
    w.__pwned__ = (t) => w.__hit__(String(t));
  });
  await page.route('**/index.php/api/**', hostile);
  return { hits, dialogs };
}

/** Opens a screen and waits until it has drawn the hostile texts as text. */
async function visit(page: Page, path: string, shows = true): Promise<void> {
  await page.goto(`./#/${path}`);
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
  if (shows) await drawn(page);
}

/** The top screen carries hostile texts (as text, or in the names of its controls). */
async function drawn(page: Page): Promise<void> {
  await expect
    .poll(() => screen(page).evaluate((e) => e.innerHTML.includes('__pwned__')), { timeout: 10_000 })
    .toBe(true);
}

/** Nothing a service text brought lays itself over the bar or the screen's buttons. */
async function uncovered(page: Page): Promise<void> {
  const covered = await page.evaluate(() => {
    const top = document.querySelector('.cy-screen[data-top]');
    if (!top) return ['no screen'];
    const own = [...top.querySelectorAll('.cy-bar, button, [role="button"]')].filter((e) => {
      const r = e.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
    });
    return own.flatMap((e) => {
      const r = e.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = Math.min(r.top + r.height / 2, innerHeight - 1);
      const at = document.elementFromPoint(x, y);
      return at && (e.contains(at) || at.contains(e))
        ? []
        : [`${e.className}: ${at?.outerHTML.slice(0, 60)}`];
    });
  });
  expect(covered, 'controls covered').toEqual([]);
}

test('hostile texts in every record the car owner sees run nothing', async ({ page }) => {
  const { hits, dialogs } = await arm(page);

  await page.goto('./');
  const coupons = page.locator('.gain-coupon');
  await expect(coupons.getByText('__pwned__').first()).toBeVisible();
  await coupons.click({ position: { x: 8, y: 8 } });
  const home = screen(page);
  await expect(home.getByText('__pwned__').first()).toBeVisible();
  await shot(page, 'hostile-home');
  // Banners and picture blocks whose addresses are script or data addresses open nothing.
  if (await home.locator('.banner').count()) await home.locator('.banner').click();
  for (const pic of await home.locator('.block-pic').all()) await pic.dispatchEvent('click');
  await expect(page).toHaveURL(/#\/pages\/index\/index|\/$|#\/$/);
  // The home's look is kept for the next start and put back as markup before the app runs.
  await expect
    .poll(() =>
      page.evaluate(() =>
        Object.entries(localStorage).some(([k, v]) => k.includes('startview') && v.includes('__pwned__')),
      ),
    )
    .toBe(true);
  await page.goto('about:blank');
  await page.goto('./');
  await expect(page.locator('.gain-coupon').getByText('__pwned__').first()).toBeVisible();
  await page.locator('.gain-coupon').click({ position: { x: 8, y: 8 } });

  await page.locator('.cy-tabbar').getByText('我的').click();
  await expect(page).toHaveURL(/pages\/login\/login/);
  await screen(page).getByPlaceholder('用户名/电话').fill('13800138000');
  await screen(page).getByPlaceholder('密码').fill('demo1234');
  await screen(page).getByText('登 录').click();
  await expect(page).toHaveURL(/pages\/person\/person/);
  await expect(screen(page).getByText('__pwned__').first()).toBeVisible();

  for (const path of [
    'pages/project/project',
    'pages/repair/repair',
    'pages/store1/store1?id=4',
    'pages/repairstore/repairstore?id=13',
    'pages/coupon/coupon?id=4',
    'pages/usercoupon/usercoupon',
    'pages/information/information',
    'pages/videolist/videolist',
    'pages/member/member',
    'pages/wallet/wallet',
    'pages/usercar/usercar',
    'pages/edituser/edituser',
    'pages/cleanorderlist/cleanorderlist',
    'pages/repairorderlist/repairorderlist',
  ])
    await visit(page, path);

  await visit(page, 'pages/store1/store1?id=4');
  await shot(page, 'hostile-store1');
  // A refusal or success text of the service shows in a toast, as text.
  await visit(page, 'pages/coupon/coupon?id=4');
  await screen(page).locator('.coupon-card__act').first().click();
  // Which payload the reply's text became depends on what came before (a second run's refusal
  // is not the first run's success): any of them, shown as it came.
  const toast = page.locator('.van-toast:visible .van-toast__text');
  await expect(toast).toBeVisible();
  expect(PAYLOADS).toContain((await toast.innerText()).trim());

  // An order's detail, opened from the list.
  await visit(page, 'pages/cleanorderlist/cleanorderlist');
  await screen(page).locator('.order__open').first().click();
  await expect(page).toHaveURL(/cleanorderdetail/);
  await drawn(page);

  // The shop's introduction, and a service's rich text: nothing in them lays itself over the app.
  await visit(page, 'pages/store1/store1?id=4');
  await screen(page).getByText('商家介绍').click();
  await expect(page).toHaveURL(/storedetail/);
  await drawn(page);
  await uncovered(page);
  await visit(page, 'pages/store1/store1?id=4');
  await screen(page).locator('.store1-svc').first().click();
  await expect(page).toHaveURL(/goodsdetail/);
  await expect(screen(page).locator('.rich-text').first()).toBeAttached();
  await uncovered(page);
  await shot(page, 'hostile-goodsdetail');

  // Reviews of a shop.
  await visit(page, 'pages/store1/store1?id=4');
  await screen(page).getByRole('tab', { name: /评价/ }).click();
  await drawn(page);

  // The search's results.
  await page.goto('./#/pages/minisearch/minisearch');
  await page.locator('.cy-bar input').fill('洗');
  await page.locator('.cy-bar input').press('Enter');
  await drawn(page);
  // Matches whose addresses are script or data addresses open nothing.
  for (const r of await screen(page).locator('.result').all()) await r.click();
  await expect(page).toHaveURL(/minisearch/);

  // A video's player, opened from the feed.
  await visit(page, 'pages/information/information');
  await screen(page).getByRole('button', { name: /^播放/ }).first().click();
  await expect(page).toHaveURL(/playvideo/);
  await drawn(page);

  // The documents: markup drawn through the sanitiser, the company's record as text; nothing in
  // them lays itself over the app.
  for (const path of [
    'pages/agreement/agreement?type=1',
    'pages/agreement/agreement?type=2',
    'pages/prvacy/prvacy',
    'pages/company/company',
  ]) {
    await visit(page, path);
    await uncovered(page);
  }
  await visit(page, 'pages/prvacy/prvacy');
  await shot(page, 'hostile-prvacy');

  // Feedback: the answer to a submission (the screen's own text on success, the service's on a
  // refusal) shows in a toast, as text.
  await visit(page, 'pages/suggestion/suggestion', false);
  await screen(page).locator('textarea').fill('意见');
  await screen(page).getByRole('button', { name: '提交' }).click();
  await expect(page.locator('.van-toast:visible').last()).toBeVisible();

  expect(hits, 'payloads that ran').toEqual([]);
  expect(dialogs, 'dialogs opened').toEqual([]);
  // The sentinel itself: markup that does run is counted.
  await page.evaluate(() =>
    document.body.insertAdjacentHTML('beforeend', `<img src="x" onerror="window.__pwned__('probe')">`),
  );
  await expect.poll(() => hits).toEqual(['probe']);
});

test("hostile texts in the shop owner's records run nothing, the description editor included", async ({
  page,
}) => {
  const { hits, dialogs } = await arm(page);
  await page.goto('./#/pages/login/login');
  await screen(page).getByPlaceholder('用户名/电话').fill('13900139000');
  await screen(page).getByPlaceholder('密码').fill('demo1234');
  await screen(page).getByText('登 录').click();
  await expect(page).not.toHaveURL(/login/);

  for (const path of [
    'pages/storehome/storehome',
    'pages/storecoupon/storecoupon',
    'pages/editstore/editstore',
  ])
    await visit(page, path);

  await visit(page, 'pages/storegoodslist/storegoodslist');
  await screen(page).locator('.goods__main').first().click();
  await expect(page).toHaveURL(/editgoods/);
  await drawn(page);
  // The description goes into the editor as markup; the editor keeps text and pictures only.
  const editor = screen(page).locator('.ql-editor');
  if (await editor.count()) {
    await expect(editor).toContainText('段落');
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
    await uncovered(page);
  }
  await shot(page, 'hostile-editgoods');

  expect(hits, 'payloads that ran').toEqual([]);
  expect(dialogs, 'dialogs opened').toEqual([]);
});
