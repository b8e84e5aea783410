/** Text made safe inside HTML, SVG or XML markup, in element content and quoted attributes alike. */
export const escapeMarkup = (s: string): string => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
