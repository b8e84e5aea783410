// The home screen's top as the page draws it before the app has come (a first visit): the
// shortcuts and the banner the page preloads, in the screen's own style names (index.vue's
// unscoped rules), so the screen's first frame over it looks the same.
import { SHORTCUTS } from './features/shopList/shortcuts';

export function homeFirstLook(
  doc: Document,
  into: HTMLElement,
  pictures: { href: string; srcset: string; sizes: string }[],
): void {
  const home = doc.createElement('div');
  home.className = 'cy-home';
  const shortcuts = doc.createElement('div');
  shortcuts.className = 'shortcuts';
  SHORTCUTS.forEach((s, i) => {
    const tile = doc.createElement('div');
    tile.className = `shortcut s${i}`;
    tile.textContent = s.title;
    shortcuts.append(tile);
  });
  home.append(shortcuts);
  const lead = pictures[0];
  if (lead?.href) {
    const gap = doc.createElement('div');
    gap.className = 'gap';
    const banner = doc.createElement('div');
    banner.className = 'banner cy-first-banner';
    // The same request as the preload: its copies and sizes, so the browser takes the copy it has.
    const img = doc.createElement('img');
    if (lead.srcset) img.srcset = lead.srcset;
    if (lead.sizes) img.sizes = lead.sizes;
    img.src = lead.href;
    img.alt = '';
    banner.append(img);
    home.append(gap, banner);
  }
  into.append(home);
}
