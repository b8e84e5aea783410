// Services as the shop screens and the service detail read them.
import { fenToYuan } from '../lib/money';
import { absolute } from '../lib/origin';
import type { CategoryRow, GoodsRow } from '../repos/goods';
import { textList } from './json';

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
    cost_price: fenToYuan(row.cost_price_cents),
    discount_price: fenToYuan(row.discount_price_cents),
    member_price: fenToYuan(row.member_price_cents),
    price: fenToYuan(row.discount_price_cents),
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
  categories: CategoryRow[],
  goods: GoodsRow[],
  origin: string,
): { category: CategoryRecord[]; goodsinfo: ReturnType<typeof toServiceRecord>[][] } {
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
