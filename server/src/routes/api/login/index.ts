// login/*: signing in (by password, or silently with the stored rcode), signing out, SMS
// codes, registration and password reset.
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { api, t } from '../../../lib/endpoint';
import { CODE, fail, ok } from '../../../lib/envelope';
import { hashPassword, hmacSha256Hex, randomToken, safeEqual, verifyPassword } from '../../../lib/crypto';
import { originOf } from '../../../lib/origin';
import { inTransaction } from '../../../db/tx';
import { currentUser, endSession, startSession } from '../../../plugins/session';
import { toUserRecord } from '../../../records/users';
import {
  findUserById,
  findUserByLogin,
  findUserByPhone,
  findUserByQrcode,
  insertUser,
  rcodeHash,
  revokeUserRcode,
  setUserPassword,
  setUserRcode,
} from '../../../repos/users';
import {
  accountKey,
  BACKOFF_TEXT,
  clearLoginFailure,
  loginWait,
  recordLoginFailure,
} from '../../../services/signin';
import { newReferralCode, REFERRAL_CODE } from '../../../services/qr';
import {
  CODE_REFUSAL,
  deliverSms,
  isPhone,
  issueSmsCode,
  peekSmsCode,
  SMS_TEXT,
  useSmsCode,
} from '../../../services/sms';

const newRcode = () => randomBytes(8).toString('hex');

// Unknown accounts are checked against this hash too, so both refusals take as long.
let dummyHash: Promise<string> | undefined;
const dummy = () => (dummyHash ??= hashPassword(randomToken(16)));

const PASSWORD_MIN = 6;

