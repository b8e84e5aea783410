// user/*: the signed-in user's own record, and the profile fields the user edits.
import type { FastifyInstance } from 'fastify';
import { api, t } from '../../../lib/endpoint';
import { CODE, fail, ok } from '../../../lib/envelope';
import { originOf } from '../../../lib/origin';
import { toUserRecord } from '../../../records/users';
import { findUserById, updateUserProfile, type Profile, type UserRow } from '../../../repos/users';
import { ourPictureName } from '../../../services/pictures';

/**
 * Answers the signed-in user's record and saves edits to it. A save hands the raw form strings to
 * checkProfile, which gives back either a refusal text or a Profile to store, and the handler
 * tells them apart by type. After the write the row is read again, so the answer is built from
 * what the database holds. Text limits count code points, not UTF-16 units, so an emoji like 😀
 * uses one place instead of two.
 */
const chars = (s: string) => [...s].length;

/** A real calendar day, yyyy-mm-dd, from 1900 up to today. */
function isBirthDate(text: string, now = new Date()): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(Date.UTC(y, mo - 1, d));
  // Date.UTC rolls an impossible day forward instead of failing: 2023-02-30 becomes 2 March, whose
  // month index 2 differs from mo - 1 = 1, so the text is refused.
  if (day.getUTCFullYear() !== y || day.getUTCMonth() !== mo - 1 || day.getUTCDate() !== d) return false;
  return y >= 1900 && day.getTime() <= now.getTime();
}

type ProfileFields = Record<keyof Profile, string>;

/** The profile as stored, or the first refusal text. */
async function checkProfile(
  f: ProfileFields,
  user: UserRow,
  avatarOk: (url: string) => Promise<boolean>,
): Promise<Profile | string> {
  // An unchanged avatar skips the lookup, so an address already stored never blocks a save of the
  // other fields.
  if (f.avatarurl !== '' && f.avatarurl !== user.avatarurl && !(await avatarOk(f.avatarurl)))
    return '头像地址不正确';
  if (chars(f.nickname) > 20) return '昵称不能超过20个字';
  if (!['', '0', '1', '2'].includes(f.gender)) return '性别不正确';
  if (f.age !== '' && !(/^\d{1,3}$/.test(f.age) && Number(f.age) <= 150)) return '年龄不正确';
  if (f.birth !== '' && !isBirthDate(f.birth)) return '生日格式不正确';
  if ([f.province, f.city, f.county].some((s) => chars(s) > 20)) return '地区不正确';
  if (chars(f.address) > 100) return '地址不能超过100个字';
  // A blank gender is stored as 0, while a blank age stays blank; "007" passes the digit test and
  // becomes "7".
  return { ...f, gender: Number(f.gender || 0), age: f.age === '' ? '' : String(Number(f.age)) };
}

export default async function userRoutes(app: FastifyInstance): Promise<void> {
  // Only ever the signed-in user's own record; `id` is what the app believes that user is.
  api(app, 'userinfo', {
    auth: true,
    fields: { id: t.string({ max: 20, default: '', label: '用户' }) },
    handler({ fields: { id }, user, request }) {
      if (id !== '' && id !== String(user.id)) return fail(CODE.refused, '无权查看该用户');
      return ok(toUserRecord(user, originOf(request)));
    },
  });

  // Set well above the limits in checkProfile, so a nickname of 21 characters gets that check's
  // own message.
  const text = (label: string) => t.string({ max: 1000, default: '', label });
  api(app, 'saveuserinfo', {
    auth: true,
    get: false,
    fields: {
      avatarurl: text('头像'),
      nickname: text('昵称'),
      gender: text('性别'),
      birth: text('生日'),
      province: text('省份'),
      city: text('城市'),
      county: text('区县'),
      address: text('地址'),
      age: text('年龄'),
    },
    async handler({ fields, user, request }) {
      const origin = originOf(request);
      const profile = await checkProfile(
        fields,
        user,
        // Only a picture this user uploaded: another's upload is theirs to use.
        async (url) => (await ourPictureName(app.db, url, origin, user.id)) !== null,
      );
      if (typeof profile === 'string') return fail(CODE.refused, profile);
      await updateUserProfile(app.db, user.id, profile);
      return ok(toUserRecord((await findUserById(app.db, user.id))!, origin), '保存成功');
    },
  });
}
