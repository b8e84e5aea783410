// The navigation stack over the screen registry. The two tab screens are the roots; every
// other screen is pushed on the current tab. All screens of the stack stay mounted, hidden
// when covered. Operations run one after another, in the order they were asked for.
//
// A tab screen not opened yet is made ahead while the page is idle after the first screen: its
// controller constructed and its view mounted hidden, so that the first tap on its tab only
// shows it. Its lifecycle waits for that tap: onLoad, onShow and onReady come then, as they
// would for a screen made on the tap. A screen pushed from the first screen can be made ahead the
// same way when its page asks for it (`preload` with `ahead`); its next opening by that address
// then takes it instead of making one.
import { isReactive, markRaw, reactive, shallowReactive } from 'vue';
import type { Query, ScreenRegistry } from '../registry';
import { failure } from '../types';
import type { Log, Navigator, PlatformFailure, ScreenController, ScreenLoader, ScreenModule } from '../types';
import { Frame } from './frame';
import type { FrameOwner } from './frame';
import { HistorySync } from './history';
import type { HistoryPort, PopHandler } from './history';
import { errorText } from './log';

/** Length of the push/pop slide, in ms. */
export const SLIDE_MS = 240;

export type { ScreenModule } from '../types';

/** A registered screen without code (or whose controller failed): its title and nothing else. */
const EMPTY = (): ScreenController => ({ data: {} });
const UNLOADED: ScreenModule = { create: EMPTY, view: null, failed: true };

export interface StackDeps {
  registry: ScreenRegistry;
  /** The screen's controller and view; throws when its code cannot be fetched. */
  load: ScreenLoader;
  log: Log;
  history: HistoryPort;
  /** Calls back once the screen's first look has been drawn. */
  afterDraw(cb: () => void): void;
  later(ms: number, cb: () => void): void;
  /** Calls back once the page is idle. */
  idle?(cb: () => void): void;
  /** Fetches and decodes a picture for a later draw. */
  warmPicture?(src: string): void;
  reducedMotion(): boolean;
  /** Once per run, after the first screen has been drawn. */
  firstDrawn?(): void;
}

type Op = 'navigateTo' | 'redirectTo' | 'navigateBack' | 'reLaunch' | 'switchTab';

let firstDrawn = false;

export class ScreenStack implements Navigator, PopHandler, FrameOwner {
  /** Every mounted screen, in drawing order (the leaving ones until their slide ends). */
  readonly frames = shallowReactive<Frame[]>([]);
  readonly state = reactive({ topId: 0, tabPath: '' as string, quit: false });
  private stack: Frame[] = [];
  private tabs = new Map<string, Frame>();
  private queue: Promise<unknown> = Promise.resolve();
  private lastId = 0;
  private creating: Frame | null = null;
  /** Screens made ahead whose lifecycle has not started. */
  private readonly ahead = new Set<Frame>();
  /** Of those, the pushed ones, by path: one each, for an opening with its query. */
  private readonly aheadPushes = new Map<string, Frame>();
  private aheadPlanned = false;
  private readonly aheadTried = new Set<string>();
  /** Paths pushed in this run: a screen opened once is not made ahead for a later opening. */
  private readonly pushed = new Set<string>();
  private started: () => void = () => undefined;
  private readonly history: HistorySync;
  readonly log: Log;

  readonly registry: ScreenRegistry;

  constructor(private readonly deps: StackDeps) {
    this.log = deps.log;
    this.registry = deps.registry;
    this.history = new HistorySync(deps.history);
    // Navigation asked for before the shell is mounted waits for it.
    const ready = new Promise<void>((r) => (this.started = r));
    this.queue = ready;
  }

  get top(): Frame | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  /** The screen being created (its controller is asking), else the top one. */
  get current(): Frame | null {
    return this.creating ?? this.top;
  }

  /** Depth of the open stack (for tests and the shell). */
  get depth(): number {
    return this.stack.length;
  }

