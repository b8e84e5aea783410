// The installable app: its web app manifest, its worker, its own copy of the build it runs, and
// updates (a release's build downloaded and checked, then installed for the next start). All of
// it waits until the first screen is drawn and the page has loaded, and its code comes then: a
// first visit downloads nothing more before its screen is up. Browsers without workers (or
// pages not served over a secure origin) run the app as a plain page, and offer no updates to
// install.
import { failure } from '../types';
import type { DownloadProgress, DownloadResult, DownloadTask, Log, PlatformFailure } from '../types';
import type { AppCacheDeps } from './appcache';
import { errorText } from './log';
import { buildOf } from './startview';

const READY_TIMEOUT_MS = 10_000;

function within<T>(p: Promise<T>, ms: number, why: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(why)), ms);
    p.then(
      (v) => (clearTimeout(timer), resolve(v)),
      (e: unknown) => (clearTimeout(timer), reject(e)),
    );
  });
}

function addHeadLink(rel: string, href: string): void {
  if (document.head.querySelector(`link[rel="${rel}"]`)) return;
  const link = document.createElement('link');
  link.rel = rel;
  link.href = href;
  document.head.appendChild(link);
}

/** How often, and at most how long, the installer looks whether the first content is in. */
const SETTLE_POLL_MS = 250;
const SETTLE_MAX_MS = 20_000;

/** `then` after `delayMs`, counted from when `settled()` first holds (or SETTLE_MAX_MS at most). */
function whenSettled(settled: () => boolean, then: () => void, delayMs: number): void {
  const until = Date.now() + SETTLE_MAX_MS;
  const look = () => {
    if (settled() || Date.now() >= until) setTimeout(then, delayMs);
    else setTimeout(look, SETTLE_POLL_MS);
  };
  look();
}

/**
 * No loading indicator is up and every picture drawn in view has come (or failed): the page's
 * load event can come before that, once the page draws a first look of its own.
 */
export function firstContentIn(doc: Document, loading: () => boolean): boolean {
  if (loading()) return false;
  const h = doc.defaultView?.innerHeight ?? 0;
  const w = doc.defaultView?.innerWidth ?? 0;
  return Array.from(doc.images).every((img) => {
    if (img.complete) return true;
    const r = img.getBoundingClientRect();
    return !(r.width > 0 && r.bottom > 0 && r.top < h && r.right > 0 && r.left < w);
  });
}

/** How often, and at most how long, each file of the background copy waits for a busy app. */
const GIVE_WAY_POLL_MS = 200;
const GIVE_WAY_MAX_MS = 10_000;

/** Resolves once `busy()` no longer holds, or after GIVE_WAY_MAX_MS: delayed, never stopped. */
export function giveWay(busy: () => boolean): () => Promise<void> {
  return () =>
    new Promise<void>((resolve) => {
      const until = Date.now() + GIVE_WAY_MAX_MS;
      const look = () =>
        !busy() || Date.now() >= until ? resolve() : void setTimeout(look, GIVE_WAY_POLL_MS);
      look();
    });
}

/**
 * `busy`: the app is doing something a person waits on (its own requests, a tap just now); the
 * copy of the build it keeps in the background waits for it between files. Looked at often, so
 * it must be cheap: no layout.
 */
export function createInstaller(log: Log, timeout: number, busy: () => boolean = () => false) {
  const supported =
    !import.meta.env.DEV &&
    typeof caches !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    globalThis.isSecureContext === true;
  const code = () => import('./appcache');
  const deps = async (): Promise<AppCacheDeps> => ({
    caches,
    fetch: (input, init) => fetch(input, init),
    sha256: (await code()).sha256Hex,
    base: new URL('./', location.href).href,
  });

  let registering: Promise<ServiceWorkerRegistration> | null = null;
  const register = () => (registering ??= navigator.serviceWorker.register('./sw.js', { scope: './' }));

  return {
    /**
     * Once the first screen is drawn, the page has loaded and the screen's first content is in
     * (`settled`), after `delayMs`.
     */
    start(delayMs: number, settled: () => boolean = () => true): void {
      const go = () =>
        whenSettled(
          settled,
          () => {
            addHeadLink('manifest', './manifest.webmanifest');
            addHeadLink('apple-touch-icon', './static/icon-192.png');
            if (!supported) return;
            register()
              .then(async () =>
                (await code()).keepRunningBuild(await deps(), buildOf(document), timeout, giveWay(busy)),
              )
              .catch((e: unknown) => log.warn('the app could not keep its own copy:', errorText(e)));
          },
          delayMs,
        );
      if (document.readyState === 'complete') go();
      else window.addEventListener('load', go, { once: true });
    },

    /** The download's task at once; the download itself starts once its code is here. */
    download(
      req: { url: string; timeout: number },
      done: (r: DownloadResult) => void,
      fail: (f: PlatformFailure) => void,
    ): DownloadTask {
      const listeners: ((p: DownloadProgress) => void)[] = [];
      let task: DownloadTask | null = null;
      let over = false;
      const end = (f: () => void) => {
        if (over) return;
        over = true;
        f();
      };
      if (!supported)
        queueMicrotask(() => end(() => fail(failure('downloadFile', 'this browser cannot install updates'))));
      else
        Promise.all([code(), deps()]).then(
          ([m, d]) => {
            if (over) return;
            task = m.downloadUpdate(
              d,
              req,
              (r) => end(() => done(r)),
              (f) => end(() => fail(f)),
            );
            task.onProgressUpdate((p) => listeners.forEach((l) => l(p)));
          },
          (e: unknown) => end(() => fail(failure('downloadFile', errorText(e)))),
        );
      return {
        onProgressUpdate: (l) => void listeners.push(l),
        abort() {
          task?.abort();
          end(() => fail(failure('downloadFile', 'abort')));
        },
      };
    },

    async install(tempFilePath: string): Promise<void> {
      if (!supported) throw failure('install', 'this browser cannot install updates');
      await (
        await code()
      ).installBuild(await deps(), tempFilePath, async () => {
        await register();
        await within(navigator.serviceWorker.ready, READY_TIMEOUT_MS, 'the worker did not start');
      });
    },
  };
}

export type Installer = ReturnType<typeof createInstaller>;
