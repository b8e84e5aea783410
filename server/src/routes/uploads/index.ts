// /uploads: pictures uploaded through the API, and each user's referral QR picture.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { findUserByQrcode } from '../../repos/users';
import { findPicture } from '../../repos/pictures';
import { PICTURE_NAME, pictureType, picturesDir } from '../../services/pictures';
import { REFERRAL_CODE, qrPng, referralLink } from '../../services/qr';
import { originOf } from '../../lib/origin';
import { askedWidth, pictureCache, sendVariant } from '../../services/variants';
import path from 'node:path';

const notFound = (reply: FastifyReply) =>
  reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');

export default async function uploadRoutes(app: FastifyInstance): Promise<void> {
  const dir = picturesDir(app.settings);
  const cache = pictureCache(app.settings);

  // The link inside names this service's host (as the picture was asked for, when none is set).
  app.get<{ Params: { code: string } }>('/qrcode/:code', async (request, reply) => {
    const m = /^(.+)\.png$/.exec(request.params.code);
    const code = m?.[1] ?? '';
    if (!REFERRAL_CODE.test(code) || !(await findUserByQrcode(app.db, code))) return notFound(reply);
    const png = await qrPng(referralLink(new URL(originOf(request)).host, code));
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=86400')
      .header('vary', 'Host')
      .header('x-content-type-options', 'nosniff')
      .send(png);
  });

  app.get<{ Params: { name: string } }>('/:name', async (request, reply) => {
    const { name } = request.params;
    if (!PICTURE_NAME.test(name) || !(await findPicture(app.db, name))) return notFound(reply);
    // A stored picture never changes under its name, nor then do its smaller copies.
    const width = askedWidth(request.query);
    if (width === null) return notFound(reply);
    if (width !== undefined) return sendVariant(reply, cache, `upload\n${name}`, path.join(dir, name), width);
    return reply
      .type(pictureType(name))
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .sendFile(name, dir, { contentType: false });
  });
}
