// login/*: signing in. (login, sendsms, register and forget join here.)
import type { FastifyInstance } from 'fastify';
import { api, t } from '../../../lib/endpoint';
import { CODE, fail, ok } from '../../../lib/envelope';
import { hmacSha256Hex, safeEqual } from '../../../lib/crypto';
import { startSession } from '../../../plugins/session';
import { findUserByPhone, toUserRecord } from '../../../repos/users';

export default async function loginRoutes(app: FastifyInstance): Promise<void> {
  const perMinute = { max: app.settings.loginPerMinute, timeWindow: '1 minute' };

  // The app's silent sign-in with the stored phone and rcode, signed with the shared key.
  api(app, 'logins', {
    get: false,
    rateLimit: perMinute,
    fields: {
      phone: t.string({ max: 32, default: '', label: '手机号' }),
      rcode: t.string({ max: 128, default: '' }),
      sign: t.string({ max: 128, default: '' }),
    },
    handler({ fields: { phone, rcode, sign }, request, reply }) {
      const refused = fail(CODE.refused, '登录已失效，请重新登录');
      const expected = hmacSha256Hex(app.settings.signKey, phone + rcode);
      const signOk = safeEqual(sign, expected);
      const user = phone ? findUserByPhone(app.db, phone) : undefined;
      const rcodeOk = !!user && rcode !== '' && safeEqual(rcode, user.rcode);
      if (!signOk || !user || !rcodeOk) return refused;
      startSession(request, reply, user);
      return ok(toUserRecord(user), '登录成功');
    },
  });
}
