/*
 * Checks the picture routes through injected requests: generated demo photos, their WebP copies at
 * an asked width, uploaded photos and the bundled posters. The cases share one service with its
 * database and picture cache, so a row changed in one case stays changed for the next, and a look
 * at the disk also sees what earlier requests left there. Bodies are decoded with `sharp` to learn
 * their real format and size, instead of relying on the response headers.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { DEMO_USER } from '../seed/users';
import { pictureCacheDir } from '../src/services/variants';
import { API, build, cookieOf, json, multipart } from './helper';

const t = build();
const PICS = `${API}store/pics`;
const get = (url: string) => t.app.inject({ method: 'GET', url });
const meta = (body: Buffer) => sharp(body).metadata();

/** Every file under the picture cache, with what is left of half-written ones. */
function cached(): string[] {
  // Built with the service's own `pictureCacheDir` from the `oss` folder under `t.dir`, so the
  // tests need not know the layout of the cache.
  const dir = pictureCacheDir({ ossDir: path.join(t.dir, 'oss') });
  try {
    return readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => e.name);
  } catch {
    // Before the first picture is stored the directory may not exist and `readdirSync` throws;
    // that counts as an empty cache.
    return [];
  }
}

describe('demo photos', () => {
  it.each([
    // kind, address, width, KB range of a real photo of that kind
    ['shop front', 'store/4/0.jpg', 1400, [60, 300]],
    ['repair bay', 'store/13/1.jpg', 1400, [60, 300]],
    ['home banner', 'promo/home-newcomer/0.jpg', 1500, [60, 300]],
    ['service', 'goods/1/0.jpg', 800, [30, 200]],
  ] as const)('the %s is a JPEG photo of a real photo’s weight', async (kind, p, width, [lo, hi]) => {
    const res = await get(`${PICS}/${p}`);
    expect(res.statusCode, kind).toBe(200);
    expect(res.headers['content-type'], kind).toBe('image/jpeg');
    expect(res.headers['x-content-type-options'], kind).toBe('nosniff');
    const m = await meta(res.rawPayload);
    expect([m.format, m.width], kind).toEqual(['jpeg', width]);
    // The weight is compared in KB with both bounds exclusive. A flat drawing saved as JPEG would
    // fall under the lower one.
    expect(res.rawPayload.length / 1024, kind).toBeGreaterThan(lo);
    expect(res.rawPayload.length / 1024, kind).toBeLessThan(hi);
  });

  it('gives a WebP copy at an asked width, made once and kept', async () => {
    const url = `${PICS}/store/7/0.jpg?w=320`;
    // The three requests start together, before any of them has an answer, so they compete to make
    // the same copy.
    const [a, b, c] = await Promise.all([get(url), get(url), get(url)]);
    for (const r of [a, b, c]) expect(r!.statusCode).toBe(200);
    expect(a!.headers['content-type']).toBe('image/webp');
    // Four digits or more, that is a lifetime of at least 1,000 seconds.
    expect(a!.headers['cache-control']).toMatch(/max-age=\d{4,}/);
    expect(a!.headers['content-security-policy']).toContain("default-src 'none'");
    const m = await meta(a!.rawPayload);
    // The height follows from the 4:3 shape of the photo: 320 × 3 / 4 = 240.
    expect([m.format, m.width, m.height]).toEqual(['webp', 320, 240]);
    expect(a!.rawPayload.length).toBeLessThan(30 * 1024);
    expect(b!.rawPayload.equals(a!.rawPayload) && c!.rawPayload.equals(a!.rawPayload)).toBe(true);
    // Three first requests at once: one photo and one copy on disk, nothing half-written left.
    const files = cached();
    // This counts over the whole cache, so it holds only while no earlier case has asked for
    // another copy 320 wide.
    expect(files.filter((f) => f.endsWith('-320.webp') && !f.includes('.tmp'))).toHaveLength(1);
    expect(files.some((f) => f.endsWith('.tmp'))).toBe(false);
    const again = await get(url);
    expect(again.rawPayload.equals(a!.rawPayload)).toBe(true);
  });

  it('renders the same photo from the same scene, a new one when the shop is renamed', async () => {
    const before = (await get(`${PICS}/store/44/0.jpg`)).rawPayload;
    // The title is written straight to the database, so the service is not told of the change and
    // has to notice it at the next request.
    await t.exec('UPDATE stores SET title = ? WHERE id = 44', '城南汽车养护(新店)');
    const after = (await get(`${PICS}/store/44/0.jpg`)).rawPayload;
    expect(after.equals(before)).toBe(false);
    // With the old title back the very same bytes must come back, whether drawn again or found in
    // the cache. This also leaves the row as it was for the cases that follow.
    await t.exec('UPDATE stores SET title = ? WHERE id = 44', '城南汽车养护');
    expect((await get(`${PICS}/store/44/0.jpg`)).rawPayload.equals(before)).toBe(true);
  });

  // `Number` turns `1e3` into 1000 and an empty string into 0, so both forms are tried next to
  // widths in plain digits. Photos are numbered from 0, so a shop's four are 0 to 3 and `4.jpg` is
  // the first one past them.
  it.each([
    ['a width not made', 'store/4/0.jpg?w=321'],
    ['a huge width', 'store/4/0.jpg?w=99999'],
    ['a width that is no number', 'store/4/0.jpg?w=1e3'],
    ['an empty width', 'store/4/0.jpg?w='],
    ['a photo of an icon', 'promo/icon-wash/0.jpg'],
    ['a photo of an avatar', 'avatar/1/0.jpg'],
    ['an unknown shop', 'store/9999/0.jpg'],
    ['a photo past a shop’s four', 'store/4/4.jpg'],
    ['a photo of a review there is not', 'review/999999/1.jpg'],
    ['another extension', 'store/4/0.png'],
  ])('%s is not found', async (_, p) => {
    expect((await get(`${PICS}/${p}`)).statusCode).toBe(404);
  });

  it('still draws icons and the scenes as SVG', async () => {
    for (const p of ['promo/icon-wash/0.svg', 'store/4/0.svg']) {
      const res = await get(`${PICS}/${p}`);
      expect(res.headers['content-type'], p).toBe('image/svg+xml; charset=utf-8');
    }
  });
});

