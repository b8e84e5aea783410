/*
 * Exercises the small parts the web platform is built from: HTTP requests, temp file names,
 * readers of map and payment replies, address and colour rules, and the key-value store. The HTTP
 * tests pass in a recording fetch, so they can look at the exact address, body, headers and
 * credentials that would be sent. Requests sent early by the page are tested through the same
 * client, which takes a matching one or goes to the network. The readers turn unusable input into
 * null instead of throwing.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHttp, withQuery, type EarlyRequest } from '../../src/platform/web/http';
import { nameOfPath, tempName, TempFiles } from '../../src/platform/web/tempfiles';
import { readGeo, readRegeo } from '../../src/platform/web/amap';
import { readOrder } from '../../src/platform/web/payment';
import { launchArgsOf, openableUrl } from '../../src/platform/web/runtime';
import { createStore } from '../../src/platform/web/storage';
import { dialText } from '../../src/platform/web/device';
import { splitColor } from '../../src/platform/web/color';

/**
 * The reply is a function so that every call gets a new Response; a body that has been read cannot
 * be read again.
 */
function recorder(
  reply: () => Promise<Response> | Response = () => new Response('{"code":0}', { status: 200 }),
) {
  const calls: { url: string; init: RequestInit }[] = [];
  const fetch = (async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    return reply();
  }) as unknown as typeof globalThis.fetch;
  return { calls, fetch };
}

const SERVICE = 'https://svc.example.com';

/**
 * The temp file's address is made from the blob's size, which lets a test predict it: 100 bytes
 * give an address ending in '/100'.
 */
function http(fetch: typeof globalThis.fetch, files = new TempFiles((b) => `blob:${SERVICE}/${b.size}`)) {
  return createHttp({ cookieOrigins: [SERVICE], files, fetch });
}

