// Banners and picture blocks as the home screen and the category lists read them.
import { absolute } from '../lib/origin';
import type { BannerRow, BlockRow } from '../repos/banners';

/**
 * The picture the home screen draws largest on its first paint: the carousel's first banner, when
 * there is a carousel (two banners or more).
 */
export function carouselLead(homeBanners: BannerRow[], origin: string): string[] {
  return homeBanners.length >= 2 ? [absolute(origin, homeBanners[0]!.img)] : [];
}

/** A picture block as the home screen reads it: `bar` is JSON text, picture addresses full. */
export function toBlockRecord(row: BlockRow, origin: string): { title: string; bar: string } {
  let items: { img?: unknown; url?: unknown }[] = [];
  try {
    const v: unknown = JSON.parse(row.bar);
    if (Array.isArray(v)) items = v.filter((x) => x && typeof x === 'object');
  } catch {
    items = [];
  }
  const bar = items.map((x) => ({ img: absolute(origin, String(x.img ?? '')), url: String(x.url ?? '') }));
  return { title: row.title, bar: JSON.stringify(bar) };
}