  get paths(): string[] {
    return this.stack.map((f) => f.path);
  }

  reducedMotion(): boolean {
    return this.deps.reducedMotion();
  }

  /** Opens the first screens: the tab in the address, or the home tab with the screen in it. */
  async start(): Promise<void> {
    const hash = this.deps.history.hash();
    await this.history.start(this);
    const want = hash ? this.registry.resolveAddress(hash, null) : null;
    if (hash && !want) this.log.warn('unknown screen in the address:', hash);
    const release = this.started;
    try {
      if (want && this.registry.isTab(want.path)) {
        await this.openRoot(want.path, want.query);
      } else {
        await this.openRoot(this.registry.entry, {});
        if (want) await this.push(want.path, want.query, false);
      }
    } catch (e) {
      this.log.error('start-up screen failed:', errorText(e));
    }
    release();
  }

  // ---------------------------------------------------------------- Navigator

  navigateTo(url: string): Promise<void> {
    return this.run('navigateTo', async () => {
      const to = this.resolve('navigateTo', url);
      if (this.registry.isTab(to.path)) throw failure('navigateTo', 'can not navigateTo a tabbar page');
      await this.push(to.path, to.query, true);
    });
  }

  redirectTo(url: string): Promise<void> {
    return this.run('redirectTo', async () => {
      const to = this.resolve('redirectTo', url);
      if (this.registry.isTab(to.path)) throw failure('redirectTo', 'can not redirectTo a tabbar page');
      const top = this.top;
      // A tab screen is never closed by a redirect: the new screen goes over it.
      if (!top || top.tab) {
        await this.push(to.path, to.query, true);
        return;
      }
      const mod = await this.loadFor('redirectTo', to.path);
      this.close(top, 'under');
      this.stack.pop();
      const frame = this.create(to.path, to.query, mod);
      this.stack.push(frame);
      this.history.replace(this.stack.length - 1, frame.address);
      this.present(frame, true);
    });
  }

  navigateBack(delta: number): Promise<void> {
    return this.run('navigateBack', async () => {
      const n = Math.min(Math.max(1, Math.trunc(Number(delta)) || 1), this.stack.length - 1);
      if (n <= 0) return;
      this.pop(n);
      this.history.backTo(this.stack.length - 1);
    });
  }

  reLaunch(url: string): Promise<void> {
    return this.run('reLaunch', async () => {
      const to = this.resolve('reLaunch', url);
      const mod = await this.loadFor('reLaunch', to.path);
      this.closeAll();
      this.history.backTo(0);
      await this.openRoot(to.path, to.query, mod);
    });
  }

  switchTab(url: string): Promise<void> {
    return this.run('switchTab', async () => {
      const to = this.resolve('switchTab', url);
      if (!this.registry.isTab(to.path)) throw failure('switchTab', 'can not switch to no-tabBar page');
      await this.showTab(to.path);
    });
  }

  preload(url: string, opts: { idle?: boolean; ahead?: boolean } = {}): void {
    const to = this.registry.resolveAddress(url, this.top?.path ?? null);
    if (!to) return;
    const idle = this.deps.idle;
    // The loader keeps what it fetched; the screen then opens without a round trip.
    const fetched = () => this.deps.load(to.path);
    const load =
      opts.ahead && idle && !this.registry.isTab(to.path)
        ? () =>
            void fetched().then(
              (mod) => idle(() => this.between(() => this.makePushAhead(to.path, to.query, mod))),
              () => undefined,
            )
        : () => void fetched().catch(() => undefined);
    if (opts.idle && idle) idle(load);
    else load();
  }

  // ---------------------------------------------------------------- from the shell

  /** The title bar's back arrow. */
  back(): void {
    void this.navigateBack(1).catch(() => undefined);
  }

  /** The home mark of a root screen that is not a tab. */
  home(): void {
    void this.reLaunch(`/${this.registry.entry}`).catch(() => undefined);
  }