describe('http', () => {
  it('posts a form body and sends a GET as a query; cookies only to our own service', async () => {
    const r = recorder();
    const h = http(r.fetch);
    await h.request({
      url: `${SERVICE}/index.php/api/home`,
      method: 'POST',
      data: { a: 1, b: '贵阳', c: null, d: undefined },
      header: { 'content-type': 'application/x-www-form-urlencoded' },
      timeout: 1000,
    });
    await h.request({
      url: 'https://amap.example.com/v3/geocode/geo?key=k#x',
      method: 'GET',
      data: { address: 'a b' },
      header: { 'content-type': 'application/x-www-form-urlencoded' },
      timeout: 1000,
    });
    const [post, get] = r.calls;
    // null is sent as an empty value, 'c=', while undefined leaves the parameter d out.
    expect(String(post!.init.body)).toBe('a=1&b=%E8%B4%B5%E9%98%B3&c=');
    expect(post!.init.credentials).toBe('include');
    // The address already has a query, so the data is joined with '&', and it goes in before '#x',
    // since a fragment is not sent. The form encoding writes a space as '+'.
    expect(get!.url).toBe('https://amap.example.com/v3/geocode/geo?key=k&address=a+b#x');
    expect(get!.init.body).toBeUndefined();
    // For an address on another origin 'same-origin' sends no cookies. The list in cookieOrigins
    // is what earns a request 'include'.
    expect(get!.init.credentials).toBe('same-origin');
    // A bare trailing '?' takes the first parameter directly, without a second '?' or a '&'.
    expect(withQuery('/x?', new URLSearchParams('a=1'))).toBe('/x?a=1');
  });

  // An error named TimeoutError becomes the fixed text 'timeout', whatever its message; another
  // error keeps its message after 'request:fail'.
  it.each([
    [Object.assign(new Error('signal timed out'), { name: 'TimeoutError' }), 'request:fail timeout'],
    [new TypeError('Failed to fetch'), 'request:fail Failed to fetch'],
  ])('turns a fetch rejection into the platform failure text (%s)', async (err, errMsg) => {
    const h = http(recorder(() => Promise.reject(err)).fetch);
    await expect(h.request({ url: `${SERVICE}/x`, method: 'POST', timeout: 10 })).rejects.toEqual({ errMsg });
  });

  it('gives up on a silent service at its time limit, and keeps no timer once answered', async () => {
    vi.useFakeTimers();
    try {
      // Never answers and settles only when the signal aborts, so a client that did not pass its
      // signal on would leave this test hanging.
      const hanging = ((_url: string, init: RequestInit) =>
        new Promise<Response>((_ok, fail) =>
          init.signal!.addEventListener('abort', () => fail(init.signal!.reason)),
        )) as unknown as typeof globalThis.fetch;
      // The expectation is attached before the clock moves. Otherwise the rejection would come
      // with nobody listening and count as unhandled.
      const waiting = expect(
        http(hanging).request({ url: `${SERVICE}/x`, method: 'POST', timeout: 60_000 }),
      ).rejects.toEqual({ errMsg: 'request:fail timeout' });
      await vi.advanceTimersByTimeAsync(60_000);
      await waiting;
      await http(recorder().fetch).request({ url: `${SERVICE}/x`, method: 'POST', timeout: 60_000 });
      // A timer left behind by an answered request would still be pending here for the rest of its
      // 60 seconds.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('uploads real multipart: fields in order, the file last under its name, no content type of ours', async () => {
    // The body has to be null, as the Response constructor refuses any body with status 204.
    const r = recorder(() => new Response(null, { status: 204 }));
    const files = new TempFiles((b) => `blob:${SERVICE}/${b.size}`);
    const path = files.save(new Blob(['video'], { type: 'video/mp4' }), 'clip.final.mp4');
    const res = await http(r.fetch, files).upload({
      url: 'https://bucket.example.com/',
      filePath: path,
      name: 'file',
      formData: {
        policy: 'p',
        OSSAccessKeyId: 'id',
        key: 'video/1.mp4',
        success_action_status: '200',
        signature: 's',
      },
      header: { 'Content-Type': 'application/x-www-form-urlencoded', 'x-extra': '1' },
      timeout: 1000,
    });
    expect(res.statusCode).toBe(204);
    const { init } = r.calls[0]!;
    const body = init.body as FormData;
    // FormData keeps the order of insertion, so this shows that the fields go in as given and the
    // file is appended after them.
    expect([...body.keys()]).toEqual([
      'policy',
      'OSSAccessKeyId',
      'key',
      'success_action_status',
      'signature',
      'file',
    ]);
    expect((body.get('file') as File).name).toBe('clip.final.mp4');
    // The caller's Content-Type is dropped whatever its letter case, because fetch must write the
    // multipart type itself, with the boundary that separates the parts. Other headers pass
    // through.
    expect(init.headers).toEqual({ 'x-extra': '1' });
    expect(init.credentials).toBe('same-origin');
  });

  it('downloads with progress into a temp file, and an abort ends it as a failure', async () => {
    const chunks = [new Uint8Array(40), new Uint8Array(60)];
    const stream = () =>
      new ReadableStream<Uint8Array>({
        start(c) {
          for (const ch of chunks) c.enqueue(ch);
          c.close();
        },
      });
    const files = new TempFiles((b) => `blob:${SERVICE}/${b.size}`);
    // The content length is the total for the progress: chunks of 40 and 60 bytes out of 100
    // report 40 and then 100.
    const r = recorder(() => new Response(stream(), { status: 200, headers: { 'content-length': '100' } }));
    const h = http(r.fetch, files);
    const seen: number[] = [];
    const done = await new Promise<{ statusCode: number; tempFilePath: string }>((resolve, reject) => {
      const task = h.download({ url: `${SERVICE}/pkg/app-1.6.0.apk?v=2`, timeout: 1000 }, resolve, reject);
      task.onProgressUpdate((p) => seen.push(p.progress));
    });
    expect(seen).toEqual([40, 100]);
    // The file name comes from the address's path without its '?v=2', and is put after '#' so that
    // the extension can be read from the temp path.
    expect(done).toEqual({ statusCode: 200, tempFilePath: `blob:${SERVICE}/100#app-1.6.0.apk` });
    // The path can be read back together with its '#' part.
    expect((await files.read(done.tempFilePath)).blob.size).toBe(100);

    // This reply never comes, so the abort alone must end the download. Both callbacks lead to
    // resolve, and the expected errMsg tells which one ran.
    const slow = recorder(() => new Promise<Response>(() => undefined));
    const failed = await new Promise((resolve) => {
      const task = http(slow.fetch).download({ url: `${SERVICE}/x`, timeout: 1000 }, resolve, resolve);
      task.abort();
    });
    expect(failed).toEqual({ errMsg: 'downloadFile:fail abort' });
  });
});

describe('requests sent before the app was ready', () => {
  const HOME = `${SERVICE}/index.php/api/home/index`;
  // Builds an early request that would match: just sent, with known parameters and a good reply.
  // Each case below changes one thing.
  const early = (over: Partial<EarlyRequest> = {}): EarlyRequest => ({
    at: Date.now(),
    method: 'POST',
    url: HOME,
    data: { city: '贵阳市', longitude: 106.69, uid: 0 },
    response: Promise.resolve({ statusCode: 200, data: '{"code":0,"msg":"early"}', header: {} }),
    ...over,
  });
  const ask = (h: ReturnType<typeof http>, data: Record<string, string | number>) =>
    h.request({ url: HOME, method: 'POST', data, timeout: 1000 });

  it('answer the first identical request once, whatever the order of its parameters', async () => {
    const r = recorder(() => new Response('{"code":0,"msg":"own"}'));
    const h = createHttp({
      cookieOrigins: [SERVICE],
      files: new TempFiles(),
      fetch: r.fetch,
      early: [early()],
    });
    // The parameters are given in another order than in the early request, so matching must not
    // depend on key order.
    expect((await ask(h, { uid: 0, longitude: 106.69, city: '贵阳市' })).data).toContain('early');
    // The early reply is used up by the first match, so the same request goes to the network now.
    // A reload would otherwise keep showing old data.
    expect((await ask(h, { uid: 0, longitude: 106.69, city: '贵阳市' })).data).toContain('own');
    expect(r.calls).toHaveLength(1);
  });

  it.each([
    ['other parameters', () => early(), { city: '遵义市', longitude: 106.69, uid: 0 }],
    ['parameters not known yet', () => early({ data: null }), { city: '贵阳市', longitude: 106.69, uid: 0 }],
    ['a stale one', () => early({ at: Date.now() - 60_000 }), { city: '贵阳市', longitude: 106.69, uid: 0 }],
    [
      'a failed one',
      () => early({ response: Promise.reject(new TypeError('Failed to fetch')) }),
      { city: '贵阳市', longitude: 106.69, uid: 0 },
    ],
  ])('leave the request to the network when they are %s', async (_n, e, data) => {
    const r = recorder(() => new Response('{"code":0,"msg":"own"}'));
    // The early request is built inside the test, so its time is current and a rejected reply is
    // not left unhandled while the cases are being listed.
    const h = createHttp({ cookieOrigins: [SERVICE], files: new TempFiles(), fetch: r.fetch, early: [e()] });
    // For the failed one this means that the early error is not passed on; the request is simply
    // made again.
    expect((await ask(h, data)).data).toContain('own');
    expect(r.calls).toHaveLength(1);
  });
});

describe('temp files', () => {
  // Only the part after the last slash or backslash is kept, and a space becomes '_'. An existing
  // extension stays as written, even '.JPG'; a missing one comes from the type, or is '.bin' when
  // the type is unknown or empty. An empty name becomes 'file'.
  it.each([
    ['clip.mp4', 'video/mp4', 'clip.mp4'],
    ['', 'video/quicktime', 'file.mov'],
    ['C:\\photos\\我的 车.JPG', 'image/jpeg', '我的_车.JPG'],
    ['noext', 'application/x-unknown', 'noext.bin'],
    ['../../etc/passwd', '', 'passwd.bin'],
  ])('names %j (%s) as %j', (name, type, want) => {
    expect(tempName(name, type)).toBe(want);
  });

  it('keeps the extension at the end of the path whatever the host looks like', () => {
    // The host has dots of its own and the address no extension. Without the added name the text
    // from the last dot would be '.5:8080/3f2a'.
    const files = new TempFiles(() => 'blob:http://192.168.1.5:8080/3f2a');
    const path = files.save(new Blob(['x'], { type: 'video/mp4' }));
    expect(path.slice(path.lastIndexOf('.'))).toBe('.mp4');
    expect(nameOfPath(path)).toBe('file.mp4');
  });
});

describe('readers of outside replies', () => {
  it('reads an AMap regeo reply, a municipality with an empty city included', () => {
    // For a municipality the reply has an empty array as city, so the province fills in. The
    // missing country becomes '中国', and the township is used as poiName.
    const body = {
      status: '1',
      regeocode: {
        formatted_address: '北京市朝阳区望京街道阜通东大街6号',
        addressComponent: {
          province: '北京市',
          city: [],
          district: '朝阳区',
          township: '望京街道',
          citycode: '010',
          streetNumber: { street: '阜通东大街', number: '6号' },
        },
      },
    };
    expect(readRegeo(body)).toEqual({
      formatted: '北京市朝阳区望京街道阜通东大街6号',
      address: {
        country: '中国',
        province: '北京市',
        city: '北京市',
        district: '朝阳区',
        street: '阜通东大街',
        streetNum: '6号',
        poiName: '望京街道',
        cityCode: '010',
      },
    });
    expect(readRegeo({ status: '0', info: 'INVALID_USER_KEY' })).toBeNull();
    // The location text has longitude first, then latitude, and both come back as numbers.
    expect(readGeo({ status: '1', geocodes: [{ location: '106.630153,26.647661' }] })).toEqual({
      longitude: 106.630153,
      latitude: 26.647661,
    });
    // A successful status with no match is null as well, so a caller has just one case to handle.
    expect(readGeo({ status: '1', geocodes: [] })).toBeNull();
  });

  it('reads sandbox order information as an object or as its JSON text, and refuses anything else', () => {
    const order = {
      sandbox: true,
      provider: 'alipay',
      trade_no: 'T1',
      out_trade_no: 202403071234,
      amount: '39.90',
      subject: '洗车',
      pay_url: '/sandbox/pay',
    };
    // The numeric order number is expected as text; the other fields are unchanged, and the amount
    // stays the text '39.90'.
    const want = { ...order, out_trade_no: '202403071234' };
    expect(readOrder(order)).toEqual(want);
    expect(readOrder(JSON.stringify(order))).toEqual(want);
    // Both sandbox being true and a pay address that is not empty are required.
    expect(readOrder({ ...order, sandbox: false })).toBeNull();
    expect(readOrder({ ...order, pay_url: '' })).toBeNull();
    // This text is not JSON, so the parse error has to end as null and not reach the caller.
    expect(readOrder('appid=wx123&sign=abc')).toBeNull();
  });
});

describe('small rules', () => {
  it('opens only web addresses outside the app', () => {
    // Spaces around the address are cut off before it is checked.
    expect(openableUrl(' https://example.com/a?b=1 ')).toBe('https://example.com/a?b=1');
    expect(openableUrl('javascript:alert(1)')).toBeNull();
    expect(openableUrl('file:///etc/passwd')).toBeNull();
    expect(openableUrl('not a url')).toBeNull();
    // The launch value is percent-decoded and the other parameters are ignored; without a launch
    // parameter the result is empty text.
    expect(launchArgsOf('?launch=%E6%B4%97&x=1')).toBe('洗');
    expect(launchArgsOf('')).toBe('');
    // The dash, the space and the tag are left out, so only characters that can be dialled remain.
    expect(dialText('0851-8888 6666<script>')).toBe('085188886666');
    // The last two hex digits are the opacity: 33 is 51, and 51 / 255 = 0.2. The fallback is not
    // used here, but an undefined colour returns it whole.
    expect(splitColor('#007AFF33', { color: '', opacity: 1 })).toEqual({ color: '#007AFF', opacity: 0.2 });
    expect(splitColor(undefined, { color: '#fff', opacity: 0.5 })).toEqual({ color: '#fff', opacity: 0.5 });
  });

  it('stores under the app id and clears only its own entries', () => {
    const m = new Map<string, string>();
    const backing = {
      // A getter, so the length follows each removal, as it does in a real Storage.
      get length() {
        return m.size;
      },
      // Positions are worked out anew on each call, so removing an entry moves the later ones
      // down. A clear that removed while counting upwards would skip some.
      key: (i: number) => [...m.keys()][i] ?? null,
      getItem: (k: string) => m.get(k) ?? null,
      setItem: (k: string, v: string) => void m.set(k, v),
      removeItem: (k: string) => void m.delete(k),
      clear: () => m.clear(),
    } as Storage;
    const store = createStore('__CYF_APP', backing);
    store.set('userinfo', '{"phone":"1"}');
    store.set('sessionid', 's');
    // Written past the store with the same name under another prefix; it must still be there after
    // clear().
    m.set('other:userinfo', 'keep');
    expect(store.get('userinfo')).toBe('{"phone":"1"}');
    expect([...m.keys()]).toContain('__CYF_APP:userinfo');
    store.clear();
    expect([...m.entries()]).toEqual([['other:userinfo', 'keep']]);
  });
});
