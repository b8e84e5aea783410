// The owner's side of a shop: its dashboard and its profile, always the shop the session's
// user owns.
import type { Db } from '../db/open';
import { linesOfOrders } from '../repos/orders';
import { storeOrderFigures, storeOrdersPage } from '../repos/storeorders';
import { updateStoreProfile, type StoreRow } from '../repos/stores';
import { toFiguresRecord, toShopOrderRecord } from '../records/merchant';
import { textList } from '../records/json';
import { ownedStore } from './owner';
import { checkShopForm, storedPicture, storedPictures, type ShopFormInput } from './shopform';

export const SHOP_ORDER_PAGE_SIZE = 10;
const CHINA_OFFSET_MS = 8 * 3_600_000;
const DAY_MS = 86_400_000;

/** Starts of this month and of today in China, as epoch milliseconds. */
export function chinaPeriodStarts(now: number): { month: number; today: number } {
  const local = new Date(now + CHINA_OFFSET_MS);
  const today = Math.floor((now + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS;
  const month = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), 1) - CHINA_OFFSET_MS;
  return { month, today };
}

async function ordersPage(db: Db, store: StoreRow, beforeId: number, page: number) {
  const orders = await storeOrdersPage(db, {
    storeId: store.id,
    beforeId,
    page,
    size: SHOP_ORDER_PAGE_SIZE,
  });
  const lines = await linesOfOrders(
    db,
    orders.map((o) => o.id),
  );
  return orders.map((o) => toShopOrderRecord(o, lines.get(o.id) ?? [], store));
}

/** The dashboard: the figures and the first page of orders. */
export async function storeHome(db: Db, userId: number, now = Date.now()) {
  const store = await ownedStore(db, userId);
  const starts = chinaPeriodStarts(now);
  const figures = await storeOrderFigures(db, store.id, starts.month, starts.today);
  return {
    store: toFiguresRecord(figures, store.visits_num),
    orderlist: await ordersPage(db, store, 0, 1),
  };
}

/** A further page of the dashboard's orders: those after `mId`, or the `page`th when it is 0. */
export async function storeOrders(db: Db, userId: number, mId: number, page: number) {
  const store = await ownedStore(db, userId);
  return ordersPage(db, store, mId, page);
}

export interface ProfileInput extends ShopFormInput {
  img: string;
  pic: string;
}

/** Saves the owner's changes to the shop; pictures it already shows may come back unchanged. */
export async function saveStoreProfile(db: Db, userId: number, input: ProfileInput, origin: string) {
  const store = await ownedStore(db, userId);
  const form = checkShopForm(input);
  const kept = [store.img, ...textList(store.pic)];
  const img = await storedPicture(db, input.img, origin, kept);
  const pic = await storedPictures(db, input.pic, origin, kept);
  await updateStoreProfile(db, store.id, {
    type: form.type === 2 ? 2 : 1,
    serves_both: form.type === 3 ? 1 : 0,
    title: form.name,
    phone: form.phone,
    lable: form.lable,
    address: form.address,
    province: form.province,
    city: form.city,
    district: form.county,
    longitude: form.longitude,
    latitude: form.latitude,
    img,
    desc: form.desc,
    pic: JSON.stringify(pic),
  });
}
