/*
 * Checks the video feed: paging, playing one row at a time, likes, reports and the way to a shop.
 * In a row, face 1 means that the poster is showing and face 0 that the video is, while current
 * holds the index of the playing row, or -1 for none. Those two and the player itself have to
 * agree after each scroll, hide, report or reload, so the tests read them together. Starting a
 * player is asynchronous, and the tests let pending promises run before they look at it.
 */
import { describe, expect, it } from 'vitest';
import VideolistScreen, { PLAY_FAILED } from '../../src/pages/videolist/videolist';
import { makeTestApp, openScreen, pullDown } from '../helpers';

const ROUTE = 'pages/videolist/videolist';
const LIST = 'infor/getvideolist';
const video = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `视频${id}`,
  video: `http://cyf.test/media/${id}.mp4`,
  poster: `http://cyf.test/media/${id}.jpg`,
  duration: 5,
  look: 10,
  favor: 5,
  video_dz: 0,
  author: '车主',
  avatarurl: '',
  store_id: 0,
  ...extra,
});

async function loaded(...videos: ReturnType<typeof video>[]) {
  const t = makeTestApp({ user: { id: 7 } });
  // The window size is set before the screen opens, because the screen measures its frame from it.
  t.platform.device.window = { ...t.platform.device.window, windowWidth: 411, windowHeight: 800 };
  const s = openScreen(VideolistScreen, {}, { app: t, route: ROUTE });
  const first = t.platform.http.next(LIST);
  // The first page is asked for with m_id 0, as there is no last row yet.
  expect(first.data).toEqual({ m_id: 0, page: 1 });
  expect(s.data.show_loading).toBe(true);
  await first.reply({ code: 0, data: videos });
  return { t, s, http: t.platform.http, fb: t.platform.feedback };
}

