// Buying a membership: an order for a package, paid through the same sandbox as bookings. The
// payment makes the buyer a member until the package's days run out, counted on from the end of
// a membership that has not ended yet.
import { randomInt } from 'node:crypto';
import type { Db } from '../db/open';
import { inTransaction } from '../db/tx';
import { ApiError, CODE } from '../lib/envelope';
import { fenToYuanText } from '../lib/money';
import { chinaDate } from '../repos/coupons';
import {
  findMemberOrder,
  findPackage,
  insertMemberOrder,
  memberTradeNoTaken,
  setMemberOrderPaid,
  setMembership,
  type MemberOrderRow,
} from '../repos/member';
import { lockUser, type UserRow } from '../repos/users';
import { createSandboxTrade, onSandboxPaid, type Provider, type SandboxOrderInfo } from './sandbox';

export const MEMBER_TEXT = {
  noPackage: '套餐不存在',
  withdrawn: '该套餐已下架',
  /** A membership without an end date cannot be extended. */
  lifelong: '您已是会员',
  ordered: '下单成功',
  noOrder: '订单不存在',
  paid: '订单已支付',
  wrongAmount: '支付金额与订单金额不符',
} as const;

/** The notes under the packages. */
export const MEMBER_NOTES =
  '1. 会员有效期自支付成功之日起计算；会员期内续费，有效期顺延。\n' +
  '2. 会员在合作门店下单享会员价，部分保养项目会员免费。\n' +
  '3. 会员服务一经开通不支持退款。';

/** Membership trade numbers start so, and no booking's does: the payment endpoints tell them apart by it. */
const TRADE_PREFIX = 'HY';

export function isMemberTradeNo(outTradeNo: string): boolean {
  return outTradeNo.startsWith(TRADE_PREFIX);
}

const DAY_MS = 86_400_000;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The last day of membership after buying `days` more: counted from the end of a membership
 * still running (its end day included), else from today (China time).
 */
export function extendedEnd(
  user: Pick<UserRow, 'member' | 'member_end_date'>,
  days: number,
  now = Date.now(),
): string {
  const today = chinaDate(now);
  const end = user.member_end_date;
  if (user.member !== 0 && DATE.test(end) && end >= today) {
    return new Date(Date.parse(`${end}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
  }
  return chinaDate(now, days);
}

/** A member whose membership has no end: nothing to buy. */
function isLifelong(user: Pick<UserRow, 'member' | 'member_end_date'>): boolean {
  return user.member !== 0 && user.member_end_date === '';
}

async function newTradeNo(db: Db, now: number): Promise<string> {
  const stamp = new Date(now + 8 * 3_600_000).toISOString().slice(0, 19).replace(/\D/g, '');
  for (;;) {
    const no = `${TRADE_PREFIX}${stamp}${String(randomInt(1_000_000)).padStart(6, '0')}`;
    if (!(await memberTradeNoTaken(db, no))) return no;
  }
}

/** A membership order for the package, waiting for its payment. */
export async function orderMembership(
  db: Db,
  user: UserRow,
  packageId: number,
  now = Date.now(),
): Promise<MemberOrderRow> {
  return inTransaction(db, async (trx) => {
    const pkg = await findPackage(trx, packageId);
    if (!pkg) throw new ApiError(CODE.notFound, MEMBER_TEXT.noPackage);
    if (pkg.state !== 1) throw new ApiError(CODE.refused, MEMBER_TEXT.withdrawn);
    if (isLifelong(user)) throw new ApiError(CODE.refused, MEMBER_TEXT.lifelong);
    return insertMemberOrder(trx, {
      out_trade_no: await newTradeNo(trx, now),
      user_id: user.id,
      package_id: pkg.id,
      title: pkg.title,
      price_cents: pkg.price_cents,
      days: pkg.days,
      created_at: now,
    });
  });
}

/** The user's own membership order; another user's reads as missing. */
export async function userMemberOrder(
  db: Db,
  userId: number,
  outTradeNo: string,
): Promise<MemberOrderRow | undefined> {
  const order = await findMemberOrder(db, outTradeNo);
  return order?.user_id === userId ? order : undefined;
}

/** The provider order for the user's unpaid membership order. */
export async function memberProviderOrder(
  db: Db,
  user: UserRow,
  outTradeNo: string,
  provider: Provider,
  origin: string,
): Promise<SandboxOrderInfo> {
  return inTransaction(db, async (trx) => {
    const order = await userMemberOrder(trx, user.id, outTradeNo);
    if (!order) throw new ApiError(CODE.notFound, MEMBER_TEXT.noOrder);
    if (order.pay_time !== null) throw new ApiError(CODE.refused, MEMBER_TEXT.paid);
    return createSandboxTrade(
      trx,
      {
        provider,
        out_trade_no: order.out_trade_no,
        amount: fenToYuanText(order.price_cents),
        subject: `澄驿坊会员 - ${order.title}`,
      },
      origin,
    );
  });
}

/**
 * Makes completed payments of membership orders give the membership: once, for the order's
 * exact amount. Trades of other things pass by. Gives the unsubscribe.
 */
export function payMembershipsOnCompletion(db: Db): () => void {
  return onSandboxPaid(db, async (outTradeNo, provider, trade, trx) => {
    if (!isMemberTradeNo(outTradeNo)) return;
    const order = await findMemberOrder(trx, outTradeNo);
    if (!order) return;
    if (order.pay_time !== null) throw new ApiError(CODE.refused, MEMBER_TEXT.paid);
    if (trade.amount_cents !== order.price_cents) throw new ApiError(CODE.refused, MEMBER_TEXT.wrongAmount);
    // Held: two of the user's orders paid at once each extend the membership.
    const user = await lockUser(trx, order.user_id);
    if (!user) throw new ApiError(CODE.notFound, MEMBER_TEXT.noOrder);
    if (isLifelong(user)) throw new ApiError(CODE.refused, MEMBER_TEXT.lifelong);
    const at = trade.settled_at ?? Date.now();
    const end = extendedEnd(user, order.days, at);
    if (!(await setMemberOrderPaid(trx, order.id, provider, at, end)))
      throw new ApiError(CODE.refused, MEMBER_TEXT.paid);
    await setMembership(trx, user.id, end);
  });
}
