// The app's own SVG files as text, taken in at build time, for a view to draw them in place: a
// picture document each would come a round trip after the screen is drawn and cost a task on
// arrival. Only an address that names one of these files gets markup, so nothing a reply brings
// (a user's picture, any other address) ever reaches v-html.

/** Markup by public address (`static/…`), from `import.meta.glob('…/public/static/…', { query: '?raw', import: 'default', eager: true })`. */
export function iconFiles(files: Record<string, string>): (address: string) => string | undefined {
  const PUBLIC = '/public/';
  const byAddress = new Map(
    Object.entries(files).map(([key, text]) => [key.slice(key.indexOf(PUBLIC) + PUBLIC.length), text]),
  );
  return (address) => byAddress.get(address);
}
