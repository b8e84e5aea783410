/*
 * Drives ScreenStack through navigation, browser moves, failures and screens made ahead of need,
 * using the in-memory history and recording screens of the fakes. Each test acts on a stack and
 * then compares up to three views of the outcome: the open paths, the history entries and the
 * shared event list. The event list is emptied after start-up, so it holds only what the test
 * caused. Navigation is queued work, hence the settled() calls before checks, and moves by the
 * browser's user also need a tick, because the fake history reports them from a timer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import type { Screen, ScreenClass } from '../../src/app/screen';
import { ScreenStack } from '../../src/platform/web/stack';
import { deps, events, MemoryHistory, quietLog, recording } from './fakes';

/**
 * Ten milliseconds outlast the 1 ms timer of MemoryHistory, so the listener has been called by the
 * time this resolves.
 */
const tick = (ms = 10) => new Promise((r) => setTimeout(r, ms));

async function started(hash = '', state: unknown = null, overrides = {}) {
  const history = new MemoryHistory(hash, state);
  const log = quietLog();
  const stack = new ScreenStack(deps(history, log, overrides));
  await stack.start();
  await stack.settled();
  // Drops the root screen's own load, show and ready events.
  events.length = 0;
  return { stack, history, log };
}

beforeEach(() => {
  events.length = 0;
});