  tapTab(path: string): void {
    void this.switchTab(`/${path}`).catch(() => undefined);
  }

  /** The app went to the background or came back: the top screen hides or shows with it. */
  appVisible(visible: boolean): void {
    const top = this.top;
    if (top) top.fire(visible ? 'onShow' : 'onHide');
  }

  /** Closes every screen (the app ends) and goes back to the first history entry. */
  quit(): Promise<void> {
    return this.run('quit', async () => {
      this.closeAll();
      this.state.quit = true;
      await this.history.rewind();
    });
  }

  /** Before a reload: the history back to its first entry, without a screen address. */
  rewind(): Promise<void> {
    return this.run('restart', () => this.history.rewind());
  }

  /** Gives a full-screen overlay its own history entry (see HistorySync.openLayer). */
  openLayer(onBack: () => void): () => void {
    return this.history.openLayer(onBack);
  }

  settled(): Promise<void> {
    return this.queue.then(() => this.history.idle()).catch(() => undefined);
  }

  // ---------------------------------------------------------------- PopHandler

  userBack(depth: number): void {
    void this.run('navigateBack', async () => {
      const n = this.stack.length - 1 - depth;
      if (n > 0) this.pop(n);
    }).catch(() => undefined);
  }

  userForward(depth: number, hash: string): boolean {
    const to = this.registry.resolveAddress(hash, null);
    if (!to || this.registry.isTab(to.path) || depth !== this.stack.length) return false;
    void this.run('navigateTo', () => this.push(to.path, to.query, true, false)).catch(() => undefined);
    return true;
  }

  userAddress(hash: string): void {
    const to = this.registry.resolveAddress(hash, null);
    if (!to) {
      this.log.warn('unknown screen in the address:', hash);
      this.history.discard();
      return;
    }
    if (this.registry.isTab(to.path)) {
      this.history.discard();
      void this.switchTab(`/${to.path}`).catch(() => undefined);
      return;
    }
    void this.run('navigateTo', async () => {
      await this.push(to.path, to.query, true, false);
      this.history.adopt(this.stack.length - 1, this.top!.address);
    }).catch(() => undefined);
  }

  // ---------------------------------------------------------------- the rules

  private run(op: Op | 'quit' | 'restart' | 'reload', body: () => Promise<void>): Promise<void> {
    // After quitting, late timers of closed screens must not open anything over the quit page.
    const guarded = () =>
      this.state.quit && op !== 'restart' ? Promise.reject(failure(op, 'app has quit')) : body();
    const next = this.queue.then(guarded);
    this.queue = next.catch(() => undefined);
    return next.catch((e: unknown) => {
      const f = asPlatformFailure(op, e);
      this.log.warn(f.errMsg);
      throw f;
    });
  }

  private resolve(op: Op, url: string): { path: string; query: Query } {
    const to = this.registry.resolveAddress(url, this.top?.path ?? null);
    if (!to) throw failure(op, `page "${String(url)}" is not found`);
    return to;
  }

  /** A screen whose code cannot be fetched (offline) still opens, and says so there. */
  private async loadFor(op: Op, path: string): Promise<ScreenModule> {
    try {
      return await this.deps.load(path);
    } catch (e) {
      this.log.error(`${op}: loading ${path} failed:`, errorText(e));
      return UNLOADED;
    }
  }

  private create(path: string, query: Query, mod: ScreenModule): Frame {
    const entry = this.registry.screenEntry(path)!;
    const frame = new Frame(++this.lastId, path, query, entry, this);
    this.fill(frame, mod);
    return frame;
  }

