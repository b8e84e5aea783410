// What a tap on "立即使用" does with a held coupon: say why it cannot be used here, or open the
// shop where it can.
import { text } from '../read';
import { anyShop, type HeldCard } from './records';

export type UseCoupon = { say: string } | { open: string };

export const STORE1 = '../store1/store1';
export const REPAIRSTORE = '../repairstore/repairstore';

function carWash(type: unknown): boolean {
  return text(type) === '' || Number(type) === 1;
}

export function useCoupon(c: Pick<HeldCard, 'is_use' | 'store_id' | 'type'>): UseCoupon {
  if (c.is_use) return { say: '已使用过了！' };
  if (anyShop(c)) return { say: '请下单时使用！' };
  const shop = carWash(c.type) ? STORE1 : REPAIRSTORE;
  return { open: `${shop}?id=${encodeURIComponent(String(c.store_id))}` };
}
