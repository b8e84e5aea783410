/*
 * Exercises the thin wrappers that screens use in place of direct platform calls: navigation,
 * storage, feedback, device functions and map lookups. A test calls the wrapper, then either reads
 * what the fake platform recorded or settles the open operation through it. Common threads are
 * tolerant handling of missing input, results passed to continuations instead of thrown, and logs
 * that name a failure without the data involved. Where an outcome arrives later, flush lets it
 * settle before the assertions.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeTestApp, flush } from '../helpers';

describe('navigation', () => {
  // The count is read as a number and cut to a whole one, so "2" gives 2 and 2.7 gives 2. Missing,
  // unreadable, zero and negative counts close one screen.
  it.each([
    [undefined, 1],
    [0, 1],
    ['2', 2],
    [2, 2],
    ['x', 1],
    [-3, 1],
    [2.7, 2],
  ])('navigateBack(%j) closes %i screen(s)', (count, delta) => {
    const { api, platform } = makeTestApp();
    api.navigateBack(count);
    expect(platform.nav.last).toEqual({ op: 'navigateBack', delta });
  });

  it('hands addresses to the navigator as given, and logs a failed navigation', async () => {
    const { api, platform } = makeTestApp();
    api.navigateTo('../store1/store1?id=7');
    api.redirectTo('../paysuccess/paysuccess');
    api.reLaunch('/pages/index/index');
    api.switchTab('/pages/person/person');
    api.navigateTo('../nowhere/nowhere');
    // The failure comes back asynchronously, so the log has to be read after the flush. The failed
    // address still appears in the history, because that records attempts.
    await flush();
    expect(platform.nav.history.map((n) => [n.op, n.url])).toEqual([
      ['navigateTo', '../store1/store1?id=7'],
      ['redirectTo', '../paysuccess/paysuccess'],
      ['reLaunch', '/pages/index/index'],
      ['switchTab', '/pages/person/person'],
      ['navigateTo', '../nowhere/nowhere'],
    ]);
    expect(platform.log.text).toContain('navigateTo failed');
  });
});

describe('key-value store', () => {
  it('reads an empty or missing entry as null and stores missing values as the empty text', () => {
    const { api, platform } = makeTestApp({ storage: { empty: '', full: 'v' } });
    expect(api.readStorage('empty')).toBeNull();
    expect(api.readStorage('missing')).toBeNull();
    expect(api.readStorage('full')).toBe('v');
    // Writing without a value stores an empty text, which reads back as null just like a missing
    // entry. Callers therefore cannot tell the two apart.
    api.writeStorage('w');
    expect(platform.store.map.get('w')).toBe('');
  });

  it('logs store failures by key only and never throws', () => {
    const { api, platform } = makeTestApp();
    // From here on store operations fail. Each of the four wrappers must swallow the error and
    // leave one log line; reading gives null, the same as for a missing entry.
    platform.store.broken = true;
    expect(() => api.writeStorage('userinfo', '{"rcode":"SECRET"}')).not.toThrow();
    expect(api.readStorage('userinfo')).toBeNull();
    expect(() => api.removeStorage('userinfo')).not.toThrow();
    expect(() => api.clearStorage()).not.toThrow();
    expect(platform.log.lines).toHaveLength(4);
    expect(platform.log.text).toContain('userinfo');
    // The value holds user data, so the log may name the key but not what was being written.
    expect(platform.log.text).not.toContain('SECRET');
  });
});

describe('feedback', () => {
  // Null and undefined become an empty text, so the words "null" and "undefined" are not shown to
  // the user. Numbers are converted.
  it.each([
    ['text', 'text'],
    [12, '12'],
    [null, ''],
    [undefined, ''],
  ])('shows %j as the toast text %j', (value, text) => {
    const { api, platform } = makeTestApp();
    api.showToast(value);
    expect(platform.feedback.lastToast()).toEqual({ title: text, icon: 'none', duration: 2500, mask: false });
  });

  it('shows success toasts with the tick picture for 2000 ms, blocking touches', () => {
    const { api, platform } = makeTestApp();
    // Unlike the plain toast, this one sets its own picture and mask.
    api.successToast('领取成功');
    expect(platform.feedback.lastToast()).toEqual({
      title: '领取成功',
      icon: 'success',
      image: 'static/image/succ.svg',
      duration: 2000,
      mask: true,
    });
  });

  it('asks with the title 提示 and reports confirm and cancel', async () => {
    const { api, platform } = makeTestApp();
    const onResult = vi.fn();
    api.showModal('是否举报', onResult);
    // Both dialogs share one callback. A cancel is reported through it with confirm false, not as
    // a failure, so callers must look at confirm before acting.
    api.showModal(undefined, onResult);
    const [first, second] = platform.feedback.modals;
    expect(first!.opts).toEqual({ title: '提示', content: '是否举报' });
    expect(second!.opts.content).toBe('');
    await first!.confirm();
    await second!.cancel();
    expect(onResult.mock.calls.map((c) => c[0].confirm)).toEqual([true, false]);
  });

  it('gives the chosen index of an action sheet, and a dismissal to the failure continuation', async () => {
    const { api, platform } = makeTestApp();
    const onChoice = vi.fn();
    const onFail = vi.fn();
    api.showActionSheet(['拍照', '相册'], onChoice, onFail);
    // The cast gets undefined past the type checker to show that a missing list is sent as an
    // empty one.
    api.showActionSheet(undefined as unknown as string[], onChoice, onFail);
    expect(platform.feedback.sheets[1]!.items).toEqual([]);
    // The index counts from 0, so 1 is the second entry.
    await platform.feedback.sheets[0]!.choose(1);
    await platform.feedback.sheets[1]!.dismiss();
    expect(onChoice).toHaveBeenCalledWith(1);
    expect(onFail).toHaveBeenCalledWith({ errMsg: 'showActionSheet:fail cancel' });
  });
});

describe('device wrappers', () => {
  it('offers both picture sources and passes a cancel to the failure continuation', async () => {
    const { api, platform } = makeTestApp();
    const onFail = vi.fn();
    api.chooseImage(vi.fn(), onFail);
    const call = platform.ops.last('chooseImage');
    expect(call.args).toEqual({ sourceType: ['album', 'camera'] });
    // A user who backs out reaches onFail just like a real error; only the errMsg text tells the
    // two apart.
    await call.reject();
    expect(onFail).toHaveBeenCalledWith({ errMsg: 'chooseImage:fail cancel' });
  });

  it('does nothing at all when saving a picture without a path', async () => {
    const { api, platform } = makeTestApp();
    const onDone = vi.fn();
    const onFail = vi.fn();
    // With an empty path neither continuation runs and no platform operation is started, so code
    // that waits for one of them to finish would wait forever.
    api.saveImageToPhotosAlbum('', onDone, onFail);
    await flush();
    expect(platform.ops.calls).toEqual([]);
    expect([onDone.mock.calls.length, onFail.mock.calls.length]).toEqual([0, 0]);
  });

  it('reads the coordinates of openLocation as decimal numbers, longitude first', async () => {
    const { api, platform } = makeTestApp();
    const onDone = vi.fn();
    const onFail = vi.fn();
    api.openLocation('106.71', '26.57', '贵阳市云岩区', onDone);
    // A coordinate that is not a number goes to onFail and opens no map. Only the first call
    // therefore appears in openedLocations, where the one text serves as both name and address.
    api.openLocation('东经', '26.57', 'x', onDone, onFail);
    await flush();
    expect(platform.openedLocations).toEqual([
      { longitude: 106.71, latitude: 26.57, name: '贵阳市云岩区', address: '贵阳市云岩区' },
    ]);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(onFail).toHaveBeenCalledTimes(1);
  });

  it('copies to the clipboard, logging the outcome without the text', async () => {
    const { api, platform } = makeTestApp();
    api.setClipboardData('ABC123');
    await flush();
    expect(platform.device.clipboard).toBe('ABC123');
    // The refusal is set up after the first copy has gone through, so one test covers both
    // outcomes. The log gets the platform's error, and neither copied text may appear in it.
    platform.ops.refuse('setClipboardData', 'setClipboardData:fail denied');
    api.setClipboardData('XYZ');
    await flush();
    expect(platform.log.text).toContain('复制剪贴板失败 setClipboardData:fail denied');
    expect(platform.log.text).not.toMatch(/ABC123|XYZ/);
  });

  it('returns the download task at once, for progress', async () => {
    const { api, platform } = makeTestApp();
    const onDone = vi.fn();
    const progress = vi.fn();
    // The task is returned directly rather than through onDone, because a progress listener has to
    // be attached before the download ends.
    const task = api.downloadFile('http://cyf.test/app.wgt', onDone, vi.fn());
    task.onProgressUpdate(progress);
    platform.http.downloads[0]!.progress(40);
    await platform.http.downloads[0]!.finish(200, 'temp://app.wgt');
    expect(progress).toHaveBeenCalledWith(expect.objectContaining({ progress: 40 }));
    expect(onDone).toHaveBeenCalledWith({ statusCode: 200, tempFilePath: 'temp://app.wgt' });
  });

  // GCJ-02 is the coordinate system that AMap works in, so the default position can go to the
  // geocoding calls without conversion.
  it('asks for a GCJ-02 position unless told otherwise', () => {
    const { api, platform } = makeTestApp();
    api.getLocation(vi.fn(), vi.fn());
    api.getLocation(vi.fn(), vi.fn(), 'wgs84');
    expect(platform.ops.of('getLocation').map((c) => c.args.type)).toEqual(['gcj02', 'wgs84']);
  });
});

describe('AMap geocoding', () => {
  it('reverse-geocodes with the key and "longitude,latitude", handing the body over unchanged', async () => {
    const { api, platform, settings } = makeTestApp();
    const onReply = vi.fn();
    // The position is an object with named fields, while the request joins them as text with
    // longitude first. Swapping them would look up another place.
    api.getLocationinfo({ longitude: 106.71, latitude: 26.57 }, onReply, vi.fn());
    const req = platform.http.last();
    expect(req.req).toMatchObject({
      url: `${settings.amapBase}v3/geocode/regeo`,
      method: 'GET',
      data: { key: settings.amapKey, location: '106.71,26.57' },
      header: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    // Status "0" is an error in AMap's answers, yet it still reaches onReply. This wrapper does
    // not judge the body, so callers must check status themselves.
    await req.reply({ status: '0', info: 'INVALID_USER_KEY' });
    expect(onReply).toHaveBeenCalledWith({ status: '0', info: 'INVALID_USER_KEY' });
  });

  // An empty or missing address is replaced by the city name, so the request always has something
  // to look up.
  it.each([
    ['', '贵阳市'],
    [undefined, '贵阳市'],
    ['花果园', '花果园'],
  ])('geocodes %j as %j', (address, sent) => {
    const { api, platform, settings } = makeTestApp();
    api.searchLocationinfo(address, vi.fn(), vi.fn());
    expect(platform.http.last().url).toBe(`${settings.amapBase}v3/geocode/geo`);
    expect(platform.http.last().data).toEqual({ key: settings.amapKey, address: sent });
  });

  it('runs the failure continuation on a transport failure without logging the key', async () => {
    const { api, platform, settings } = makeTestApp();
    const onFail = vi.fn();
    api.searchLocationinfo('x', vi.fn(), onFail);
    // The key is part of the request data, so logging the failed request whole would write it out.
    await platform.http.last().fail();
    expect(onFail).toHaveBeenCalledTimes(1);
    expect(platform.log.text).not.toContain(settings.amapKey);
  });
});
