// Pictures inside rich text: the service's own come as a copy no wider than a phone's text needs
// (a shop's upload may be a phone photo of several MB), and only when scrolled near. One copy, not
// a srcset: a srcset's copy is drawn at the width its descriptor claims, and a copy of a smaller
// original is never enlarged, so such pictures would shrink. A single copy draws at its own width
// (narrow originals as before, wide ones at the text's width).
import { pictureSources, variantUrl } from '../picture';
import { settings } from '../../settings';

/** The copy a text's picture gets: a phone's text is narrower than this at its pixel density. */
const TEXT_COPY = 960;

/** The address of the copy a text shows for `src`, or null to show `src` as it is. */
export function textPicture(src: string): string | null {
  let url: string;
  try {
    // Stored texts name the service's pictures by path.
    url = new URL(src, settings().baseUrl).href;
  } catch {
    return null;
  }
  // Only the pictures the service makes copies of get a srcset there.
  return pictureSources(url, '100vw').srcset ? variantUrl(url, TEXT_COPY) : null;
}