describe('screen stack', () => {
  it('pushes by relative address with its query, and runs the lifecycle in order', async () => {
    const { stack, history } = await started();
    // Relative addresses start from the directory of the top screen: from pages/index/index,
    // "../store1/store1" gives pages/store1/store1. The query reaches the screen decoded, while
    // the history keeps the address as written.
    await stack.navigateTo('../store1/store1?id=4&name=%E6%B4%97');
    await stack.settled();
    expect(stack.paths).toEqual(['pages/index/index', 'pages/store1/store1']);
    expect(events).toEqual([
      'index.onHide',
      'store1.onLoad{"id":"4","name":"洗"}',
      'store1.onShow',
      'store1.onReady',
    ]);
    expect(history.entries.map((e) => e.hash)).toEqual([
      '/pages/index/index',
      '/pages/store1/store1?id=4&name=%E6%B4%97',
    ]);
    // relative to the new top, and absolute
    await stack.navigateTo('../login/register');
    await stack.navigateTo('/pages/about/about');
    expect(stack.paths.slice(2)).toEqual(['pages/login/register', 'pages/about/about']);
  });

  // as const keeps the operation names as literal types, so stack[op] below resolves to a method.
  // The rows cover tab pages given to the wrong operation, a non-tab page given to switchTab, and
  // unknown or empty addresses.
  it.each([
    ['navigateTo', '../person/person', 'navigateTo:fail can not navigateTo a tabbar page'],
    ['redirectTo', '/pages/index/index', 'redirectTo:fail can not redirectTo a tabbar page'],
    ['switchTab', '../about/about', 'switchTab:fail can not switch to no-tabBar page'],
    ['navigateTo', '../nowhere/nowhere', 'navigateTo:fail page "../nowhere/nowhere" is not found'],
    ['reLaunch', '', 'reLaunch:fail page "" is not found'],
  ] as const)('%s(%s) fails and changes nothing', async (op, url, errMsg) => {
    const { stack, log } = await started();
    await expect(stack[op](url)).rejects.toEqual({ errMsg });
    expect(stack.paths).toEqual(['pages/index/index']);
    // No onHide either: the address must be checked before the current screen is touched.
    expect(events).toEqual([]);
    expect(log.lines.join('\n')).toContain(errMsg);
  });

  it('goes back by a count, closing the top first and showing the uncovered one', async () => {
    const { stack, history } = await started();
    for (const s of ['about', 'set', 'company']) await stack.navigateTo(`../${s}/${s}`);
    await stack.settled();
    events.length = 0;
    // Four screens are open, so two steps back lead from history index 3 to 1. The set screen
    // closes without an onShow in between, because only the screen finally uncovered is shown.
    await stack.navigateBack(2);
    await stack.settled();
    expect(stack.paths).toEqual(['pages/index/index', 'pages/about/about']);
    expect(events).toEqual(['company.onUnload', 'set.onUnload', 'about.onShow']);
    expect(history.index).toBe(1);
    // never past the root
    await stack.navigateBack(9);
    await stack.navigateBack(1);
    await stack.settled();
    expect(stack.paths).toEqual(['pages/index/index']);
    expect(history.index).toBe(0);
  });

  it('closes exactly one screen per browser back, and leaves the root to the browser', async () => {
    const { stack, history } = await started();
    await stack.navigateTo('../about/about');
    await stack.navigateTo('../set/set');
    await stack.settled();
    events.length = 0;
    // Here the history moves first and the stack has to follow, the reverse of navigateBack. The
    // stack must not go back a second time in response.
    history.user(-1);
    await tick();
    await stack.settled();
    expect(stack.paths).toEqual(['pages/index/index', 'pages/about/about']);
    expect(events).toEqual(['set.onUnload', 'about.onShow']);
    // the app's own back afterwards stays in step with the history
    await stack.navigateTo('../company/company');
    await stack.navigateBack(1);
    await stack.settled();
    expect(history.index).toBe(1);
    expect(history.current.hash).toBe('/pages/about/about');
  });

  it('keeps the tab screens alive and closes the screens above on a tab switch', async () => {
    const { stack, history } = await started();
    await stack.navigateTo('../about/about');
    await stack.switchTab('/pages/person/person');
    await stack.settled();
    expect(stack.paths).toEqual(['pages/person/person']);
    // index.onHide appears once, when about covers it. The tab switch does not hide it again, and
    // about is closed before person loads.
    expect(events).toEqual([
      'index.onHide',
      'about.onLoad',
      'about.onShow',
      'about.onReady',
      'about.onUnload',
      'person.onLoad',
      'person.onShow',
      'person.onReady',
    ]);
    events.length = 0;
    await stack.switchTab('../index/index');
    // Switching to the tab already shown raises no event, so the list below has a single hide and
    // show.
    await stack.switchTab('../index/index');
    await stack.settled();
    expect(events).toEqual(['person.onHide', 'index.onShow']);
    // frames holds both living tabs, while paths lists just the shown tab and the screens above
    // it.
    expect(stack.frames.map((f) => f.path)).toEqual(['pages/index/index', 'pages/person/person']);
    // Tabs share the first history entry: its address is replaced on a switch, so a browser back
    // does not walk through earlier tabs.
    expect(history.index).toBe(0);
    expect(history.current.hash).toBe('/pages/index/index');
  });

  it('redirects in place, but never closes a tab screen', async () => {
    const { stack, history } = await started();
    // The top is a tab screen, which stays alive, so this redirect opens above it like a push. The
    // next one finds an ordinary screen on top and replaces it.
    await stack.redirectTo('../cleanorder/cleanorder');
    expect(stack.paths).toEqual(['pages/index/index', 'pages/cleanorder/cleanorder']);
    events.length = 0;
    await stack.redirectTo('../choosepaytype/choosepaytype?id=7');
    await stack.settled();
    expect(stack.paths).toEqual(['pages/index/index', 'pages/choosepaytype/choosepaytype']);
    expect(events).toEqual([
      'cleanorder.onUnload',
      'choosepaytype.onLoad{"id":"7"}',
      'choosepaytype.onShow',
      'choosepaytype.onReady',
    ]);
    // Still two entries: the second redirect rewrote the top one instead of adding a third.
    expect(history.entries.length).toBe(2);
    expect(history.current.hash).toBe('/pages/choosepaytype/choosepaytype?id=7');
  });

  it('relaunches: every screen closes, tabs included, and the new one is the only one', async () => {
    const { stack, history } = await started();
    await stack.switchTab('../person/person');
    await stack.navigateTo('../set/set');
    await stack.settled();
    events.length = 0;
    await stack.reLaunch('../index/index');
    await stack.settled();
    // Closing runs from the top down, then reaches the hidden index tab. Screens about to be
    // closed get onUnload without an onHide before it, and the new index is a fresh screen that
    // loads again.
    expect(events).toEqual([
      'set.onUnload',
      'person.onUnload',
      'index.onUnload',
      'index.onLoad',
      'index.onShow',
      'index.onReady',
    ]);
    expect(stack.frames.map((f) => f.path)).toEqual(['pages/index/index']);
    expect(history.index).toBe(0);
    // a non-tab screen may be the root too; it has no back arrow
    await stack.reLaunch('/pages/login/login');
    expect(stack.paths).toEqual(['pages/login/login']);
    expect(stack.top!.ui.root).toBe(true);
    // An empty tabPath means that no tab is current, as the root is not a tab screen here.
    expect(stack.state.tabPath).toBe('');
  });

  // An ordinary screen opened by address gets the home screen beneath it, so back has somewhere to
  // go. A tab stands alone, and an unknown address falls back to home.
  it.each([
    ['', ['pages/index/index']],
    ['/pages/store1/store1?id=9', ['pages/index/index', 'pages/store1/store1']],
    ['/pages/person/person', ['pages/person/person']],
    ['/pages/nowhere/nowhere', ['pages/index/index']],
  ])('opens with the address %j as %j', async (hash, paths) => {
    const { stack, history } = await started(hash);
    expect(stack.paths).toEqual(paths);
    expect(history.entries.length).toBe(paths.length === 2 ? 2 : 1);
    expect(stack.top!.query).toEqual(hash.includes('id=9') ? { id: '9' } : {});
  });

  it('after a reload on a pushed screen goes back to its first entry before opening', async () => {
    // These states have the shape the stack reads back after a reload; idx matches the position of
    // each entry in the list.
    const before = [{ state: { cyf: 1, idx: 0, depth: 0, layer: 0 }, hash: '/pages/index/index' }];
    const history = new MemoryHistory();
    history.entries = [
      ...before,
      { state: { cyf: 1, idx: 1, depth: 1, layer: 0 }, hash: '/pages/about/about' },
      { state: { cyf: 1, idx: 2, depth: 2, layer: 0 }, hash: '/pages/set/set' },
    ];
    history.index = 2;
    const stack = new ScreenStack(deps(history));
    // Starting at index 2, the stack returns to entry 0 and pushes the set screen from there. That
    // push cuts off the old about and set entries, leaving two entries and index 1.
    await stack.start();
    await stack.settled();
    expect(stack.paths).toEqual(['pages/index/index', 'pages/set/set']);
    expect(history.index).toBe(1);
    expect(history.entries.map((e) => e.hash)).toEqual(['/pages/index/index', '/pages/set/set']);
  });

  it('reopens a screen when the user goes forward onto its entry, and follows a typed address', async () => {
    const { stack, history } = await started();
    await stack.navigateTo('../about/about?x=1');
    history.user(-1);
    await tick();
    await stack.settled();
    expect(stack.paths).toEqual(['pages/index/index']);
    // The about screen was closed by the back press, so going forward builds a new one from the
    // entry, query included.
    history.user(1);
    await tick();
    await stack.settled();
    expect(stack.paths).toEqual(['pages/index/index', 'pages/about/about']);
    expect(stack.top!.query).toEqual({ x: '1' });
    // A typed address brings an entry with null state, so the stack can only go by the hash. The
    // back press afterwards shows that the new entry has been counted properly.
    history.type('/pages/company/company');
    await tick();
    await stack.settled();
    expect(stack.paths.at(-1)).toBe('pages/company/company');
    history.user(-1);
    await tick();
    await stack.settled();
    expect(stack.paths.at(-1)).toBe('pages/about/about');
  });

  it('lets an overlay take one back press for itself', async () => {
    const { stack, history } = await started();
    await stack.navigateTo('../about/about');
    await stack.settled();
    let closed = 0;
    stack.openLayer(() => closed++);
    await stack.settled();
    // The layer has a history entry of its own above the about entry. The back press uses up that
    // entry and runs the callback, leaving the screen open.
    history.user(-1);
    await tick();
    await stack.settled();
    expect(closed).toBe(1);
    expect(stack.paths.at(-1)).toBe('pages/about/about');
    // an overlay that closes itself takes its entry away again
    const release = stack.openLayer(() => closed++);
    await stack.settled();
    // Releasing takes the layer's entry off by moving the history back. That move also comes in as
    // a popstate, which must neither close the screen nor run the callback again, so closed stays
    // 1.
    release();
    await stack.settled();
    await tick();
    expect(history.index).toBe(1);
    expect(closed).toBe(1);
  });

  it('keeps going when a screen handler throws, and logs it', async () => {
    // The given onLoad replaces the recording one, so no about.onLoad is written; onShow is the
    // proof that the lifecycle went on after the error.
    const boom = recording('about', {
      onLoad() {
        throw new Error('kaputt');
      },
    });
    const { stack, log } = await started('', null, { 'pages/about/about': boom });
    await stack.navigateTo('../about/about');
    await stack.settled();
    expect(stack.paths.at(-1)).toBe('pages/about/about');
    expect(events).toContain('about.onShow');
    expect(log.lines.join('\n')).toContain('kaputt');
    await stack.navigateBack(1);
    expect(stack.paths).toEqual(['pages/index/index']);
  });

  it('a screen that cannot be constructed opens empty with its title', async () => {
    class Broken {
      constructor() {
        throw new Error('no');
      }
    }
    const { stack } = await started('', null, { 'pages/about/about': Broken });
    await stack.navigateTo('../about/about');
    // The title is known without a screen instance, so a failed constructor does not leave the bar
    // without one.
    expect(stack.top!.ui.title).toBe('关于软件');
    expect(stack.top!.view).toBeNull();
  });

  it('opens a screen whose code cannot be fetched saying so, and starts it on a retry', async () => {
    let offline = true;
    const history = new MemoryHistory();
    const base = deps(history);
    const stack = new ScreenStack({
      ...base,
      // Only the home screen can be fetched while offline is true, which lets start() succeed and
      // makes later openings fail as a broken connection would.
      load: (path) =>
        offline && path !== 'pages/index/index' ? Promise.reject(new TypeError('offline')) : base.load(path),
    });
    await stack.start();
    await stack.settled();
    events.length = 0;
    await stack.navigateTo('../store1/store1?id=4');
    const shop = stack.top!;
    expect(stack.paths).toEqual(['pages/index/index', 'pages/store1/store1']);
    expect(shop.ui).toMatchObject({ failed: true, title: '商家详情' });
    // The screen is on the stack and the one below is hidden, but store1 gets no event until its
    // code has arrived.
    expect(events).toEqual(['index.onHide']);

    await stack.retryLoad(shop); // still offline: stays as it was
    expect(shop.ui.failed).toBe(true);
    offline = false;
    // The retry works on the same frame, which has kept its query: onLoad still receives id 4.
    await stack.retryLoad(shop);
    await stack.settled();
    expect(shop.ui).toMatchObject({ failed: false, retrying: false });
    expect(events.slice(1)).toEqual(['store1.onLoad{"id":"4"}', 'store1.onShow', 'store1.onReady']);
    // back still works as on any screen
    await stack.navigateBack(1);
    expect(stack.paths).toEqual(['pages/index/index']);
  });

  it('fetches a screen ahead by its address, quietly, without opening it', async () => {
    const loaded: string[] = [];
    const history = new MemoryHistory();
    const base = deps(history);
    const idle: (() => void)[] = [];
    const stack = new ScreenStack({
      ...base,
      load: (path) => {
        loaded.push(path);
        // A rejected fetch ahead must stay inside preload. No caller awaits it, so it would
        // otherwise surface as an unhandled rejection.
        return path === 'pages/repairorder/repairorder'
          ? Promise.reject(new TypeError('offline'))
          : base.load(path);
      },
      // Collects the idle callbacks so that the test decides when the page is quiet.
      idle: (cb) => void idle.push(cb),
    });
    await stack.start();
    await stack.settled();
    stack.preload('../cleanorder/cleanorder');
    stack.preload('../repairorder/repairorder');
    stack.preload('../nowhere/nowhere');
    stack.preload('../set/set', { idle: true });
    await stack.settled();
    // slice(1) leaves out the home screen loaded by start(). The unknown address is missing
    // because it was dropped before any fetch, and set is missing because its idle callback has
    // not run.
    expect(loaded.slice(1)).toEqual(['pages/cleanorder/cleanorder', 'pages/repairorder/repairorder']);
    // An idle fetch waits for the page's quiet moment (as does the tab made ahead).
    idle.forEach((cb) => cb());
    // The idle callbacks may also fetch the person tab, which is made ahead as well, so it is
    // filtered out.
    expect(loaded.slice(3).filter((p) => p !== 'pages/person/person')).toEqual(['pages/set/set']);
    expect(stack.paths).toEqual(['pages/index/index']);
  });

  it('quits: every screen closes, and nothing opens afterwards', async () => {
    const { stack, history } = await started();
    await stack.navigateTo('../set/set');
    await stack.quit();
    await stack.settled();
    // Both screens close from the top down, the tab included.
    expect(events.slice(-2)).toEqual(['set.onUnload', 'index.onUnload']);
    expect(stack.frames.length).toBe(0);
    expect(stack.state.quit).toBe(true);
    expect(history.index).toBe(0);
    // The remaining entry loses its state and address, so nothing in it would lead back to a
    // screen.
    expect(history.current).toEqual({ state: null, hash: '' });
    await expect(stack.navigateTo('../about/about')).rejects.toEqual({
      errMsg: 'navigateTo:fail app has quit',
    });
  });

  it('waits for the shell: navigation asked for before start runs after the first screen', async () => {
    const history = new MemoryHistory();
    const stack = new ScreenStack(deps(history));
    // Kept and awaited only after start(): the navigation cannot run until the root screen is
    // there to open above.
    const early = stack.navigateTo('../about/about');
    await stack.start();
    await early;
    expect(stack.paths).toEqual(['pages/index/index', 'pages/about/about']);
  });
});

