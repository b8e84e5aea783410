// The installable app: its web app manifest, its worker, its own copy of the build it runs, and
// updates (a release's build downloaded and checked, then installed for the next start). All of
// it waits until the first screen is drawn and the page has loaded: a first visit downloads
// nothing more before its screen is up. Browsers without workers (or pages not served over a
// secure origin) run the app as a plain page, and offer no updates to install.
import { failure } from '../types';
import type { DownloadResult, DownloadTask, Log, PlatformFailure } from '../types';
import { downloadUpdate, installBuild, keepRunningBuild, sha256Hex, type AppCacheDeps } from './appcache';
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

export function createInstaller(log: Log, timeout: number) {
  const supported =
    !import.meta.env.DEV &&
    typeof caches !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    globalThis.isSecureContext === true;
  const deps: AppCacheDeps | null = supported
    ? {
        caches,
        fetch: (input, init) => fetch(input, init),
        sha256: sha256Hex,
        base: new URL('./', location.href).href,
      }
    : null;

  let registering: Promise<ServiceWorkerRegistration> | null = null;
  const register = () => (registering ??= navigator.serviceWorker.register('./sw.js', { scope: './' }));

  return {
    /** Once the first screen is drawn and the page has loaded, after `delayMs`. */
    start(delayMs: number): void {
      const go = () =>
        setTimeout(() => {
          addHeadLink('manifest', './manifest.webmanifest');
          addHeadLink('apple-touch-icon', './static/icon-192.png');
          if (!deps) return;
          register()
            .then(() => keepRunningBuild(deps, buildOf(document), timeout))
            .catch((e: unknown) => log.warn('the app could not keep its own copy:', errorText(e)));
        }, delayMs);
      if (document.readyState === 'complete') go();
      else window.addEventListener('load', go, { once: true });
    },

    download(
      req: { url: string; timeout: number },
      done: (r: DownloadResult) => void,
      fail: (f: PlatformFailure) => void,
    ): DownloadTask {
      if (deps) return downloadUpdate(deps, req, done, fail);
      let over = false;
      queueMicrotask(() => {
        if (!over) fail(failure('downloadFile', 'this browser cannot install updates'));
        over = true;
      });
      return { onProgressUpdate: () => undefined, abort: () => void (over = true) };
    },

    async install(tempFilePath: string): Promise<void> {
      if (!deps) throw failure('install', 'this browser cannot install updates');
      await installBuild(deps, tempFilePath, async () => {
        await register();
        await within(navigator.serviceWorker.ready, READY_TIMEOUT_MS, 'the worker did not start');
      });
    },
  };
}

export type Installer = ReturnType<typeof createInstaller>;
