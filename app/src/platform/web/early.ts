// Runs inline at the top of the page, before the app's scripts have arrived. The entry screen's
// first steps are always the same: the device position, its address, then a first load formed
// from both. Started here they overlap the download of the app. The app picks the answers up
// from `window.__cyEarly`: the position for its first locate, and the reply for a request
// identical to the one sent here. Anything it asks differently it sends itself. What that first
// request is, the app says: the page's start script hands `earlyStart` its recipe.
import type { Settings } from '../../settings';
import type { Params, Position } from '../types';
import { createAmapLookup } from './amap';
import { keptView, showStartView, START_VIEW_KEY } from './startview';
import { showFirstLook, type FirstLook } from './firstlook';
import { startFix, type EarlyStart } from './boot';
import { createHttp, type EarlyRequest } from './http';
import { toGcj02 } from './position';
import { TempFiles } from './tempfiles';

export interface EarlyRecipe {
  /** Full address of the request, sent as a form POST. */
  url: string;
  /** Its parameters from the located position; `stored` reads the app's stored entries. */
  params(position: Position, stored: (key: string) => string | null): Params;
  /** Its parameters when the device gives no position. */
  unlocated(stored: (key: string) => string | null): Params;
}

function start(settings: Settings, recipe: EarlyRecipe): EarlyStart | undefined {
  const http = createHttp({ cookieOrigins: [location.origin], files: new TempFiles() });
  const amap = createAmapLookup(http, settings.amapBase, settings.amapKey, settings.timeout);
  const fix = startFix(amap);
  if (!fix) return undefined;
  const { at, position: coords, place } = fix;
  const requests: EarlyRequest[] = [];
  const { url } = recipe;
  const stored = (key: string) => localStorage.getItem(`${settings.appId}:${key}`);
  // Only on the service's own origin: elsewhere the session cookie would not go with it.
  if (new URL(url).origin === location.origin) {
    const send = (d: Params) => {
      entry.data = d;
      entry.at = Date.now();
      return http.request({
        url,
        method: 'POST',
        data: d,
        header: { 'content-type': 'application/x-www-form-urlencoded' },
        timeout: settings.timeout,
      });
    };
    // The parameters are set in the first callback on the position (and then on its address),
    // before any the app adds: by the time the app's own request is asked for, they are there
    // to be matched. Without a position (refused, or no secure origin) the first load is the
    // recipe's one for no position, and it need not wait for the app either.
    const response = coords.then(
      (c) =>
        place.then((p) => {
          const [longitude, latitude] = toGcj02(c.longitude, c.latitude);
          const pos: Position = { longitude, latitude, accuracy: c.accuracy };
          if (p) pos.address = p.address;
          return send(recipe.params(pos, stored));
        }),
      () => send(recipe.unlocated(stored)),
    );
    response.catch(() => undefined);
    const entry: EarlyRequest = { at, method: 'POST', url, data: null, response };
    requests.push(entry);
  }
  return { fix, requests };
}

/**
 * Until the app is up, the look shown in its place (kept, first, or none) would stand there for
 * good if the app's code did not come or did not run: it gives way to a notice that says so,
 * with a button that loads the page again.
 */
export function watchAppCode(win: Window): void {
  const doc = win.document;
  const failed = () => {
    const app = doc.getElementById('app');
    if (win.__cyUp || !app || app.querySelector('.cy-boot-failed')) return;
    const box = doc.createElement('div');
    box.className = 'cy-boot-failed';
    box.setAttribute('role', 'alert');
    box.style.cssText =
      'display:flex;flex-direction:column;align-items:center;padding-top:30vh;color:#5c6370;font-size:0.875rem;';
    const text = doc.createElement('p');
    text.textContent = '出错了';
    const retry = doc.createElement('button');
    retry.type = 'button';
    retry.textContent = '重新加载';
    retry.style.cssText =
      'margin-top:14px;min-height:36px;padding:6px 20px;border:1px solid #0062cc;border-radius:18px;background:#fff;color:#0062cc;font-size:0.875rem;';
    retry.addEventListener('click', () => win.location.reload());
    box.append(text, retry);
    app.replaceChildren(box);
  };
  // A module script that, or one of whose imports, could not be fetched; an error while it ran.
  win.addEventListener(
    'error',
    (e) => {
      const t = e.target;
      if (t instanceof HTMLScriptElement ? t.type === 'module' : e instanceof ErrorEvent) failed();
    },
    true,
  );
}

/**
 * How long after the page is read the kept look waits for the app: the cached code runs within
 * ≈ 30 ms of it at CPU ×4; code still on its way takes a round trip and more.
 */
export const KEPT_LOOK_AFTER_MS = 120;

/**
 * Starts the position fix and the recipe's request, and readies the kept start view — or, on a
 * first visit, the entry screen's first look.
 */
export function earlyStart(settings: Settings, recipe: EarlyRecipe, firstLook?: FirstLook): void {
  try {
    window.__cyEarly = start(settings, recipe);
  } catch (e) {
    console.warn('[澄驿坊] early start failed:', e);
  }
  watchAppCode(window);

  // Called by the page right after its app element: the last start's look while the app's code
  // is slow to come; else the entry screen's first look.
  window.__cyStartView = () => {
    try {
      const stored = localStorage.getItem(`${settings.appId}:${START_VIEW_KEY}`);
      if (keptView(document, stored) !== null) {
        // A kept look belongs to this build, whose code is then usually in the cache and runs
        // right after the page is read. Drawing the look first held the app's own rows back by
        // more than the look was early (at CPU ×4: rows 150 ms sooner, taps 200–240 ms later):
        // it is drawn only for code that has not run by then.
        setTimeout(() => {
          if (!window.__cyUp) showStartView(document, stored);
        }, KEPT_LOOK_AFTER_MS);
        return;
      }
    } catch (e) {
      console.warn('[澄驿坊] start view failed:', e);
    }
    try {
      if (firstLook) showFirstLook(document, firstLook);
    } catch (e) {
      console.warn('[澄驿坊] first look failed:', e);
    }
  };
}
