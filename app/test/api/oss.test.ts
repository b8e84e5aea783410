/*
 * Follows a video upload to the object store: a signing policy is fetched from the service and
 * held, an object key is built, and the file is posted with both. The first tests fix the form of
 * the key, the next ones how a policy is obtained and kept. The last group covers a policy that is
 * absent, expired, refused or dropped by a sign-in, where an upload has to wait for a new one.
 * Requests to the service and uploads to the store are recorded in separate lists, so each can be
 * counted by itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KEY_ALPHABET, objectKey } from '../../src/api';
import { makeTestApp } from '../helpers';

// Stands here because only some tests fake the clock; it is restored even when one of them fails
// halfway.
afterEach(() => vi.useRealTimers());

/**
 * Carries no `expire`, so it stays usable however far a test moves the clock.
 */
const POLICY = {
  accessid: 'AK1',
  policy: 'cG9saWN5',
  signature: 'c2ln',
  host: 'http://oss.cyf.test',
  dir: 'video/',
};

describe('objectKey', () => {
  const when = new Date(2024, 2, 7, 12, 0, 0, 123);

  // The last two rows have dots in the host address and in a directory name; neither may be taken
  // for an extension.
  it.each([
    ['temp://clip.mp4', '.mp4'],
    ['temp://clip.final.mp4', '.mp4'],
    ['temp://clip', ''],
    ['blob:http://192.168.1.5:8080/3f2a-77c1', ''],
    ['/storage/dcim.v2/movie', ''],
  ])('names %j with the extension %j', (path, ext) => {
    const key = objectKey(path, when);
    expect(key.startsWith(`video/20240307/${when.getTime()}_`)).toBe(true);
    // After the time stamp come 16 random characters, so cutting off the prefix and 16 more leaves
    // just the extension.
    expect(key.slice(`video/20240307/${when.getTime()}_`.length + 16)).toBe(ext);
  });

  it('draws 16 characters from the alphabet, from end to end of it', () => {
    // The third argument replaces the random source. With 48 characters, 0 picks index 0, `A`, and
    // 0.999999 gives 47.99995, rounded down to index 47, `8`.
    const first = objectKey('a.mp4', when, () => 0);
    const last = objectKey('a.mp4', when, () => 0.999999);
    expect(first).toMatch(/_AAAAAAAAAAAAAAAA\.mp4$/);
    expect(last).toMatch(/_8888888888888888\.mp4$/);
    const rand = objectKey('a.mp4', when).split('_')[1]!.slice(0, 16);
    expect([...rand].every((c) => KEY_ALPHABET.includes(c))).toBe(true);
    expect(KEY_ALPHABET).toHaveLength(48);
  });

  it('gives two uploads in one millisecond different keys', () => {
    // Both keys share the same time stamp, so only the random part can tell them apart.
    expect(objectKey('a.mp4', when)).not.toBe(objectKey('a.mp4', when));
  });
});

/**
 * Gives an app that already holds `POLICY`. The fetch stays in the request list, so later counts
 * start from one.
 */
async function withPolicy() {
  const t = makeTestApp();
  t.api.setOssToken();
  const req = t.platform.http.last();
  expect(req.url).toBe(`${t.settings.baseUrl}common/aliosssign`);
  expect(req.header).toEqual({ 'content-type': 'application/x-www-form-urlencoded' });
  await req.reply({ code: 0, data: POLICY });
  return t;
}

describe('setOssToken', () => {
  it('sends nothing while a policy is held', async () => {
    const { api, platform } = await withPolicy();
    api.setOssToken();
    expect(platform.http.requests).toHaveLength(1);
    expect(api.ossPolicy()).toEqual(POLICY);
  });

  it.each([
    ['a refusal with a msg', (r: any) => r.reply({ code: 1, msg: '签名失败' }), '签名失败'],
    ['a refusal without msg', (r: any) => r.reply({ code: 1 }), 'set OssToken fail'],
    ['a transport failure', (r: any) => r.fail('request:fail timeout'), 'request:fail timeout'],
  ])('only logs %s and holds no policy', async (_n, answer, logged) => {
    const { api, platform } = makeTestApp();
    api.setOssToken();
    await answer(platform.http.last());
    // The user did not ask for this fetch, so a failure shows no toast and is found in the log
    // alone.
    expect(platform.feedback.toasts).toEqual([]);
    expect(platform.log.text).toContain(logged);
    expect(api.ossPolicy()).toEqual({});
  });
});

