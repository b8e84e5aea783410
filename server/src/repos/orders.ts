// Orders (car wash and repair), their service lines, and the slot seats they hold.
import type { Db } from '../db/open';
import type { NewRow, PayType, Row, RowUpdate } from '../db/schema';
import { ORDER_STATE, type OrderState } from '../services/orders';

export type OrderRow = Row<'orders'>;
export type OrderGoodsRow = Row<'order_goods'>;

export async function insertOrder(db: Db, row: NewRow<'orders'>): Promise<number> {
  const { id } = await db.insertInto('orders').values(row).returning('id').executeTakeFirstOrThrow();
  return id;
}

export async function insertOrderGoods(db: Db, lines: NewRow<'order_goods'>[]): Promise<void> {
  if (lines.length > 0) await db.insertInto('order_goods').values(lines).execute();
}

export async function tradeNoTaken(db: Db, outTradeNo: string): Promise<boolean> {
  const row = await db
    .selectFrom('orders')
    .select('id')
    .where('out_trade_no', '=', outTradeNo)
    .executeTakeFirst();
  return row !== undefined;
}

export async function findOrderByTradeNo(db: Db, outTradeNo: string): Promise<OrderRow | undefined> {
  return db.selectFrom('orders').selectAll().where('out_trade_no', '=', outTradeNo).executeTakeFirst();
}

/** The user's own order of that trade number; another user's reads as none. */
export async function findUserOrder(
  db: Db,
  userId: number,
  outTradeNo: string,
): Promise<OrderRow | undefined> {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('out_trade_no', '=', outTradeNo)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

export async function orderGoods(db: Db, orderId: number): Promise<OrderGoodsRow[]> {
  return db.selectFrom('order_goods').selectAll().where('order_id', '=', orderId).orderBy('id').execute();
}

/** Orders of the user that count as earlier orders: all but the cancelled ones. */
export async function countLiveOrders(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('state', '!=', ORDER_STATE.cancelled)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The seats already taken in a half hour of a shop. */
export async function takenSeats(db: Db, storeId: number, slot: string): Promise<number[]> {
  const rows = await db
    .selectFrom('slot_holds')
    .select('seat')
    .where('store_id', '=', storeId)
    .where('slot', '=', slot)
    .orderBy('seat')
    .execute();
  return rows.map((r) => r.seat);
}

export async function holdSeat(db: Db, hold: Row<'slot_holds'>): Promise<void> {
  await db.insertInto('slot_holds').values(hold).execute();
}

/**
 * Closes the unpaid orders made before `before` (state `to`): their seats and the coupons they
 * had set aside are free again. Gives how many were closed.
 */
export async function closeUnpaidBefore(db: Db, before: number, to: OrderState): Promise<number> {
  const stale = db
    .selectFrom('orders')
    .select('id')
    .where('state', '=', ORDER_STATE.unpaid)
    .where('created_at', '<', before);
  await db.deleteFrom('slot_holds').where('order_id', 'in', stale).execute();
  await db
    .updateTable('user_coupons')
    .set({ order_id: null })
    .where('is_use', '=', 0)
    .where('order_id', 'in', stale)
    .execute();
  const r = await db
    .updateTable('orders')
    .set({ state: to })
    .where('state', '=', ORDER_STATE.unpaid)
    .where('created_at', '<', before)
    .executeTakeFirst();
  return Number(r.numUpdatedRows);
}

/** Moves an order from `from` to `to` as paid; false when it was no longer in `from`. */
export async function setOrderPaid(
  db: Db,
  id: number,
  from: OrderState,
  to: OrderState,
  payType: PayType,
  at: number,
): Promise<boolean> {
  const r = await db
    .updateTable('orders')
    .set({ state: to, pay_type: payType, pay_time: at })
    .where('id', '=', id)
    .where('state', '=', from)
    .executeTakeFirst();
  return r.numUpdatedRows > 0n;
}

/** The user's own order; another user's reads as none. */
export async function findOwnOrder(db: Db, userId: number, id: number): Promise<OrderRow | undefined> {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/** One page of the user's orders of a kind in the given states, newest first. */
export async function userOrdersPage(
  db: Db,
  q: { userId: number; kind: 1 | 3; states: readonly OrderState[]; page: number; size: number },
): Promise<OrderRow[]> {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('user_id', '=', q.userId)
    .where('kind', '=', q.kind)
    .where('state', 'in', [...q.states])
    .orderBy('id', 'desc')
    .limit(q.size)
    .offset((q.page - 1) * q.size)
    .execute();
}

/** The service lines of several orders, by order. */
export async function linesOfOrders(db: Db, orderIds: number[]): Promise<Map<number, OrderGoodsRow[]>> {
  const byOrder = new Map<number, OrderGoodsRow[]>(orderIds.map((id) => [id, []]));
  if (orderIds.length === 0) return byOrder;
  const rows = await db
    .selectFrom('order_goods')
    .selectAll()
    .where('order_id', 'in', orderIds)
    .orderBy('id')
    .execute();
  for (const r of rows) byOrder.get(r.order_id)?.push(r);
  return byOrder;
}

/**
 * Moves an order from `from` to `to`, with any other columns the move sets; false when the order
 * was no longer in `from` (changed meanwhile), so the caller refuses instead of moving it twice.
 */
export async function moveOrder(
  db: Db,
  id: number,
  from: OrderState,
  to: OrderState,
  set: Pick<RowUpdate<'orders'>, 'cancel_reason' | 'cancelled_at'> = {},
): Promise<boolean> {
  const r = await db
    .updateTable('orders')
    .set({ ...set, state: to })
    .where('id', '=', id)
    .where('state', '=', from)
    .executeTakeFirst();
  return r.numUpdatedRows > 0n;
}

/** Frees the slot seat the order holds. */
export async function freeSeatOf(db: Db, orderId: number): Promise<void> {
  await db.deleteFrom('slot_holds').where('order_id', '=', orderId).execute();
}
