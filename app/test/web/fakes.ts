// A browser history in memory (popstate arrives a little later, as in a browser) and screens
// that write down the events they receive.
import { reactive } from 'vue';
import { Screen } from '../../src/app/screen';
import type { Query, ScreenClass } from '../../src/app/screen';
import type { HistoryPort } from '../../src/platform/web/history';
import type { ScreenModule, StackDeps } from '../../src/platform/web/stack';
import type { Log } from '../../src/platform/types';
import type { AppObject } from '../../src/app/app';
import { registry } from '../../src/app/registry';

/**
 * push and replace change the entries at once and tell nobody, while go changes index later and
 * then calls the listener. Code under test therefore sees its own moves back arrive
 * asynchronously.
 */
export class MemoryHistory implements HistoryPort {
  entries: { state: unknown; hash: string }[];
  index = 0;
  private listener: ((s: unknown) => void) | null = null;

  constructor(hash = '', state: unknown = null) {
    this.entries = [{ state, hash }];
  }

  get current() {
    return this.entries[this.index]!;
  }
  state = () => this.current.state;
  hash = () => this.current.hash;
  push = (state: unknown, hash: string) => {
    // A push drops whatever lay ahead, as a browser does: with three entries and index 0 it leaves
    // two, and index becomes 1.
    this.entries.length = this.index + 1;
    this.entries.push({ state, hash });
    this.index++;
  };
  replace = (state: unknown, hash: string) => {
    this.entries[this.index] = { state, hash };
  };
  go = (delta: number) => {
    const to = this.index + delta;
    // A move off either end, or by nothing, is dropped without an event.
    if (to < 0 || to >= this.entries.length || delta === 0) return;
    // The target is fixed at the call, but index moves only when the timer fires: two go(-1) calls
    // in a row from index 2 both end at 1.
    setTimeout(() => {
      this.index = to;
      this.listener?.(this.current.state);
    }, 1);
  };
  listen = (l: (s: unknown) => void) => void (this.listener = l);

  /** The user presses back (or forward). */
  user(delta: number) {
    this.go(delta);
  }
  /** The user types an address: a new entry without state. */
  type(hash: string) {
    this.push(null, hash);
    // push is silent, so the listener has to be told separately, with the null state of the new
    // entry.
    setTimeout(() => this.listener?.(null), 1);
  }
}

/**
 * Shared by the recording screens of a test file. Empty it with length = 0: importers hold this
 * very array and cannot assign a new one.
 */
export const events: string[] = [];

/** A screen class that records "<name>.<event>" (with the query for onLoad). */
export function recording(name: string, extra: Partial<Record<keyof Screen, unknown>> = {}): ScreenClass {
  return class extends Screen<{ n: number }> {
    data = { n: 0 };
    constructor(env: ConstructorParameters<ScreenClass>[0]) {
      super(env);
      // Runs after the data field is set, and own properties win over the prototype: an onLoad
      // given in extra replaces the recording one, which then writes nothing.
      Object.assign(this, extra);
    }
    override onLoad(q: Query) {
      // The query is added only when it has keys, giving "about.onLoad" but
      // 'store1.onLoad{"id":"4"}'.
      events.push(`${name}.onLoad${Object.keys(q).length ? JSON.stringify(q) : ''}`);
    }
    override onShow() {
      events.push(`${name}.onShow`);
    }
    override onHide() {
      events.push(`${name}.onHide`);
    }
    override onReady() {
      events.push(`${name}.onReady`);
    }
    override onUnload() {
      events.push(`${name}.onUnload`);
    }
    override onPullDownRefresh() {
      events.push(`${name}.onPullDownRefresh`);
    }
    override onReachBottom() {
      events.push(`${name}.onReachBottom`);
    }
  };
}

export const quietLog = (): Log & { lines: string[] } => {
  const lines: string[] = [];
  const put = (...a: unknown[]) => void lines.push(a.map(String).join(' '));
  return { lines, info: put, warn: put, error: put };
};

export function deps(
  history: MemoryHistory,
  log = quietLog(),
  overrides: Record<string, ScreenClass> = {},
): StackDeps {
  return {
    registry,
    async load(path): Promise<ScreenModule> {
      const name = path.split('/').pop()!;
      const Ctl = overrides[path] ?? recording(name);
      return { create: (host) => new Ctl({ app: {} as AppObject, host }), view: null };
    },
    log,
    history,
    afterDraw: (cb) => void Promise.resolve().then(cb),
    // Calls back synchronously whatever the delay, so tests need not wait for it.
    later: (_ms, cb) => cb(),
    reducedMotion: () => true,
  };
}

export { reactive };
