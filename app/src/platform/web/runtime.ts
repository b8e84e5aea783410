// The app's runtime in a browser tab: its identity, updates (a reload of the new build), restart,
// quit, outside addresses, launch arguments, and foreground/background.
import type { DownloadResult, DownloadTask, Log, PlatformFailure, Runtime } from '../types';
import type { Settings } from '../../settings';
import { pagePictures } from './firstlook';

export interface RuntimeHooks {
  /** Closes every screen and brings the history back to its first entry. */
  rewind(): Promise<void>;
  /** Closes every screen and shows the page that says the app has ended. */
  quit(): Promise<void>;
  reload(): void;
  closeWindow(): boolean;
  keepStartView(): void;
  idle(cb: () => void): void;
  /** Update downloads and installs (the app's own copy of a build). */
  updates: {
    download(
      req: { url: string; timeout: number },
      done: (r: DownloadResult) => void,
      fail: (f: PlatformFailure) => void,
    ): DownloadTask;
    install(tempFilePath: string): Promise<void>;
  };
}

/** Addresses the outside opener accepts: web pages only, never script or local schemes. */
export function openableUrl(url: string): string | null {
  try {
    const u = new URL(String(url).trim());
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

export function launchArgsOf(search: string): string {
  return new URLSearchParams(search).get('launch') ?? '';
}

export function createRuntime(settings: Settings, log: Log, hooks: RuntimeHooks) {
  const shown: (() => void)[] = [];
  const hidden: (() => void)[] = [];
  const call = (list: (() => void)[]) => {
    for (const l of list) {
      try {
        l();
      } catch (e) {
        log.error('app show/hide listener:', e);
      }
    }
  };

  const runtime: Runtime = {
    appId: settings.appId,
    versionName: settings.versionName,
    versionCode: settings.versionCode,
    downloadUpdate: (req, done, fail) => hooks.updates.download(req, done, fail),
    async install(tempFilePath) {
      // The downloaded build becomes the one the worker serves; the restart that follows runs it.
      await hooks.updates.install(tempFilePath);
      log.info('update installed: the restart runs the new build');
    },
    restart() {
      void hooks.rewind().finally(() => hooks.reload());
    },
    quit() {
      void hooks.quit().then(() => {
        // Only a window the script opened may close itself; otherwise the quit page stays.
        if (!hooks.closeWindow()) log.info('the tab stays open after quitting');
      });
    },
    openURL(url) {
      const ok = openableUrl(url);
      if (!ok) {
        log.warn('openURL refused a non-web address');
        return;
      }
      window.open(ok, '_blank', 'noopener');
    },
    launchArgs: () => launchArgsOf(typeof location !== 'undefined' ? location.search : ''),
    keepStartView: () => hooks.keepStartView(),
    whenIdle: (cb) => hooks.idle(cb),
    pagePictures: () =>
      typeof document === 'undefined' ? [] : pagePictures(document).map((p) => p.picture).filter(Boolean),
    onAppShow: (l) => void shown.push(l),
    onAppHide: (l) => void hidden.push(l),
  };

  return {
    runtime,
    /** Called by the page's visibility changes. */
    visibility(visible: boolean) {
      call(visible ? shown : hidden);
    },
  };
}
