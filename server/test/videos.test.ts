/*
 * Follows short videos from upload to playback: the paged feed, likes, reports and play counts,
 * posting an uploaded clip, and serving the file in byte ranges. An upload first fetches a signed
 * policy for a user, then sends the file with it, and the resulting address is what gets posted.
 * All tests share one service and its feed, so those that count the demo clips must run before any
 * test posts a new one.
 */
import { describe, expect, it } from 'vitest';
import { VIDEOS } from '../seed/videos';
import { build, multipart } from './helper';

const t = build();
/**
 * Sent as the Host header by the request helper below. The feed is expected to build its media
 * addresses on this host, and a posted address must match it.
 */
const HOST = 'cyf.test:8080';
const ORIGIN = `http://${HOST}`;

let seq = 0;
/** A fresh user with a session, so cases do not share likes or reports. */
async function user(): Promise<{ id: number; cookie: string }> {
  // The counter is shared with the uploads, so numbers may skip, but each user's phone and qrcode
  // stay distinct.
  seq++;
  await t.exec(
    `INSERT INTO users (phone, password_hash, rcode, qrcode, nickname, created_at) VALUES (?, 'x', 'r', ?, ?, '2024-01-01')`,
    `1770000${String(seq).padStart(4, '0')}`,
    `VQ${seq}`,
    `看客${seq}`,
  );
  const row = await t.one<{ id: number }>('SELECT id FROM users WHERE qrcode = ?', `VQ${seq}`);
  return { id: row!.id, cookie: await t.signedIn(row!.id) };
}

const call = (p: string, fields: Record<string, string | number>, cookie?: string) =>
  t.call(p, fields, { cookie, headers: { host: HOST } });

/** Uploads a small file under a policy fetched with `cookie` (none: a fresh user's); gives its address. */
async function uploadAs(cookie: string | undefined, ext = '.mp4'): Promise<string> {
  cookie ??= (await user()).cookie;
  const p = (await call('common/aliosssign', {}, cookie)).data;
  seq++;
  // The running number makes each key distinct while keeping the digits at thirteen: number 7
  // gives 1709788800007. Without it, two uploads would aim at the same object.
  const key = `video/20240307/1709788800${String(seq).padStart(3, '0')}_ABCDEFGHJKMNPQRS${ext}`;
  const { payload, headers } = await multipart(
    [
      ['policy', p.policy],
      ['OSSAccessKeyId', p.accessid],
      ['key', key],
      ['success_action_status', '200'],
      ['signature', p.signature],
    ],
    { name: `clip${ext}`, type: 'video/mp4', content: Buffer.from('not really a video') },
  );
  // The policy names a full address, but the request is injected into the app without a network,
  // so only the path is used.
  const res = await t.app.inject({ method: 'POST', url: new URL(p.host).pathname, payload, headers });
  expect(res.statusCode).toBe(200);
  return `${p.host}/${key}`;
}

describe('infor/getvideolist', () => {
  it('lists the demo clips newest first with the record fields, paging by the last id', async () => {
    const first = await call('infor/getvideolist', { m_id: 0, pages: 1 });
    expect(first.code).toBe(0);
    // Expects the demo clips and nothing else, on a single page.
    expect(first.data).toHaveLength(VIDEOS.length);
    const top = first.data[0];
    expect(top).toMatchObject({
      title: VIDEOS.at(-1)!.title,
      video: `${ORIGIN}/media/wash.mp4`,
      poster: `${ORIGIN}/media/wash.jpg`,
      duration: 5,
      look: 12345,
      video_dz: 0,
      store_id: 4,
    });
    const ids = first.data.map((v: { id: number }) => v.id);
    // Sorts a copy in descending order; it equals the original only if the feed already ran from
    // the highest id to the lowest.
    expect([...ids].sort((a, b) => b - a)).toEqual(ids);

    // The cursor is the last id already seen and is itself left out: after `ids[2]` the next page
    // starts at `ids[3]`.
    const after = await call('infor/getvideolist', { m_id: ids[2], page: 2 });
    expect(after.data.map((v: { id: number }) => v.id)).toEqual(ids.slice(3));
    // Past the end: refused, so the lists say there is no more.
    expect(await call('infor/getvideolist', { m_id: ids.at(-1), page: 3 })).toMatchObject({ code: 1 });
  });
});

