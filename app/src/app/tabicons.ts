// The tab icons' files as text, taken in at build time, for the tab bar to draw them in place
// (the page's first look keeps the files' addresses: its inline script stays small).
import type { ScreenRegistry, TabBarConfig } from '../platform/registry';
import { iconFiles } from './iconfiles';

const builtFile = iconFiles(
  import.meta.glob<string>('../../public/static/tabbar/*.svg', {
    query: '?raw',
    import: 'default',
    eager: true,
  }),
);

/** Tab items with their icons' markup where both files are known. */
export function withIconMarkup(
  tabBar: TabBarConfig,
  file: (address: string) => string | undefined = builtFile,
): TabBarConfig {
  return {
    ...tabBar,
    items: tabBar.items.map((t) => {
      const icon = file(t.icon);
      const selectedIcon = file(t.selectedIcon);
      return icon && selectedIcon ? { ...t, markup: { icon, selectedIcon } } : t;
    }),
  };
}

/** The registry with its tab bar's icons in markup. */
export const withTabIcons = (registry: ScreenRegistry): ScreenRegistry => ({
  ...registry,
  tabBar: withIconMarkup(registry.tabBar),
});
