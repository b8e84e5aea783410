// store/*, the owner's side: the dashboard, the profile and saving it. Each answers for the
// shop the session's user owns; an id in the request names nothing.
import type { FastifyInstance } from 'fastify';
import { api, t } from '../../../lib/endpoint';
import { ok } from '../../../lib/envelope';
import { originOf } from '../../../lib/origin';
import { toStoreProfileRecord } from '../../../records/merchant';
import { ownedStore } from '../../../services/owner';
import { saveStoreProfile, storeHome } from '../../../services/shop';
import { shopFormFields } from '../../../services/shopfields';

export default async function ownerRoutes(app: FastifyInstance): Promise<void> {
  api(app, 'getstorehome', {
    auth: true,
    // The app sends a shop id; the shop is the session's, whatever it says.
    fields: { id: t.optional(t.string({ max: 20 })) },
    async handler({ user }) {
      return ok(await storeHome(app.db, user.id));
    },
  });

  api(app, 'store', {
    auth: true,
    async handler({ user, request }) {
      return ok(toStoreProfileRecord(await ownedStore(app.db, user.id), originOf(request)));
    },
  });

  api(app, 'savestoreinfo', {
    auth: true,
    get: false,
    fields: {
      ...shopFormFields,
      title: t.string({ max: 48, default: '', label: '店铺名称' }),
      img: t.string({ max: 500, default: '', label: '门头照' }),
      pic: t.string({ max: 4000, default: '', label: '环境照片' }),
      id: t.optional(t.string({ max: 20 })),
    },
    async handler({ user, fields, request }) {
      await saveStoreProfile(app.db, user.id, { ...fields, name: fields.title }, originOf(request));
      return ok(null, '修改成功');
    },
  });
}
