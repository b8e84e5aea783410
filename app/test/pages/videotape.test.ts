/*
 * Checks publishing a recorded video: ask for an upload policy, upload the file, then register its
 * address with the service. The recording is handed over in globalData.videotmp, which has to be
 * set before the screen opens and is emptied by it. The flag blocks repeated taps; a failure at
 * any of the tested steps clears it, while success leaves it set. An address that is already
 * uploaded is kept, so a retry after a refused registration skips the upload.
 */
import { describe, expect, it, vi } from 'vitest';
import VideotapeScreen from '../../src/pages/videotape/videotape';
import { makeTestApp, openScreen } from '../helpers';

const ROUTE = 'pages/videotape/videotape';
const SAVE = 'infor/savevideoinfo';
const SIGN = 'common/aliosssign';
/**
 * host serves twice: as the base of the registered address here and as part of the policy that the
 * screen is given.
 */
const POLICY = { accessid: 'AK', policy: 'p', signature: 's', host: 'http://cyf.test/oss' };
/**
 * Has no poster, so publishing it makes one upload; tests that need the poster frame add one.
 */
const PICKED = { path: 'blob:x#video.mp4', duration: 0, size: 0, width: 720, height: 1280 };

function opened(opts: { user?: boolean; picked?: object | null } = {}) {
  const t = makeTestApp(opts.user === false ? {} : { user: { id: 7 } });
  // Leaving picked out gives the default recording, while null means that nothing was handed over.
  // That is why undefined is tested and not a falsy value.
  t.app.globalData.videotmp = (opts.picked === undefined ? PICKED : opts.picked) as never;
  const s = openScreen(VideotapeScreen, { src: PICKED.path }, { app: t, route: ROUTE });
  return { t, s, http: t.platform.http, fb: t.platform.feedback };
}

/**
 * Answers the signing request; the file upload starts after that, so lastUpload() is read later.
 */
async function policy(http: ReturnType<typeof opened>['http']) {
  await http.next(SIGN).reply({ code: 0, data: POLICY });
}

describe('upload screen', () => {
  it('takes the hand-over once, and lets the recording go with the screen', () => {
    const { t, s } = opened({ picked: { ...PICKED, poster: 'blob:p#poster.jpg' } });
    expect([s.data.src, s.data.video_data?.path, t.app.globalData.videotmp]).toEqual([
      PICKED.path,
      PICKED.path,
      null,
    ]);
    const removed = vi.spyOn(t.platform.media, 'removeTempFile');
    s.onUnload();
    // Both temporary files are released, the video and its poster frame.
    expect(removed.mock.calls).toEqual([[PICKED.path], ['blob:p#poster.jpg']]);
  });

  it.each([
    ['no title and no login', '', false, '请输入视频标题'],
    ['a title and no login', '洗车', false, '请登陆'],
  ])('with %s says %s and sends nothing', (_n, title, user, text) => {
    const { s, http, fb } = opened({ user });
    s.input(title);
    // The title is checked before the login: the first case lacks both and is told about the
    // title.
    s.publish();
    expect([fb.lastToast()?.title, http.requests.length, http.uploads.length, s.data.flag]).toEqual([
      text,
      0,
      0,
      false,
    ]);
  });

  it('uploads with a visible progress, registers, says "已保存" for an empty msg, then "重复提交"', async () => {
    const { s, http, fb } = opened();
    s.input('我的洗车');
    s.publish();
    expect(fb.loading?.title).toBe('请稍等');
    await policy(http);
    const up = http.lastUpload();
    // 30 of 120 bytes is 25 percent.
    up.req.onProgress!(30, 120);
    expect(s.data.progress).toBe(25);
    // The store answers with an empty body, so the status alone tells that the upload worked.
    await up.reply('', { status: 200 });
    const save = http.next(SAVE);
    // The registered address is the host joined to the key that was sent with the upload.
    expect(save.data).toEqual({
      duration: 0,
      title: '我的洗车',
      video: `${POLICY.host}/${up.req.formData!.key}`,
    });
    await save.reply({ code: 0, msg: '' });
    // The indicator is gone but flag stays true, which is what stops the next tap.
    expect([fb.lastToast()?.title, fb.loading, s.data.flag]).toEqual(['已保存', null, true]);
    s.publish();
    expect([fb.lastToast()?.title, http.uploads.length, http.to(SAVE).length]).toEqual(['重复提交', 1, 1]);
  });

  it('after a refused registration, the next tap registers the same address without uploading', async () => {
    const { s, http, fb } = opened({ picked: { ...PICKED, duration: 4.2, poster: 'blob:p#poster.jpg' } });
    s.input('t');
    s.publish();
    await policy(http);
    await http.lastUpload().reply('', { status: 200 });
    // The poster frame goes up too.
    await http.lastUpload().reply('', { status: 200 });
    const first = http.next(SAVE);
    expect(first.data).toMatchObject({ duration: 4.2, poster: expect.stringMatching(/\.jpg$/) });
    // The files are in the store at this point, and just the registration is refused.
    await first.reply({ code: 1, msg: '' });
    expect([fb.lastToast()?.title, s.data.flag, fb.loading]).toEqual(['保存视频错误', false, null]);
    s.publish();
    const second = http.next(SAVE);
    // Still two uploads, the video and the poster, and the same data as before: the retry reuses
    // both addresses.
    expect([second.data, http.uploads.length]).toEqual([first.data, 2]);
    await second.fail();
    expect([fb.lastToast()?.title, s.data.flag]).toEqual(['网络错误', false]);
  });

  it.each([
    ['refused by the store', (u: any) => u.reply('', { status: 204 }), '上传视频错误'],
    ['cut off', (u: any) => u.fail('uploadFile:fail timeout'), '网络错误'],
  ])('an upload %s says so and may be tried again', async (_n, answer, text) => {
    const { s, http, fb } = opened();
    s.input('t');
    s.publish();
    await policy(http);
    await answer(http.lastUpload());
    // A failed upload resets everything that would block or mislead a retry; progress -1 stands
    // for no upload running.
    expect([fb.lastToast()?.title, s.data.flag, s.data.up_flag, fb.loading, s.data.progress]).toEqual([
      text,
      false,
      false,
      null,
      -1,
    ]);
    // Nothing is registered for a file that did not arrive.
    expect(http.to(SAVE)).toHaveLength(0);
  });

  it('opened without a picked video, publishing sends nothing and leaves the flag clear', () => {
    const { s, http, fb } = opened({ picked: null });
    s.input('t');
    s.publish();
    // The flag has to stay clear and no indicator may remain, or the screen would be stuck without
    // a request to end it.
    expect([http.requests.length, s.data.flag, fb.loading]).toEqual([0, false, null]);
  });
});
