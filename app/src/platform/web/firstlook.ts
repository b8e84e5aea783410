// A first visit has no kept look to show while the app downloads: the page draws the entry
// screen's first look itself — its title bar, the tab bar, and a body the app describes, with the
// first picture the page was told of — in the shell's own markup and style names, so that the
// app's first frame, drawn over it, looks the same. It holds no handler and is out of reach
// (`inert`): it stands for the screen until the screen is there.
import type { BarColors, ScreenEntry, TabBarConfig } from '../registry';
import { BAR_GLYPHS, BAR_ICONS, barIconClass, type BarIconName } from './shell/icons';

/** A picture the page preloads for the entry screen, as its hint names it. */
export interface PagePicture {
  /** The picture as the screen's data names it. */
  picture: string;
  href: string;
  srcset: string;
  sizes: string;
}

export interface FirstLook {
  entry: Pick<ScreenEntry, 'path' | 'bar' | 'buttons' | 'search' | 'tab'>;
  barColors: BarColors;
  tabBar: TabBarConfig;
  /** Fills the screen's body; `pictures` are the page's preloaded ones, in order. */
  body(doc: Document, into: HTMLElement, pictures: PagePicture[]): void;
}

/** The pictures the page's preload hints name for the first screen, in order. */
export function pagePictures(doc: Document): PagePicture[] {
  return Array.from(
    doc.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"][data-picture]'),
  ).map((l) => ({
    picture: l.dataset.picture ?? '',
    href: l.getAttribute('href') ?? '',
    srcset: l.getAttribute('imagesrcset') ?? '',
    sizes: l.getAttribute('imagesizes') ?? '',
  }));
}

function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  cls: string,
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const e = doc.createElement(tag);
  if (cls) e.className = cls;
  e.append(...children);
  return e;
}

function icon(doc: Document, name: BarIconName): SVGSVGElement {
  const svg = doc.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('class', barIconClass(name));
  svg.setAttribute('viewBox', BAR_ICONS[name].viewBox);
  svg.setAttribute('aria-hidden', 'true');
  svg.innerHTML = BAR_ICONS[name].body;
  return svg;
}

function bar(doc: Document, look: FirstLook): HTMLElement {
  const { entry } = look;
  const colors = look.barColors[entry.bar];
  const header = el(doc, 'header', entry.search ? 'cy-bar cy-bar-search' : 'cy-bar');
  if (colors.background === '#ffffff') header.classList.add('cy-bar-light');
  header.style.background = `var(--cy-bar-${entry.bar}-bg, ${colors.background})`;
  header.style.color = `var(--cy-bar-${entry.bar}-fg, ${colors.text})`;
  const side = (float: 'left' | 'right') =>
    el(
      doc,
      'div',
      `cy-bar-side cy-bar-${float}`,
      ...(entry.buttons ?? [])
        .filter((b) => (b.float === 'left') === (float === 'left'))
        .map((b) => {
          const glyph = b.iconFont ? BAR_GLYPHS[b.text] : undefined;
          const button = el(doc, 'button', glyph ? 'cy-bar-btn cy-bar-icon' : 'cy-bar-btn');
          button.type = 'button';
          if (b.color) button.style.color = b.color;
          if (glyph) button.append(icon(doc, glyph));
          else button.append(el(doc, 'span', 'cy-bar-text', b.text));
          if (b.select) button.append(icon(doc, 'caret'));
          return button;
        }),
    );
  const mid = el(doc, 'div', 'cy-bar-mid');
  if (entry.search)
    mid.append(
      el(
        doc,
        'div',
        'cy-search cy-search-tap',
        icon(doc, 'search'),
        el(doc, 'span', 'cy-search-ph', entry.search.placeholder),
      ),
    );
  header.append(el(doc, 'div', 'cy-bar-row', side('left'), mid, side('right')));
  return header;
}

function tabs(doc: Document, look: FirstLook): HTMLElement {
  const { tabBar, entry } = look;
  return el(
    doc,
    'nav',
    'cy-tabbar',
    ...tabBar.items.map((t) => {
      const on = t.path === entry.path;
      const tab = el(doc, 'button', on ? 'cy-tab cy-tab-on' : 'cy-tab');
      tab.type = 'button';
      tab.style.color = on ? `var(--cy-tab-on, ${tabBar.selectedColor})` : `var(--cy-tab, ${tabBar.color})`;
      const img = el(doc, 'img', 'cy-tab-icon');
      img.src = on ? t.selectedIcon : t.icon;
      img.alt = '';
      tab.append(img, el(doc, 'span', 'cy-tab-text', t.text));
      return tab;
    }),
  );
}

/**
 * Draws the first look into the page's empty `#app`; false when it draws nothing: something is
 * shown there already (the kept look), or the address opens another screen.
 */
export function showFirstLook(doc: Document, look: FirstLook): boolean {
  const app = doc.getElementById('app');
  if (!app || app.firstChild || doc.location.hash.replace(/^#\/?/, '') !== '') return false;
  const body = el(doc, 'div', 'cy-scroll');
  look.body(doc, body, pagePictures(doc));
  const screen = el(
    doc,
    'section',
    `cy-screen cy-bar-${look.entry.bar}`,
    bar(doc, look),
    el(doc, 'div', 'cy-body', body),
  );
  if (look.entry.tab) screen.classList.add('cy-tabbed');
  const shell = el(doc, 'div', 'cy-shell cy-first-look', screen);
  if (look.entry.tab) shell.append(tabs(doc, look));
  shell.inert = true;
  shell.setAttribute('aria-hidden', 'true');
  app.append(shell);
  return true;
}
