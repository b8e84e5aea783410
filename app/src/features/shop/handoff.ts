// What the shop screens hand on: the shop to its introduction, the shop and the chosen
// services to a booking screen.
import type { GlobalData } from '../../app/app';
import type { BookingHandoff } from '../booking';
import { readHandedShop, type ShopDetail } from './records';

export function handShop(g: GlobalData, shop: ShopDetail): void {
  g.storeinfo = shop;
}

/** The shop and the services into the booking handoff, just before the booking screen opens. */
export function handToBooking(
  g: GlobalData,
  shop: ShopDetail,
  goods: BookingHandoff['order_tmp']['goods'],
): void {
  g.storeinfo = shop;
  g.order_tmp = { goods };
}

/** The introduction takes the shop once: the senders set it again before every opening and booking. */
export function takeShop(g: GlobalData): ShopDetail | null {
  const shop = readHandedShop(g.storeinfo);
  if (g.storeinfo !== null && g.storeinfo !== undefined) g.storeinfo = null;
  return shop;
}