describe('screen events', () => {
  it('raises pull-down refresh only where the registry enables it', async () => {
    const { stack } = await started();
    const home = stack.top!;
    home.ui.refreshing = true; // as the pull-down control does before it reports
    home.pulled();
    // refreshing is already true, so asking again raises no second event; the list below has one.
    home.host.startPullDownRefresh();
    expect(events).toEqual(['index.onPullDownRefresh']);
    expect(home.ui.refreshing).toBe(true);
    home.host.stopPullDownRefresh();
    expect(home.ui.refreshing).toBe(false);
    events.length = 0;
    await stack.navigateTo('../about/about');
    const about = stack.top!;
    events.length = 0;
    about.ui.refreshing = true;
    about.pulled();
    about.host.startPullDownRefresh();
    expect(events).toEqual([]);
    // Where refresh is not enabled the flag is cleared without an event. Left set, the pull-down
    // control would go on showing a refresh that no screen will end.
    expect(about.ui.refreshing).toBe(false);
  });

  it('reaches the bottom once per arrival', async () => {
    const { stack } = await started();
    const f = stack.top!;
    // With a height of 2000 and 800 of it in view, the end is at top 1200. The steps 1160, 1190
    // and 1200 count as one arrival; going back to 600 makes the next approach, at 1180, count
    // again.
    const at = (top: number) => f.scrolled(top, 2000, 800);
    at(100);
    at(1160);
    at(1190);
    at(1200);
    expect(events).toEqual(['index.onReachBottom']);
    at(600);
    at(1180);
    expect(events).toEqual(['index.onReachBottom', 'index.onReachBottom']);
  });

  it('changes the title bar at run time', async () => {
    const { stack } = await started();
    const { host, ui } = stack.top!;
    host.setButton(0, { text: '遵义市' });
    // There is no sixth button, so this call is ignored and adds none.
    host.setButton(5, { text: 'x' });
    host.setTitle('首页');
    host.setSearchText('洗车');
    expect(ui.buttons.map((b) => b.text)).toEqual(['遵义市', '\ue509']);
    expect([ui.title, ui.searchText]).toEqual(['首页', '洗车']);
    expect(host.route).toBe('pages/index/index');
  });
});

