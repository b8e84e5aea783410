/*
 * Covers the invitation screen, which shows the user's code and picture, copies the code or a
 * download link, and saves the picture to the album. The user record is taken from the app when
 * the screen opens, with empty strings for missing fields. Saving runs as a chain of download,
 * album and toast, and each failing step ends it in its own way.
 */
import { describe, expect, it } from 'vitest';
import SpreadScreen, { NO_PICTURE } from '../../src/pages/spread/spread';
import { flush, makeTestApp, openScreen } from '../helpers';

const ROUTE = 'pages/spread/spread';
const USER = { id: 7, qrcode: 'R7XK2', qrcode_img: 'http://cyf.test/qr/7.png', nickname: '车主' };

/**
 * Passing null opens the screen with no user held; leaving the argument out gives the full record.
 */
function opened(user: Record<string, unknown> | null = USER) {
  const t = makeTestApp({ user: user ?? undefined });
  const s = openScreen(SpreadScreen, {}, { app: t, route: ROUTE });
  return { t, s };
}

describe('spread', () => {
  it('takes the held user record, or stays empty without one', () => {
    expect(opened().s.data.userinfo).toMatchObject({ qrcode: 'R7XK2', qrcode_img: USER.qrcode_img });
    expect(opened(null).s.data.userinfo).toEqual({ qrcode: '', qrcode_img: '' });
    // A null code is turned into an empty string, so later uses can treat it as text.
    expect(opened({ id: 1, qrcode: null }).s.data.userinfo).toMatchObject({ qrcode: '', qrcode_img: '' });
  });

  // The second row shows that an empty code is not refused: the clipboard gets an empty string,
  // and the link ends after the equals sign.
  it.each([
    ['R7XK2', 'https://cyf.test/index.php/index/index/download?qrcode=R7XK2'],
    ['', 'https://cyf.test/index.php/index/index/download?qrcode='],
  ])('copies the code %j and the link carrying it, silently', async (qrcode, link) => {
    const { t, s } = opened({ ...USER, qrcode });
    s.copycode();
    // Copying finishes asynchronously, so the clipboard can be read only after the flush.
    await flush();
    expect(t.platform.device.clipboard).toBe(qrcode);
    s.copylink();
    await flush();
    expect(t.platform.device.clipboard).toBe(link);
    expect(t.platform.feedback.toasts).toEqual([]);
  });

  it('builds the link on the service host from the settings', () => {
    // Only the host follows the setting; the scheme, path and code stay as in the default link.
    const t = makeTestApp({ user: USER, settings: { serviceHost: 'api.example.cn' } });
    const s = openScreen(SpreadScreen, {}, { app: t, route: ROUTE });
    expect(s.link).toBe('https://api.example.cn/index.php/index/index/download?qrcode=R7XK2');
  });

  it('downloads the picture and saves it to the album', async () => {
    const { t, s } = opened();
    s.saveimg();
    expect(t.platform.feedback.loading).toMatchObject({ title: '保存中' });
    const dl = t.platform.http.downloads[0]!;
    expect(dl.url).toBe(USER.qrcode_img);
    // The temporary path given here must reach the album call unchanged, after the loading
    // indicator has gone.
    await dl.finish(200, 'temp://download-1');
    expect(t.platform.feedback.loading).toBeNull();
    expect(t.platform.ops.last('saveImageToPhotosAlbum').args).toBe('temp://download-1');
    expect(t.platform.feedback.lastToast()).toMatchObject({ title: '保存成功', icon: 'success' });
  });

  // Both failures end the indicator and never reach the album, but the texts differ: a 404 is a
  // completed download with a bad status, while the other case got no answer.
  it.each([
    ['a status other than 200', (d: { finish(s: number): Promise<void> }) => d.finish(404), '保存到相册失败'],
    ['a transport failure', (d: { fail(): Promise<void> }) => d.fail(), '网络错误'],
  ])('tells the user about %s', async (_n, answer, text) => {
    const { t, s } = opened();
    s.saveimg();
    // The two rows type their download differently, so the cast lets one call serve both.
    await answer(t.platform.http.downloads[0]! as never);
    expect(t.platform.feedback.loading).toBeNull();
    expect(t.platform.feedback.toastTexts).toEqual([text]);
    expect(t.platform.ops.of('saveImageToPhotosAlbum')).toEqual([]);
  });

  it('a refused album save only goes to the log', async () => {
    const { t, s } = opened();
    // The refusal is set up before saving starts, so the download succeeds and only the album step
    // fails.
    t.platform.ops.refuse('saveImageToPhotosAlbum', 'saveImageToPhotosAlbum:fail auth deny');
    s.saveimg();
    await t.platform.http.downloads[0]!.finish(200);
    expect(t.platform.feedback.toasts).toEqual([]);
    // The platform's own error text must be kept in the log, since the user sees neither a success
    // nor a failure toast.
    expect(t.platform.log.text).toContain('auth deny');
  });

  it('without a picture, says so instead of downloading nothing', () => {
    const { t, s } = opened({ ...USER, qrcode_img: '' });
    s.saveimg();
    // The empty address is caught before a download begins, and the exported NO_PICTURE text is
    // shown.
    expect(t.platform.http.downloads).toEqual([]);
    expect(t.platform.feedback.toastTexts).toEqual([NO_PICTURE]);
  });
});
