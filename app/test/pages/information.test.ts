/*
 * Drives the video feed screen through a test app whose requests, storage, toasts and navigation
 * the tests answer and inspect. Opening the screen shows any cached list and sends the first page
 * request, and a reply then changes both the rows and the cache. Later steps page further,
 * refresh, open a video or record one. The app's globalData carries the chosen or recorded video
 * to the next screen.
 */
import { describe, expect, it } from 'vitest';
import InformationScreen from '../../src/pages/information/information';
import { makeTestApp, openScreen, pullDown } from '../helpers';

const ROUTE = 'pages/information/information';
const LIST = 'infor/getvideolist';
/**
 * The 65 seconds come out as `1:5` in video_time: one minute and five seconds, with no zero
 * padding.
 */
const video = (id: number) => ({
  id,
  title: `v${id}`,
  video: `${id}.mp4`,
  poster: `${id}.jpg`,
  duration: 65,
  look: 3,
});

describe('recommendation feed', () => {
  it('shows the cache before the first page, asks with `pages`, then `page` and the last id', async () => {
    const cached = { videolist: [{ id: 1, title: 'cached', poster: '1.jpg', face: 1 }] };
    const t = makeTestApp({ storage: { information: cached } });
    const s = openScreen(InformationScreen, {}, { app: t, route: ROUTE });
    expect(s.data.videolist.map((v) => v.title)).toEqual(['cached']);
    const first = t.platform.http.next(LIST);
    // The first page goes out with m_id 0 and the key `pages`, while further pages use `page`, so
    // the two request shapes are checked separately.
    expect([first.data, t.platform.feedback.loading?.title]).toEqual([{ m_id: 0, pages: 1 }, '请稍等']);
    await first.reply({ code: 0, data: [video(9), video(8)] });
    expect(s.data.videolist.map((v) => [v.id, v.video_time])).toEqual([
      [9, '1:5'],
      [8, '1:5'],
    ]);
    // The reply carries no `face`, so finding it on stored video 9 shows that the screen adds it
    // before caching.
    expect(JSON.parse(t.platform.store.map.get('information')!).videolist[0]).toMatchObject({
      id: 9,
      face: 1,
    });

    // The last row is video 8, so its id becomes m_id for page 2.
    s.onReachBottom();
    const second = t.platform.http.next(LIST);
    expect([second.data, s.data.show_loading]).toEqual([{ m_id: 8, page: 2 }, true]);
    // A refused page leaves `pages` at 1 and clears show_loading. The toast is the screen's own
    // 没有了, not the msg from the reply.
    await second.reply({ code: 1, msg: '没有更多视频了' });
    expect([s.data.pages, t.platform.feedback.lastToast()?.title, s.data.show_loading]).toEqual([
      1,
      '没有了',
      false,
    ]);
    // Further pages are not cached.
    expect(JSON.parse(t.platform.store.map.get('information')!).videolist).toHaveLength(2);
  });

  it('ignores a cache that is not JSON, shows a refused first page’s msg, and refreshes from page 1', async () => {
    const t = makeTestApp({ storage: { information: '{"videolist": [' } });
    const s = openScreen(InformationScreen, {}, { app: t, route: ROUTE });
    expect(s.data.videolist).toEqual([]);
    await t.platform.http.next(LIST).reply({ code: 1, msg: '服务繁忙' });
    // Nothing to show: the screen says so and offers the page again.
    expect([t.platform.feedback.lastToast()?.title, s.data.empty]).toEqual(['服务繁忙', true]);
    expect(pullDown(s)).toBe(true);
    expect([t.platform.http.next(LIST).data, t.platform.feedback.loading?.title]).toEqual([
      { m_id: 0, pages: 1 },
      '请稍等',
    ]);
  });

  it('hands a tapped poster to the player', async () => {
    const t = makeTestApp();
    const s = openScreen(InformationScreen, {}, { app: t, route: ROUTE });
    await t.platform.http.next(LIST).reply({ code: 0, data: [video(9)] });
    s.toplay(s.data.videolist[0]!);
    // Gives pending promise callbacks a turn before the navigation is read.
    await Promise.resolve();
    expect(t.app.globalData.playvideotmp).toMatchObject({ id: 9, video: '9.mp4' });
    expect(t.platform.nav.last).toMatchObject({ op: 'navigateTo', url: '../playvideo/playvideo' });
  });

  it('records once at a time and hands the recording, with its real facts, to the upload screen', async () => {
    const t = makeTestApp();
    const s = openScreen(InformationScreen, {}, { app: t, route: ROUTE });
    s.tape();
    // The second tap comes while the first recording is still pending, so one recordVideo call is
    // expected.
    s.tape();
    expect(t.platform.ops.pending('recordVideo')).toHaveLength(1);
    expect(t.platform.ops.last('recordVideo').args).toEqual({ resolution: '1280*720', format: 'mp4' });
    await t.platform.ops.last('recordVideo').resolve({
      tempFilePath: 'blob:x#video.webm',
      duration: 4.2,
      size: 51200,
      width: 720,
      height: 1280,
      thumbTempFilePath: 'blob:y#poster.jpg',
    });
    expect(t.app.globalData.videotmp).toEqual({
      path: 'blob:x#video.webm',
      duration: 4.2,
      size: 51200,
      width: 720,
      height: 1280,
      poster: 'blob:y#poster.jpg',
    });
    // The path must be encoded: a bare `#` in the url would start a fragment and cut off
    // `video.webm`.
    expect(t.platform.nav.last?.url).toBe('../videotape/videotape?src=blob%3Ax%23video.webm');
    expect(s.data.recording).toBe(false);

    s.tape();
    // A cancelled recording must also clear `recording`, or the guard against double taps would
    // block the next one.
    await t.platform.ops.last('recordVideo').reject('recordVideo:fail cancel');
    expect([s.data.recording, t.platform.log.text]).toEqual([false, expect.stringContaining('拍摄发生错误')]);
  });
});
