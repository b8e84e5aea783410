// auth/*: filing a shop application.
import type { FastifyInstance } from 'fastify';
import { api, t } from '../../../lib/endpoint';
import { ok } from '../../../lib/envelope';
import { originOf } from '../../../lib/origin';
import { approveApplication, ENROL_TEXT, fileApplication } from '../../../services/enrol';
import { shopFormFields } from '../../../services/shopfields';

/**
 * Registers the signed-in endpoint that files a user's shop application and, when the settings say
 * so, approves it in the same request. Filing comes first because approval works on the id it
 * returns.
 */
export default async function authRoutes(app: FastifyInstance): Promise<void> {
  api(app, 'saveauthinfo', {
    auth: true,
    get: false,
    fields: {
      ...shopFormFields,
      store_name: t.string({ max: 48, default: '', label: '商家名称' }),
      license: t.string({ max: 500, default: '', label: '营业执照' }),
      img: t.string({ max: 500, default: '', label: '门头照' }),
      pic: t.string({ max: 4000, default: '', label: '商家环境照片' }),
      is_hz: t.optional(t.string({ max: 10 })),
    },
    async handler({ user, fields, request }) {
      // The spread comes first, so `name` is set from the form's `store_name` even if the shared
      // shop fields bring a `name` of their own.
      const id = await fileApplication(
        app.db,
        user.id,
        { ...fields, name: fields.store_name },
        originOf(request),
      );
      // With autoApprove off, the reply carries store_id 0, meaning no shop has been made by this
      // request.
      const storeId = app.settings.autoApprove ? await approveApplication(app.db, id) : 0;
      return ok({ id, store_id: storeId }, ENROL_TEXT.filed);
    },
  });
}
