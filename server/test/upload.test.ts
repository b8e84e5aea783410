/*
 * Uploads pictures as multipart forms and fetches them back, then checks the referral QR picture
 * and the download page it leads to. The demo user logs in first, and the cookie and referral code
 * from that answer serve the later tests. Whether an upload is taken, and the type it is served
 * as, follow from its bytes. The test of the stored names looks at the files that earlier uploads
 * left behind, so it has to run after them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { existsSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import jsQR from 'jsqr';
import type { FastifyInstance } from 'fastify';
import downloadRoutes from '../src/routes/download';
import uploadRoutes from '../src/routes/uploads';
import { DEMO_USER } from '../seed/users';
import { API, build, cookieOf, json, multipart } from './helper';

// pngjs comes with qrcode; only the test reads pictures back.
const { PNG: PngReader } = createRequire(import.meta.url)('pngjs') as {
  /**
   * Typed for the one call used. The data holds four bytes a pixel (red, green, blue, alpha),
   * which is the layout jsQR reads.
   */
  PNG: { sync: { read(b: Buffer): { width: number; height: number; data: Buffer } } };
};

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * This and the next two are an opening signature followed by filler and not whole pictures, so
 * accepting them shows that the start of the file is what counts.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)]);
const GIF = Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.alloc(30, 0)]);
/**
 * WEBP stands at byte 8, after RIFF and four bytes of size. RIFF alone would not do, since WAV
 * sound files begin with it too.
 */
const WEBP = Buffer.concat([
  Buffer.from('RIFF', 'latin1'),
  Buffer.from([40, 0, 0, 0]),
  Buffer.from('WEBPVP8 ', 'latin1'),
  Buffer.alloc(28, 0),
]);

let cookie: string;
let qrcode: string;

// Mounted here until the service itself mounts them; skipped once it does.
async function mountPictureRoutes(app: FastifyInstance) {
  // Fastify throws when the same method and path are registered twice, hence the question before
  // each registration.
  if (!app.hasRoute({ method: 'GET', url: '/uploads/:name' }))
    await app.register(uploadRoutes, { prefix: '/uploads' });
  if (!app.hasRoute({ method: 'GET', url: '/index.php/index/index/download' }))
    await app.register(downloadRoutes, { prefix: '/index.php/index/index' });
}

const t = build({}, mountPictureRoutes);
beforeAll(async () => {
  // A real login and not a session made for the test, because the answer also carries the referral
  // code.
  const res = await t.post(`${API}login/login`, { phone: DEMO_USER.phone, password: DEMO_USER.password });
  cookie = cookieOf(res);
  qrcode = json(res).data.qrcode;
});

/**
 * Without a file the form still holds the note field, so the server gets a valid multipart body
 * that lacks just the picture.
 */
async function upload(file?: { name: string; type: string; content: Buffer }, withCookie = true) {
  const form = await multipart([['note', 'x']], file);
  const res = await t.app.inject({
    method: 'POST',
    url: `${API}common/uploadfsdspic`,
    payload: form.payload,
    headers: { ...form.headers, ...(withCookie ? { cookie } : {}) },
  });
  return json(res);
}

