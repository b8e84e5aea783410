// assess/saveassessinfo: the owner's review of an order (the app names this path in lower case;
// it lives beside Assess/assessinfo so that no two folders differ only in case).
import type { FastifyInstance } from 'fastify';
import { api, t } from '../../../lib/endpoint';
import { ok } from '../../../lib/envelope';
import { originOf } from '../../../lib/origin';
import { REVIEW_TEXT, reviewOrder } from '../../../services/reviews';
import { orderIdField } from '../userorder';
import { orderKindField } from '../userorder/capitalised';

const score = (label: string) => t.int({ min: 1, max: 5, label });

export default async function saveAssessRoutes(app: FastifyInstance): Promise<void> {
  api(app, 'saveassessinfo', {
    auth: true,
    get: false,
    fields: {
      order_id: orderIdField,
      store_id: t.int({ min: 0, default: 0, label: '商家' }),
      fw_score: score('服务评分'),
      hj_score: score('环境评分'),
      jg_score: score('价格评分'),
      type: orderKindField,
      msg: t.string({ default: '', label: '评价' }),
      pic: t.string({ default: '', label: '图片' }),
    },
    async handler({ fields, user, request }) {
      await reviewOrder(app.db, user, fields, originOf(request));
      return ok(null, REVIEW_TEXT.saved);
    },
  });
}
