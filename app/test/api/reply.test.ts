/*
 * Pins down how server replies are judged and shown to the user. Two pure helpers decide success
 * and pick the message; api.call builds on the same rules and adds the loading indicator, toasts,
 * callbacks, busy flag, login redirect and upload. Each call test sends a request, answers or
 * fails it through the fake platform, and reads back the feedback, navigation and callbacks. A
 * refusal (a reply without code 0) and a transport failure take separate paths with separate
 * callbacks.
 */
import { describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { isOk, replyMsg } from '../../src/api';
import { makeTestApp } from '../helpers';

describe('isOk and replyMsg', () => {
  // Only the number 0 and the text "0" count as success. An empty text, false and [0] are loosely
  // equal to 0 in JavaScript, and Number(null) is 0, so a plain == 0 or a numeric conversion would
  // accept some of these rows.
  it.each([
    [{ code: 0 }, true],
    [{ code: '0' }, true],
    [{ code: 1 }, false],
    [{ code: '' }, false],
    [{ code: null }, false],
    [{ code: false }, false],
    [{ code: [0] }, false],
    [{ code: {} }, false],
    [{}, false],
    ['{"code":0}', false],
    [null, false],
    [[{ code: 0 }], false],
  ])('isOk(%j) is %s', (res, ok) => {
    expect(isOk(res)).toBe(ok);
  });

  // An empty, null or missing msg gives the fallback, while a number is turned into text. A reply
  // that is no object also gives the fallback, so an HTML page never reaches the user as a
  // message.
  it.each([
    [{ code: 1, msg: '已领取' }, '已领取'],
    [{ code: 1, msg: '' }, '系统繁忙'],
    [{ code: 1 }, '系统繁忙'],
    [{ code: 1, msg: null }, '系统繁忙'],
    [{ code: 1, msg: 404 }, '404'],
    ['<html>', '系统繁忙'],
  ])('replyMsg(%j) is %j', (res, text) => {
    expect(replyMsg(res, '系统繁忙')).toBe(text);
  });
});

/**
 * Gives each test fresh spies and a fresh app, so call counts and toast history start empty. fb is
 * the same feedback recorder as platform.feedback.
 */
function setup() {
  const t = makeTestApp();
  const onSuccess = vi.fn();
  const onFailure = vi.fn();
  return { ...t, onSuccess, onFailure, fb: t.platform.feedback };
}

describe('call: the standard reply handling', () => {
  it('shows the loading indicator, hides it first on the reply, and runs the success branch for code "0"', async () => {
    const { api, platform, fb, onSuccess } = setup();
    // The callback reads fb.loading at the moment it runs. Getting null there proves that the
    // indicator was hidden before the success branch, which could otherwise have its own indicator
    // taken down.
    api.call('storedetail', { id: 4 }, { loading: true, onSuccess: (r) => onSuccess(fb.loading, r.data) });
    expect(fb.loading).toEqual({ title: '请稍等', mask: true });
    expect(platform.http.last().url).toBe(api.urls.storedetail);
    await platform.http.last().reply({ code: '0', data: { id: 4 } });
    expect(onSuccess).toHaveBeenCalledWith(null, { id: 4 });
    expect(fb.toasts).toEqual([]);
  });

  // Any answered request counts as a reply, even with status 500 or a body that cannot be parsed.
  // The cut-off body contains code 0 but is not valid JSON, so it must not pass for a success.
  it.each([
    ['code 1 with an empty msg', { code: 1, msg: '' }, 200, '系统繁忙'],
    ['code 1 with a msg', { code: 1, msg: '店铺不存在' }, 200, '店铺不存在'],
    ['an empty object', {}, 200, '系统繁忙'],
    ['an HTML error page', '<html><body>500</body></html>', 500, '系统繁忙'],
    ['a reply cut off after its code 0', '{"code":0,"msg":"保存成功","data":{"id', 200, '系统繁忙'],
  ])('shows a 2500 ms plain toast for %s', async (_n, body, status, text) => {
    const { api, platform, fb, onSuccess, onFailure } = setup();
    api.call('home', {}, { loading: '加载中', fallback: '系统繁忙', onSuccess, onFailure });
    expect(fb.loading?.title).toBe('加载中');
    await platform.http.last().reply(body, { status });
    expect(fb.loadingHistory).toEqual(['show:加载中', 'hide']);
    expect(fb.toasts).toEqual([{ title: text, icon: 'none', duration: 2500, mask: false }]);
    expect(onSuccess).not.toHaveBeenCalled();
    // onFailure belongs to transport failures; a refusal without onRefusal ends with the toast.
    expect(onFailure).not.toHaveBeenCalled();
  });

  // errMsg true prefers the platform's text, but an empty one falls back to the fixed text so that
  // the toast is not blank. onFailure gets the platform's error unchanged in each row, even when
  // it is empty.
  it.each([
    ['plain', false, 'request:fail timeout', '网络错误'],
    ['with the platform text', true, 'request:fail timeout', 'request:fail timeout'],
    ['with the platform text, none given', true, '', '网络错误'],
  ])('shows the failure toast %s', async (_n, errMsg, platformText, text) => {
    const { api, platform, fb, onFailure } = setup();
    api.call('take', {}, { loading: true, errMsg, onFailure });
    await platform.http.last().fail(platformText);
    expect(fb.loading).toBeNull();
    expect(fb.toastTexts).toEqual([text]);
    expect(onFailure).toHaveBeenCalledWith({ errMsg: platformText });
  });

  // Without the loading option no hide is sent either; a stray hide would remove an indicator that
  // another request is still showing.
  it('does not hide an indicator it did not show', async () => {
    const { api, platform, fb } = setup();
    api.call('lookvideo', { id: 1 });
    await platform.http.last().reply({ code: 0 });
    expect(fb.loadingHistory).toEqual([]);
  });

  it('lets onRefusal replace the toast, and quietFailure silence the failure', async () => {
    const { api, platform, fb } = setup();
    const onRefusal = vi.fn();
    // onRefusal receives the whole reply, not just its msg, and takes over from the toast.
    // quietFailure covers the second request, where no reply arrives at all.
    api.call('home', {}, { onRefusal, quietFailure: true });
    await platform.http.last().reply({ code: 2, msg: 'x' });
    api.call('home', {}, { onRefusal, quietFailure: true });
    await platform.http.last().fail();
    expect(onRefusal).toHaveBeenCalledWith({ code: 2, msg: 'x' });
    expect(fb.toasts).toEqual([]);
  });

  it('toastAlways shows msg or the fallback whatever the code, then the branch', async () => {
    const { api, platform, fb, onSuccess } = setup();
    // The toast and the branch are decided separately. Code 0 with an empty msg shows the fallback
    // and runs onSuccess; code 3 shows its own msg and does not, so two toasts go with one success
    // call.
    api.call('recommender', { qrcode: 0 }, { toastAlways: true, fallback: '操作成功', onSuccess });
    await platform.http.last().reply({ code: 0, msg: '' });
    api.call('recommender', { qrcode: 0 }, { toastAlways: true, fallback: '操作成功', onSuccess });
    await platform.http.last().reply({ code: 3, msg: '已推荐' });
    expect(fb.toastTexts).toEqual(['操作成功', '已推荐']);
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  // The code is accepted as number or text, as with code 0. Opening the login screen replaces the
  // refusal toast.
  it.each([1001, '1001'])(
    'opens the login screen on code %j with loginOn1001, without a toast',
    async (code) => {
      const { api, platform, fb } = setup();
      api.call('usercarinfo', {}, { loginOn1001: true });
      await platform.http.last().reply({ code, msg: '请先登录' });
      expect(platform.nav.last).toMatchObject({ op: 'navigateTo', path: 'pages/login/login' });
      expect(fb.toasts).toEqual([]);
    },
  );

  it('shows 1001 as a plain refusal without loginOn1001', async () => {
    const { api, platform, fb } = setup();
    api.call('usercarinfo', {});
    await platform.http.last().reply({ code: 1001, msg: '请先登录' });
    expect(platform.nav.history).toEqual([]);
    expect(fb.toastTexts).toEqual(['请先登录']);
  });

  it('sets the busy flag on sending, keeps it after success and clears it on refusal and failure', async () => {
    const { api, platform } = setup();
    const busy = ref(false);
    // Any holder with a value will do, and the type of its current value sets what is written:
    // true and false for the ref, 1 and 0 for this one.
    const numeric = { value: 0 };
    api.call('savesugginfo', {}, { busy });
    api.call('savesugginfo', {}, { busy: numeric });
    expect([busy.value, numeric.value]).toEqual([true, 1]);
    // Success leaves the flag set, so a form stays locked once it has been saved, while the
    // refusal of the second request frees its own flag for another try. That is why busy is
    // cleared by hand before the failure case.
    await platform.http.requests[0]!.reply({ code: 0 });
    await platform.http.requests[1]!.reply({ code: 1 });
    expect([busy.value, numeric.value]).toEqual([true, 0]);
    busy.value = false;
    api.call('savesugginfo', {}, { busy });
    await platform.http.last().fail();
    expect(busy.value).toBe(false);
  });

  it('uploads a file through the same handling: fields beside it, its own failure text', async () => {
    const { api, platform, fb, onSuccess } = setup();
    // With file set, the parameters travel as form fields beside the file instead of as request
    // data. The loading, success and hiding steps stay the same as for a plain call.
    api.call('uploadpic', { kind: 'avatar' }, { file: 'tmp/a.jpg', loading: '上传中', onSuccess });
    const up = platform.http.lastUpload();
    expect(up.req).toMatchObject({ filePath: 'tmp/a.jpg', name: 'file', formData: { kind: 'avatar' } });
    expect(fb.loading?.title).toBe('上传中');
    await up.reply({ code: 0, data: '/uploads/a.jpg' });
    expect(onSuccess).toHaveBeenCalledWith({ code: 0, data: '/uploads/a.jpg' });
    expect(fb.loading).toBeNull();

    // failureText applies when the upload itself fails. An unparseable upload reply shows a fixed
    // text instead, even though a fallback is given here.
    api.call('uploadpic', {}, { file: 'tmp/b.jpg', failureText: '头像上传失败' });
    await platform.http.lastUpload().fail();
    api.call('uploadpic', {}, { file: 'tmp/c.jpg', fallback: '头像上传失败' });
    await platform.http.lastUpload().reply('not json');
    expect(fb.toasts.map((t) => t.title)).toEqual(['头像上传失败', '发生错误']);
  });

  it('uses GET or the session-keeping variant when asked', async () => {
    const { api, platform } = setup();
    api.call('agreement', {}, { method: 'GET' });
    expect(platform.http.last().method).toBe('GET');
    // keepSession stores the cookie from the reply headers under sessionid.
    api.call('login', {}, { keepSession: true });
    await platform.http.last().reply({ code: 0 }, { headers: { 'Set-Cookie': 's=1' } });
    expect(platform.store.map.get('sessionid')).toBe('s=1');
  });

  it('accepts a full URL in place of a key', () => {
    const { api, platform } = setup();
    // An address that is not a key of the URL table is sent as it stands.
    api.call('http://other.test/x', {});
    expect(platform.http.last().url).toBe('http://other.test/x');
  });
});
