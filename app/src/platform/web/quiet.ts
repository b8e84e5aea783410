// When the page's own requests are in: work done ahead (screens made before they are asked for,
// with their pictures) waits for that, so it never holds a connection the page itself needs.

/** How far beyond the view a lazy picture is sent for on a slow line (the browser's own rule). */
const LAZY_REACH_PX = 3000;

/**
 * A picture the browser has sent for, or will, that has not come (or failed) yet: any that is not
 * lazy, wherever it is, and a lazy one drawn in the view or near it (a lazy one out of the layout,
 * on a hidden screen, waits for its showing).
 */
export function picturesComing(doc: Document): boolean {
  const h = doc.defaultView?.innerHeight ?? 0;
  for (const img of Array.from(doc.images)) {
    if (img.complete) continue;
    if (img.loading !== 'lazy') return true;
    const r = img.getBoundingClientRect();
    if ((r.width > 0 || r.height > 0) && r.bottom > -LAZY_REACH_PX && r.top < h + LAZY_REACH_PX) return true;
  }
  return false;
}
