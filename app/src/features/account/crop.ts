// Geometry of the cropper, in layout units: the picture fitted into a square stage W wide and
// the crop box kept as four distances from the displayed picture's own edges. Pure functions,
// so the rules are tested without a DOM.

/** Distances of the box's edges from the displayed picture's left, top, right and bottom edges. */
export interface Cut {
  cutL: number;
  cutT: number;
  cutR: number;
  cutB: number;
}

/** Displayed size of the picture. */
export interface Size {
  cropperW: number;
  cropperH: number;
}

export interface Layout extends Cut, Size {
  /** Offset of the displayed picture inside the stage. */
  cropperL: number;
  cropperT: number;
  /** Size of the off-screen surface the export draws on: the displayed size. */
  imageW: number;
  imageH: number;
}

/** What a touch holds on to: the box itself, one of its four edges, or one of its four corners. */
export type Grip =
  'move' | 'left' | 'right' | 'top' | 'bottom' | 'topleft' | 'topright' | 'bottomleft' | 'bottomright';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The margin base: 100, or the picture's larger displayed side (W) on a screen narrower than that. */
export function marginBase(stage: number): number {
  return Math.min(100, stage);
}

/**
 * Fits a picture of `width` × `height` into the W × W stage, centred, and places the first box:
 * 50 in from every edge of a landscape or square picture, full width and about 100 high on a
 * portrait one. Null when the picture has no usable size.
 */
export function initialLayout(stage: number, width: number, height: number): Layout | null {
  if (!(width > 0) || !(height > 0) || !(stage > 0) || !Number.isFinite(width / height)) return null;
  const u = width / height;
  const s = marginBase(stage);
  if (u >= 1) {
    const h = stage / u;
    const m = Math.ceil(s / 2);
    // A very wide picture is lower than the two margins: the box then takes its full height.
    const v = h > 2 * m ? m : 0;
    return {
      cropperW: stage,
      cropperH: h,
      cropperL: 0,
      cropperT: Math.ceil((stage - h) / 2),
      cutL: m,
      cutR: m,
      cutT: v,
      cutB: v,
      imageW: stage,
      imageH: h,
    };
  }
  const w = stage * u;
  const m = Math.ceil((stage - s) / 2);
  return {
    cropperW: w,
    cropperH: stage,
    cropperL: Math.ceil((stage - w) / 2),
    cropperT: 0,
    cutL: 0,
    cutR: 0,
    cutT: m,
    cutB: m,
    imageW: w,
    imageH: stage,
  };
}

/**
 * Moves the box by (dx, dy), where positive means the finger went left or up. The box keeps
 * its size and stops at the picture's edges.
 */
export function moveBox(cut: Cut, dx: number, dy: number, size?: Size): Cut {
  if (!Number.isFinite(dx)) dx = 0;
  if (!Number.isFinite(dy)) dy = 0;
  if (dx > 0 && cut.cutL - dx < 0) dx = cut.cutL;
  else if (dx <= 0 && cut.cutR + dx < 0) dx = -cut.cutR;
  if (dy > 0 && cut.cutT - dy < 0) dy = cut.cutT;
  else if (dy <= 0 && cut.cutB + dy < 0) dy = -cut.cutB;
  const next = { cutL: cut.cutL - dx, cutR: cut.cutR + dx, cutT: cut.cutT - dy, cutB: cut.cutB + dy };
  return size ? insidePicture(next, size) : next;
}

/**
 * The box brought inside the displayed picture: no distance below 0, no width or height below 0
 * (an edge past its opposite stops there). Values already inside come back unchanged, so a
 * rounding error or a stale start can never carry the box off the picture.
 */
