// The service's rules against hostile clients, one block a rule: upload policies and the object
// store, production settings, browser security headers, the origin of absolute addresses,
// hostile numbers and forms, leftovers of a kill, and whose pictures an avatar may be.
import { describe, expect, it } from 'vitest';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build as buildApp } from '../src/app';
import { clearIncoming } from '../src/routes/oss';
import { PRODUCTION_ENV, build, json, multipart, start } from './helper';

/**
 * Picture content shared by the tests that upload through the picture route; tests about size or
 * addresses use filler bytes instead.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The fields of a policy reply that the tests use. Three go back unchanged as form fields; the
 * path of host is where the form is posted, and differs from session to session.
 */
interface Policy {
  accessid: string;
  policy: string;
  signature: string;
  host: string;
}

/**
 * Pads n to five digits, so key(1) gives video/20240307/1709788800001_ABCDEFGHJKMNPQRS.mp4. A
 * different n gives a different key, and the extension alone turns a video key into a picture key.
 */
const key = (n: number, ext = '.mp4') =>
  `video/20240307/17097888${String(n).padStart(5, '0')}_ABCDEFGHJKMNPQRS${ext}`;

describe('upload policies and the object store', () => {
  // 64 MiB lies well above the 5 MiB picture limit, so a file slightly over 5 MiB shows which of
  // the two limits was applied.
  const t = build({ settings: { ossMaxBytes: 64 * 1024 * 1024 } });
  // Shared by the whole block and raised before each new key, so that no post fails merely because
  // an earlier one took its key.
  let n = 0;

  // Without a cookie the call is made signed out, which is how the refusal is tested.
  const policyFor = async (cookie?: string) =>
    t.call('common/aliosssign', {}, { cookie, headers: { host: 'cyf.test' } });

  // Posts a form the way a browser would with the policy it was handed. The url defaults to the
  // policy's own space; passing another sends a valid policy to the wrong place. The file's name
  // and type say nothing of its kind, so only the key can tell a picture from a video.
  async function post(p: Policy, objectKey: string, content: Buffer, url = new URL(p.host).pathname) {
    const { payload, headers } = await multipart(
      [
        ['policy', p.policy],
        ['OSSAccessKeyId', p.accessid],
        ['key', objectKey],
        ['success_action_status', '200'],
        ['signature', p.signature],
      ],
      { name: 'clip', type: 'application/octet-stream', content },
    );
    // Payload and headers must come from the same multipart call, because the content type header
    // carries the boundary that splits the body.
    return t.app.inject({ method: 'POST', url, payload, headers });
  }

  it('hands a policy to a signed-in session only, writing only to that session’s space', async () => {
    expect(await policyFor()).toMatchObject({ code: 1001 });

    const a = await t.signedIn(1);
    const b = await t.signedIn(2);
    const pa = (await policyFor(a)).data as Policy;
    const pa2 = (await policyFor(a)).data as Policy;
    const pb = (await policyFor(b)).data as Policy;
    // One space a session, another for another session (of the same user too).
    expect(pa2.host).toBe(pa.host);
    expect(pb.host).not.toBe(pa.host);
    expect((await policyFor(await t.signedIn(1))).data.host).not.toBe(pa.host);

    // Another session's space, the store's bare root and a made-up space. The policy is genuine in
    // all three, so the refusal can only come from the address.
    for (const url of [new URL(pb.host).pathname, '/oss', '/oss/0000000000000000']) {
      const res = await post(pa, key(++n), Buffer.from('x'), url);
      expect(res.statusCode, url).toBe(403);
      expect(res.body, url).toContain('<Code>AccessDenied</Code>');
    }
    // The same policy works at its own address, which shows that the 403 replies above were not
    // caused by the policy or the form.
    expect((await post(pa, key(++n), Buffer.from('x'))).statusCode).toBe(200);
  });

  it('never replaces a stored object', async () => {
    const cookie = await t.signedIn(1);
    const p = (await policyFor(cookie)).data as Policy;
    const k = key(++n);
    expect((await post(p, k, Buffer.from('first'))).statusCode).toBe(200);
    const again = await post(p, k, Buffer.from('second'));
    expect(again.statusCode).toBe(409);
    expect(again.body).toContain('<Code>FileAlreadyExists</Code>');
    // The 409 alone would not prove that the first bytes survived, so the object is read back. No
    // cookie is sent: reading an object needs no session.
    const got = await t.app.inject({ method: 'GET', url: `${new URL(p.host).pathname}/${k}` });
    expect(got.body).toBe('first');
  });

  it('holds pictures to the picture limit and videos to the policy’s', async () => {
    const cookie = await t.signedIn(1);
    const p = (await policyFor(cookie)).data as Policy;
    // 5242881 bytes, one more than 5 MiB, and far below the 64 MiB of the policy. The video below
    // has the same size and content, so the key's extension decides between 403 and 200.
    const picture = await post(p, key(++n, '.jpg'), Buffer.alloc(5 * 1024 * 1024 + 1, 1));
    expect(picture.statusCode).toBe(403);
    expect(picture.body).toContain('<Code>EntityTooLarge</Code>');
    expect((await post(p, key(++n, '.mp4'), Buffer.alloc(5 * 1024 * 1024 + 1, 1))).statusCode).toBe(200);
  });

  it('keeps the default video limit to a short video', async () => {
    // The block's own instance overrides the limit, so the default has to be looked at on a
    // separate one, closed in the finally below.
    const s = await start();
    try {
      expect(s.app.settings.ossMaxBytes).toBe(100 * 1024 * 1024);
      const cookie = await s.signedIn(1);
      const p = (await s.call('common/aliosssign', {}, { cookie })).data as Policy;
      // A policy is JSON in base64. Its conditions are checked as well as the setting, since the
      // setting alone would not show that the limit of 104857600 bytes reaches the client.
      const doc = JSON.parse(Buffer.from(p.policy, 'base64').toString('utf8'));
      expect(doc.conditions).toContainEqual(['content-length-range', 0, 100 * 1024 * 1024]);
    } finally {
      await s.close();
    }
  });
});

