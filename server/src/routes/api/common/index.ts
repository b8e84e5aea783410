// common/*: the upload policy, and picture uploads to this service.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { api } from '../../../lib/endpoint';
import { CODE, fail, ok } from '../../../lib/envelope';
import { originOf } from '../../../lib/origin';
import { makePolicy, policyHash, spaceOf } from '../../../services/oss';
import { SESSION_COOKIE } from '../../../plugins/session';
import { savePolicyOwner } from '../../../repos/videos';
import {
  PICTURE_MAX_BYTES,
  pictureUrl,
  picturesDir,
  sniffPicture,
  storePicture,
} from '../../../services/pictures';
import suggestionPictures from './suggpic';

const MAX_MB = PICTURE_MAX_BYTES / 1024 / 1024;

/** The parser's refusals of a broken form carry no system error code, unlike faults of ours. */
const isFormError = (err: unknown): boolean => {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code.startsWith('FST_') : err instanceof Error;
};

/** The bytes of the form's "file" part (other parts are read and dropped), or a refusal text. */
async function readFilePart(request: FastifyRequest): Promise<Buffer | string> {
  if (!request.isMultipart()) return '请选择图片';
  let bytes: Buffer | null = null;
  try {
    for await (const part of request.parts({ limits: { fileSize: PICTURE_MAX_BYTES } })) {
      if (part.type !== 'file') continue;
      if (bytes || part.fieldname !== 'file') {
        part.file.resume();
        continue;
      }
      bytes = await part.toBuffer();
    }
  } catch (err) {
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') return `图片不能超过${MAX_MB}MB`;
    if (isFormError(err)) return '上传的内容不正确';
    throw err;
  }
  return bytes ?? '请选择图片';
}

export default async function commonRoutes(app: FastifyInstance): Promise<void> {
  const dir = picturesDir(app.settings);

  // Fetched by the app at start-up, and again after a sign-in before the first upload. Only a
  // signed-in user uploads (a video is published by its author), so a policy is handed to a
  // session only: it writes to that session's own space, and is remembered as the user's, so
  // only its uploads can be posted as their videos.
  api(app, 'aliosssign', {
    auth: true,
    async handler({ request, user }) {
      const space = spaceOf(app.settings, request.cookies[SESSION_COOKIE] ?? '');
      const policy = makePolicy(app.settings, originOf(request), space);
      await savePolicyOwner(app.db, {
        policy_hash: policyHash(policy.policy),
        user_id: user.id,
        expires_at: policy.expire * 1000,
      });
      return ok(policy);
    },
  });

  // Profile, review and shop pictures. Only real pictures are kept, whatever the declared
  // type, under a name of ours; the reply is the address it is served at.
  api(app, 'uploadfsdspic', {
    auth: true,
    get: false,
    async handler({ request, user }) {
      const bytes = await readFilePart(request);
      if (typeof bytes === 'string') return fail(CODE.refused, bytes);
      const kind = sniffPicture(bytes);
      if (!kind) return fail(CODE.refused, '只能上传图片（JPG、PNG、GIF、WebP）');
      const name = await storePicture(app.db, dir, bytes, kind, user.id);
      return ok(pictureUrl(originOf(request), name), '上传成功');
    },
  });

  suggestionPictures(app, dir);
}
