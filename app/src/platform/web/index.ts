// The browser platform: every facility of the Platform interface over web APIs, and the shell
// that hosts the screens.
import { createApp, markRaw, nextTick } from 'vue';
import type { Settings } from '../../settings';
import type { Platform } from '../types';
import type { ScreenRegistry } from '../registry';
import type { ScreenLoader } from '../types';
import type { WebBoot } from './boot';
import { createDevice } from './device';
import { createFeedback, warmFeedback } from './feedback';
import { createGeo } from './geo';
import { browserHistory } from './history';
import { createLog, errorText } from './log';
import { createMaps } from './maps';
import { createRichText } from './editor';
import { createMedia } from './media';
import { setBackGuard } from './overlay';
import { createPayment } from './payment';
import { createRuntime } from './runtime';
import { createInstaller, firstContentIn } from './install';
import { ScreenStack } from './stack';
import { createStore } from './storage';
import { buildOf, captureView, START_VIEW_KEY } from './startview';
import Shell from './shell/Shell.vue';
import { REGISTRY } from './shell/registry';
import { bridgeButtonKeys } from './shell/keys';
import './shell/shell.css';

/** After the first draw: two frames, or a short wait when the page is not being drawn. */
function afterDraw(cb: () => void): void {
  void nextTick(() => {
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      cb();
    };
    requestAnimationFrame(() => requestAnimationFrame(once));
    setTimeout(once, 250);
  });
}

const WARM_AFTER_MS = 3000;
/** How long after a tap or key the app counts as in use. */
const INPUT_QUIET_MS = 2000;
/** Idle work waits no longer than this for a quiet moment. */
const IDLE_WAIT_MS = 5000;

function whenIdle(cb: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(cb, { timeout: IDLE_WAIT_MS });
  else setTimeout(cb, 200);
}

function warmPicture(src: string): void {
  const img = new Image();
  img.src = src;
  void img.decode?.().catch(() => undefined);
}

/** Vant's icon font: the first screen draws none of its icons, the screens opened from it do. */
function warmIconFont(): void {
  void document.fonts?.load('1em vant-icon').catch(() => undefined);
}

/** Heights of the title bar and the tab bar without safe areas, in rem (as in shell.css). */
const BAR_REM = 2.75;
const TABBAR_REM = 3.25;

/** The bars are sized in rem, so they follow the person's text size. */
const remPx = () => parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;

function safeArea(side: 'top' | 'bottom'): number {
  const probe = document.createElement('div');
  probe.style.cssText = `position:fixed;top:0;height:env(safe-area-inset-${side},0px);visibility:hidden;`;
  document.body.appendChild(probe);
  const h = probe.getBoundingClientRect().height;
  probe.remove();
  return h;
}

/** The status bar's height: the top safe area, as CSS sees it. */
const safeTop = () => safeArea('top');
const safeBottom = () => safeArea('bottom');