describe('tab screens made ahead', () => {
  // No real component: nothing is drawn in these tests, so a failed draw is reported by calling
  // viewFault by hand.
  const VIEW = {} as Component;

  type Env = ConstructorParameters<ScreenClass>[0];
  /** A screen class made of a function of its environment. */
  const screenOf = (make: (env: Env) => Screen): ScreenClass =>
    function (env: Env) {
      // When a constructor returns an object, new yields that object. A plain function is needed,
      // as an arrow function cannot be called with new.
      return make(env);
    } as unknown as ScreenClass;

  /** The person tab, writing down its construction. */
  const madeNew = (Base: ScreenClass = recording('person')): ScreenClass =>
    screenOf((env) => {
      const s = new Base(env);
      // Written after the base constructor returns, so a construction that throws leaves no
      // "person.new".
      events.push('person.new');
      return s;
    });

  async function startedIdle(
    opts: {
      person?: ScreenClass;
      screens?: Record<string, ScreenClass>;
      load?: (path: string) => Promise<unknown>;
    } = {},
  ) {
    const history = new MemoryHistory();
    const log = quietLog();
    const base = deps(history, log, { 'pages/person/person': opts.person ?? madeNew(), ...opts.screens });
    const waiting: (() => void)[] = [];
    const warmed: string[] = [];
    const stack = new ScreenStack({
      ...base,
      load: async (path) => {
        // Runs first so that a test can make a fetch fail by throwing; its result is not used.
        await opts.load?.(path);
        return { ...(await base.load(path)), view: VIEW };
      },
      idle: (cb) => void waiting.push(cb),
      warmPicture: (src) => void warmed.push(src),
    });
    /** Lets the page go idle until nothing more waits for it. */
    const idle = async () => {
      // One idle step may queue the next, such as a fetch followed by a construction, so several
      // rounds are needed. splice(0) empties the queue before running it, which leaves callbacks
      // added meanwhile to the next round.
      for (let i = 0; i < 10; i++) {
        await tick(1);
        await stack.settled();
        waiting.splice(0).forEach((cb) => cb());
      }
    };
    await stack.start();
    await stack.settled();
    events.length = 0;
    return { stack, history, log, idle, warmed };
  }

  // Looks in frames because a screen made ahead is missing from paths until it is shown; undefined
  // means none has been made.
  const person = (stack: ScreenStack) => stack.frames.find((f) => f.path === 'pages/person/person');

  it('is constructed and mounted hidden while idle, and starts only on the first switch', async () => {
    const { stack, history, idle, warmed } = await startedIdle();
    expect(warmed).toEqual([]);
    await idle();
    expect(events).toEqual(['person.new']);
    // The bar's pictures the switch will draw come with it.
    expect(warmed).toEqual(expect.arrayContaining(['static/tabbar/home.svg', 'static/tabbar/personed.svg']));
    // Laid out unseen, and kept so until it is shown.
    expect(person(stack)?.ui).toMatchObject({ visible: false, warming: true, root: true });
    expect(stack.paths).toEqual(['pages/index/index']);
    // Preparing the tab must not change the current tab, the top screen or the history.
    expect(stack.state).toMatchObject({ tabPath: 'pages/index/index', topId: stack.top!.id });
    expect(history.entries.map((e) => e.hash)).toEqual(['/pages/index/index']);

    events.length = 0;
    await stack.switchTab('/pages/person/person');
    await stack.settled();
    expect(events).toEqual(['index.onHide', 'person.onLoad', 'person.onShow', 'person.onReady']);
    // The switch takes the waiting frame itself. Its construction is not repeated, so "person.new"
    // is absent from the events above.
    expect(stack.top).toBe(person(stack));
    expect(stack.top!.ui).toMatchObject({ visible: true, warming: false });
    expect(history.current.hash).toBe('/pages/person/person');

    events.length = 0;
    await stack.switchTab('/pages/index/index');
    await stack.switchTab('/pages/person/person');
    await stack.settled();
    // Once loaded, the tab is only hidden and shown; onLoad and onReady do not come again.
    expect(events).toEqual(['person.onHide', 'index.onShow', 'index.onHide', 'person.onShow']);
  });

  it('a signed-out person meets the login screen on the first tap only', async () => {
    // The handler needs the stack, which exists only after the screen class is given to it.
    // Filling nav in later works because making the tab ahead does not run onLoad.
    let nav: ScreenStack | null = null;
    const signedOut = madeNew(
      recording('person', {
        onLoad() {
          events.push('person.onLoad');
          void nav!.navigateTo('../login/login');
        },
      }),
    );
    const { stack, idle } = await startedIdle({ person: signedOut });
    nav = stack;
    await idle();
    expect(stack.paths).toEqual(['pages/index/index']);
    expect(events).toEqual(['person.new']);

    await stack.switchTab('/pages/person/person');
    await stack.settled();
    expect(stack.paths).toEqual(['pages/person/person', 'pages/login/login']);
    await stack.switchTab('/pages/index/index');
    await stack.switchTab('/pages/person/person');
    await stack.settled();
    expect(stack.paths).toEqual(['pages/person/person']);
    // The single onHide comes from the login screen covering the tab. Switching to index closes
    // login but finds person already hidden, and the return shows it without another onLoad, so
    // login does not reopen.
    expect(events.filter((e) => e.startsWith('person.'))).toEqual([
      'person.new',
      'person.onLoad',
      'person.onShow',
      'person.onReady',
      'person.onHide',
      'person.onShow',
    ]);
  });

  it.each([
    ['its code cannot be fetched', 'fetch'],
    ['its constructor throws', 'construct'],
    ['its view fails to draw', 'draw'],
  ] as const)('when %s, the tab is made on its tap as before', async (_, how) => {
    // One failure is spent on the attempt made ahead, so the later tap succeeds.
    let failures = 1;
    const Base = recording('person');
    const flaky = madeNew(
      screenOf((env) => {
        // how is tested first, so the counter goes down only in the case that fails here.
        if (how === 'construct' && failures-- > 0) throw new Error('not now');
        return new Base(env);
      }),
    );
    const { stack, log, idle } = await startedIdle({
      person: flaky,
      load: async (path) => {
        if (how === 'fetch' && path === 'pages/person/person' && failures-- > 0)
          throw new TypeError('offline');
      },
    });
    await idle();
    const early = person(stack);
    // In the draw case the frame has been made and learns of the failure afterwards. In the other
    // two the attempt left no frame behind.
    if (how === 'draw') early!.viewFault();
    else expect(early).toBeUndefined();

    events.length = 0;
    await stack.switchTab('/pages/person/person');
    await stack.settled();
    expect(events).toEqual([
      'index.onHide',
      'person.new',
      'person.onLoad',
      'person.onShow',
      'person.onReady',
    ]);
    // Exactly one person frame remains, so a frame whose view failed has been removed and not just
    // passed over.
    expect(stack.frames.filter((f) => f.path === 'pages/person/person')).toEqual([stack.top]);
    expect(stack.top).not.toBe(early);
    expect(log.lines.join('\n')).toContain('pages/person/person');
  });

  it('closes without a word when the app relaunches before its first showing', async () => {
    const { stack, idle } = await startedIdle();
    await idle();
    events.length = 0;
    await stack.reLaunch('/pages/about/about');
    await stack.settled();
    // The hidden person tab had not been loaded, so it goes without an onUnload; a screen gets
    // that only after its onLoad.
    expect(events).toEqual(['index.onUnload', 'about.onLoad', 'about.onShow', 'about.onReady']);
    expect(stack.frames.map((f) => f.path)).toEqual(['pages/about/about']);
  });

  describe('a pushed screen made ahead', () => {
    const LIST = 'pages/project/project';
    /** The wash list, writing down its construction; `fail` makes its first construction throw. */
    const madeList = (fail = false): ScreenClass => {
      const Base = recording('project');
      let failures = fail ? 1 : 0;
      return screenOf((env) => {
        // The counter keeps falling below zero on later calls, so just the first construction can
        // throw.
        if (failures-- > 0) throw new Error('not now');
        const s = new Base(env);
        events.push('project.new');
        return s;
      });
    };
    const lists = (stack: ScreenStack) => stack.frames.filter((f) => f.path === LIST);

    async function listAhead(fail = false) {
      const started = await startedIdle({ screens: { [LIST]: madeList(fail) } });
      // idle puts off the fetch until the page is quiet, and ahead asks for the screen to be
      // constructed too.
      started.stack.preload('../project/project', { idle: true, ahead: true });
      await started.idle();
      return started;
    }

    it('is made hidden without an event, and its first opening by that address takes it', async () => {
      const { stack, history } = await listAhead();
      // Filtered because the same idle rounds also make the person tab, which writes "person.new".
      expect(events.filter((e) => e.startsWith('project.'))).toEqual(['project.new']);
      const early = lists(stack)[0];
      // Unlike a tab made ahead it is not warming, and it is no root, since it will open above
      // another screen.
      expect(early?.ui).toMatchObject({ visible: false, warming: false, root: false });
      expect(stack.paths).toEqual(['pages/index/index']);
      expect(history.entries).toHaveLength(1);

      events.length = 0;
      await stack.navigateTo('../project/project');
      await stack.settled();
      expect(events).toEqual(['index.onHide', 'project.onLoad', 'project.onShow', 'project.onReady']);
      expect(stack.top).toBe(early);
      expect(stack.top!.ui.visible).toBe(true);
      expect(history.current.hash).toBe('/pages/project/project');

      // Later openings are made as before.
      await stack.navigateBack(1);
      events.length = 0;
      await stack.navigateTo('../project/project');
      await stack.settled();
      // The waiting screen was used up by the first opening and closed on the way back, so this
      // one is constructed anew.
      expect(events).toEqual([
        'index.onHide',
        'project.new',
        'project.onLoad',
        'project.onShow',
        'project.onReady',
      ]);
      expect(lists(stack)).toEqual([stack.top]);
    });

    it('leaves an opening with another query to a screen of its own, and waits for its own', async () => {
      const { stack } = await listAhead();
      const early = lists(stack)[0];
      events.length = 0;
      await stack.navigateTo('../project/project?id=3');
      await stack.settled();
      expect(events).toEqual([
        'index.onHide',
        'project.new',
        'project.onLoad{"id":"3"}',
        'project.onShow',
        'project.onReady',
      ]);
      // A waiting screen is matched by its whole address: "id=3" differs from the empty query it
      // was made for, so it stays hidden and unused.
      expect(stack.top).not.toBe(early);
      await stack.navigateBack(1);
      // Opened over a screen mounted after it, it is drawn over that one.
      await stack.navigateTo('../about/about');
      await stack.navigateTo('../project/project');
      // Closing the screen with the other query did not take the waiting one with it.
      expect(stack.top).toBe(early);
      expect(stack.frames.at(-1)).toBe(early);
    });

    it('goes without a word on a relaunch, and is made again when its view failed', async () => {
      const { stack, log } = await listAhead();
      // The failure is reported while the screen is still hidden. It must not be shown later, so
      // the opening constructs a new one and logs that.
      lists(stack)[0]!.viewFault();
      events.length = 0;
      await stack.navigateTo('../project/project');
      await stack.settled();
      expect(events).toEqual([
        'index.onHide',
        'project.new',
        'project.onLoad',
        'project.onShow',
        'project.onReady',
      ]);
      expect(lists(stack)).toEqual([stack.top]);
      expect(log.lines.join('\n')).toContain('made again');

      // A second stack in the same test. Its start-up clears the shared event list, so nothing
      // from the first part counts below.
      const again = await listAhead();
      events.length = 0;
      await again.stack.reLaunch('/pages/about/about');
      await again.stack.settled();
      // Neither the waiting list nor the waiting person tab had been loaded, so neither writes an
      // onUnload.
      expect(events).toEqual(['index.onUnload', 'about.onLoad', 'about.onShow', 'about.onReady']);
      expect(again.stack.frames.map((f) => f.path)).toEqual(['pages/about/about']);
    });

    it('is not made once a screen of its address has been opened before its idle moment', async () => {
      const { stack, idle } = await startedIdle({ screens: { [LIST]: madeList() } });
      // Without idle the fetch starts at once, but construction still waits for an idle moment.
      // The opening below comes before it and cancels the need.
      stack.preload('../project/project', { ahead: true });
      await stack.navigateTo('../project/project');
      await stack.navigateBack(1);
      await idle();
      expect(lists(stack)).toEqual([]);
      // The one construction belongs to the opening itself; the idle rounds afterwards add none.
      expect(events.filter((e) => e === 'project.new')).toHaveLength(1);
    });

    it('when its constructor throws, or one is open, the screen is made on opening as before', async () => {
      // The only failure is used up in the idle rounds, so the opening below constructs the screen
      // normally.
      const { stack, log, idle } = await listAhead(true);
      expect(lists(stack)).toEqual([]);
      expect(log.lines.join('\n')).toContain(LIST);
      await stack.navigateTo('../project/project');
      expect(lists(stack)).toEqual([stack.top]);
      // Asked for while it is open: none is made.
      stack.preload('../project/project', { idle: true, ahead: true });
      await idle();
      await stack.navigateBack(1);
      // Once the open screen has closed, a hidden one made meanwhile would still be in frames; the
      // empty list shows there was none.
      expect(lists(stack)).toEqual([]);
    });
  });
});