describe('uploadFiles', () => {
  it('posts the PostObject fields in order with the file last, and gives the object address on 200', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 2, 7, 12, 0));
    const { api, platform } = await withPolicy();
    // The policy was fetched in March and the upload runs in June, so the date in the key must
    // come from the moment of the upload.
    vi.setSystemTime(new Date(2024, 5, 1, 8, 0));
    const onReply = vi.fn();
    api.uploadFiles(api.urls.uploadfile, 'temp://clip.final.mp4', onReply, vi.fn());
    const up = platform.http.lastUpload();
    expect(up.url).toBe('http://oss.cyf.test');
    expect(up.req.name).toBe('file');
    expect(up.req.header).toBeUndefined();
    const fields = up.req.formData!;
    // Comparing the key list as an array checks the order too, which `toMatchObject` below does
    // not.
    expect(Object.keys(fields)).toEqual([
      'policy',
      'OSSAccessKeyId',
      'key',
      'success_action_status',
      'signature',
    ]);
    expect(fields).toMatchObject({
      policy: 'cG9saWN5',
      OSSAccessKeyId: 'AK1',
      success_action_status: '200',
      signature: 'c2ln',
    });
    expect(fields.key).toMatch(/^video\/20240601\/\d{13}_[A-Za-z2-8]{16}\.mp4$/);
    // the key builder resets the shared date
    expect(api.getMonth()).toBe('06');
    await up.reply('', { status: 200 });
    // The store's reply is empty, so the address is put together from the policy's host and the
    // key that was sent.
    expect(onReply).toHaveBeenCalledWith({ code: 0, data: `http://oss.cyf.test/${fields.key}` });
  });

  // The form asks for status 200, so even 204 counts as a failure. The 403 here concerns the size
  // of the file, which a new policy would not cure, so no second upload follows.
  it.each([
    ['204', 204, ''],
    ['a 403 about the file', 403, '<Error><Code>EntityTooLarge</Code></Error>'],
  ])('gives −1 "上传失败" for %s, never the failure continuation', async (_n, status, body) => {
    const { api, platform } = await withPolicy();
    const onReply = vi.fn();
    const onFail = vi.fn();
    api.uploadFiles('', 'temp://a.mp4', onReply, onFail);
    await platform.http.lastUpload().reply(body, { status });
    expect(onReply).toHaveBeenCalledWith({ code: -1, msg: '上传失败' });
    expect(onFail).not.toHaveBeenCalled();
    expect(platform.http.uploads).toHaveLength(1);
  });

  it('fails on a transport failure, and when no policy can be had', async () => {
    const t = await withPolicy();
    const onFail = vi.fn();
    t.api.uploadFiles('', 'temp://a.mp4', vi.fn(), onFail);
    await t.platform.http.lastUpload().fail('uploadFile:fail timeout');
    expect(onFail).toHaveBeenCalledWith({ errMsg: 'uploadFile:fail timeout' });

    const { api, platform } = makeTestApp();
    const onFail2 = vi.fn();
    // With no policy held, the upload itself starts the signing request; its refusal ends the
    // upload before a file is sent, with the service's msg inside `errMsg`.
    api.uploadFiles('', 'temp://a.mp4', vi.fn(), onFail2);
    await platform.http.last('common/aliosssign').reply({ code: 1, msg: '签名失败' });
    expect(onFail2).toHaveBeenCalledWith({ errMsg: 'uploadFile:fail no upload policy (签名失败)' });
    expect(platform.http.uploads).toEqual([]);
  });
});

