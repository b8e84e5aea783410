// Carousel and promotional pictures of the home screen and the category lists, and the home
// screen's picture blocks.
import type { Db } from '../db/open';
import { sql } from '../db/statements';
import { absolute } from '../services/storepics';

export type BannerPlace = 'home' | 'clean' | 'repair';
export type BannerKind = 'banner' | 'bar';

export interface BannerRow {
  id: number;
  place: BannerPlace;
  kind: BannerKind;
  img: string;
  url: string;
  px: number;
}

export interface BlockRow {
  id: number;
  title: string;
  /** JSON text of a list of {img, url}. */
  bar: string;
  px: number;
}

export function bannersOf(db: Db, place: BannerPlace, kind: BannerKind): BannerRow[] {
  return sql(db, 'SELECT * FROM banners WHERE place = ? AND kind = ? ORDER BY px, id').all(
    place,
    kind,
  ) as BannerRow[];
}

/**
 * The picture the home screen draws largest on its first paint: the carousel's first banner, when
 * there is a carousel (two banners or more).
 */
export function homeCarouselLead(db: Db, origin: string): string[] {
  const rows = bannersOf(db, 'home', 'banner');
  return rows.length >= 2 ? [absolute(origin, rows[0]!.img)] : [];
}

export function pictureBlocks(db: Db): BlockRow[] {
  return sql(db, 'SELECT * FROM picture_blocks ORDER BY px, id').all() as BlockRow[];
}

export function insertBanner(db: Db, b: Omit<BannerRow, 'id'>): number {
  return Number(
    sql(db, 'INSERT INTO banners (place, kind, img, url, px) VALUES (@place, @kind, @img, @url, @px)').run(b)
      .lastInsertRowid,
  );
}

export function insertBlock(db: Db, title: string, bar: { img: string; url: string }[], px = 0): number {
  return Number(
    sql(db, 'INSERT INTO picture_blocks (title, bar, px) VALUES (?, ?, ?)').run(
      title,
      JSON.stringify(bar),
      px,
    ).lastInsertRowid,
  );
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
