// appset/*: the update check. The service decides: a release newer than the version the app
// sends is offered with its download address; anything else answers that there is none.
import type { FastifyInstance } from 'fastify';
import { api, t } from '../../../lib/endpoint';
import { CODE, fail, ok } from '../../../lib/envelope';
import { originOf } from '../../../lib/origin';
import { newerRelease } from '../../../repos/releases';
import { chinaDateTime } from '../../../services/slots';
import { LIST_FILE, releasesDir, sizeText, storedList } from '../../../services/releases';

export default async function appsetRoutes(app: FastifyInstance): Promise<void> {
  const store = releasesDir(app.settings);

  api(app, 'updatebeta2', {
    fields: {
      name: t.string({ max: 64, default: '', label: '应用' }),
      version: t.string({ max: 32, default: '', label: '版本' }),
      versionCode: t.int({ min: 0, max: 1_000_000_000, default: 0, label: '版本号' }),
    },
    async handler({ fields, request }) {
      const release = await newerRelease(app.db, fields.name, fields.versionCode);
      // A release whose files are gone from the store is not offered: it could not be installed.
      if (!release || !storedList(store, release.build)) return fail(CODE.refused, '已是最新版本');
      return ok(`${originOf(request)}/releases/${release.build}/${LIST_FILE}`, '发现新版本', {
        info: {
          version: release.version_name,
          size: sizeText(release.size_bytes),
          update_time: chinaDateTime(release.published_at).slice(0, 10),
          info: release.notes,
          force: release.force,
        },
      });
    },
  });
}
