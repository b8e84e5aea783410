// The description HTML a service is saved with, built from the editor's insert operations: a
// paragraph per text line and per picture. Marks are dropped; text is escaped, so what a shop
// types shows as typed and never becomes markup.
import type { EditorOp } from '../../api';

export const PICTURE_STYLE = 'width:100%;display:block';

const escapeHtml = (s: string): string => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function descriptionHtml(ops: readonly EditorOp[]): string {
  let html = '';
  for (const op of ops) {
    const ins = op?.insert;
    if (typeof ins === 'string') {
      for (const line of ins.split('\n')) if (line !== '') html += `<p>${escapeHtml(line)}</p>`;
    } else if (ins && typeof ins === 'object' && typeof ins.image === 'string') {
      html += `<p><img src="${escapeHtml(ins.image)}" style="${PICTURE_STYLE}"></p>`;
    }
  }
  return html;
}