describe('video list', () => {
  it('measures the frame, pages by the last id, and says "无更多视频" for any refused page', async () => {
    const { s, http, fb } = await loaded(video(9), video(8));
    // 800 is the window height set in loaded(), and 206 is the frame height that the scroll cases
    // further down reuse.
    expect([s.data.videoheight, s.data.height, s.data.show_loading]).toEqual([206, 800, false]);
    s.onReachBottom();
    // m_id is the id of the last row loaded, 8 here, not the number of rows.
    expect(http.next(LIST).data).toEqual({ m_id: 8, page: 2 });
    await http.next(LIST).reply({ code: 1, msg: '没有更多视频了' });
    // The page number returns to 1, because page 2 never arrived. The toast is the screen's own
    // text and not the service's msg.
    expect([s.data.pages, fb.lastToast()?.title]).toEqual([1, '无更多视频']);
    s.onReachBottom();
    await http.next(LIST).fail();
    expect([s.data.pages, fb.lastToast()?.title]).toEqual([1, '网络错误']);
  });

  it('plays one row at a time, counting each start, and a second poster returns the first', async () => {
    const { t, s, http } = await loaded(video(9), video(8), video(7));
    s.startvideo(0);
    expect(http.last('infor/lookvideo').data).toEqual({ id: 9 });
    // Lets the pending play call run; host.playing is filled after startvideo has returned.
    await Promise.resolve();
    expect([s.data.current, s.data.videolist[0]!.face, s.host.playing]).toEqual([0, 0, ['myVideo0']]);
    s.startvideo(2);
    await Promise.resolve();
    // Ids are reported, not indexes: rows 0 and 2 are videos 9 and 7.
    expect(http.to('infor/lookvideo').map((r) => r.data.id)).toEqual([9, 7]);
    expect(s.data.videolist.map((v) => [v.face, v.play])).toEqual([
      [1, 0],
      [1, 0],
      [0, 1],
    ]);
    // The first player has stopped as well; without that, two videos would sound at once.
    expect(s.host.playing).toEqual(['myVideo2']);
    expect(t.platform.feedback.toasts).toEqual([]);
  });

  // Frame 206 px high, visible height 800 px.
  it.each([
    ['fully out at the top', -207, true],
    ['partly out at the top', -150, false],
    ['fully in view', 300, false],
    ['partly out at the bottom', 700, false],
    ['fully out at the bottom', 801, true],
  ])('scrolled %s: back to its poster %s', async (_n, top, stops) => {
    const { s } = await loaded(video(9), video(8));
    s.startvideo(1);
    await Promise.resolve();
    // The frame covers top to top + 206 in a window of 800. At -207 it ends at -1 and is out; at
    // -150 it ends at 56 and is still partly visible. At 700 its upper 100 px show, and at 801 it
    // begins below the window.
    s.host.setRect('#myVideo1', { top, height: 206 });
    await s.onPageScroll();
    expect(s.data.videolist[1]!.face).toBe(stops ? 1 : 0);
    expect(s.host.playing).toEqual(stops ? [] : ['myVideo1']);
  });

  it('a video that will not play shows its poster and says so; a hidden screen plays nothing', async () => {
    const { s } = await loaded(video(9), video(8));
    // Set before the start, so that the play call itself is rejected.
    s.host.player('myVideo0').refuse = new Error('decode');
    s.startvideo(0);
    // Waits two turns, where a start that works needs one, so the rejection has reached the
    // screen.
    await Promise.resolve();
    await Promise.resolve();
    expect([s.data.videolist[0]!.face, s.data.videolist[0]!.failed]).toEqual([1, PLAY_FAILED]);
    s.startvideo(1);
    await Promise.resolve();
    // Hiding the screen stops the player and brings the poster back, so nothing plays unseen.
    s.onHide();
    expect([s.host.playing, s.data.videolist[1]!.face]).toEqual([[], 1]);
  });

  it.each([
    ['accepted', { code: 0 }, 0, 4],
    ['refused', { code: 1, msg: 'x' }, 0, 5],
  ])('unliking a liked video of 5, %s', async (_n, answer, dz, favor) => {
    const { s, http, fb } = await loaded(video(9, { video_dz: 1, favor: 5 }));
    const row = s.data.videolist[0]!;
    s.like(row);
    // Checked before any reply: the mark changes at the tap, without waiting for the service.
    expect(row.video_dz).toBe(0);
    expect(http.last('infor/favorvideo').data).toEqual({ id: 9, dz: 0 });
    await http.last('infor/favorvideo').reply(answer);
    // The count follows the answer: 5 becomes 4 when accepted and stays 5 when refused.
    expect([row.video_dz, row.favor]).toEqual([dz, favor]);
    if (answer.code) expect(fb.lastToast()?.title).toBe('点赞失败');
  });

  it('a report asks first, removes the row on acceptance and keeps the playing row in step', async () => {
    const { s, http, fb } = await loaded(video(9), video(8), video(7));
    s.startvideo(2);
    await Promise.resolve();
    s.report(s.data.videolist[0]!);
    expect(fb.lastModal().opts).toMatchObject({ title: '提示', content: '是否举报' });
    await fb.lastModal().cancel();
    // Cancelling the question sends nothing.
    expect(http.to('infor/reportvideo')).toHaveLength(0);

    s.report(s.data.videolist[0]!);
    await fb.lastModal().confirm();
    await http.last('infor/reportvideo').reply({ code: 0, msg: '' });
    // Removing row 0 moves the playing video from index 2 to 1, so current must drop by one or it
    // would point past the end.
    expect([fb.lastToast()?.title, s.data.videolist.map((v) => v.id), s.data.current]).toEqual([
      'fail',
      [8, 7],
      1,
    ]);

    // Index 1 is now the playing video, id 7. Removing it has to stop its player and set current
    // to -1.
    s.report(s.data.videolist[1]!);
    await fb.lastModal().confirm();
    await http.last('infor/reportvideo').reply({ code: 0, msg: '举报成功' });
    expect([s.data.videolist.map((v) => v.id), s.data.current, s.host.playing]).toEqual([[8], -1, []]);

    s.report(s.data.videolist[0]!);
    await fb.lastModal().confirm();
    await http.last('infor/reportvideo').reply({ code: 1, msg: '已经举报过了' });
    // A refused report leaves the row in the list.
    expect([fb.lastToast()?.title, s.data.videolist.length]).toEqual(['已经举报过了', 1]);
  });

  it('pull-down stops the video and starts again from page 1; "去店里" opens the shop', async () => {
    const { t, s, http } = await loaded(video(9, { store_id: 4 }), video(8));
    s.startvideo(0);
    await Promise.resolve();
    expect(pullDown(s)).toBe(true);
    // Everything is cleared at the pull, before the new page arrives.
    expect([s.data.current, s.data.videolist, s.host.playing, s.host.pullDownStops]).toEqual([-1, [], [], 1]);
    // m_id is 0 again; keeping the old last id would continue the list instead of restarting it.
    expect(http.next(LIST).data).toEqual({ m_id: 0, page: 1 });
    await http.next(LIST).reply({ code: 0, data: [video(9, { store_id: 4 })] });
    s.toshop(s.data.videolist[0]!);
    await Promise.resolve();
    expect(t.platform.nav.last).toMatchObject({ op: 'navigateTo', url: '../store1/store1?id=4' });
  });
});