  /** Gives the frame its controller and view, and raises onLoad (unless the code is missing). */
  private fill(frame: Frame, mod: ScreenModule): void {
    let ctl: ScreenController;
    let view = mod.view;
    try {
      ctl = mod.create(frame.host);
    } catch (e) {
      this.log.error(`${frame.path} could not be created:`, errorText(e), e);
      ctl = EMPTY();
      view = null;
    }
    this.adopt(frame, ctl, view, !!mod.failed);
    if (!mod.failed) frame.fire('onLoad', { ...frame.query });
  }

  private adopt(frame: Frame, ctl: ScreenController, view: ScreenModule['view'], failed: boolean): void {
    const data = (ctl as { data?: unknown }).data;
    if (data && typeof data === 'object' && !isReactive(data))
      (ctl as { data: object }).data = reactive(data);
    frame.ctl = markRaw(ctl);
    frame.view = view ? markRaw(view) : null;
    frame.ui.failed = failed;
  }

  /**
   * The next tab screen not made yet is made ahead: its code fetched once the page is idle, the
   * screen made in a later idle moment, then the next tab the same way. Whatever fails here only
   * leaves that tab to be made on its tap.
   */
  private planAhead(): void {
    const idle = this.deps.idle;
    if (!idle || this.state.quit) return;
    const path = this.registry.tabBar.items
      .map((t) => t.path)
      .find((p) => !this.tabs.has(p) && !this.aheadTried.has(p));
    if (!path) return;
    this.aheadTried.add(path);
    const skip = (e: unknown) => {
      this.log.warn(`${path} not made ahead:`, errorText(e));
      this.planAhead();
    };
    idle(() => {
      this.deps
        .load(path)
        .then(
          (mod) =>
            idle(() => this.between(() => this.makeAhead(path, mod)).then(() => this.planAhead(), skip)),
          skip,
        );
    });
  }

  /** Runs `work` between two operations, never in the middle of one. */
  private between(work: () => void): Promise<void> {
    const done = this.queue.then(work);
    this.queue = done.catch(() => undefined);
    return done;
  }

  /** Constructs the tab's controller and mounts its view hidden; no event reaches it yet. */
  private makeAhead(path: string, mod: ScreenModule): void {
    if (this.state.quit || this.tabs.has(path)) return;
    const frame = this.mountAhead(path, {}, mod, true);
    if (!frame) return;
    this.tabs.set(path, frame);
    // The tab bar's pictures a switch draws, not drawn yet: else the first switch sends for them
    // inside the tap and shows the bar without them until they come.
    for (const t of this.registry.tabBar.items)
      for (const src of [t.icon, t.selectedIcon]) this.deps.warmPicture?.(src);
  }

  /**
   * The same for a screen pushed later: made once, while no such screen has been opened (its idle
   * moment may come after the person opened one); whatever fails leaves it to be made when it opens.
   */
  private makePushAhead(path: string, query: Query, mod: ScreenModule): void {
    if (this.state.quit || this.aheadPushes.has(path) || this.pushed.has(path)) return;
    try {
      const frame = this.mountAhead(path, query, mod, false);
      if (frame) this.aheadPushes.set(path, frame);
    } catch (e) {
      this.log.warn(`${path} not made ahead:`, errorText(e));
    }
  }

  private mountAhead(path: string, query: Query, mod: ScreenModule, root: boolean): Frame | null {
    const entry = this.registry.screenEntry(path);
    if (!entry || mod.failed || !mod.view) return null;
    const frame = new Frame(++this.lastId, path, query, entry, this);
    this.adopt(frame, mod.create(frame.host), mod.view, false);
    this.ahead.add(frame);
    // Drawn as what it will be, and laid out once (unseen): its first showing then finds its text
    // already set, as a showing again does. A tab stays laid out until that showing, which then
    // only moves it into view rather than building its whole layout inside the tap; a pushed
    // screen leaves the layout once laid out.
    frame.ui.root = root;
    frame.ui.warming = true;
    this.frames.push(frame);
    if (!root) this.deps.afterDraw(() => (frame.ui.warming = false));
    return frame;
  }