describe('common/uploadfsdspic', () => {
  it.each([
    { kind: 'PNG', content: PNG, declared: 'image/png', type: 'image/png' },
    { kind: 'JPEG', content: JPEG, declared: 'image/jpeg', type: 'image/jpeg' },
    { kind: 'GIF', content: GIF, declared: 'image/gif', type: 'image/gif' },
    { kind: 'WebP', content: WEBP, declared: 'image/webp', type: 'image/webp' },
    // The bytes decide, not what the client says.
    {
      kind: 'PNG declared as a download',
      content: PNG,
      declared: 'application/octet-stream',
      type: 'image/png',
    },
  ])('keeps a $kind and serves it back as $type', async ({ kind, content, declared, type }) => {
    // The name sent climbs out of the folder and ends in .php; neither part may show in the
    // address given back.
    const body = await upload({ name: '../../../etc/evil.php', type: declared, content });
    expect(body, kind).toMatchObject({ code: 0, msg: '上传成功' });
    // The address is on the origin the client used (inject's Host is localhost:80).
    expect(body.data, kind).toMatch(/^http:\/\/localhost:80\/uploads\/[A-Za-z0-9_-]{22}\.\w+$/);
    // Uses the path alone, since inject hands the request to the app without a network.
    const res = await t.app.inject({ method: 'GET', url: new URL(body.data).pathname });
    expect(res.statusCode, kind).toBe(200);
    expect(res.headers['content-type'], kind).toBe(type);
    // Tells the browser to keep to the declared type and not to guess another from the content.
    expect(res.headers['x-content-type-options'], kind).toBe('nosniff');
    // The bytes come back as they were sent, so a picture is stored as it is and not encoded
    // again.
    expect(res.rawPayload.equals(content), kind).toBe(true);
  });

  it.each([
    {
      name: 'text declared as PNG',
      file: { name: 'a.png', type: 'image/png', content: Buffer.from('hello') },
    },
    {
      name: 'a page declared as JPEG',
      file: { name: 'a.jpg', type: 'image/jpeg', content: Buffer.from('<html><script>alert(1)</script>') },
    },
    {
      name: 'an SVG',
      file: { name: 'a.svg', type: 'image/svg+xml', content: Buffer.from('<svg onload="x()"/>') },
    },
    { name: 'an empty file', file: { name: 'a.png', type: 'image/png', content: Buffer.alloc(0) } },
  ])('refuses $name', async ({ name, file }) => {
    // Neither the declared type nor the file name helps. An SVG is a picture too, but it can carry
    // script and is not among the four kinds named. The empty file gets this message and not the
    // one for a missing file.
    expect(await upload(file), name).toMatchObject({ code: 1, msg: '只能上传图片（JPG、PNG、GIF、WebP）' });
  });

  it('refuses a picture over 5 MB, takes one of exactly 5 MB', async () => {
    // Pads the PNG with zeros to exactly n bytes. Its signature stays in front, so size alone
    // decides: 5242880 bytes pass and 5242881 do not.
    const big = (n: number) => Buffer.concat([PNG, Buffer.alloc(n - PNG.length)]);
    expect(
      await upload({ name: 'a.png', type: 'image/png', content: big(5 * 1024 * 1024 + 1) }),
    ).toMatchObject({
      code: 1,
      msg: '图片不能超过5MB',
    });
    expect((await upload({ name: 'a.png', type: 'image/png', content: big(5 * 1024 * 1024) })).code).toBe(0);
  });

  it('refuses a form without a file, a plain form, and a caller without a session', async () => {
    expect(await upload()).toMatchObject({ code: 1, msg: '请选择图片' });
    // A plain form can hold a field named file, but its value is text and counts as no picture.
    expect(await t.post(`${API}common/uploadfsdspic`, { file: 'x' }, { cookie }).then(json)).toMatchObject({
      code: 1,
      msg: '请选择图片',
    });
    // The picture itself is acceptable, so the missing session is the sole reason for the refusal.
    expect(await upload({ name: 'a.png', type: 'image/png', content: PNG }, false)).toMatchObject({
      code: 1001,
    });
  });

  it('stores under names of its own, inside the uploads folder only', async () => {
    const dir = path.join(t.dir, 'uploads');
    // The ending comes from a fixed set and the rest is a generated name of 22 characters, so
    // nothing of the client's file name is left.
    for (const name of readdirSync(dir)) expect(name).toMatch(/^[A-Za-z0-9_-]{22}\.(png|jpg|gif|webp)$/);
    expect(existsSync(path.join(t.dir, 'etc'))).toBe(false);
  });

  // The first name has the right form but no file behind it. In the second the slashes are
  // encoded, so the router takes it as one name and the dots reach the handler. The third has an
  // ending that uploads never get.
  it.each(['/uploads/AAAAAAAAAAAAAAAAAAAAAA.png', '/uploads/..%2F..%2Fetc%2Fpasswd', '/uploads/x.html'])(
    'answers 404 for %s',
    async (url) => {
      expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    },
  );
});

describe('the referral QR picture and its page', () => {
  it('is a PNG QR code of the https download link on the host asked', async () => {
    const record = (await t.post(`${API}user/userinfo`, {}, { cookie, host: 'cyf.example:8080' }).then(json))
      .data;
    expect(record.qrcode_img).toBe(`http://cyf.example:8080/uploads/qrcode/${qrcode}.png`);
    // The path carries no host, so the header is given again: the link inside the code is built
    // from the host of this request.
    const res = await t.app.inject({
      method: 'GET',
      url: new URL(record.qrcode_img).pathname,
      headers: { host: 'cyf.example:8080' },
    });
    expect(res.headers['content-type']).toBe('image/png');
    const img = PngReader.sync.read(res.rawPayload);
    // Decodes the drawn picture, so the test proves what a phone would read and not just that an
    // image came. The link is https although the request was http.
    const found = jsQR(new Uint8ClampedArray(img.data), img.width, img.height);
    expect(found?.data).toBe(`https://cyf.example:8080/index.php/index/index/download?qrcode=${qrcode}`);
  });

  it('has no picture for a code nobody holds', async () => {
    // The code must belong to a user, so the address can't be used to draw a QR picture of any
    // text.
    expect((await t.app.inject({ method: 'GET', url: '/uploads/qrcode/NOSUCH.png' })).statusCode).toBe(404);
  });

  // Query and shows are functions because the table is built before the login has filled in
  // qrcode; plain strings would hold "undefined".
  it.each([
    { name: 'a real code', query: () => `qrcode=${qrcode}`, shows: () => `澄驿坊推荐码[${qrcode}]` },
    { name: 'an unknown code', query: () => 'qrcode=NOSUCH', shows: () => '附近好店' },
    {
      name: 'markup',
      query: () => `qrcode=${encodeURIComponent('<script>alert(1)</script>')}`,
      shows: () => '附近好店',
    },
    { name: 'no code', query: () => '', shows: () => '附近好店' },
  ])('the download page with $name', async ({ name, query, shows }) => {
    const res = await t.app.inject({ method: 'GET', url: `/index.php/index/index/download?${query()}` });
    expect(res.statusCode, name).toBe(200);
    expect(res.headers['content-type'], name).toBe('text/html; charset=utf-8');
    expect(res.body, name).toContain(shows());
    expect(res.body, name).toContain('href="/"');
    expect(res.body, name).not.toContain('<script');
    // A code that is not found falls back to the general text, and the page never repeats it.
    expect(res.body, name).not.toContain('NOSUCH');
  });
});
