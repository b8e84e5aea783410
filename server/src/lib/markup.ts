/** Text made safe inside HTML, SVG or XML markup, in element content and quoted attributes alike. */
export const escapeMarkup = (s: string): string => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

// ---- descriptions written by shops ----
//
// A shop's description is rebuilt from what it may hold, never passed through: every text is
// decoded and escaped again, only the tags below come out, with no attributes of their own, and a
// picture only when its address is one of ours (the caller decides, and gives the address to keep).

/** Tags kept; everything else is dropped and only its text stays. */
const KEPT = new Set(['p', 'br', 'strong', 'b', 'em', 'i', 'u', 's']);
const VOID = new Set(['br', 'img']);
/** Elements whose content is no text to show: dropped with all they hold. */
const DROPPED_WHOLE = new Set([
  'script',
  'style',
  'template',
  'iframe',
  'object',
  'embed',
  'noscript',
  'noembed',
  'noframes',
  'xmp',
  'textarea',
  'title',
  'svg',
  'math',
  'select',
]);

export const PICTURE_STYLE = 'width:100%;display:block';

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/** Character references as a browser reads them in text (the common ones; others stay as written). */
export function decodeEntities(s: string): string {
  return s.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);?/gi, (whole, ref: string) => {
    if (ref[0] === '#') {
      const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff)
        ? String.fromCodePoint(code)
        : '\ufffd';
    }
    return NAMED[ref.toLowerCase()] ?? whole;
  });
}

function attributes(text: string): Map<string, string> {
  const out = new Map<string, string>();
  const re = /([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;
  for (let m = re.exec(text); m; m = re.exec(text)) {
    const name = m[1]!.toLowerCase();
    if (!out.has(name)) out.set(name, decodeEntities(m[2] ?? m[3] ?? m[4] ?? ''));
  }
  return out;
}

/**
 * The description with only paragraphs, line breaks, basic marks and our own pictures.
 * `picture` gives the address to store for a picture address, or null when it is not ours.
 */
export function cleanDescription(html: string, picture: (src: string) => string | null): string {
  const token = /<!--[\s\S]*?(?:-->|$)|<\/?([a-zA-Z][a-zA-Z0-9-]*)((?:"[^"]*"|'[^']*'|[^'">])*)>/g;
  const open: string[] = [];
  let out = '';
  let at = 0;
  const text = (s: string) => {
    out += escapeMarkup(decodeEntities(s));
  };

  for (let m = token.exec(html); m; m = token.exec(html)) {
    text(html.slice(at, m.index));
    at = token.lastIndex;
    const name = m[1]?.toLowerCase();
    if (!name) continue; // a comment
    const closing = m[0][1] === '/';
    if (!closing && DROPPED_WHOLE.has(name)) {
      // Skip to the element's own end (or the end of the text when it has none).
      const end = new RegExp(`</${name}\\s*>`, 'ig');
      end.lastIndex = at;
      const e = end.exec(html);
      at = e ? end.lastIndex : html.length;
      token.lastIndex = at;
      continue;
    }
    if (name === 'img') {
      if (closing) continue;
      const src = picture((attributes(m[2] ?? '').get('src') ?? '').trim());
      if (src) out += `<img src="${escapeMarkup(src)}" style="${PICTURE_STYLE}">`;
      continue;
    }
    if (!KEPT.has(name)) continue;
    if (VOID.has(name)) {
      if (!closing) out += `<${name}>`;
      continue;
    }
    if (!closing) {
      open.push(name);
      out += `<${name}>`;
      continue;
    }
    const i = open.lastIndexOf(name);
    if (i < 0) continue;
    // Closing an outer element closes what is still open inside it.
    while (open.length > i) out += `</${open.pop()}>`;
  }
  text(html.slice(at));
  while (open.length) out += `</${open.pop()}>`;
  return out;
}
