// coupon/gaincoupon: claiming a coupon. Each user holds a coupon at most once; claims are
// counted against the number issued.
import type { FastifyInstance } from 'fastify';
import { api, t } from '../../../lib/endpoint';
import { CODE, fail, ok } from '../../../lib/envelope';
import { claimCoupon, type ClaimRefusal } from '../../../repos/coupons';

export const CLAIM_REFUSALS: Record<ClaimRefusal, [code: number, msg: string]> = {
  missing: [CODE.notFound, '优惠券不存在'],
  notStarted: [CODE.refused, '优惠券还未开始领取'],
  ended: [CODE.refused, '优惠券已过期'],
  gone: [CODE.refused, '优惠券已被领完'],
  held: [CODE.refused, '您已领取过该优惠券'],
};

export default async function couponRoutes(app: FastifyInstance): Promise<void> {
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
}
