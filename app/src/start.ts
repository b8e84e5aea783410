// The page's inline start script (built apart, written into the page's head): it sends the home
// screen's first load while the app downloads. The home screen sends the same request, formed by
// the same function, and is answered from this one.
import { makeSettings } from './settings';
import { HOME_PATH } from './api/urls';
import { locatedPlace, unlocatedPlace } from './features/shopList/location';
import { earlyStart } from './platform/web/early';
import { BAR_COLORS, ENTRY, HOME_OPTIONS, TAB_BAR } from './app/chrome';
import { homeFirstLook } from './firstlook';

/** The signed-in user's id as the stored user record holds it; 0 when there is none. */
function storedUserId(text: string | null): string | number {
  try {
    const v: unknown = JSON.parse(text ?? 'null');
    const id = v && typeof v === 'object' ? (v as { id?: unknown }).id : 0;
    return typeof id === 'number' || typeof id === 'string' ? id || 0 : 0;
  } catch {
    return 0;
  }
}

const settings = makeSettings(import.meta.env as Record<string, string | undefined>, location.origin);

earlyStart(
  settings,
  {
    url: settings.baseUrl + HOME_PATH,
    params: (position, stored) => ({ ...locatedPlace(position), uid: storedUserId(stored('userinfo')) }),
    unlocated: (stored) => ({
      ...unlocatedPlace(settings.defaultLocation),
      uid: storedUserId(stored('userinfo')),
    }),
  },
  {
    entry: { path: ENTRY, bar: 'default', ...HOME_OPTIONS },
    barColors: BAR_COLORS,
    tabBar: TAB_BAR,
    body: homeFirstLook,
  },
);
