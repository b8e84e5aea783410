// What the app tells the platform about its screens, handed over at start: every screen's
// address, title bar and options, the tab bar, the window's defaults. The platform opens
// nothing that is not listed. (What a screen's code gives the platform is in types.ts.)

export type BarStyle =
  | 'default' // white title text on the brand blue
  | 'dark' // white title text on #0f1427
  | 'light' // black title text on white
  | 'white' // white bar, black title text (cropper)
  | 'transparent' // no bar background, drawn over the content
  | 'none'; // full screen, no title bar

export interface BarButton {
  text: string;
  float: 'left' | 'right';
  color?: string;
  /** Shows a drop-down mark after the text. */
  select?: boolean;
  /** The text is a glyph of the app's icon font. */
  iconFont?: boolean;
}

export interface BarSearch {
  placeholder: string;
  /** false: tapping raises onNavigationBarSearchInputClicked, typing is impossible. */
  editable: boolean;
}

export interface ScreenEntry {
  path: string; // pages/<dir>/<name>
  title: string;
  bar: BarStyle;
  buttons?: BarButton[];
  search?: BarSearch;
  pullDownRefresh?: boolean;
  tab?: boolean;
}

export interface TabItem {
  path: string;
  text: string;
  icon: string;
  selectedIcon: string;
  /**
   * The same two icons as SVG markup (the app's own files, taken in at build time): drawn in place,
   * they cost no picture document each before the tab bar's first frame.
   */
  markup?: { icon: string; selectedIcon: string };
}

export interface TabBarConfig {
  color: string;
  selectedColor: string;
  items: readonly TabItem[];
}

export interface WindowDefaults {
  title: string;
  barColor: string;
  barTextColor: string;
  background: string;
}

export type BarColors = Record<BarStyle, { background: string; text: string }>;

export type Query = Record<string, string | undefined>;

export interface RegistryDefinition {
  entry: string;
  screens: readonly ScreenEntry[];
  tabBar: TabBarConfig;
  window: WindowDefaults;
  barColors: BarColors;
}

export interface ScreenRegistry extends RegistryDefinition {
  screenEntry(path: string): ScreenEntry | undefined;
  isTab(path: string): boolean;
  /**
   * Resolves a screen address against the current screen's path: "../store1/store1?id=4"
   * from pages/index/index gives { path: pages/store1/store1, query: { id: '4' } }.
   * Absolute addresses start with "/" or "pages/". Unknown screens give null.
   */
  resolveAddress(url: string, from: string | null): { path: string; query: Record<string, string> } | null;
}

export function createRegistry(def: RegistryDefinition): ScreenRegistry {
  const byPath = new Map(def.screens.map((s) => [s.path, s]));
  const entryDir = def.entry.split('/').slice(0, -1);
  return {
    ...def,
    screenEntry: (path) => byPath.get(path),
    isTab: (path) => def.tabBar.items.some((t) => t.path === path),
    resolveAddress(url, from) {
      if (typeof url !== 'string' || url.trim() === '') return null;
      const [rawPath, rawQuery = ''] = url.trim().split(/\?(.*)/s, 2) as [string, string?];
      let parts: string[];
      if (rawPath.startsWith('/')) parts = rawPath.slice(1).split('/');
      else if (rawPath.startsWith('pages/')) parts = rawPath.split('/');
      else {
        const base = from ? from.split('/').slice(0, -1) : entryDir;
        parts = [...base, ...rawPath.split('/')];
      }
      const out: string[] = [];
      for (const p of parts) {
        if (p === '' || p === '.') continue;
        if (p === '..') out.pop();
        else out.push(p);
      }
      const path = out.join('/');
      if (!byPath.has(path)) return null;
      const query: Record<string, string> = {};
      for (const pair of rawQuery.split('&')) {
        if (!pair) continue;
        const i = pair.indexOf('=');
        const k = i < 0 ? pair : pair.slice(0, i);
        const v = i < 0 ? '' : pair.slice(i + 1);
        query[safeDecode(k)] = safeDecode(v);
      }
      return { path, query };
    },
  };
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}
