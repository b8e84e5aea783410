// A shop's orders as its dashboard reads them: figures and pages, newest first.
import type { Db } from '../db/open';
import type { OrderRow } from './orders';

export interface OrderFigures {
  all: number;
  month: number;
  today: number;
}

/** How many orders the shop has: in all, created since `monthFrom`, since `todayFrom` (ms). */
export async function storeOrderFigures(
  db: Db,
  storeId: number,
  monthFrom: number,
  todayFrom: number,
): Promise<OrderFigures> {
  const row = await db
    .selectFrom('orders')
    .select((eb) => [
      eb.fn.countAll<number>().as('all'),
      eb.fn.sum<number>(eb.case().when('created_at', '>=', monthFrom).then(1).else(0).end()).as('month'),
      eb.fn.sum<number>(eb.case().when('created_at', '>=', todayFrom).then(1).else(0).end()).as('today'),
    ])
    .where('store_id', '=', storeId)
    .executeTakeFirstOrThrow();
  return { all: Number(row.all), month: Number(row.month ?? 0), today: Number(row.today ?? 0) };
}

/**
 * A page of the shop's orders, newest first: those older than `beforeId` when it is set (the
 * last one the list shows), else the `page`th page by position.
 */
export async function storeOrdersPage(
  db: Db,
  q: { storeId: number; beforeId: number; page: number; size: number },
): Promise<OrderRow[]> {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('store_id', '=', q.storeId)
    .$if(q.beforeId > 0, (qb) => qb.where('id', '<', q.beforeId))
    .orderBy('id', 'desc')
    .limit(q.size)
    .$if(q.beforeId <= 0, (qb) => qb.offset((q.page - 1) * q.size))
    .execute();
}
