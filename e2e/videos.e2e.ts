/*
 * Follows one signed-in user from watching videos to publishing one, in a single test whose steps
 * build on each other. The clip recorded from the feed is carried to the publishing screen, and
 * the title given there is what finds the video again in the feed and on the player. Playback is
 * judged by the state of the video element, not by the look of the controls.
 */
import { test, expect } from '@playwright/test';
import { accessible, screen, shot, signIn, toast } from './lib';

// Chromium's own test camera and microphone, allowed without asking: the recording is real.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

/**
 * Runs in the page on the video element. `paused` turns false as soon as play is requested, so the
 * position must also have moved past zero to prove that the video runs.
 */
const playing = (v: HTMLVideoElement) => !v.paused && v.currentTime > 0;

test('play in the list, record a clip, publish it, find it in the feed and play it full screen', async ({
  page,
}) => {
  await signIn(page);

  // The home screen's picture block leads to the video list.
  await page.locator('.cy-tabbar').getByText('首页').click();
  // `nth` counts from zero, so this is the third picture of the block.
  await screen(page).locator('.block').filter({ hasText: '精选服务' }).locator('.block-pic').nth(2).click();
  await expect(page).toHaveURL(/pages\/videolist\/videolist/);
  const list = screen(page);
  await expect(list.getByRole('button', { name: '播放 两桶法精洗，五步走' })).toBeVisible();
  // The second decimal is left open: 1.20w to 1.29w all match, so the count may move a little
  // between runs.
  await expect(list.getByText(/^1\.2\dw播放量$/).first()).toBeVisible();
  await shot(page, 'videos-list');
  await accessible(page, 'videolist');
  await list.getByRole('button', { name: '播放 两桶法精洗，五步走' }).click();
  const inline = list.locator('video[aria-label="两桶法精洗，五步走"]');
  await expect.poll(() => inline.evaluate(playing)).toBe(true);
  // A second row plays, the first goes back to its poster.
  await list
    .getByRole('button', { name: /^播放 / })
    .first()
    .click();
  // One video element in the whole list means the first row's player was removed, not merely
  // paused.
  await expect(list.locator('video')).toHaveCount(1);
  await expect(list.getByRole('button', { name: '播放 两桶法精洗，五步走' })).toBeVisible();

  // The recommendation feed and its record button.
  await page.goto('./#/pages/information/information');
  const feed = screen(page);
  await expect(feed.getByRole('button', { name: /^播放 / }).first()).toBeVisible();
  await shot(page, 'videos-feed');
  await accessible(page, 'information');
  await feed.getByRole('button', { name: '拍摄视频' }).click();
  await page.getByRole('button', { name: '开始录制' }).click();
  // Waiting for the counter to show two seconds gives the clip some length before it is stopped.
  await expect(page.locator('.cy-rec-title')).toHaveText('0:02', { timeout: 10_000 });
  await shot(page, 'videos-recording');
  await page.getByRole('button', { name: '停止录制' }).click();

  await expect(page).toHaveURL(/pages\/videotape\/videotape/);
  const tape = screen(page);
  await expect(tape.getByLabel('视频预览')).toBeVisible();
  // Publishing without a title must be refused and leave the clip in place, as the same screen is
  // used to publish it next.
  await tape.getByRole('button', { name: '发布' }).click();
  await toast(page, '请输入视频标题');
  // The last six digits of the clock in milliseconds tell this run's video from earlier ones;
  // 1700000123456 gives 123456. The tile is later looked up by this title, and a click fails if
  // two tiles match.
  const title = `我的洗车 ${Date.now() % 1_000_000}`;
  await tape.getByLabel('视频标题').fill(title);
  await shot(page, 'videos-tape');
  await accessible(page, 'videotape');
  await tape.getByRole('button', { name: '发布' }).click();
  await toast(page, '发布成功');
  // The screen stays open after a success, so a second tap on the same clip is possible and must
  // be answered as a repeat.
  await tape.getByRole('button', { name: '发布' }).click();
  await toast(page, '重复提交');

  // Back on the feed, pulled afresh: the new video comes first and plays full screen.
  await tape.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/pages\/information\/information/);
  // The reload drops the feed held in memory, so the tile can only come from a newly fetched list.
  await page.reload();
  const tile = screen(page).getByRole('button', { name: `播放 ${title}` });
  await expect(tile).toBeVisible();
  await tile.click();
  await expect(page).toHaveURL(/pages\/playvideo\/playvideo/);
  const stage = screen(page);
  await expect(stage.getByText(title)).toBeVisible();
  await expect.poll(() => stage.locator('video#playvideo').evaluate(playing)).toBe(true);
  await shot(page, 'videos-play');
  await accessible(page, 'playvideo');
  await stage.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/pages\/information\/information/);
});