describe('production settings', () => {
  // Turns the outcome of a start into a value: null when the app came up, the error's message when
  // it did not. The error handler is the second argument of then, so a failure of close is not
  // mistaken for a refusal to start.
  const refusal = (env: Record<string, string | undefined>) =>
    buildApp({ dbFile: ':memory:', env, staticDir: '/nonexistent' }).then(
      async (app) => {
        await app.close();
        return null;
      },
      (e: Error) => e.message,
    );

  // Undefined stands for a setting that is absent. The two rows with a value cover settings that
  // are present but not acceptable; the last is a bare host name, which is no origin without a
  // scheme.
  it.each([
    ['CYF_SIGN_KEY', undefined],
    ['CYF_AMAP_KEY', undefined],
    ['CYF_OSS_ACCESS_ID', undefined],
    ['CYF_OSS_SECRET', undefined],
    ['CYF_OSS_SECRET', 'cyf-demo-oss-secret'],
    ['CYF_PUBLIC_ORIGIN', undefined],
    ['CYF_PUBLIC_ORIGIN', 'cyf.example.com'],
  ])('refuses to start with %s left at %s', async (name, value) => {
    // Exactly one setting differs from a working production environment, so the message must name
    // that one. Had the app started, message would be null and the checks below would fail.
    const message = await refusal({ ...PRODUCTION_ENV, [name]: value });
    expect(message).toContain('Refusing to start in production');
    expect(message).toContain(name);
  });

  it('starts in production with settings of its own, and in development with the built-in ones', async () => {
    // Also the control for the refusals above: the unchanged environment starts, so each refusal
    // is due to the one setting that was altered.
    expect(await refusal(PRODUCTION_ENV)).toBeNull();
    // An empty environment counts as development, where missing settings are no obstacle.
    expect(await refusal({})).toBeNull();
  });
});

