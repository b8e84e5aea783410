// Build settings. Each value can be overridden at build time by the CYF_* environment
// variable named beside it (see README); the defaults run the app against the demo
// service on the same origin.

export interface Location {
  longitude: number;
  latitude: number;
  city: string;
}

export interface Settings {
  /** Service base URL, ends in `index.php/api/`. CYF_BASE_URL */
  baseUrl: string;
  /** Host name of the service (derived from the base URL); referral links live there. */
  serviceHost: string;
  /** AMap web-service base address, ends in `/`. CYF_AMAP_BASE */
  amapBase: string;
  /** AMap web-service key: 32 lower-case hexadecimal characters. CYF_AMAP_KEY */
  amapKey: string;
  /** Key of the keyed hash `addsign`, shared with the service. CYF_SIGN_KEY */
  signKey: string;
  /** Where the app assumes the user is until it knows better. */
  defaultLocation: Location;
  /** Every request, upload and download gives up after this many ms. */
  timeout: number;
  appName: string;
  /** CYF_APP_ID */
  appId: string;
  /** CYF_VERSION_NAME (a release build names its own) */
  versionName: string;
  /** CYF_VERSION_CODE, a whole number above 0 */
  versionCode: number;
  /** CYF_COMPANY */
  company: string;
  /** Page the web-content screen opens when it is given none. CYF_WEB_PAGE */
  defaultWebPage: string;
  /** Map tile address template with {z}/{x}/{y}. CYF_TILE_URL */
  tileUrl: string;
  /** Status bar / default title bar colour. */
  themeColor: string;
}

type Env = Record<string, string | undefined>;

/** Turns the build environment into settings; `origin` is where the app was served from. */
export function makeSettings(env: Env, origin: string): Settings {
  const pick = (name: string, fallback: string): string => {
    const v = env[name];
    return v !== undefined && v !== '' ? v : fallback;
  };
  const base = origin.replace(/\/+$/, '');
  const baseUrl = ensureSlash(pick('CYF_BASE_URL', `${base}/index.php/api/`));
  return {
    baseUrl,
    serviceHost: hostOf(baseUrl),
    amapBase: ensureSlash(pick('CYF_AMAP_BASE', `${base}/amap/`)),
    amapKey: pick('CYF_AMAP_KEY', '3b9a1f0c6e2d4a8b9c7f5e1d2a6b8c0e'),
    signKey: pick('CYF_SIGN_KEY', 'cyf-demo-sign-key'),
    defaultLocation: { longitude: 106.692377, latitude: 26.56961, city: '贵阳市' },
    timeout: 60000,
    appName: '澄驿坊',
    appId: pick('CYF_APP_ID', '__CYF_APP'),
    versionName: pick('CYF_VERSION_NAME', '1.5.0'),
    versionCode: versionCodeOf(pick('CYF_VERSION_CODE', '150')),
    company: pick('CYF_COMPANY', '贵阳澄驿坊汽车服务有限公司'),
    defaultWebPage: pick('CYF_WEB_PAGE', `${base}/`),
    tileUrl: pick('CYF_TILE_URL', `${base}/tiles/{z}/{x}/{y}.svg`),
    themeColor: '#007AFF',
  };
}

function versionCodeOf(text: string): number {
  const n = Number(text);
  return Number.isInteger(n) && n > 0 ? n : 150;
}

function ensureSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return '';
  }
}

/** Stored entry (under the app id) that replaces the network time-out on this phone, in ms. */
export const TIMEOUT_KEY = 'request_timeout';
const TIMEOUT_RANGE = { min: 1000, max: 600_000 };

/**
 * The settings a phone keeps for itself: a stored `request_timeout` (a whole number of ms from
 * 1000 to 600000) for a line slower than the built-in time-out allows, or for trying out what
 * the screens do when a request gives up. Anything else stored there is ignored.
 */
export function withStoredSettings(s: Settings, stored: (key: string) => string | null): Settings {
  let text: string | null = null;
  try {
    text = stored(TIMEOUT_KEY);
  } catch {
    // a store that cannot be read keeps the built-in values
  }
  const ms = text === null || text.trim() === '' ? NaN : Number(text);
  if (Number.isInteger(ms) && ms >= TIMEOUT_RANGE.min && ms <= TIMEOUT_RANGE.max) return { ...s, timeout: ms };
  return s;
}

let current: Settings | null = null;

/** The settings of this run; `main.ts` sets them once at boot, tests set their own. */
export function settings(): Settings {
  if (!current) throw new Error('settings not initialised');
  return current;
}

export function useSettings(s: Settings): Settings {
  current = s;
  return s;
}
