// Services (goods) of the shops and their categories, and the service records the app receives.
import type { Db } from '../db/open';
import { sql } from '../db/statements';
import { absolute } from '../services/storepics';

export interface CategoryRow {
  id: number;
  store_id: number;
  title: string;
  px: number;
}

export interface GoodsRow {
  id: number;
  store_id: number;
  category_id: number | null;
  title: string;
  img: string;
  pic: string;
  lable: string;
  desc: string;
  cont: string;
  cost_price_cents: number;
  discount_price_cents: number;
  member_price_cents: number;
  sales_num: number;
  month_sales_num: number;
  px: number;
  state: number;
  created_at: string;
}

export function categoriesOf(db: Db, storeId: number): CategoryRow[] {
  return sql(db, 'SELECT * FROM goods_categories WHERE store_id = ? ORDER BY px, id').all(
    storeId,
  ) as CategoryRow[];
}

/** The services a shop offers, in its own order. */
export function goodsOf(db: Db, storeId: number): GoodsRow[] {
  return sql(db, 'SELECT * FROM goods WHERE store_id = ? AND state = 1 ORDER BY px, id').all(
    storeId,
  ) as GoodsRow[];
}

export function findGoods(db: Db, id: number): GoodsRow | undefined {
  return sql(db, 'SELECT * FROM goods WHERE id = ? AND state = 1').get(id) as GoodsRow | undefined;
}

/** What a service's pictures show, also for a withdrawn service that old orders still name. */
export function goodsLook(db: Db, id: number): Pick<GoodsRow, 'id' | 'title'> | undefined {
  return sql(db, 'SELECT id, title FROM goods WHERE id = ?').get(id) as
    Pick<GoodsRow, 'id' | 'title'> | undefined;
}

export function insertCategory(db: Db, storeId: number, title: string, px = 0): number {
  return Number(
    sql(db, 'INSERT INTO goods_categories (store_id, title, px) VALUES (?, ?, ?)').run(storeId, title, px)
      .lastInsertRowid,
  );
}

export type NewGoods = Omit<GoodsRow, 'id' | 'state' | 'created_at' | 'img' | 'pic'> &
  Partial<Pick<GoodsRow, 'state' | 'created_at' | 'img' | 'pic'>>;

export function insertGoods(db: Db, g: NewGoods): number {
  const row = { img: '', pic: '[]', state: 1, created_at: new Date().toISOString(), ...g };
  return Number(
    sql(
      db,
      `INSERT INTO goods (store_id, category_id, title, img, pic, lable, "desc", cont, cost_price_cents,
         discount_price_cents, member_price_cents, sales_num, month_sales_num, px, state, created_at)
       VALUES (@store_id, @category_id, @title, @img, @pic, @lable, @desc, @cont, @cost_price_cents,
         @discount_price_cents, @member_price_cents, @sales_num, @month_sales_num, @px, @state, @created_at)`,
    ).run(row).lastInsertRowid,
  );
}

// ---- what the app receives ----

const yuan = (cents: number) => cents / 100;

function textList(json: string): string[] {
  try {
    const v: unknown = JSON.parse(json);
    return Array.isArray(v) ? v.map(String) : [];
  } catch {
    return [];
  }
}

/**
 * A service as the shop screens list it. `discount` is the discounted price as a fraction of the
 * list price; `price` is what a non-member pays (the repair booking's normal price).
 */
export function toServiceRecord(row: GoodsRow, origin: string) {
  const discount =
    row.cost_price_cents > 0 ? Math.round((row.discount_price_cents / row.cost_price_cents) * 100) / 100 : 1;
  return {
    id: row.id,
    store_id: row.store_id,
    category_id: row.category_id ?? 0,
    title: row.title,
    img: absolute(origin, row.img),
    lable: textList(row.lable),
    desc: row.desc,
    cost_price: yuan(row.cost_price_cents),
    discount_price: yuan(row.discount_price_cents),
    member_price: yuan(row.member_price_cents),
    price: yuan(row.discount_price_cents),
    discount,
    sales_num: row.sales_num,
    month_sales_num: row.month_sales_num,
  };
}

/** A service with its pictures and description, as the service detail reads it. */
export function toServiceDetailRecord(row: GoodsRow, origin: string) {
  return {
    ...toServiceRecord(row, origin),
    pic: textList(row.pic).map((p) => absolute(origin, p)),
    cont: row.cont,
  };
}

export interface CategoryRecord {
  id: number;
  title: string;
}

/**
 * A shop's categories with the n-th list of services under the n-th category. Services without
 * a category (left so by the shop) gather under "其他" at the end.
 */
export function servicesByCategory(
  db: Db,
  storeId: number,
  origin: string,
): { category: CategoryRecord[]; goodsinfo: ReturnType<typeof toServiceRecord>[][] } {
  const categories = categoriesOf(db, storeId);
  const goods = goodsOf(db, storeId);
  const known = new Set(categories.map((c) => c.id));
  const category: CategoryRecord[] = categories.map((c) => ({ id: c.id, title: c.title }));
  const goodsinfo = categories.map((c) =>
    goods.filter((g) => g.category_id === c.id).map((g) => toServiceRecord(g, origin)),
  );
  const loose = goods.filter((g) => g.category_id === null || !known.has(g.category_id));
  if (loose.length > 0) {
    category.push({ id: 0, title: '其他' });
    goodsinfo.push(loose.map((g) => toServiceRecord(g, origin)));
  }
  return { category, goodsinfo };
}