describe('browser security headers', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'cyf-page-'));
  // Kept in one constant because the hash must cover exactly the text between the script tags; a
  // single added space would give another hash.
  const early = 'window.early=1';
  mkdirSync(path.join(root, 'assets'));
  // One inline script, which the policy has to admit by hash, and one loaded from a file, which
  // 'self' covers.
  writeFileSync(
    path.join(root, 'index.html'),
    `<!doctype html><html><head><script>${early}</script></head><body><script type="module" src="./assets/app-abcdefgh12.js"></script></body></html>`,
  );
  writeFileSync(path.join(root, 'assets', 'app-abcdefgh12.js'), 'console.log(1)');
  // The form a Content-Security-Policy expects: algorithm, dash and base64 digest, inside single
  // quotes that belong to the value.
  const hash = `'sha256-${createHash('sha256').update(early).digest('base64')}'`;
  // The service reads its extra policy sources from here. 'unsafe-inline' is listed on purpose
  // beside the hash: the first test expects it to be dropped.
  writeFileSync(
    path.join(root, '.csp.json'),
    JSON.stringify({ script: [hash, "'unsafe-inline'"], connect: ['https://api.example.com'], img: [] }),
  );
  const t = build({ staticDir: root });

  it('lets the page run only its own scripts and its inline ones by hash, framed only by our own pages', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/' });
    expect(page.statusCode).toBe(200);
    const csp = String(page.headers['content-security-policy']);
    // Looks a directive up by its name and a following space, so script-src would not match
    // script-src-elem. A missing directive gives undefined and fails the check.
    const directive = (name: string) => csp.split('; ').find((d) => d.startsWith(`${name} `));
    // An exact match, because a contains check would still pass if 'unsafe-inline' had come
    // through.
    expect(directive('script-src')).toBe(`script-src 'self' ${hash}`);
    expect(directive('connect-src')).toContain('https://api.example.com');
    expect(directive('frame-ancestors')).toBe("frame-ancestors 'self'");
    expect(page.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(directive('object-src')).toBe("object-src 'none'");
    expect(directive('worker-src')).toBe("worker-src 'self'");
    expect(directive('manifest-src')).toBe("manifest-src 'self'");
    // What it blocks is reported to the service, which logs it.
    expect(directive('report-uri')).toBe('report-uri /csp-report');
    // Browsers post these reports as application/csp-report rather than application/json, so the
    // route has to accept that type, here without a session.
    const report = await t.app.inject({
      method: 'POST',
      url: '/csp-report',
      headers: { 'content-type': 'application/csp-report' },
      payload: JSON.stringify({ 'csp-report': { 'violated-directive': 'script-src-elem' } }),
    });
    expect(report.statusCode).toBe(204);
  });

  it('marks the page, its files, the API and stored files nosniff with a referrer policy', async () => {
    const cookie = await t.signedIn(1);
    const upload = await multipart([], { name: 'a.png', type: 'image/png', content: PNG });
    // Uploads a picture so that there is a stored file to fetch below. The reply's data is an
    // absolute address, of which the fetch uses only the path.
    const picture = json(
      await t.app.inject({
        method: 'POST',
        url: '/index.php/api/common/uploadfsdspic',
        payload: upload.payload,
        headers: { ...upload.headers, cookie },
      }),
    ).data as string;
    // The order matters: the destructuring below takes the first reply as the page and the second
    // as its script. The other three are an API reply, a stored picture and an unknown path.
    const replies = [
      await t.app.inject({ method: 'GET', url: '/' }),
      await t.app.inject({ method: 'GET', url: '/assets/app-abcdefgh12.js' }),
      await t.app.inject({ method: 'POST', url: '/index.php/api/store/storedetail', payload: { id: 4 } }),
      await t.app.inject({ method: 'GET', url: new URL(picture).pathname }),
      await t.app.inject({ method: 'GET', url: '/no/such/thing' }),
    ];
    for (const r of replies) {
      // Passed as the message of each check, so that a failure tells which reply it was.
      const what = `${r.statusCode} ${String(r.headers['content-type'])}`;
      expect(r.headers['x-content-type-options'], what).toBe('nosniff');
      expect(r.headers['referrer-policy'], what).toBe('strict-origin-when-cross-origin');
    }
    // Anything but the page and its scripts (run under the page's policy) may do nothing at all,
    // opened on its own.
    const [page, script, ...rest] = replies;
    expect(String(page!.headers['content-security-policy'])).toContain("frame-ancestors 'self'");
    // Proves that the script itself was served, not an error reply in its place.
    expect(script!.headers['content-type']).toMatch(/javascript/);
    for (const r of rest) {
      // Anchored at the start only, so further directives may follow.
      expect(String(r.headers['content-security-policy'])).toMatch(
        /^default-src 'none'; frame-ancestors 'none'/,
      );
      expect(r.headers['x-frame-options']).toBe('DENY');
    }
  });

  it('blocks the page’s inline scripts rather than allowing any, when the build left no hashes', async () => {
    // Removes a file that the first test needs, so this test has to stay after it.
    rmSync(path.join(root, '.csp.json'));
    const page = await t.app.inject({ method: 'GET', url: '/' });
    // The semicolon is part of the check: it shows that nothing follows 'self' in the directive.
    expect(String(page.headers['content-security-policy'])).toContain("script-src 'self';");
  });
});