export function createWebPlatform(
  settings: Settings,
  boot: WebBoot,
  registry: ScreenRegistry,
): {
  platform: Platform;
  /** Draws the shell and opens the first screens, whose code `load` fetches. */
  mount(el: string | HTMLElement, load: ScreenLoader): void;
  /** `cb` once the current screen is drawn (two frames, or a short wait on a page not drawn). */
  afterDraw(cb: () => void): void;
} {
  const log = createLog();
  const { files, http, amap } = boot;
  const feedback = createFeedback();
  const media = createMedia({ files, feedback, log });
  const geo = createGeo({ settings, amap, log, early: boot.early });
  const motionQuery = window.matchMedia?.('(prefers-reduced-motion: reduce)');

  // The person's last tap, key or scroll: the background copy keeps off the screen they are using.
  // Scrolls are heard as they happen, not as wheel turns: a wheel listener has every wheel event
  // sent to the page's thread, hit-tested and dispatched there, inside the scroll's frames.
  let lastInput = -Infinity;
  for (const type of ['pointerdown', 'keydown', 'scroll'])
    window.addEventListener(type, () => (lastInput = Date.now()), { capture: true, passive: true });
  const installer = createInstaller(
    log,
    settings.timeout,
    () => http.inFlight() > 0 || feedback.loadingShown() || Date.now() - lastInput < INPUT_QUIET_MS,
  );

  // Screen code is known once the app exists, which needs the platform first.
  let load: ScreenLoader = () => Promise.reject(new Error('screens are loaded once the shell is mounted'));
  const stack = markRaw(
    new ScreenStack({
      registry,
      load: (path) => load(path),
      log,
      history: browserHistory(),
      afterDraw,
      later: (ms, cb) => void setTimeout(cb, ms),
      idle: whenIdle,
      warmPicture,
      reducedMotion: () => !!motionQuery?.matches,
      // What the first screen does not need comes once its own pictures and replies are in.
      firstDrawn: () => {
        setTimeout(() => {
          warmFeedback();
          whenIdle(warmIconFont);
        }, WARM_AFTER_MS);
        installer.start(WARM_AFTER_MS, () => firstContentIn(document, feedback.loadingShown));
      },
    }),
  );
  setBackGuard((onBack) => stack.openLayer(onBack));

  const store = createStore(settings.appId);
  // The entry screen's look, when it stands alone at its top: kept for the next start.
  const keepStartView = () =>
    afterDraw(() => {
      const f = stack.top;
      const root = document.getElementById('app');
      if (!root || !f || f.path !== registry.entry || stack.depth !== 1 || f.scrollTop > 0) return;
      try {
        store.set(
          START_VIEW_KEY,
          JSON.stringify({ build: buildOf(document), html: captureView(root, window.innerHeight) }),
        );
      } catch (e) {
        log.warn('start view not kept:', errorText(e));
      }
    });

  const { runtime, visibility } = createRuntime(settings, log, {
    keepStartView,
    idle: whenIdle,
    updates: installer,
    rewind: () => stack.rewind(),
    quit: () => stack.quit(),
    reload: () => location.reload(),
    closeWindow: () => {
      try {
        window.close();
      } catch {
        return false;
      }
      return window.closed;
    },
  });

  const device = createDevice(() => {
    const shell = document.querySelector<HTMLElement>('.cy-shell');
    const width = shell?.clientWidth || window.innerWidth;
    const statusBar = safeTop();
    const f = stack.current;
    if (f?.body && f.ui.visible) return { width, height: f.body.clientHeight, statusBar };
    // Not drawn yet (asked while loading): the window less this screen's title bar and tab bar.
    let height = shell?.clientHeight || window.innerHeight;
    if (f && f.entry.bar !== 'none' && f.entry.bar !== 'transparent') height -= BAR_REM * remPx() + statusBar;
    if (f?.tab) height -= TABBAR_REM * remPx() + safeBottom();
    return { width, height, statusBar };
  });

  document.addEventListener('visibilitychange', () => {
    const visible = document.visibilityState === 'visible';
    // The app shows before its screen and hides after it.
    if (visible) {
      visibility(true);
      stack.appVisible(true);
    } else {
      stack.appVisible(false);
      visibility(false);
    }
  });

  const platform: Platform = {
    http,
    store,
    feedback,
    media,
    geo,
    maps: createMaps(),
    richText: createRichText(),
    device,
    payment: createPayment({ http, log, timeout: settings.timeout }),
    runtime,
    nav: stack,
    log,
  };

  return {
    platform,
    afterDraw,
    mount(el, loader) {
      const root = typeof el === 'string' ? document.querySelector<HTMLElement>(el) : el;
      if (!root) throw new Error(`no element ${String(el)} to mount the app in`);
      load = loader;
      const shell = createApp(Shell, { stack, onReopen: () => runtime.restart() });
      shell.provide(REGISTRY, registry);
      shell.config.errorHandler = (e, _inst, info) => log.error('view fault:', info, errorText(e), e);
      shell.mount(root);
      window.__cyUp = true;
      bridgeButtonKeys();
      stack.start().catch((e: unknown) => log.error('start-up failed:', errorText(e)));
    },
  };
}
