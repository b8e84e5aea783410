/*
 * Calls go out through the api object of a test app, the fake platform records them, and the test
 * then answers by hand with `reply` or `fail`. Until that answer the call stays open, so a test
 * can inspect what was sent before deciding how it ends. Continuations run after the call has
 * returned, which is why answers are awaited before the mocks are checked. The session tests also
 * look into the platform's store, where the value lives under `sessionid`.
 */
import { describe, expect, it, vi } from 'vitest';
import { PATHS } from '../../src/api';
import { makeTestApp } from '../helpers';

/**
 * Ends in a slash because the paths in `PATHS` have no leading one; the full URL is plain joining
 * of the two.
 */
const BASE = 'http://cyf.test/index.php/api/';

describe('endpoint table', () => {
  it('has the 85 keys as full URLs with exact paths', () => {
    const { api } = makeTestApp();
    // Both sides are counted because the loop below walks `PATHS` alone and would not notice an
    // extra key in `api.urls`.
    expect(Object.keys(api.urls)).toHaveLength(85);
    expect(Object.keys(PATHS)).toHaveLength(85);
    for (const [key, path] of Object.entries(PATHS))
      expect(api.urls[key as keyof typeof PATHS]).toBe(BASE + path);
    // The loop takes its expected values from `PATHS` itself, so a misspelt path would pass it.
    // These literal paths pin a few independently.
    expect(api.urls.assessinfo).toBe(`${BASE}Assess/assessinfo`);
    expect(api.urls.getgoodstitle).toBe(`${BASE}Goods/getgoodstitle`);
    expect(api.urls.host_url).toBe(`${BASE}Api/`);
  });

  it('lets index and home, uploadfile and uploadpic share a path', () => {
    const { api } = makeTestApp();
    expect(api.urls.index).toBe(api.urls.home);
    expect(api.urls.uploadfile).toBe(api.urls.uploadpic);
  });
});

describe('request', () => {
  it('posts the form with the form content type and the time-out, and hands over parsed JSON later', async () => {
    const { api, platform } = makeTestApp();
    const onReply = vi.fn();
    const onFail = vi.fn();
    // One field of each kind: the number goes out as it is, the array becomes the JSON text
    // `[1,2]`, and the undefined field is dropped.
    api.request(api.urls.storedetail, { id: 4, list: [1, 2], none: undefined }, onReply, onFail);
    const req = platform.http.last();
    expect(req.req).toMatchObject({
      url: `${BASE}store/storedetail`,
      method: 'POST',
      data: { id: 4, list: '[1,2]' },
      header: { 'content-type': 'application/x-www-form-urlencoded' },
      timeout: 60000,
    });
    // `toMatchObject` ignores surplus keys, so the absence of `none` needs its own check.
    expect('none' in req.data).toBe(false);
    await req.reply({ code: 0, data: { id: 4 } });
    expect(onReply).toHaveBeenCalledWith({ code: 0, data: { id: 4 } });
    expect(onFail).not.toHaveBeenCalled();
  });

  it('never runs a continuation inside the call itself', () => {
    const { api } = makeTestApp();
    const onFail = vi.fn();
    api.uploadFiles('', 'a.mp4', vi.fn(), onFail); // no policy: fails, but later
    api.showModal('x', vi.fn());
    // Nothing is awaited before this check, so it covers exactly what happens during the two
    // calls.
    expect(onFail).not.toHaveBeenCalled();
  });

  it('hands a non-JSON body with status 500 to the reply continuation as text', async () => {
    const { api, platform } = makeTestApp();
    const onReply = vi.fn();
    const onFail = vi.fn();
    api.request(api.urls.home, {}, onReply, onFail);
    // An HTTP error status is still an answer. The failure continuation is kept for requests that
    // got none, so reply code must be ready for a string instead of an envelope.
    await platform.http.last().reply('<html>500 Internal Server Error</html>', { status: 500 });
    expect(onReply).toHaveBeenCalledWith('<html>500 Internal Server Error</html>');
    expect(onFail).not.toHaveBeenCalled();
  });

  it('runs only the failure continuation on a transport failure, logging the endpoint but not the parameters', async () => {
    const { api, platform } = makeTestApp();
    const onReply = vi.fn();
    const onFail = vi.fn();
    api.request(api.urls.login, { phone: '13800138000', password: 'hunter22' }, onReply, onFail);
    await platform.http.last().fail('request:fail timeout');
    expect(onFail).toHaveBeenCalledWith({ errMsg: 'request:fail timeout' });
    expect(onReply).not.toHaveBeenCalled();
    // The endpoint has to stay in the log so that a failure can be traced, while the password sent
    // with it must not get there.
    expect(platform.log.text).toContain('login/login');
    expect(platform.log.text).not.toContain('hunter22');
  });

  it('turns a synchronous platform throw into a later failure', async () => {
    const { api, platform } = makeTestApp();
    // The throw happens inside the call, before any request is recorded, so there is nothing to
    // answer with `fail`.
    platform.http.request = () => {
      throw new Error('offline');
    };
    const onFail = vi.fn();
    api.request(api.urls.home, {}, vi.fn(), onFail);
    expect(onFail).not.toHaveBeenCalled();
    // Two microtask turns are enough for the failure to arrive; a longer promise chain in the
    // request code would need more turns here.
    await Promise.resolve();
    await Promise.resolve();
    // The thrown message gets the prefix of a transport failure, so callers see one `errMsg` shape
    // for both.
    expect(onFail).toHaveBeenCalledWith({ errMsg: 'request:fail offline' });
  });

  it('get_request sends GET with the parameters', () => {
    const { api, platform } = makeTestApp();
    api.get_request(api.urls.company, { type: 1 }, vi.fn(), vi.fn());
    expect(platform.http.last().req).toMatchObject({ method: 'GET', data: { type: 1 } });
  });
});

