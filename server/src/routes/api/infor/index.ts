// infor/*: the short-video feeds, plays, likes, reports and posting a video.
import type { FastifyInstance } from 'fastify';
import { inTransaction } from '../../../db/tx';
import { api, t } from '../../../lib/endpoint';
import { CODE, fail, ok } from '../../../lib/envelope';
import { originOf } from '../../../lib/origin';
import { toVideoRecord } from '../../../records/videos';
import {
  addLike,
  addReport,
  countPlay,
  favorOf,
  findVideoByPath,
  insertVideo,
  removeLike,
  videoExists,
  videoPage,
} from '../../../repos/videos';
import { ownObject, POSTER_EXTENSIONS, VIDEO_EXTENSIONS } from '../../../services/videos';

export const VIDEO_PAGE_SIZE = 10;
const NO_VIDEO = '视频不存在';
const TITLE_MAX = 50;

export default async function inforRoutes(app: FastifyInstance): Promise<void> {
  const id = t.int({ min: 1, label: '视频' });

  // Newest first. `m_id` (the last video listed) pages by key; the first page of the
  // recommendation feed names its page `pages`. An empty page is refused, so the lists say
  // there is nothing more.
  api(app, 'getvideolist', {
    fields: {
      m_id: t.int({ min: 0, default: 0, label: 'm_id' }),
      page: t.optional(t.int({ min: 1, max: 100000, label: '页码' })),
      pages: t.optional(t.int({ min: 1, max: 100000, label: '页码' })),
    },
    async handler({ fields, user, request }) {
      const page = fields.page ?? fields.pages ?? 1;
      const rows = await videoPage(app.db, {
        viewerId: user?.id ?? null,
        beforeId: fields.m_id,
        offset: (page - 1) * VIDEO_PAGE_SIZE,
        size: VIDEO_PAGE_SIZE,
      });
      if (!rows.length) return fail(CODE.refused, '没有更多视频了');
      const origin = originOf(request);
      return ok(rows.map((r) => toVideoRecord(r, origin)));
    },
  });

  api(app, 'lookvideo', {
    get: false,
    fields: { id },
    async handler({ fields }) {
      if (!(await countPlay(app.db, fields.id))) return fail(CODE.notFound, NO_VIDEO);
      return ok(null);
    },
  });

  // One like per user and video: liking twice or taking back a like that is not there is
  // refused, so the count the app shows stays the service's.
  api(app, 'favorvideo', {
    auth: true,
    get: false,
    fields: { id, dz: t.int({ min: 0, max: 1, label: 'dz' }) },
    async handler({ fields, user }) {
      return inTransaction(app.db, async (trx) => {
        if (!(await videoExists(trx, fields.id))) return fail(CODE.notFound, NO_VIDEO);
        const changed =
          fields.dz === 1
            ? await addLike(trx, fields.id, user.id)
            : await removeLike(trx, fields.id, user.id);
        if (!changed) return fail(CODE.refused, fields.dz === 1 ? '已经点过赞了' : '还没有点赞');
        return ok(
          { favor: await favorOf(trx, fields.id), video_dz: fields.dz },
          fields.dz ? '点赞成功' : '已取消点赞',
        );
      });
    },
  });

  // A reported video leaves the reporter's feeds at once.
  api(app, 'reportvideo', {
    auth: true,
    get: false,
    fields: { id },
    async handler({ fields, user }) {
      if (!(await videoExists(app.db, fields.id))) return fail(CODE.notFound, NO_VIDEO);
      if (!(await addReport(app.db, fields.id, user.id, Date.now())))
        return fail(CODE.refused, '已经举报过了');
      return ok(null, '举报成功');
    },
  });

  // Only an object this store holds, uploaded under a policy handed to this user, is posted;
  // the same upload posted again by its owner answers with the video it already is.
  api(app, 'savevideoinfo', {
    auth: true,
    get: false,
    fields: {
      duration: t.number({ min: 0, max: 86400, default: 0, label: '时长' }),
      title: t.string({ max: 400, default: '', label: '视频标题' }),
      video: t.string({ max: 500, default: '', label: '视频' }),
      poster: t.string({ max: 500, default: '', label: '封面' }),
    },
    async handler({ fields, user, request }) {
      const title = fields.title.trim();
      if (!title) return fail(CODE.refused, '请输入视频标题');
      if ([...title].length > TITLE_MAX) return fail(CODE.refused, `视频标题不能超过${TITLE_MAX}个字`);
      if (!fields.video) return fail(CODE.refused, '请先上传视频');
      const origin = originOf(request);
      const video = await ownObject(app.db, fields.video, origin, user.id, VIDEO_EXTENSIONS);
      if (typeof video === 'string') return fail(CODE.refused, video);
      let poster = '';
      if (fields.poster) {
        const own = await ownObject(app.db, fields.poster, origin, user.id, POSTER_EXTENSIONS);
        if (typeof own === 'string') return fail(CODE.refused, '封面图片不正确');
        poster = `/oss/${own.key}`;
      }
      const videoPath = `/oss/${video.key}`;
      return inTransaction(app.db, async (trx) => {
        const same = await findVideoByPath(trx, videoPath);
        if (same) {
          if (same.user_id !== user.id) return fail(CODE.refused, '视频文件不存在');
          return ok({ id: same.id }, '发布成功');
        }
        const newId = await insertVideo(trx, {
          user_id: user.id,
          title,
          video_path: videoPath,
          poster,
          duration: Math.round(fields.duration),
          created_at: Date.now(),
        });
        return ok({ id: newId }, '发布成功');
      });
    },
  });
}
