// coupon/*: the coupons one can claim at a shop, claiming one, and the coupons the user holds.
// Each user holds a coupon at most once; claims are counted against the number issued.
import type { FastifyInstance } from 'fastify';
import { api, t } from '../../../lib/endpoint';
import { CODE, fail, ok } from '../../../lib/envelope';
import { toClaimRecord, toHeldRecord } from '../../../records/coupons';
import { claimableAt, claimCoupon, heldCoupons, type ClaimRefusal } from '../../../repos/coupons';
import { findStore } from '../../../repos/stores';

export const CLAIM_REFUSALS: Record<ClaimRefusal, [code: number, msg: string]> = {
  missing: [CODE.notFound, '优惠券不存在'],
  notStarted: [CODE.refused, '优惠券还未开始领取'],
  ended: [CODE.refused, '优惠券已过期'],
  gone: [CODE.refused, '优惠券已被领完'],
  held: [CODE.refused, '您已领取过该优惠券'],
};

export default async function couponRoutes(app: FastifyInstance): Promise<void> {
  // Open to everyone: the screen lists what a shop offers; claiming asks for the sign-in.
  api(app, 'couponinfo', {
    fields: { id: t.int({ min: 0, default: 0, label: '商家' }) },
    async handler({ fields }) {
      if (fields.id !== 0 && !(await findStore(app.db, fields.id))) return fail(CODE.notFound, '商家不存在');
      return ok((await claimableAt(app.db, fields.id)).map(toClaimRecord));
    },
  });

  api(app, 'gaincoupon', {
    auth: true,
    get: false,
    fields: { id: t.int({ min: 0, label: '优惠券' }) },
    async handler({ fields, user }) {
      const result = await claimCoupon(app.db, user.id, fields.id);
      if (result.ok) return ok(null, '领取成功');
      const [code, msg] = CLAIM_REFUSALS[result.reason];
      return fail(code, msg);
    },
  });

  api(app, 'usercouponinfo', {
    auth: true,
    async handler({ user }) {
      return ok((await heldCoupons(app.db, user.id)).map(toHeldRecord));
    },
  });
}