describe('absolute addresses', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'cyf-page-'));
  writeFileSync(path.join(root, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
  const ORIGIN = 'https://cyf.example.com';
  const t = build({ staticDir: root, settings: { publicOrigin: ORIGIN } });
  // Both headers are forged, as an address could be built from either one.
  const evil = { host: 'evil.test', 'x-forwarded-host': 'evil.test' };

  it('take the configured origin whatever Host the request names', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/', headers: evil });
    // The index.html written above has no such link, so the service adds it while serving. The
    // text stops after the slash because only the origin matters here.
    expect(page.body).toContain(`<link rel="preload" as="image" href="${ORIGIN}/`);
    expect(page.body).not.toContain('evil.test');

    const cookie = await t.signedIn(1);
    const policy = await t.call('common/aliosssign', {}, { cookie, headers: evil });
    expect(policy.data.host.startsWith(`${ORIGIN}/oss/`)).toBe(true);

    const upload = await multipart([], { name: 'a.png', type: 'image/png', content: PNG });
    const picture = json(
      await t.app.inject({
        method: 'POST',
        url: '/index.php/api/common/uploadfsdspic',
        payload: upload.payload,
        headers: { ...upload.headers, ...evil, cookie },
      }),
    );
    expect(picture.data.startsWith(`${ORIGIN}/uploads/`)).toBe(true);
    const shop = await t.call('store/storedetail', { id: 4 }, { headers: evil });
    // Searches the whole reply as text, so a forged host is caught in whichever field it might
    // appear.
    expect(JSON.stringify(shop)).not.toContain('evil.test');
  });
});

describe('hostile input', () => {
  const t = build();

  // Sent as strings, since JSON has no Infinity or NaN. As numbers, 1e400 overflows to Infinity,
  // the twenty nines are finite but beyond the integers a double holds exactly, and 2.5 is not
  // whole.
  it.each(['Infinity', '-Infinity', 'NaN', '1e400', '99999999999999999999', '2.5'])(
    'refuses a page or type of %s with a clear envelope',
    async (v) => {
      const cookie = await t.signedIn(1);
      expect(await t.call('store/storeinfo', { page: v })).toEqual({
        code: 422,
        msg: '参数不正确：页码',
        data: null,
      });
      expect(await t.call('store/storeinfo', { page: v }, { method: 'GET' })).toMatchObject({ code: 422 });
      // The page is valid here, so the refusal must come from type. Only the start of the message
      // is matched, because the rest depends on the field.
      expect(await t.call('userorder/orderlist', { type: v, page: 1 }, { cookie })).toMatchObject({
        code: 422,
        msg: expect.stringMatching(/^参数不正确/),
      });
    },
  );

  it('answers a cut-off upload form with a refusal, never a server error', async () => {
    const cookie = await t.signedIn(1);
    const p = (await t.call('common/aliosssign', {}, { cookie })).data as Policy;
    // A complete and valid form, so that the cut made below is its only fault.
    const oss = await multipart(
      [
        ['policy', p.policy],
        ['OSSAccessKeyId', p.accessid],
        ['key', key(1)],
        ['signature', p.signature],
      ],
      { name: 'clip.mp4', type: 'video/mp4', content: Buffer.alloc(4000, 1) },
    );
    // Dropping the last 100 bytes destroys the closing boundary. The fields stand before the file
    // and still arrive whole, so the policy is readable and the cut shows only at the end.
    const cutOss = await t.app.inject({
      method: 'POST',
      url: new URL(p.host).pathname,
      payload: oss.payload.subarray(0, oss.payload.length - 100),
      headers: oss.headers,
    });
    expect(cutOss.statusCode).toBe(400);
    expect(cutOss.body).toContain('<Code>InvalidArgument</Code>');
    // slice(5) strips the leading "/oss/" and leaves the session's space, under which the key's
    // parts are directories. The refused upload must leave nothing at that final path.
    expect(existsSync(path.join(t.dir, 'oss', new URL(p.host).pathname.slice(5), ...key(1).split('/')))).toBe(
      false,
    );

    // The padding lets the cut at 3000 bytes fall inside the file, after the whole picture. What
    // arrives therefore begins as a proper picture, and the refusal is due to the cut.
    const pic = await multipart([], {
      name: 'a.png',
      type: 'image/png',
      content: Buffer.concat([PNG, Buffer.alloc(4000)]),
    });
    const cutPic = await t.app.inject({
      method: 'POST',
      url: '/index.php/api/common/uploadfsdspic',
      payload: pic.payload.subarray(0, 3000),
      headers: { ...pic.headers, cookie },
    });
    // Unlike the object store, this route reports the refusal in its envelope: the status stays
    // 200 and the code is 1.
    expect(cutPic.statusCode).toBe(200);
    expect(json(cutPic)).toEqual({ code: 1, msg: '上传的内容不正确', data: null });
  });
});

