// Feedback records and their pictures.
import type { Db } from '../db/open';
import type { NewRow, Row } from '../db/schema';

export type SuggestionRow = Row<'suggestions'>;

/**
 * The id comes back from the insert itself through RETURNING, so no second query is needed. It is
 * the value that `suggestion_id` holds in the picture rows counted below.
 */
export async function insertSuggestion(db: Db, row: NewRow<'suggestions'>): Promise<number> {
  const r = await db.insertInto('suggestions').values(row).returning('id').executeTakeFirstOrThrow();
  return r.id;
}

export async function findSuggestion(db: Db, id: number): Promise<SuggestionRow | undefined> {
  return db.selectFrom('suggestions').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Reads the picture rows alone, so an id without pictures, or without a suggestion, gives 0.
 */
export async function countSuggestionPics(db: Db, suggestionId: number): Promise<number> {
  const r = await db
    .selectFrom('suggestion_pics')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('suggestion_id', '=', suggestionId)
    .executeTakeFirstOrThrow();
  // The type argument of countAll is a compile-time claim; PostgreSQL drivers commonly return
  // counts as strings.
  return Number(r.n);
}

export async function insertSuggestionPic(db: Db, row: NewRow<'suggestion_pics'>): Promise<void> {
  await db.insertInto('suggestion_pics').values(row).execute();
}
