/*
 * Checks the player screen, which receives its video through the app's global data instead of
 * through the route. Loading copies that hand-over into the screen, showing starts the player, and
 * hiding stops it. The fake host records which players run and can be told to refuse one.
 */
import { describe, expect, it } from 'vitest';
import PlayvideoScreen, { PLAY_FAILED, PLAYER_ID } from '../../src/pages/playvideo/playvideo';
import { makeTestApp, openScreen } from '../helpers';

const ROUTE = 'pages/playvideo/playvideo';

describe('player', () => {
  it('copies each hand-over afresh and plays while shown', async () => {
    const t = makeTestApp();
    t.app.globalData.playvideotmp = { id: 1, video: 'a.mp4', poster: 'a.jpg', title: '一' } as never;
    const first = openScreen(PlayvideoScreen, {}, { app: t, route: ROUTE });
    expect([first.data.video.title, first.data.width, first.data.height]).toEqual(['一', 375, 667]);
    expect(first.host.playing).toEqual([PLAYER_ID]);
    first.onHide();
    // Hiding alone must stop the player, before the screen is closed.
    expect(first.host.playing).toEqual([]);
    first.onUnload();

    t.app.globalData.playvideotmp = { id: 2, video: 'b.mp4', poster: 'b.jpg', title: '' } as never;
    const second = openScreen(PlayvideoScreen, {}, { app: t, route: ROUTE });
    // Nothing of the first video may remain: the empty title is kept as it is, and the missing
    // avatarurl is filled with an empty default.
    expect(second.data.video).toMatchObject({ id: 2, video: 'b.mp4', title: '', avatarurl: '' });
    // The hand-over stays.
    expect(t.app.globalData.playvideotmp).not.toBeNull();
  });

  it('without a hand-over shows no player; a video that fails says so over its poster', async () => {
    const t = makeTestApp();
    const empty = openScreen(PlayvideoScreen, {}, { app: t, route: ROUTE });
    expect([empty.data.video.video, empty.host.videos.size]).toEqual(['', 0]);

    t.app.globalData.playvideotmp = { id: 3, video: 'c.mp4', poster: 'c.jpg' } as never;
    // Opened bare so that the refusal is in place before onShow tries to play.
    const s = openScreen(PlayvideoScreen, {}, { app: t, route: ROUTE, bare: true });
    s.host.player(PLAYER_ID).refuse = new Error('NotSupportedError');
    s.onLoad();
    s.onShow();
    // The refusal arrives as a rejected promise; two microtask turns let it reach the screen's
    // handler before the failure text is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(s.data.failed).toBe(PLAY_FAILED);
    s.back();
    await Promise.resolve();
    expect(t.platform.nav.last).toMatchObject({ op: 'navigateBack', delta: 1 });
  });
});
