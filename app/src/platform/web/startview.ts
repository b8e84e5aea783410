// The look of the entry screen as last drawn with fresh content, kept for the next start: the
// page shows it when the app's code has not run a moment after the body is read, and the app
// draws over it once loaded. A look kept by another build of the app (other style names) is
// never shown, nor one under a screen address (that start opens another screen), and it holds
// no script, handler or overlay.

export const START_VIEW_KEY = 'startview';

/**
 * The app's build, as the page names its entry script. The built page names it in its head too:
 * its entry script stands at the end of the body, after the place where the kept look is shown.
 */
export function buildOf(doc: Document): string {
  return (
    doc.querySelector('meta[name="cy-build"]')?.getAttribute('content') ??
    doc.querySelector('script[type="module"][src]')?.getAttribute('src') ??
    ''
  );
}

/**
 * Markup of `root` without overlays, hidden screens, scripts or inline handlers, and without what
 * lies wholly below the window's bottom edge (`below`, in the page's coordinates): the app draws
 * over the look within a second, and every row or picture under the fold was parsed, laid out
 * and loaded on the main thread before the app could start.
 */
export function captureView(root: Element, below = Infinity): string {
  const copy = root.cloneNode(true) as Element;
  // The copy's elements stand in the same document order as the live ones, which have a layout.
  const live = root.querySelectorAll('*');
  const copies = copy.querySelectorAll('*');
  for (let i = 0; i < live.length; i++) {
    const r = live[i]!.getBoundingClientRect();
    if (r.height > 0 && r.top >= below) copies[i]!.remove();
  }
  copy
    .querySelectorAll(
      'script, .gain-coupon, .van-toast, .van-overlay, .van-popup, .cy-hidden, .cy-warming, [data-no-start-view]',
    )
    .forEach((n) => n.remove());
  for (const el of Array.from(copy.querySelectorAll('*'))) {
    for (const a of Array.from(el.attributes)) if (/^on/i.test(a.name)) el.removeAttribute(a.name);
  }
  return copy.innerHTML;
}

/** The kept markup when it may be shown here: kept by this build, for the entry screen. */
export function keptView(doc: Document, stored: string | null): string | null {
  if (!stored || doc.location.hash.replace(/^#\/?/, '') !== '') return null;
  try {
    const kept = JSON.parse(stored) as { build?: unknown; html?: unknown };
    return kept.build === buildOf(doc) && typeof kept.html === 'string' && kept.build ? kept.html : null;
  } catch {
    return null;
  }
}

/** Shows the kept look in the empty `#app`; false when there is none to show. */
export function showStartView(doc: Document, stored: string | null): boolean {
  const app = doc.getElementById('app');
  const html = app && !app.firstChild ? keptView(doc, stored) : null;
  if (html === null || !app) return false;
  app.innerHTML = html;
  return true;
}