describe('uploadFiles with a policy that no longer serves', () => {
  // Differs from `POLICY` in id and signature, so the form fields show which of the two an upload
  // used.
  const FRESH = { ...POLICY, accessid: 'AK2', signature: 'bmV3' };
  const sign = 'common/aliosssign';

  it('fetches a policy first when none is held, and one fetch serves two uploads', async () => {
    const { api, platform } = makeTestApp();
    const done = [vi.fn(), vi.fn()];
    api.uploadFiles('', 'temp://a.mp4', done[0], vi.fn());
    api.uploadFiles('', 'temp://b.mp4', done[1], vi.fn());
    // The second upload joins the fetch already under way; both files go out once it is answered.
    expect(platform.http.to(sign)).toHaveLength(1);
    await platform.http.last(sign).reply({ code: 0, data: FRESH });
    expect(platform.http.uploads.map((u) => u.req.formData!.OSSAccessKeyId)).toEqual(['AK2', 'AK2']);
    for (const u of platform.http.uploads) await u.reply('', { status: 200 });
    expect(done[0]).toHaveBeenCalledWith(expect.objectContaining({ code: 0 }));
    expect(done[1]).toHaveBeenCalledWith(expect.objectContaining({ code: 0 }));
    expect(api.ossPolicy()).toEqual(FRESH);
  });

  it('fetches anew when the held policy has expired, before sending anything', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 2, 7, 12, 0));
    // `expire` is in whole seconds, not ms. One hour after 12:00 is 13:00, exactly where the clock
    // is set below, so a policy is already unusable at that second.
    const expire = Math.floor(Date.now() / 1000) + 3600;
    const t = makeTestApp();
    t.api.setOssToken();
    await t.platform.http.last(sign).reply({ code: 0, data: { ...POLICY, expire } });
    vi.setSystemTime(new Date(2024, 2, 7, 13, 0));
    t.api.uploadFiles('', 'temp://a.mp4', vi.fn(), vi.fn());
    expect(t.platform.http.uploads).toEqual([]);
    await t.platform.http.last(sign).reply({ code: 0, data: FRESH });
    expect(t.platform.http.lastUpload().req.formData!.OSSAccessKeyId).toBe('AK2');
  });

  it('sends once more under a new policy when the store refuses the held one, and only once', async () => {
    const { api, platform } = await withPolicy();
    const onReply = vi.fn();
    api.uploadFiles('', 'temp://a.mp4', onReply, vi.fn());
    await platform.http.lastUpload().reply('<Error><Code>AccessDenied</Code></Error>', { status: 403 });
    // The first refusal stays hidden from the caller while a new policy is fetched.
    expect(onReply).not.toHaveBeenCalled();
    await platform.http.last(sign).reply({ code: 0, data: FRESH });
    const second = platform.http.lastUpload();
    expect(platform.http.uploads).toHaveLength(2);
    expect(second.req.formData!.signature).toBe('bmV3');
    // The repeat builds its own key instead of reusing that of the refused upload.
    expect(second.req.formData!.key).not.toBe(platform.http.uploads[0]!.req.formData!.key);
    // A second refusal is final: the caller gets code −1 and no third upload starts, which keeps a
    // lasting refusal from looping.
    await second.reply('<Error><Code>AccessDenied</Code></Error>', { status: 403 });
    expect(onReply).toHaveBeenCalledWith({ code: -1, msg: '上传失败' });
    expect(platform.http.uploads).toHaveLength(2);
  });

  it('forgets the held policy after a sign-in, so the next upload is under the new session', async () => {
    const { api, platform } = await withPolicy();
    api.requests(api.urls.login, { phone: '1' }, vi.fn());
    await platform.http.last('login/login').reply({ code: 0, data: {} });
    expect(api.ossPolicy()).toEqual({});
    api.uploadFiles('', 'temp://a.mp4', vi.fn(), vi.fn());
    expect(platform.http.uploads).toEqual([]);
    // One signing request came from `withPolicy`, the other from this upload, which waits for its
    // answer and so has sent no file yet.
    expect(platform.http.to(sign)).toHaveLength(2);
  });

  it('reports the bytes sent to the caller', async () => {
    const { api, platform } = await withPolicy();
    const progress = vi.fn();
    api.uploadFiles('', 'temp://a.mp4', vi.fn(), vi.fn(), progress);
    platform.http.lastUpload().req.onProgress!(50, 200);
    expect(progress).toHaveBeenCalledWith(50, 200);
  });
});