  /** The screen made ahead for this opening, taken out of the waiting ones; null when none fits. */
  private takePushAhead(path: string, query: Query): Frame | null {
    const frame = this.aheadPushes.get(path);
    if (!frame) return null;
    if (frame.viewFailed) {
      this.log.warn(`${path} made ahead failed to draw; made again`);
      this.aheadPushes.delete(path);
      this.close(frame, 'now');
      return null;
    }
    if (!sameQuery(frame.query, query)) return null;
    this.aheadPushes.delete(path);
    this.ahead.delete(frame);
    frame.ui.warming = false;
    // Drawn over whatever was made or opened after it.
    const i = this.frames.indexOf(frame);
    if (i >= 0 && i !== this.frames.length - 1) {
      this.frames.splice(i, 1);
      this.frames.push(frame);
    }
    return frame;
  }

  /** "重新加载" on a screen whose code could not be fetched: fetch it again and start the screen. */
  retryLoad(frame: Frame): Promise<void> {
    return this.run('reload', async () => {
      if (!frame.ui.failed || frame.ui.retrying || !this.stack.includes(frame)) return;
      frame.ui.retrying = true;
      let mod: ScreenModule;
      try {
        mod = await this.deps.load(frame.path);
      } catch (e) {
        this.log.error(`reload: loading ${frame.path} failed:`, errorText(e));
        return;
      } finally {
        frame.ui.retrying = false;
      }
      if (!this.stack.includes(frame)) return;
      this.fill(frame, mod);
      if (this.top !== frame) return;
      frame.fire('onShow');
      this.deps.afterDraw(() => {
        if (this.frames.includes(frame)) frame.fire('onReady');
      });
    });
  }

  /** Mounts a created frame on top, raises onShow, and onReady after its first draw. */
  private present(frame: Frame, slide: boolean): void {
    const animate = slide && !this.deps.reducedMotion();
    frame.ui.phase = animate ? 'enter' : 'idle';
    frame.ui.visible = true;
    if (!this.frames.includes(frame)) this.frames.push(frame);
    this.refresh();
    frame.fire('onShow');
    this.deps.afterDraw(() => {
      if (!this.frames.includes(frame)) return;
      frame.fire('onReady');
      // The benchmarks time the start-up to this mark.
      if (!firstDrawn) {
        firstDrawn = true;
        globalThis.performance?.mark?.('cy:first-screen');
        this.deps.firstDrawn?.();
      }
      if (!this.aheadPlanned) {
        this.aheadPlanned = true;
        this.planAhead();
      }
    });
    if (animate) this.deps.later(SLIDE_MS, () => (frame.ui.phase = 'idle'));
  }

  private async push(path: string, query: Query, slide: boolean, record = true): Promise<void> {
    this.pushed.add(path);
    const made = this.takePushAhead(path, query);
    const mod = made ? null : await this.loadFor('navigateTo', path);
    const below = this.top;
    if (below) this.cover(below, slide);
    let frame: Frame;
    if (made) {
      frame = made;
      // Its first showing: what a screen made on the tap would get, in the same order.
      frame.fire('onLoad', { ...frame.query });
    } else frame = this.create(path, query, mod!);
    this.stack.push(frame);
    if (record) this.history.push(this.stack.length - 1, frame.address);
    this.present(frame, slide);
  }

  private async openRoot(path: string, query: Query, mod?: ScreenModule): Promise<void> {
    if (this.registry.isTab(path)) {
      await this.showTab(path, mod);
      return;
    }
    const m = mod ?? (await this.loadFor('reLaunch', path));
    const frame = this.create(path, query, m);
    this.stack = [frame];
    this.history.replace(0, frame.address);
    this.present(frame, false);
  }