describe('session value', () => {
  it('requests keeps a Set-Cookie value (any letter case) and saves it before the reply continuation', async () => {
    const { api, platform } = makeTestApp();
    let seen: string | undefined;
    // The continuation itself reads the store, so `seen` holds what was saved at that moment.
    // Reading the store after the await would not prove the order.
    api.requests(api.urls.login, {}, () => (seen = platform.store.map.get('sessionid')), vi.fn());
    await platform.http.last().reply({ code: 0 }, { headers: { 'set-cookie': 'PHPSESSID=abc; HttpOnly' } });
    expect(seen).toBe('PHPSESSID=abc; HttpOnly');
    expect(api.sessionValue()).toBe('PHPSESSID=abc; HttpOnly');
    expect(platform.log.text).not.toContain('abc');
  });

  it('keeps the saved value when a reply has no Set-Cookie, and request never touches it', async () => {
    const { api, platform } = makeTestApp({ storage: { sessionid: 'old' } });
    api.requests(api.urls.logins, {}, vi.fn(), vi.fn());
    await platform.http.last().reply({ code: 0 }, { headers: { 'content-type': 'application/json' } });
    // This reply does carry a Set-Cookie, but it came through `request`; only `requests` may
    // replace the saved value, so `old` has to survive both replies.
    api.request(api.urls.home, {}, vi.fn(), vi.fn());
    await platform.http.last().reply({ code: 0 }, { headers: { 'Set-Cookie': 'new' } });
    expect(platform.store.map.get('sessionid')).toBe('old');
  });

  it('getSession takes a non-empty saved value only', () => {
    const { api, platform } = makeTestApp();
    platform.store.map.set('sessionid', '');
    api.getSession();
    expect(api.sessionValue()).toBe('');
    platform.store.map.set('sessionid', 'S1');
    api.getSession();
    expect(api.sessionValue()).toBe('S1');
  });
});

describe('uploadFile', () => {
  it('sends the file in "file" with the extra fields and no form-urlencoded content type', () => {
    const { api, platform } = makeTestApp();
    // Form fields travel as text: 2 becomes `'2'` and null becomes an empty string.
    api.uploadFile(api.urls.uploadpic, 'temp://a.jpg', { type: 2, note: null }, vi.fn(), vi.fn());
    const up = platform.http.lastUpload();
    expect(up.req).toMatchObject({
      url: `${BASE}common/uploadfsdspic`,
      filePath: 'temp://a.jpg',
      name: 'file',
      formData: { type: '2', note: '' },
      timeout: 60000,
    });
    // A multipart body needs a content type with its own boundary, which the platform writes. A
    // header set here, in any letter case, would break that.
    const types = Object.entries(up.req.header ?? {}).filter(([k]) => k.toLowerCase() === 'content-type');
    expect(types).toEqual([]);
  });

  // Each row is answered with status 413, so the result depends on the body alone: empty gives
  // `{}`, JSON is handed over parsed, and the rest becomes a code −1 envelope.
  it.each([
    ['an empty body', '', {}],
    ['a JSON envelope', '{"code":0,"data":"http://x/p.jpg"}', { code: 0, data: 'http://x/p.jpg' }],
    ['an unparsable body', '<html>413</html>', { code: -1, msg: '发生错误' }],
  ])('reads %s', async (_name, body, expected) => {
    const { api, platform } = makeTestApp();
    const onReply = vi.fn();
    api.uploadFile(api.urls.uploadpic, 'temp://a.jpg', {}, onReply, vi.fn());
    await platform.http.lastUpload().reply(body, { status: 413 });
    expect(onReply).toHaveBeenCalledWith(expected);
  });

  it('hands a transport failure to the failure continuation', async () => {
    const { api, platform } = makeTestApp();
    const onReply = vi.fn();
    const onFail = vi.fn();
    api.uploadFile(api.urls.uploadsuggpic, 'temp://a.jpg', {}, onReply, onFail);
    await platform.http.lastUpload().fail('uploadFile:fail timeout');
    expect(onFail).toHaveBeenCalledWith({ errMsg: 'uploadFile:fail timeout' });
    expect(onReply).not.toHaveBeenCalled();
  });
});
