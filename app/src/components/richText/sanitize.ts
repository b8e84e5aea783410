// Markup from the service is shown only after sanitising: scripts, event attributes and
// script addresses are dropped, the plain formatting stays.
import DOMPurify from 'dompurify';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * `picture` may name another address for a picture the markup shows (null keeps its own); such
 * pictures also load lazily unless the markup says otherwise.
 */
export function sanitizeHtml(markup: unknown, picture?: (src: string) => string | null): string {
  const text = markup === undefined || markup === null ? '' : String(markup);
  if (text === '') return '';
  // Without a document to sanitise in, show the markup as text rather than trust it.
  if (!DOMPurify.isSupported) return text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
  if (!picture) return DOMPurify.sanitize(text, { FORBID_TAGS: ['style'] });
  // The hook sees each element after its attributes were cleaned: what it sets is ours, not the markup's.
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'IMG') return;
    const src = node.getAttribute('src');
    const other = src ? picture(src) : null;
    if (!other) return;
    node.setAttribute('src', other);
    if (!node.hasAttribute('loading')) node.setAttribute('loading', 'lazy');
    node.setAttribute('decoding', 'async');
  });
  try {
    // A style element would restyle the whole app, not just this text.
    return DOMPurify.sanitize(text, { FORBID_TAGS: ['style'] });
  } finally {
    DOMPurify.removeHook('afterSanitizeAttributes');
  }
}
