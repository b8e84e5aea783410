// The object-storage stand-in: PostObject uploads under a signed policy, and the stored
// objects. Answers as object storage does: empty bodies on success, XML errors.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createWriteStream } from 'node:fs';
import { link, mkdir, readdir, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { randomToken } from '../../lib/crypto';
import { findUpload, saveUpload } from '../../repos/uploads';
import { policyOwner, saveUploadOwner } from '../../repos/videos';
import {
  OssRefusal,
  SPACE,
  STORED_KEY,
  checkUploadFields,
  objectContentType,
  objectPath,
  ossErrorXml,
  policyHash,
  type CheckedUpload,
} from '../../services/oss';
import { askedWidth, pictureCache, sendVariant } from '../../services/variants';

function sendError(request: FastifyRequest, reply: FastifyReply, e: OssRefusal): FastifyReply {
  request.log.info({ oss: e.ossCode }, 'upload refused');
  return reply
    .code(e.status)
    .type('application/xml')
    .send(ossErrorXml(e.ossCode, e.message, request.id));
}

/** Counts bytes on the way to disk; past the policy's limit it keeps reading but writes no more. */
function sizeGuard(max: number) {
  let seen = 0;
  const guard = new Transform({
    transform(chunk: Buffer, _enc, done) {
      seen += chunk.length;
      done(null, seen > max ? undefined : chunk);
    },
  });
  return { guard, size: () => seen };
}

const tooLarge = () =>
  new OssRefusal(403, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.');

const exists = () =>
  new OssRefusal(
    409,
    'FileAlreadyExists',
    'The object you specified already exists and can not be overwritten.',
  );

const malformed = () => new OssRefusal(400, 'InvalidArgument', 'Malformed upload form.');

/** Where uploads are written before they are complete. */
const incomingDir = (ossDir: string) => path.join(ossDir, '.incoming');

/**
 * Drops what uploads cut short by a kill left behind; called before the service starts. Other
 * instances may share the directory and be receiving uploads now: only files untouched for
 * longer than an upload may take (`olderThanMs`) go.
 */
export async function clearIncoming(ossDir: string, olderThanMs: number, now = Date.now()): Promise<void> {
  const dir = incomingDir(ossDir);
  const names = await readdir(dir).catch(() => [] as string[]);
  for (const name of names) {
    const file = path.join(dir, name);
    const s = await stat(file).catch(() => undefined);
    // With no age asked every file goes: a file's time has sub-millisecond precision and may lie
    // just after `now`, which is whole milliseconds.
    if (s && (olderThanMs <= 0 || now - s.mtimeMs >= olderThanMs))
      await rm(file, { recursive: true, force: true });
  }
}

/**
 * A broken form (cut short, bad boundaries) as opposed to a fault of ours: the parser's own
 * errors carry no system error code.
 */
function isFormError(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  if (typeof code === 'string') return code.startsWith('FST_') && code !== 'FST_REQ_FILE_TOO_LARGE';
  return err instanceof Error && !(err instanceof OssRefusal);
}

export default async function ossRoutes(app: FastifyInstance): Promise<void> {
  const { ossDir } = app.settings;
  const tmpDir = incomingDir(ossDir);
  const cache = pictureCache(app.settings);

  // The policy's host is /oss/<space>; a post to /oss itself names no space and is refused.
  app.post('/', (request, reply) => receive(request, reply, ''));
  app.post<{ Params: { space: string } }>('/:space', (request, reply) =>
    receive(request, reply, request.params.space),
  );

  async function receive(request: FastifyRequest, reply: FastifyReply, space: string) {
    if (!request.isMultipart())
      return sendError(
        request,
        reply,
        new OssRefusal(400, 'InvalidArgument', 'multipart/form-data expected'),
      );
    const fields: Record<string, string> = {};
    let stored: { checked: CheckedUpload; size: number } | null = null;
    let refusal: OssRefusal | null = null;
    try {
      for await (const part of request.parts()) {
        if (part.type === 'field') {
          // Form field names are not case-sensitive in PostObject; fields after the file are ignored.
          if (!stored && !refusal) fields[part.fieldname.toLowerCase()] = String(part.value);
          continue;
        }
        if (stored || refusal || part.fieldname !== 'file') {
          part.file.resume();
          continue;
        }
        try {
          const checked = checkUploadFields(fields, app.settings, SPACE.test(space) ? space : '');
          if (await findUpload(app.db, checked.key)) throw exists();
          await mkdir(tmpDir, { recursive: true });
          const tmp = path.join(tmpDir, randomToken(12));
          const { guard, size } = sizeGuard(checked.maxBytes);
          try {
            await pipeline(part.file, guard, createWriteStream(tmp));
            if (part.file.truncated || size() > checked.maxBytes) throw tooLarge();
            if (size() < checked.minBytes)
              throw new OssRefusal(
                403,
                'EntityTooSmall',
                'Your proposed upload is smaller than the minimum allowed size.',
              );
            const target = objectPath(ossDir, checked.key);
            await mkdir(path.dirname(target), { recursive: true });
            // A link, unlike a rename, fails when the name is taken: an object is never replaced.
            await link(tmp, target).catch((err: unknown) => {
              throw (err as { code?: string }).code === 'EEXIST' ? exists() : err;
            });
          } finally {
            await rm(tmp, { force: true });
          }
          stored = { checked, size: size() };
        } catch (err) {
          if (!(err instanceof OssRefusal)) throw err;
          refusal = err;
          part.file.resume();
        }
      }
    } catch (err) {
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') refusal = tooLarge();
      else if (isFormError(err)) refusal = malformed();
      else throw err;
    }
    if (refusal) return sendError(request, reply, refusal);
    if (!stored)
      return sendError(request, reply, new OssRefusal(400, 'InvalidArgument', 'The file field is missing.'));
    const { checked, size } = stored;
    await saveUpload(app.db, {
      key: checked.key,
      size,
      content_type: objectContentType(checked.key).type,
      created_at: Date.now(),
    });
    const owner = await policyOwner(app.db, policyHash(fields.policy ?? ''));
    if (owner !== undefined) await saveUploadOwner(app.db, checked.key, owner);
    return reply
      .code(checked.status)
      .header('etag', `"${randomToken(8)}"`)
      .send();
  }

  app.get('/*', async (request, reply) => {
    const key = (request.params as { '*': string })['*'];
    if (!STORED_KEY.test(key) || !(await findUpload(app.db, key))) {
      return reply
        .code(404)
        .type('application/xml')
        .send(ossErrorXml('NoSuchKey', 'The specified key does not exist.', request.id));
    }
    const { type, inline } = objectContentType(key);
    const width = askedWidth(request.query);
    if (width !== undefined) {
      // Smaller copies of stored pictures only; an object never changes under its key.
      if (width === null || !type.startsWith('image/'))
        return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
      return sendVariant(reply, cache, `oss\n${key}`, objectPath(ossDir, key), width);
    }
    reply
      .type(type)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable');
    if (!inline) reply.header('content-disposition', 'attachment');
    return reply.sendFile(path.relative(ossDir, objectPath(ossDir, key)), ossDir, { contentType: false });
  });
}
