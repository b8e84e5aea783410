// Icons of the title bars and overlays, drawn in the current text colour: one set for the shell's
// views and for the page's first look before them.

export type BarIconName = 'back' | 'home' | 'scan' | 'caret' | 'search' | 'close' | 'pin';

const line = (d: string, width: string, join = true) =>
  `<path d="${d}" fill="none" stroke="currentColor" stroke-width="${width}" stroke-linecap="round"${
    join ? ' stroke-linejoin="round"' : ''
  }/>`;

/** Each icon's viewBox and inner markup (constants of ours, never outside input). */
export const BAR_ICONS: Record<BarIconName, { viewBox: string; body: string }> = {
  back: { viewBox: '0 0 24 24', body: line('M15.5 4.5 8 12l7.5 7.5', '2.2') },
  home: {
    viewBox: '0 0 24 24',
    body: '<path d="M4 11 12 4.5 20 11v8.5a1 1 0 0 1-1 1h-4.5v-6h-5v6H5a1 1 0 0 1-1-1z" fill="none" stroke="currentColor" stroke-width="1.9" stroke-linejoin="round"/>',
  },
  scan: {
    viewBox: '0 0 24 24',
    body:
      '<g fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">' +
      '<path d="M3.5 8V5.5a2 2 0 0 1 2-2H8M16 3.5h2.5a2 2 0 0 1 2 2V8M20.5 16v2.5a2 2 0 0 1-2 2H16M8 20.5H5.5a2 2 0 0 1-2-2V16"/>' +
      '<path d="M6.5 12h11"/></g>',
  },
  caret: { viewBox: '0 0 12 12', body: line('M2.5 4.5 6 8l3.5-3.5', '1.6') },
  search: {
    viewBox: '0 0 24 24',
    body: '<g fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"><circle cx="10.5" cy="10.5" r="6"/><path d="m15 15 4.5 4.5"/></g>',
  },
  close: { viewBox: '0 0 24 24', body: line('M6 6l12 12M18 6 6 18', '2.2', false) },
  pin: {
    viewBox: '0 0 32 40',
    body: '<path d="M16 39s13-14.2 13-24a13 13 0 1 0-26 0c0 9.8 13 24 13 24z" fill="#f2453d" stroke="#fff" stroke-width="2"/><circle cx="16" cy="15" r="5" fill="#fff"/>',
  },
};

/** The class an icon's <svg> takes. */
export const barIconClass = (name: BarIconName): string =>
  name === 'caret' ? 'cy-icon cy-caret' : 'cy-icon';

/** Glyphs of the app's icon font that we draw ourselves, and what a screen reader says for them. */
export const BAR_GLYPHS: Record<string, BarIconName> = { '\ue509': 'scan' };
export const GLYPH_NAMES: Partial<Record<BarIconName, string>> = { scan: '扫一扫' };