describe('likes and reports', () => {
  it('keeps one like per user and video, and takes it back once', async () => {
    const a = await user();
    const b = await user();
    const id = (await call('infor/getvideolist', {})).data[0].id;
    // Reads the feed as user a, because `video_dz` tells whether the asking user has liked the
    // clip, while `favor` counts everyone.
    const favor = async () => (await call('infor/getvideolist', {}, a.cookie)).data[0];
    const before = (await favor()).favor;

    expect(await call('infor/favorvideo', { id, dz: 1 }, a.cookie)).toMatchObject({ code: 0 });
    expect((await call('infor/favorvideo', { id, dz: 1 }, a.cookie)).code).not.toBe(0);
    expect(await favor()).toMatchObject({ favor: before + 1, video_dz: 1 });
    expect(await call('infor/favorvideo', { id, dz: 1 }, b.cookie)).toMatchObject({ code: 0 });

    expect(await call('infor/favorvideo', { id, dz: 0 }, a.cookie)).toMatchObject({ code: 0 });
    expect((await call('infor/favorvideo', { id, dz: 0 }, a.cookie)).code).not.toBe(0);
    // The count went up by two with a and b, and a's withdrawal took back one, so b's like
    // remains. The refused repeat did not lower it further.
    expect(await favor()).toMatchObject({ favor: before + 1, video_dz: 0 });
    expect((await call('infor/favorvideo', { id, dz: 1 })).code).toBe(1001);
  });

  it('takes a reported video out of the reporter’s feeds only, and counts plays', async () => {
    const a = await user();
    // Takes the second clip, while the like test works on the first.
    const id = (await call('infor/getvideolist', {})).data[1].id;
    expect(await call('infor/reportvideo', { id }, a.cookie)).toMatchObject({ code: 0, msg: '举报成功' });
    expect((await call('infor/reportvideo', { id }, a.cookie)).code).not.toBe(0);
    const ids = (l: { data: { id: number }[] }) => l.data.map((v) => v.id);
    expect(ids(await call('infor/getvideolist', {}, a.cookie))).not.toContain(id);
    expect(ids(await call('infor/getvideolist', {}))).toContain(id);

    const look = async () =>
      (await call('infor/getvideolist', {})).data.find((v: { id: number }) => v.id === id).look;
    // Plays are counted without a session, and the feed is read before and after because the clip
    // already has a count.
    const n = await look();
    expect(await call('infor/lookvideo', { id })).toMatchObject({ code: 0 });
    expect(await look()).toBe(n + 1);
    expect((await call('infor/lookvideo', { id: 999999 })).code).not.toBe(0);
  });
});

describe('infor/savevideoinfo', () => {
  it('posts an upload of the user’s own policy, once, at the top of the feed', async () => {
    const a = await user();
    const video = await uploadAs(a.cookie);
    const poster = await uploadAs(a.cookie, '.jpg');
    const saved = await call(
      'infor/savevideoinfo',
      { duration: 7.6, title: ' <b>我的洗车</b> ', video, poster },
      a.cookie,
    );
    expect(saved).toMatchObject({ code: 0 });
    // Asked again (a retry after a lost reply): the same video, not a second one.
    const again = await call('infor/savevideoinfo', { duration: 7.6, title: '我的洗车', video }, a.cookie);
    // The retry leaves out the poster and has its title already trimmed, yet it is matched to the
    // first post by the same video address.
    expect(again).toMatchObject({ code: 0, data: { id: saved.data.id } });
    const top = (await call('infor/getvideolist', {})).data[0];
    // The duration 7.6 is rounded to 8. The title loses its outer spaces but keeps its tags as
    // plain text, and the poster from the first save is still there.
    expect(top).toMatchObject({ id: saved.data.id, title: '<b>我的洗车</b>', duration: 8, video, poster });
  });

  // The second entry of each row is a function, so uploads happen only when the case runs. A clip
  // uploaded by someone else gets the same message as one that does not exist.
  it.each([
    ['no title', async () => ({ title: '  ', video: await uploadAs(undefined) }), '请输入视频标题'],
    ['no address', async () => ({ title: 'x', video: '' }), '请先上传视频'],
    [
      'an object the store does not hold',
      async () => ({
        title: 'x',
        video: `${ORIGIN}/oss/video/20240307/1709788800999_ABCDEFGHJKMNPQRS.mp4`,
      }),
      '视频文件不存在',
    ],
    [
      'another host',
      async () => ({
        title: 'x',
        video: (await uploadAs(undefined)).replace(ORIGIN, 'http://evil.test'),
      }),
      '视频地址不正确',
    ],
    [
      'a path outside the store',
      async () => ({ title: 'x', video: `${ORIGIN}/media/wash.mp4` }),
      '视频地址不正确',
    ],
    [
      'someone else’s upload',
      async () => ({ title: 'x', video: await uploadAs((await user()).cookie) }),
      '视频文件不存在',
    ],
  ])('refuses %s', async (_name, make, msg) => {
    const a = await user();
    const res = await call('infor/savevideoinfo', { duration: 3, ...(await make()) }, a.cookie);
    expect(res).toMatchObject({ code: 1, msg });
  });
});

describe('serving video with byte ranges', () => {
  it.each(['/media/wash.mp4', 'upload'])('%s answers a range with 206', async (which) => {
    // The word 'upload' stands for a clip made now, as its address is not known when the table is
    // built.
    const url = which === 'upload' ? new URL(await uploadAs(undefined)).pathname : which;
    const whole = await t.app.inject({ method: 'GET', url });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['accept-ranges']).toBe('bytes');
    expect(whole.headers['content-type']).toBe('video/mp4');
    const part = await t.app.inject({ method: 'GET', url, headers: { range: 'bytes=2-9' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 2-9/${whole.rawPayload.length}`);
    // A byte range includes its last byte but `subarray` excludes its end, so bytes 2-9 are eight
    // bytes and match `subarray(2, 10)`.
    expect(part.rawPayload).toEqual(whole.rawPayload.subarray(2, 10));
  });

  it('serves no name outside the demo clips', async () => {
    // The encoded slash keeps the first name in a single path segment, so it reaches the name
    // lookup instead of being resolved as a folder step. The last one begins with a real clip
    // name, so the match must cover the whole name.
    for (const url of ['/media/..%2Fvideos.ts', '/media/missing.mp4', '/media/wash.mp4.bak'])
      expect((await t.app.inject({ method: 'GET', url })).statusCode, url).toBe(404);
  });
});
