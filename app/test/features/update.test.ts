/*
 * Follows an app update from the version check to the restart, with the fake platform standing in
 * for the network, the download and the installer. A check fills the prompt's data, update()
 * starts a download, its end hides the prompt and starts the install, and a finished install
 * restarts the app. Each failure is tested for the message it shows and for the state it leaves
 * the prompt in.
 */
import { describe, expect, it } from 'vitest';
import { UpdatePrompt } from '../../src/features/appinfo';
import { makeTestApp } from '../helpers';

const CHECK = 'appset/updatebeta2';
const URL = 'http://cyf.test/releases/abc/build.json';
const INFO = { version: '1.5.1', size: '1.2MB', update_time: '2026-12-25', info: '修复问题' };

/**
 * Brings a prompt to the point where the check has been answered. The default reply offers a
 * release, and the returned updates array lists the downloads started so far.
 */
async function offered(reply: object = { code: 0, data: URL, info: INFO }) {
  const t = makeTestApp();
  const p = new UpdatePrompt(t.api);
  p.check();
  const req = t.platform.http.next(CHECK);
  expect(req.data).toEqual({ name: '__CYF_TEST', version: '1.5.0', versionCode: 150 });
  await req.reply(reply);
  return { t, p, fb: t.platform.feedback, updates: t.platform.runtime.updates };
}

describe('the update check', () => {
  it.each([
    [
      'a release',
      { code: 0, data: URL, info: INFO },
      { show: true, download_url: URL, update_info: '修复问题', update_size: '1.2MB' },
    ],
    [
      'no notes',
      { code: 0, data: URL, info: { version: '1.5.1' } },
      { show: true, update_info: '无', update_size: '', update_time: '0' },
    ],
    [
      'empty notes, no info at all',
      { code: 0, data: URL },
      { show: true, update_info: '无', new_version: '0' },
    ],
    ['nothing newer', { code: 1, msg: '已是最新版本', data: null }, { show: false }],
  ])('%s', async (_name, reply, expected) => {
    const { p, fb } = await offered(reply);
    expect(p.data).toMatchObject(expected);
    // The check runs unasked, so it must show neither a toast nor a loading sign, whatever the
    // reply.
    expect([fb.toastTexts, fb.loadingHistory]).toEqual([[], []]);
  });

  it('a failed check says nothing', async () => {
    const t = makeTestApp();
    const p = new UpdatePrompt(t.api);
    p.check();
    await t.platform.http.next(CHECK).fail('request:fail timeout');
    expect([p.data.show, t.platform.feedback.toastTexts]).toEqual([false, []]);
  });
});

describe('the update prompt', () => {
  it('downloads with progress (100 kept until the end), installs and restarts', async () => {
    const { t, p, fb, updates } = await offered();
    p.update();
    expect([p.data.is_down, p.buttonText, updates[0]!.url]).toEqual([true, '0%', URL]);
    updates[0]!.progress(45);
    expect(p.buttonText).toBe('45%');
    // While a download runs, closing and tapping again are both turned away with the same toast,
    // and no second download is started.
    p.close();
    p.update();
    expect([fb.toastTexts, p.data.show, updates.length]).toEqual([
      ['正在更新，请稍等！', '正在更新，请稍等！'],
      true,
      1,
    ]);
    // Progress of 100 alone does not end the download. The prompt stays up until finish delivers
    // the status and the file path.
    updates[0]!.progress(100);
    expect([p.buttonText, p.data.show]).toEqual(['100%', true]);
    await updates[0]!.finish(200, 'cyf-build:abc');
    // The prompt is already hidden and the loading sign up while the install is still pending, and
    // the restart comes only once the install resolves.
    expect([p.data.show, p.data.is_down, fb.loading?.title]).toEqual([false, false, '安装中']);
    const install = t.platform.ops.last('install');
    expect(install.args).toEqual({ tempFilePath: 'cyf-build:abc', force: false });
    await install.resolve(undefined);
    expect([fb.loading, t.platform.runtime.restarts]).toEqual([null, 1]);
  });

  it.each([
    ['a transport failure', (d: { fail(m: string): Promise<void> }) => d.fail('downloadFile:fail timeout')],
    [
      'a file not matching its hash',
      (d: { fail(m: string): Promise<void> }) =>
        d.fail('downloadFile:fail checksum: assets/a.js does not match the build list'),
    ],
    ['a status other than 200', (d: { finish(s: number, p: string): Promise<void> }) => d.finish(404, '')],
  ])('%s ends in 下载失败 with the prompt usable again', async (_name, end) => {
    const { t, p, fb, updates } = await offered();
    p.update();
    updates[0]!.progress(60);
    await end(updates[0]! as never);
    expect([fb.toastTexts, p.data.is_down, p.data.show, p.buttonText]).toEqual([
      ['下载失败'],
      false,
      true,
      '立即更新',
    ]);
    // A failed download must not reach the installer, whichever way it failed.
    expect(t.platform.ops.pending('install')).toEqual([]);
    p.update();
    expect(updates.length).toBe(2);
    // The retry above set is_down again, and close() is refused while it is set, so the flag is
    // cleared by hand to test closing.
    p.data.is_down = false;
    p.close();
    expect(p.data.show).toBe(false);
  });

  it('an empty download address says 未知更新链接; a tap beside the button closes an offer', async () => {
    // An empty address still counts as an offer and shows the prompt. The missing link is reported
    // only on the tap, before any download starts.
    const { p, fb, updates } = await offered({ code: 0, data: '', info: INFO });
    expect(p.data.show).toBe(true);
    p.update();
    expect([fb.toastTexts, updates.length]).toEqual([['未知更新链接'], 0]);
    p.close();
    expect(p.data.show).toBe(false);
  });

  it('a forced release cannot be put off', async () => {
    const { p } = await offered({ code: 0, data: URL, info: { ...INFO, force: 1 } });
    p.close();
    expect(p.data.show).toBe(true);
  });

  it('a failed install says 安装失败 and the prompt stays hidden', async () => {
    const { t, p, fb, updates } = await offered();
    p.update();
    await updates[0]!.finish(200, 'cyf-build:abc');
    // The prompt was hidden when the download finished, so a rejected install clears the loading
    // sign, shows its toast and does not bring the prompt back.
    await t.platform.ops.last('install').reject('install:fail the worker did not start');
    expect([fb.loading, fb.toastTexts, p.data.show, t.platform.runtime.restarts]).toEqual([
      null,
      ['安装失败'],
      false,
      0,
    ]);
  });
});
