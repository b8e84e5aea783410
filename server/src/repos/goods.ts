// Services (goods) of the shops and their categories.
import { isPostgres, type Db } from '../db/open';
import type { NewRow, Row } from '../db/schema';

export type CategoryRow = Row<'goods_categories'>;
export type GoodsRow = Row<'goods'>;

export async function categoriesOf(db: Db, storeId: number): Promise<CategoryRow[]> {
  return db
    .selectFrom('goods_categories')
    .selectAll()
    .where('store_id', '=', storeId)
    .orderBy('px')
    .orderBy('id')
    .execute();
}

/** The services a shop offers, in its own order. */
export async function goodsOf(db: Db, storeId: number): Promise<GoodsRow[]> {
  return db
    .selectFrom('goods')
    .selectAll()
    .where('store_id', '=', storeId)
    .where('state', '=', 1)
    .orderBy('px')
    .orderBy('id')
    .execute();
}

export async function findGoods(db: Db, id: number): Promise<GoodsRow | undefined> {
  return db.selectFrom('goods').selectAll().where('id', '=', id).where('state', '=', 1).executeTakeFirst();
}

/** What a service's pictures show, also for a withdrawn service that old orders still name. */
export async function goodsLook(db: Db, id: number): Promise<Pick<GoodsRow, 'id' | 'title'> | undefined> {
  return db.selectFrom('goods').select(['id', 'title']).where('id', '=', id).executeTakeFirst();
}

export async function insertCategory(db: Db, storeId: number, title: string, px = 0): Promise<number> {
  const { id: insertId } = await db
    .insertInto('goods_categories')
    .values({ store_id: storeId, title, px })
    .returning('id')
    .executeTakeFirstOrThrow();
  return insertId;
}

export type NewGoods = Omit<GoodsRow, 'id' | 'state' | 'created_at' | 'img' | 'pic' | 'member_covered'> &
  Partial<Pick<GoodsRow, 'state' | 'created_at' | 'img' | 'pic' | 'member_covered'>>;

export async function insertGoods(db: Db, g: NewGoods): Promise<number> {
  const row: NewRow<'goods'> = { img: '', pic: '[]', state: 1, created_at: new Date().toISOString(), ...g };
  const { id: insertId } = await db.insertInto('goods').values(row).returning('id').executeTakeFirstOrThrow();
  return insertId;
}

/** A service's list picture, its carousel (JSON text) and its description. */
export async function setGoodsPictures(
  db: Db,
  id: number,
  p: Pick<GoodsRow, 'img' | 'pic' | 'cont'>,
): Promise<void> {
  await db.updateTable('goods').set({ img: p.img, pic: p.pic, cont: p.cont }).where('id', '=', id).execute();
}

// ---- the shop's own management of its services ----

export const STORE_GOODS_PAGE = 10;

/** A page of the shop's services on offer, in its own order; `search` narrows by name. */
export async function storeGoodsPage(
  db: Db,
  storeId: number,
  search: string,
  page: number,
): Promise<GoodsRow[]> {
  let q = db.selectFrom('goods').selectAll().where('store_id', '=', storeId).where('state', '=', 1);
  // instr (strpos), not LIKE: the search text is matched as written, "%" and "_" included.
  const find = isPostgres(db) ? 'strpos' : 'instr';
  if (search !== '') q = q.where((eb) => eb(eb.fn(find, ['title', eb.val(search)]), '>', 0));
  return q
    .orderBy('px')
    .orderBy('id')
    .limit(STORE_GOODS_PAGE)
    .offset((page - 1) * STORE_GOODS_PAGE)
    .execute();
}

/** One of the shop's services on offer; undefined for another shop's. */
export async function findStoreGoods(db: Db, storeId: number, id: number): Promise<GoodsRow | undefined> {
  return db
    .selectFrom('goods')
    .selectAll()
    .where('id', '=', id)
    .where('store_id', '=', storeId)
    .where('state', '=', 1)
    .executeTakeFirst();
}

export type GoodsEdit = Pick<
  GoodsRow,
  | 'title'
  | 'category_id'
  | 'img'
  | 'pic'
  | 'lable'
  | 'cost_price_cents'
  | 'discount_price_cents'
  | 'px'
  | 'cont'
>;

/** Changes one of the shop's services; false when the shop has no such service. */
export async function updateStoreGoods(db: Db, storeId: number, id: number, g: GoodsEdit): Promise<boolean> {
  const r = await db
    .updateTable('goods')
    .set(g)
    .where('id', '=', id)
    .where('store_id', '=', storeId)
    .where('state', '=', 1)
    .executeTakeFirst();
  return r.numUpdatedRows > 0n;
}

/** Takes a service off offer; the row stays for the orders that name it. */
export async function withdrawStoreGoods(db: Db, storeId: number, id: number): Promise<boolean> {
  const r = await db
    .updateTable('goods')
    .set({ state: 0 })
    .where('id', '=', id)
    .where('store_id', '=', storeId)
    .where('state', '=', 1)
    .executeTakeFirst();
  return r.numUpdatedRows > 0n;
}
