// other/*: the search screen's matches, the referral scanner and feedback.
import type { FastifyInstance } from 'fastify';
import { api, t } from '../../../lib/endpoint';
import { CODE, fail, ok } from '../../../lib/envelope';
import { originOf } from '../../../lib/origin';
import { currentUser } from '../../../plugins/session';
import { search } from '../../../services/search';
import { bindReferrer, findUserByQrcode, type ReferralOutcome } from '../../../repos/users';
import { readMark, saveSuggestion } from '../../../services/suggestions';

const REFERRAL_REPLIES: Record<ReferralOutcome, [code: number, msg: string]> = {
  bound: [CODE.ok, '绑定推荐人成功'],
  same: [CODE.ok, '已绑定该推荐人'],
  self: [CODE.refused, '不能绑定自己为推荐人'],
  taken: [CODE.refused, '您已绑定过推荐人'],
  mutual: [CODE.refused, '不能互相绑定推荐人'],
};

export default async function otherRoutes(app: FastifyInstance): Promise<void> {
  api(app, 'searchnav', {
    fields: { search: t.string({ max: 50, default: '', label: '搜索内容' }) },
    async handler({ fields, request }) {
      const keyword = fields.search.trim();
      if (keyword === '') return fail(CODE.refused, '请输入搜索内容');
      return ok(await search(app.db, keyword, originOf(request)));
    },
  });

  // The home screen's scanner sends the code of a referral link (0 when the link had none).
  api(app, 'recommender', {
    get: false,
    fields: { qrcode: t.string({ max: 64, default: '' }) },
    async handler({ fields, request }) {
      const code = fields.qrcode.trim();
      if (code === '' || code === '0') return fail(CODE.refused, '无效的推荐二维码');
      const referrer = await findUserByQrcode(app.db, code);
      if (!referrer) return fail(CODE.notFound, '推荐人不存在');
      const user = await currentUser(request);
      // Not signed in: the app keeps the code for registration, which names the referrer then.
      if (!user) return ok(null, '已识别推荐码，注册时将自动填写');
      const [c, msg] = REFERRAL_REPLIES[await bindReferrer(app.db, user.id, referrer.id)];
      return c === CODE.ok ? ok(null, msg) : fail(c, msg);
    },
  });

  // Feedback: text, tags and contact as one record of the user's; its id takes the pictures.
  api(app, 'savesugginfo', {
    auth: true,
    get: false,
    fields: {
      phone: t.string({ max: 32, default: '', label: '联系方式' }),
      msg: t.string({ max: 120, default: '', label: '反馈内容' }),
      mark: t.string({ max: 200, default: '[]', label: '反馈标签' }),
    },
    async handler({ fields, user }) {
      const mark = readMark(fields.mark);
      if (!mark) return fail(CODE.badInput, '反馈标签不正确');
      const id = await saveSuggestion(app.db, user.id, { phone: fields.phone.trim(), msg: fields.msg, mark });
      return ok(id, '提交成功');
    },
  });
}