describe('uploaded phone photos', () => {
  let cookie: string;
  // `upload` sends this cookie, so the sign-in has to be done before the first case of the group.
  beforeAll(async () => {
    const res = await t.post(`${API}login/login`, { phone: DEMO_USER.phone, password: DEMO_USER.password });
    cookie = cookieOf(res);
  });

  async function upload(content: Buffer): Promise<string> {
    // Name and type are fixed whatever `content` holds, so a case can send bytes that are no
    // picture under a JPEG's name.
    const form = await multipart([], { name: 'IMG_2041.jpg', type: 'image/jpeg', content });
    const res = await t.app.inject({
      method: 'POST',
      url: `${API}common/uploadfsdspic`,
      payload: form.payload,
      headers: { ...form.headers, cookie },
    });
    const body = json(res);
    expect(body.code).toBe(0);
    // The answer is an absolute URL; the cases take its `pathname` to store it or to ask for the
    // file again.
    return String(body.data);
  }

  it('a shop’s several-MB photo reaches its list row as a small upright copy', async () => {
    // A 3000 × 2000 phone photo taken upright: stored on its side with the orientation tag.
    const photo = await sharp({
      create: {
        width: 3000,
        height: 2000,
        channels: 3,
        background: '#808080',
        noise: { type: 'gaussian', mean: 128, sigma: 30 },
      },
    })
      .jpeg({ quality: 90 })
      .withMetadata({ orientation: 6 })
      .toBuffer();
    expect(photo.length).toBeGreaterThan(3 * 1024 * 1024);
    const url = await upload(photo);
    // Just the path is stored, yet the list row is expected to carry the full URL again, so the
    // service has to put the origin back when it answers.
    await t.exec('UPDATE stores SET img = ? WHERE id = 4', new URL(url).pathname);

    const list = json(
      await t.post(`${API}store/storeinfo`, {
        page: 1,
        city: '贵阳市',
        longitude: 106.6885,
        latitude: 26.5722,
      }),
    );
    const row = (list.data as { id: number; img: string }[]).find((s) => s.id === 4)!;
    expect(row.img).toBe(url);
    const res = await get(`${new URL(row.img).pathname}?w=320`);
    expect(res.statusCode).toBe(200);
    // 31,536,000 seconds are 365 days.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const m = await meta(res.rawPayload);
    // Orientation 6 asks for a quarter turn, so 3000 × 2000 is shown as 2000 × 3000 and a width of
    // 320 gives 320 × 3000 / 2000 = 480. If the tag were ignored the copy would come out 320 ×
    // 213, lying on its side.
    expect([m.format, m.width, m.height]).toEqual(['webp', 320, 480]);
    expect(res.rawPayload.length).toBeLessThan(60 * 1024);
  }, 20_000);

  it('a stored file that only starts like a JPEG gives no copy, and no fault', async () => {
    // The four opening bytes are those of a JPEG, enough for `upload` to get its code 0. The 200
    // filler bytes after them cannot be decoded, so the trouble shows up when a copy is asked for.
    const url = await upload(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]));
    const res = await get(`${new URL(url).pathname}?w=320`);
    // 415 puts the failure down to the stored file; an unhandled decoding error would have
    // surfaced as a 500.
    expect(res.statusCode).toBe(415);
    expect(cached().some((f) => f.endsWith('.tmp'))).toBe(false);
  });

  it('posters that ship with the service come in the asked width too', async () => {
    const res = await get('/media/wash.jpg?w=160');
    expect(res.statusCode).toBe(200);
    // At most 160 instead of exactly, which leaves room for a poster that is narrower and is not
    // enlarged.
    expect((await meta(res.rawPayload)).width).toBeLessThanOrEqual(160);
    // A width makes sense for pictures alone, so asking a video for one is answered as not found.
    expect((await get('/media/wash.mp4?w=160')).statusCode).toBe(404);
  });
});
