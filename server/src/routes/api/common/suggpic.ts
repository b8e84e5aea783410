// common/uploadsuggpic: one picture of a feedback record, with the record's id as a form field.
// The record must be the user's own and holds at most five; only real pictures are kept.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { api } from '../../../lib/endpoint';
import { CODE, fail, ok } from '../../../lib/envelope';
import { PICTURE_MAX_BYTES } from '../../../services/pictures';
import { addSuggestionPic, SUGGESTION_PICS, type PicOutcome } from '../../../services/suggestions';

const MAX_MB = PICTURE_MAX_BYTES / 1024 / 1024;

/** The form's `id` field and the bytes of its "file" part, or a refusal text. */
async function readForm(request: FastifyRequest): Promise<{ id: string; bytes: Buffer } | string> {
  if (!request.isMultipart()) return '请选择图片';
  let bytes: Buffer | null = null;
  let id = '';
  try {
    for await (const part of request.parts({ limits: { fileSize: PICTURE_MAX_BYTES } })) {
      if (part.type === 'field') {
        if (part.fieldname === 'id') id = String(part.value);
        continue;
      }
      if (bytes || part.fieldname !== 'file') {
        part.file.resume();
        continue;
      }
      bytes = await part.toBuffer();
    }
  } catch (err) {
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') return `图片不能超过${MAX_MB}MB`;
    if (typeof code === 'string' && code.startsWith('FST_')) return '上传的内容不正确';
    throw err;
  }
  return bytes ? { id, bytes } : '请选择图片';
}

const REFUSALS: Record<Exclude<PicOutcome, 'added'>, [number, string]> = {
  notFound: [CODE.notFound, '反馈不存在'],
  full: [CODE.refused, `每条反馈最多${SUGGESTION_PICS}张图片`],
  notPicture: [CODE.refused, '只能上传图片（JPG、PNG、GIF、WebP）'],
};

export default function suggestionPictures(app: FastifyInstance, dir: string): void {
  api(app, 'uploadsuggpic', {
    auth: true,
    get: false,
    async handler({ request, user }) {
      const form = await readForm(request);
      if (typeof form === 'string') return fail(CODE.refused, form);
      const id = /^[1-9]\d{0,15}$/.test(form.id) ? Number(form.id) : 0;
      if (!id) return fail(CODE.badInput, '参数不正确：反馈');
      const outcome = await addSuggestionPic(app.db, dir, user.id, id, form.bytes);
      if (outcome === 'added') return ok(null, '上传成功');
      const [code, msg] = REFUSALS[outcome];
      return fail(code, msg);
    },
  });
}
