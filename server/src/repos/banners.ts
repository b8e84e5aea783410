// Carousel and promotional pictures of the home screen and the category lists, and the home
// screen's picture blocks.
import type { Db } from '../db/open';
import type { Row } from '../db/schema';

export type BannerRow = Row<'banners'>;
/**
 * Place and kind are taken from the row type, so a schema change reaches the parameters of
 * `bannersOf` at compile time.
 */
export type BannerPlace = BannerRow['place'];
export type BannerKind = BannerRow['kind'];
export type BlockRow = Row<'picture_blocks'>;

/**
 * Lowest `px` first, ties by `id`: rows (px 0, id 7) and (px 0, id 3) come out 3, 7. The order
 * matters because `carouselLead` takes element 0 of the list it is given.
 */
export async function bannersOf(db: Db, place: BannerPlace, kind: BannerKind): Promise<BannerRow[]> {
  return db
    .selectFrom('banners')
    .selectAll()
    .where('place', '=', place)
    .where('kind', '=', kind)
    .orderBy('px')
    .orderBy('id')
    .execute();
}

export async function pictureBlocks(db: Db): Promise<BlockRow[]> {
  return db.selectFrom('picture_blocks').selectAll().orderBy('px').orderBy('id').execute();
}

export async function insertBanner(db: Db, b: Omit<BannerRow, 'id'>): Promise<number> {
  const { id: insertId } = await db.insertInto('banners').values(b).returning('id').executeTakeFirstOrThrow();
  return insertId;
}

export async function insertBlock(
  db: Db,
  title: string,
  bar: { img: string; url: string }[],
  px = 0,
): Promise<number> {
  // `bar` is stored as JSON text, which `toBlockRecord` parses back and gives full picture
  // addresses.
  const { id: insertId } = await db
    .insertInto('picture_blocks')
    .values({ title, bar: JSON.stringify(bar), px })
    .returning('id')
    .executeTakeFirstOrThrow();
  return insertId;
}
