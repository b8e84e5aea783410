// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import TabBar from '../../src/platform/web/shell/TabBar.vue';
import { REGISTRY } from '../../src/platform/web/shell/registry';
import { registry } from '../../src/app/registry';
import { withIconMarkup, withTabIcons } from '../../src/app/tabicons';

/**
 * Only the tab bar is swapped; the rest of the registry stays the app's own. By default its icons
 * carry markup and home is the current tab.
 */
const shown = (tabBar = withTabIcons(registry).tabBar, current = 'pages/index/index') =>
  mount(TabBar, {
    props: { current },
    global: { provide: { [REGISTRY as symbol]: { ...registry, tabBar } } },
  });

describe('the tab bar icons', () => {
  it('draws the app’s own icon files in place, the current tab’s selected one', () => {
    const bar = shown();
    const icons = bar.findAll('.cy-tab-icon');
    expect(icons).toHaveLength(2);
    // No `img` means that the markup itself was drawn, not a picture pointing to the file.
    expect(bar.findAll('img')).toHaveLength(0);
    // The files as built: home selected, 我的 not (their fills differ).
    expect(icons[0]!.attributes('aria-hidden')).toBe('true');
    expect(icons[0]!.html()).toContain('fill="#029ffc"');
    expect(icons[1]!.html()).toContain('stroke="#505050"');
    // The selected colour must be missing here, or both tabs could be drawing their selected icon.
    expect(icons[1]!.html()).not.toContain('#029ffc');
    expect(bar.findAll('.cy-tab').map((t) => t.text())).toEqual(['首页', '我的']);
  });

  it('keeps a picture for an icon whose file the build does not have', () => {
    // Only an address ending in `/home.svg` yields markup. One file found must not give an item
    // markup, so every item falls back to pictures.
    const known = (a: string) => (a.endsWith('/home.svg') ? '<svg></svg>' : undefined);
    const tabBar = withIconMarkup(registry.tabBar, known);
    expect(tabBar.items.every((t) => !t.markup)).toBe(true);
    const imgs = shown(tabBar).findAll('img');
    // Home is current, so item 0 shows `selectedIcon` and the others `icon`, in the registry's
    // order.
    expect(imgs.map((i) => i.attributes('src'))).toEqual(
      registry.tabBar.items.map((t, i) => (i === 0 ? t.selectedIcon : t.icon)),
    );
  });
});
