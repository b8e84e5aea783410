// Building the app over the fake platform, and opening screens the way the shell does.
import { reactive } from 'vue';
import { createApi, type Api } from '../src/api';
import { AppObject, getApp, setApp } from '../src/app/app';
import { screenEntry } from '../src/app/registry';
import type { Query, Screen, ScreenClass } from '../src/app/screen';
import { makeSettings, useSettings, type Settings } from '../src/settings';
import { createFakePlatform, FakeScreenHost, flush, type FakePlatform } from './fake-platform';

export { flush };

export const TEST_ORIGIN = 'http://cyf.test';

export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return { ...makeSettings({}, TEST_ORIGIN), ...overrides };
}

export interface TestAppOptions {
  settings?: Partial<Settings>;
  /** Entries already in the key-value store (objects are stored as JSON text). */
  storage?: Record<string, string | object>;
  platform?: FakePlatform;
  /** Run app.onLaunch() (default false: most screen tests start from a quiet app). */
  launch?: boolean;
  /** Start signed in with this user record (sets userinfo and is_login, stores nothing). */
  user?: Record<string, unknown>;
}

export interface TestApp {
  app: AppObject;
  api: Api;
  platform: FakePlatform;
  settings: Settings;
}

/** An app object over a fresh fake platform, registered as the running app. */
export function makeTestApp(opts: TestAppOptions = {}): TestApp {
  const platform = opts.platform ?? createFakePlatform();
  const settings = useSettings(testSettings(opts.settings));
  for (const [k, v] of Object.entries(opts.storage ?? {}))
    platform.store.map.set(k, typeof v === 'string' ? v : JSON.stringify(v));
  const api = createApi(platform, settings);
  const app = setApp(new AppObject(platform, api, settings));
  if (opts.user) {
    app.globalData.userinfo = { ...opts.user };
    app.globalData.is_login = true;
  }
  if (opts.launch) app.onLaunch();
  return { app, api, platform, settings };
}

export interface OpenOptions {
  app?: AppObject | TestApp;
  /** Screen path (pages/<dir>/<name>): the host's route, and the nav stack's top. */
  route?: string;
  /** Run only the constructor: no onLoad / onShow / onReady. */
  bare?: boolean;
}

export type OpenedScreen<S extends Screen> = S & { host: FakeScreenHost };

/**
 * Creates a screen's controller over a fake screen host and runs onLoad(query), onShow() and
 * onReady() as the shell does on opening. Uses the running test app unless one is given.
 */
export function openScreen<C extends ScreenClass>(
  Cls: C,
  query: Query = {},
  opts: OpenOptions | AppObject | TestApp = {},
): OpenedScreen<InstanceType<C>> {
  const o: OpenOptions = opts instanceof AppObject || 'api' in opts ? { app: opts } : opts;
  const app = o.app instanceof AppObject ? o.app : (o.app?.app ?? getApp());
  const host = new FakeScreenHost(o.route ?? '');
  if (o.route) {
    const nav = (app.platform as FakePlatform).nav;
    if (nav?.stack && nav.current !== o.route) nav.stack.push(o.route);
  }
  const screen = new Cls({ app, host }) as OpenedScreen<InstanceType<C>>;
  if (!o.bare) {
    screen.onLoad?.(query);
    screen.onShow?.();
    screen.onReady?.();
  }
  return screen;
}

/** A pull-down as the shell delivers it: only where the registry enables it for the route. */
export function pullDown(screen: Screen & { host: FakeScreenHost }): boolean {
  const entry = screenEntry(screen.host.route);
  if (!entry?.pullDownRefresh || !screen.onPullDownRefresh) return false;
  screen.onPullDownRefresh();
  return true;
}

/** A reactive record, as a controller's `data` would be. */
export function reactiveData<T extends object>(d: T): T {
  return reactive(d) as T;
}