describe('uploads cut short by a kill', () => {
  it('are cleared when the service starts; stored objects stay', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'cyf-oss-'));
    const ossDir = path.join(dir, 'oss');
    mkdirSync(path.join(ossDir, '.incoming'), { recursive: true });
    mkdirSync(path.join(ossDir, 'video'), { recursive: true });
    // Written just before the start, so an age limit would spare it; here it has to go however
    // young it is.
    writeFileSync(path.join(ossDir, '.incoming', 'half-written'), 'x');
    writeFileSync(path.join(ossDir, 'video', 'kept'), 'y');
    // One instance on its own SQLite: nobody else writes there.
    const s = await start({ ossDir, dbFile: ':memory:' });
    try {
      expect(existsSync(path.join(ossDir, '.incoming', 'half-written'))).toBe(false);
      expect(readFileSync(path.join(ossDir, 'video', 'kept'), 'utf8')).toBe('y');
    } finally {
      // The service is closed before its directory is removed.
      await s.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('in a directory other instances share, only those older than an upload may take', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'cyf-oss-'));
    const incoming = path.join(dir, '.incoming');
    mkdirSync(incoming, { recursive: true });
    writeFileSync(path.join(incoming, 'receiving'), 'x');
    writeFileSync(path.join(incoming, 'abandoned'), 'x');
    // Ten minutes old against a limit of three, so this file goes, while the one just written
    // stays.
    const old = new Date(Date.now() - 10 * 60_000);
    utimesSync(path.join(incoming, 'abandoned'), old, old);
    try {
      await clearIncoming(dir, 3 * 60_000);
      expect(readdirSync(incoming)).toEqual(['receiving']);
      // Asked for no age, every file goes, even one whose time lies just after the clock's.
      const soon = new Date(Date.now() + 5);
      // Five milliseconds ahead gives the file a negative age, which a plain comparison with an
      // age of 0 would keep.
      utimesSync(path.join(incoming, 'receiving'), soon, soon);
      await clearIncoming(dir, 0);
      expect(readdirSync(incoming)).toEqual([]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('avatars', () => {
  const t = build();

  it('take only a picture the user uploaded', async () => {
    // Uploads the same picture under the given session and returns the address the service gave
    // it.
    const upload = async (cookie: string) => {
      const form = await multipart([], { name: 'a.png', type: 'image/png', content: PNG });
      const res = await t.app.inject({
        method: 'POST',
        url: '/index.php/api/common/uploadfsdspic',
        payload: form.payload,
        headers: { ...form.headers, cookie },
      });
      return json(res).data as string;
    };
    const mine = await t.signedIn(1);
    const theirs = await t.signedIn(2);
    const own = await upload(mine);
    const other = await upload(theirs);
    // The address belongs to a picture really stored by this service, with the same content as the
    // user's own, so only the uploader can be the reason for refusing it.
    expect(await t.call('user/saveuserinfo', { avatarurl: other }, { cookie: mine })).toMatchObject({
      code: 1,
      msg: '头像地址不正确',
    });
    // The control: an address obtained in the same way is accepted and returned unchanged when the
    // user uploaded the picture.
    expect(await t.call('user/saveuserinfo', { avatarurl: own }, { cookie: mine })).toMatchObject({
      code: 0,
      data: { avatarurl: own },
    });
  });
});
