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

export function sanitizeHtml(markup: unknown): string {
  const text = markup === undefined || markup === null ? '' : String(markup);
  if (text === '') return '';
  // Without a document to sanitise in, show the markup as text rather than trust it.
  if (!DOMPurify.isSupported) return text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
  // A style element would restyle the whole app, not just this text.
  return DOMPurify.sanitize(text, { FORBID_TAGS: ['style'] });
}