export function insidePicture(cut: Cut, size: Size): Cut {
  const fit = (a: number, b: number, span: number): [number, number] => {
    const s = Math.max(0, Number.isFinite(span) ? span : 0);
    let lo = Math.min(Math.max(Number.isFinite(a) ? a : 0, 0), s);
    let hi = Math.min(Math.max(Number.isFinite(b) ? b : 0, 0), s);
    if (lo + hi > s) {
      // Keep the box where it was and shrink it from the side that overran.
      const over = lo + hi - s;
      if (hi >= over) hi -= over;
      else lo = s - hi;
    }
    return [lo, hi];
  };
  const [cutL, cutR] = fit(cut.cutL, cut.cutR, size.cropperW);
  const [cutT, cutB] = fit(cut.cutT, cut.cutB, size.cropperH);
  return { cutL, cutT, cutR, cutB };
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), Math.max(lo, hi));
}

/**
 * Resizes from the box as it was when the touch started (`start`), the finger now (ax, ay) from
 * where it went down (start minus current). An edge dragged past its opposite stops there, at
 * zero width or height. Only the bottom-right corner resizes; the other corners hold still.
 */
export function resizeBox(grip: Grip, start: Cut, now: Cut, size: Size, ax: number, ay: number): Cut {
  const next = { ...now };
  const right = grip === 'right' || grip === 'bottomright';
  const bottom = grip === 'bottom' || grip === 'bottomright';
  if (right) next.cutR = clamp(start.cutR + ax, 0, size.cropperW - next.cutL);
  if (grip === 'left') next.cutL = clamp(start.cutL - ax, 0, size.cropperW - next.cutR);
  if (grip === 'top') next.cutT = clamp(start.cutT - ay, 0, size.cropperH - next.cutB);
  if (bottom) next.cutB = clamp(start.cutB + ay, 0, size.cropperH - next.cutT);
  return insidePicture(next, size);
}

/**
 * The export's own size: whole pixels of the box, never more than the box holds, at least 1.
 */
export function outputSize(rect: Rect): { width: number; height: number } {
  return { width: Math.max(1, Math.round(rect.width)), height: Math.max(1, Math.round(rect.height)) };
}

/**
 * The box in the picture's own pixels (`natural`), from its rectangle on the surface the
 * picture is drawn on at `surface` size; kept inside the picture, so the export scaled from it
 * holds picture pixels only, whatever the rounding of the displayed size.
 */
export function sourceRect(
  rect: Rect,
  surface: { width: number; height: number },
  natural: { width: number; height: number },
): Rect {
  const kx = natural.width / surface.width;
  const ky = natural.height / surface.height;
  const x = Math.min(Math.max(0, rect.x * kx), natural.width);
  const y = Math.min(Math.max(0, rect.y * ky), natural.height);
  const width = Math.min(Math.max(0, rect.width * kx), natural.width - x);
  const height = Math.min(Math.max(0, rect.height * ky), natural.height - y);
  return { x, y, width, height };
}

/** The box's rectangle on the export surface (which has the displayed size, so factor 1). */
export function exportRect(l: Layout): Rect {
  return {
    x: (l.cutL / l.cropperW) * l.imageW,
    y: (l.cutT / l.cropperH) * l.imageH,
    width: ((l.cropperW - l.cutL - l.cutR) / l.cropperW) * l.imageW,
    height: ((l.cropperH - l.cutT - l.cutB) / l.cropperH) * l.imageH,
  };
}

/**
 * The export of the box as the platform's picture export takes it: the box on the displayed-size
 * surface, its whole-pixel output size, and the exact cut of the picture's own pixels (`natural`)
 * that fills the output. Null when the cut holds no pixel.
 */
export function exportCut(
  l: Layout,
  natural: { width: number; height: number },
): {
  drawWidth: number;
  drawHeight: number;
  x: number;
  y: number;
  width: number;
  height: number;
  source: Rect;
} | null {
  const rect = exportRect(l);
  const out = outputSize(rect);
  const source = sourceRect(rect, { width: l.imageW, height: l.imageH }, natural);
  if (!(source.width > 0 && source.height > 0)) return null;
  return { drawWidth: l.imageW, drawHeight: l.imageH, x: rect.x, y: rect.y, ...out, source };
}