export default async function loginRoutes(app: FastifyInstance): Promise<void> {
  const { settings } = app;
  const perMinute = { max: settings.loginPerMinute, timeWindow: '1 minute' };
  const refuse = (msg: string) => fail(CODE.refused, msg);
  const backoff = { free: settings.loginFailuresFree, baseSeconds: settings.loginBackoffSeconds };

  // The app's silent sign-in with the stored phone and rcode, signed with the shared key.
  api(app, 'logins', {
    get: false,
    rateLimit: perMinute,
    fields: {
      phone: t.string({ max: 32, default: '', label: '手机号' }),
      rcode: t.string({ max: 128, default: '' }),
      sign: t.string({ max: 128, default: '' }),
    },
    async handler({ fields: { phone, rcode, sign }, request, reply }) {
      const refused = refuse('登录已失效，请重新登录');
      const expected = hmacSha256Hex(app.settings.signKey, phone + rcode);
      const signOk = safeEqual(sign, expected);
      const user = phone ? await findUserByPhone(app.db, phone) : undefined;
      const rcodeOk =
        !!user &&
        rcode !== '' &&
        user.rcode_hash !== '' &&
        user.rcode_expires_at > Date.now() &&
        safeEqual(rcodeHash(rcode), user.rcode_hash);
      if (!signOk || !user || !rcodeOk) return refused;
      await startSession(request, reply, user);
      return ok(toUserRecord(user, originOf(request), rcode), '登录成功');
    },
  });

  // Phone or user name with the password. A fresh rcode each time, valid for a while: the auto
  // sign-in of an earlier sign-in elsewhere stops working. Wrong passwords make the account wait.
  api(app, 'login', {
    get: false,
    rateLimit: perMinute,
    fields: {
      phone: t.string({ max: 64, default: '', label: '用户名' }),
      password: t.string({ max: 128, default: '', label: '密码' }),
    },
    async handler({ fields: { phone, password }, request, reply }) {
      const account = accountKey(phone);
      if (await loginWait(app.db, account)) return refuse(BACKOFF_TEXT);
      const user = phone ? await findUserByLogin(app.db, phone) : undefined;
      const matches = await verifyPassword(password, user?.password_hash ?? (await dummy()));
      if (!user || !matches || password === '') {
        await recordLoginFailure(app.db, account, backoff);
        return refuse('账号或密码错误');
      }
      await clearLoginFailure(app.db, account);
      // The service keeps only the code's hash: this reply is the one place the code travels.
      const rcode = newRcode();
      await setUserRcode(app.db, user.id, rcode, Date.now() + settings.rcodeDays * 86_400_000);
      const fresh = (await findUserById(app.db, user.id))!;
      await startSession(request, reply, fresh);
      return ok(toUserRecord(fresh, originOf(request), rcode), '登录成功');
    },
  });

  // "退出": ends this client's session and the rcode the app kept for its silent sign-in.
  api(app, 'logout', {
    get: false,
    async handler({ request, reply }) {
      const user = await currentUser(request);
      if (user) await revokeUserRcode(app.db, user.id);
      await endSession(request, reply);
      return ok(null, '已退出登录');
    },
  });

  api(app, 'sendsms', {
    get: false,
    fields: { phone: t.string({ max: 32, default: '', label: '手机号' }) },
    async handler({ fields: { phone }, request }) {
      const sent = await issueSmsCode(app.db, phone, request.ip);
      if (!sent.ok) return refuse(sent.msg);
      deliverSms(app.db, phone, sent.code);
      return ok(null, SMS_TEXT.sent);
    },
  });

  const codeFields = {
    phone: t.string({ max: 32, default: '', label: '手机号' }),
    password: t.string({ max: 64, default: '', label: '密码' }),
    code: t.string({ max: 16, default: '', label: '验证码' }),
  };

  /** The checks register and forget share; the first refusal, or null. */
  function checkForm(phone: string, password: string, code: string): string | null {
    if (!isPhone(phone)) return SMS_TEXT.badPhone;
    if (password.length < PASSWORD_MIN) return `密码至少${PASSWORD_MIN}位`;
    if (code === '') return '请输入验证码';
    return null;
  }

  api(app, 'register', {
    get: false,
    rateLimit: perMinute,
    fields: { ...codeFields, qrcode: t.string({ max: 64, default: '', label: '推荐码' }) },
    async handler({ fields: { phone, password, code, qrcode } }) {
      const bad = checkForm(phone, password, code);
      if (bad) return refuse(bad);
      // The code first: only the phone's holder learns whether it is registered, and no hash is
      // computed for a caller without one.
      const peek = await peekSmsCode(app.db, phone, code);
      if (peek !== 'ok') return refuse(CODE_REFUSAL[peek]);
      if (await findUserByPhone(app.db, phone)) return refuse('该手机号已注册');
      const passwordHash = await hashPassword(password);
      // Code check and insert in one transaction: a code makes one account, and two racing
      // registrations of one phone cannot both pass.
      return inTransaction(app.db, async (trx) => {
        if (await findUserByPhone(trx, phone)) return refuse('该手机号已注册');
        const check = await useSmsCode(trx, phone, code);
        if (check !== 'ok') return refuse(CODE_REFUSAL[check]);
        // An unknown referral code is not the new user's fault: it is dropped.
        const referrer = REFERRAL_CODE.test(qrcode) ? await findUserByQrcode(trx, qrcode) : undefined;
        let own = newReferralCode();
        while (await findUserByQrcode(trx, own)) own = newReferralCode();
        await insertUser(trx, {
          phone,
          password_hash: passwordHash,
          rcode: newRcode(),
          qrcode: own,
          nickname: `车主${phone.slice(-4)}`,
          referrer_id: referrer?.id ?? null,
        });
        return ok(null, '注册成功');
      });
    },
  });

  api(app, 'forget', {
    get: false,
    rateLimit: perMinute,
    fields: codeFields,
    async handler({ fields: { phone, password, code } }) {
      const bad = checkForm(phone, password, code);
      if (bad) return refuse(bad);
      const peek = await peekSmsCode(app.db, phone, code);
      if (peek !== 'ok') return refuse(CODE_REFUSAL[peek]);
      if (!(await findUserByPhone(app.db, phone))) return refuse('该手机号未注册');
      const passwordHash = await hashPassword(password);
      return inTransaction(app.db, async (trx) => {
        const user = await findUserByPhone(trx, phone);
        if (!user) return refuse('该手机号未注册');
        const check = await useSmsCode(trx, phone, code);
        if (check !== 'ok') return refuse(CODE_REFUSAL[check]);
        await setUserPassword(trx, user.id, passwordHash, newRcode());
        await clearLoginFailure(trx, accountKey(phone));
        return ok(null, '修改成功');
      });
    },
  });
}
