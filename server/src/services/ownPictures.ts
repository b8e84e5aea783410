// Picture addresses a shop may store: pictures uploaded to this service and the demo pictures it
// draws. They are kept root-relative, so they follow the service to whatever address it is
// reached at, and made full again when read.
import { PICTURE_NAME } from './pictures';
import { PICS_BASE } from './storepics';

const DRAWN = new RegExp(
  `^${PICS_BASE.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/[a-z]+/[A-Za-z0-9_-]+/\\d+\\.(svg|jpg)$`,
);

/** The root-relative address of one of our pictures, or null for any other address. */
export function ownPicture(url: string, origin: string): string | null {
  const path = url.startsWith(`${origin}/`) ? url.slice(origin.length) : url;
  if (path.startsWith('/uploads/') && PICTURE_NAME.test(path.slice('/uploads/'.length))) return path;
  return DRAWN.test(path) ? path : null;
}

/** Our root-relative picture addresses inside stored markup, made full for `origin`. */
export function fullPictures(html: string, origin: string): string {
  return html.replace(/(<img src=")(\/(?!\/))/g, `$1${origin}$2`);
}