  private async showTab(path: string, mod?: ScreenModule): Promise<void> {
    let tab = this.tabs.get(path);
    // A screen made ahead whose view failed is made again, as if it had never been made.
    if (tab && this.ahead.has(tab) && tab.viewFailed) {
      this.log.warn(`${path} made ahead failed to draw; made again`);
      this.close(tab, 'now');
      tab = undefined;
    }
    const m = tab ? null : (mod ?? (await this.loadFor('switchTab', path)));
    const top = this.top;
    if (tab && top === tab) return;
    // Everything above the roots closes; a root that is not a tab closes too.
    while (this.stack.length > 1) this.close(this.stack.pop()!, 'now');
    const root = this.stack[0];
    if (root && root !== tab) {
      if (root.tab) this.hide(root);
      else this.close(root, 'now');
    }
    this.history.backTo(0);
    if (tab) {
      this.stack = [tab];
      this.history.replace(0, tab.address);
      if (this.ahead.delete(tab)) {
        // Its first showing: what a screen made on the tap would get, in the same order.
        tab.ui.warming = false;
        tab.fire('onLoad', { ...tab.query });
        this.present(tab, false);
      } else this.reveal(tab);
      return;
    }
    tab = this.create(path, {}, m!);
    this.tabs.set(path, tab);
    this.stack = [tab];
    this.history.replace(0, tab.address);
    this.present(tab, false);
  }

  private pop(n: number): void {
    for (let i = 0; i < n; i++) this.close(this.stack.pop()!, i === 0 ? 'slide' : 'now');
    this.reveal(this.top!);
  }

  private closeAll(): void {
    while (this.stack.length) this.close(this.stack.pop()!, 'now');
    for (const tab of [...this.tabs.values()].reverse()) this.close(tab, 'now');
    this.tabs.clear();
    for (const frame of this.aheadPushes.values()) this.close(frame, 'now');
    this.aheadPushes.clear();
    this.refresh();
  }

  /** The screen goes under a new one: onHide; it stays drawn while the new one slides in. */
  private cover(frame: Frame, slide: boolean): void {
    frame.fire('onHide');
    if (slide && !this.deps.reducedMotion())
      this.deps.later(SLIDE_MS, () => {
        if (this.top !== frame) frame.ui.visible = false;
      });
    else frame.ui.visible = false;
  }

  private hide(frame: Frame): void {
    if (frame.ui.visible && this.top === frame) frame.fire('onHide');
    frame.ui.visible = false;
  }

  private reveal(frame: Frame): void {
    frame.ui.visible = true;
    frame.restoreScroll();
    this.refresh();
    frame.fire('onShow');
  }

  /**
   * Closes a screen: onUnload at once; its view goes now, slides out ('slide'), or stays under
   * the screen that replaces it until that one has slid in ('under').
   */
  private close(frame: Frame, how: 'now' | 'slide' | 'under'): void {
    if (frame.tab) this.tabs.delete(frame.path);
    // A screen made ahead and never shown was never loaded either: it goes without a word.
    if (!this.ahead.delete(frame)) frame.fire('onUnload');
    const animate = how !== 'now' && !this.deps.reducedMotion() && frame.ui.visible;
    const drop = () => {
      const i = this.frames.indexOf(frame);
      if (i >= 0) this.frames.splice(i, 1);
    };
    if (animate) {
      if (how === 'slide') frame.ui.phase = 'leave';
      this.deps.later(SLIDE_MS, drop);
    } else {
      frame.ui.visible = false;
      drop();
    }
  }

  private refresh(): void {
    this.stack.forEach((f, i) => (f.ui.root = i === 0));
    const top = this.top;
    this.state.topId = top?.id ?? 0;
    this.state.tabPath = top && top.tab ? top.path : '';
  }
}

function sameQuery(a: Query, b: Query): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => b[k] === a[k]);
}

function asPlatformFailure(op: string, e: unknown): PlatformFailure {
  if (e && typeof e === 'object' && typeof (e as PlatformFailure).errMsg === 'string')
    return e as PlatformFailure;
  return failure(op, errorText(e));
}
