// The service's sign-in and request rules as an attacker meets them: password hashes, session
// cookies, sign-out, limits per address and per account, and requests from foreign pages.
import { describe, expect, it } from 'vitest';
import SqliteDatabase from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { migrations } from '../src/db/migrations';
import { hmacSha256Hex, HashBusyError, HashQueue, sha256Hex } from '../src/lib/crypto';
import { defaultOrigins } from '../src/plugins/origin';
import { findUserByPhone } from '../src/repos/users';
import { DEMO_USER } from '../seed/users';
import { API, build, cookieOf, json, start, type TestService } from './helper';

/**
 * An origin is scheme, host and port together, so port 9999 on the same host counts as foreign in
 * the cases below.
 */
const OWN = 'http://127.0.0.1:8080';
/**
 * A browser lets any page send this content type to another origin without a preflight, so the
 * refusal has to come from the service.
 */
const form = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * Drops the undefined entries, which `URLSearchParams` would otherwise send as the word
 * 'undefined'. The type guard narrows the remaining values to strings.
 */
const defined = (o: Record<string, string | undefined>) =>
  Object.fromEntries(Object.entries(o).filter((e): e is [string, string] => e[1] !== undefined));
const body = (fields: Record<string, string | undefined>) => new URLSearchParams(defined(fields)).toString();

/** POSTs `fields` to an API path, from `ip`, with extra headers. */
async function send(
  t: TestService,
  path: string,
  fields: Record<string, string | undefined> = {},
  headers: Record<string, string | undefined> = {},
  ip = '127.0.0.1',
) {
  // `inject` hands the request to the app without a socket. `remoteAddress` is the address the
  // limits see, so one test can play many clients.
  const res = await t.app.inject({
    method: 'POST',
    url: API + path,
    headers: { ...form, ...defined(headers) },
    payload: body(fields),
    remoteAddress: ip,
  });
  return { res, body: json(res), cookie: cookieOf(res) };
}

const signIn = (t: TestService, phone: string, password: string, ip?: string) =>
  send(t, 'login/login', { phone, password }, {}, ip);

/**
 * The signature covers the phone directly followed by the rcode and is computed for whatever is
 * passed in. A refusal therefore comes from the rcode and not from a bad signature.
 */
const logins = (t: TestService, phone: string, rcode: string, cookie = '') =>
  send(
    t,
    'login/logins',
    { phone, rcode, sign: hmacSha256Hex('cyf-demo-sign-key', phone + rcode) },
    cookie ? { cookie } : {},
  );

/**
 * Gives 0 for a live session and 1001 for none. An empty `cookie` leaves the header out
 * altogether.
 */
const whoami = async (t: TestService, cookie: string) =>
  (await send(t, 'user/userinfo', {}, cookie ? { cookie } : {})).body.code;

/**
 * Reads the code from the development inbox in place of a phone, so `login/sendsms` has to be
 * called for that number first.
 */
async function inboxCode(t: TestService, phone: string): Promise<string> {
  return json(await t.app.inject({ method: 'GET', url: `/dev/sms?phone=${phone}` })).code;
}

describe('passwords', () => {
  const t = build();

  it('are stored as scrypt at N=2^17, r=8, p=1 with a 16-byte salt and a 32-byte key', async () => {
    const phone = '13700000001';
    await send(t, 'login/sendsms', { phone });
    const code = await inboxCode(t, phone);
    expect((await send(t, 'login/register', { phone, password: 'secret1', code })).body.code).toBe(0);
    // Looks at a user registered just now and at a seeded one, so the seed cannot lag behind the
    // service's own parameters.
    for (const p of [phone, DEMO_USER.phone]) {
      // The stored text has six parts joined by `$`. The second is the exponent of N, so 17 means
      // 2^17 = 131,072.
      const [kind, logN, r, par, salt, key] = (await findUserByPhone(t.db, p))!.password_hash.split('$');
      expect([kind, logN, r, par], p).toEqual(['scrypt', '17', '8', '1']);
      expect([Buffer.from(salt!, 'base64').length, Buffer.from(key!, 'base64').length], p).toEqual([16, 32]);
    }
  });

  it('are hashed a few at a time; beyond the queue the caller is told to come back', async () => {
    // Two jobs may run and three may wait, so five are accepted and the sixth is turned away.
    const q = new HashQueue(2, 3);
    let running = 0;
    let most = 0;
    // Each job stops at a promise whose resolver lands here, so the test decides when a job ends
    // and the queue stays full while the sixth is tried.
    const gates: (() => void)[] = [];
    const work = () =>
      q.run(async () => {
        most = Math.max(most, ++running);
        await new Promise<void>((resolve) => gates.push(resolve));
        running--;
      });
    const accepted = Array.from({ length: 5 }, work);
    await expect(work()).rejects.toBeInstanceOf(HashBusyError);
    // Opening a gate ends one job, and the next waiting job adds its own gate only once the
    // promise callbacks have run. `setImmediate` gives them that turn; a loop without it would
    // spin forever.
    while (gates.length || q.load.active) {
      gates.shift()?.();
      await new Promise((r) => setImmediate(r));
    }
    await Promise.all(accepted);
    // Exactly two: the limit is reached as well as kept, so a queue that ran one job at a time
    // would fail too.
    expect(most).toBe(2);
    expect(q.load).toEqual({ active: 0, queued: 0 });
  });
});

describe('session cookies', () => {
  it.each([
    { name: 'over http', headers: {}, secure: false },
    { name: 'behind https', headers: { 'x-forwarded-proto': 'https' }, secure: true },
  ])('are HttpOnly and SameSite, Secure only $name', async ({ name, headers, secure }) => {
    // With `trustProxy` the scheme is taken from `x-forwarded-proto`, which lets a plain injected
    // request count as https. The setting differs from the other groups, so each case starts a
    // service of its own and closes it even when an expectation throws.
    const t = await start({ settings: { trustProxy: true } });
    try {
      const res = await send(
        t,
        'login/login',
        { phone: DEMO_USER.phone, password: DEMO_USER.password },
        headers,
      );
      const cookie = String(res.res.headers['set-cookie']);
      // 43 characters are the length of 32 bytes in base64url without padding: 256 / 6, rounded
      // up.
      expect(cookie, name).toMatch(/^cyf_sid=[\w-]{43};/);
      expect(cookie, name).toMatch(/; HttpOnly/);
      expect(cookie, name).toMatch(/; SameSite=Lax/);
      // Compared in both directions. A browser does not send a Secure cookie over plain http, so
      // setting the flag there would lose the sign-in.
      expect(/; Secure/.test(cookie), name).toBe(secure);
    } finally {
      await t.close();
    }
  });
});

describe('sessions and the silent sign-in', () => {
  const t = build();

  it('a sign-in replaces the session the client came with; sign-out leaves none', async () => {
    // A session that exists before the sign-in. If the sign-in kept it, whoever had slipped that
    // cookie into the browser beforehand would share the account afterwards.
    const planted = await t.signedIn(1);
    const first = await send(
      t,
      'login/login',
      { phone: DEMO_USER.phone, password: DEMO_USER.password },
      {
        cookie: planted,
      },
    );
    expect(first.cookie).not.toBe(planted);
    // The old session has to end on the server; handing the browser a new cookie would not be
    // enough.
    expect(await whoami(t, planted)).toBe(1001);
    expect(await whoami(t, first.cookie)).toBe(0);
    const rcode = first.body.data.rcode as string;

    const out = await send(t, 'login/logout', {}, { cookie: first.cookie });
    expect(out.body).toEqual({ code: 0, msg: '已退出登录', data: null });
    // HTTP has no command to delete a cookie, so it is overwritten with one that expired in 1970.
    expect(String(out.res.headers['set-cookie'])).toMatch(/^cyf_sid=;.*Expires=Thu, 01 Jan 1970/);
    expect(await whoami(t, first.cookie)).toBe(1001);
    // The rcode the app kept signs in no more, from this client or any other.
    expect((await logins(t, DEMO_USER.phone, rcode)).body.code).toBe(1);
    // Signing out without a session is no error.
    expect((await send(t, 'login/logout')).body.code).toBe(0);
  });

  it('the rcode of a password sign-in works until it expires', async () => {
    const { body: signedIn } = await signIn(t, DEMO_USER.phone, DEMO_USER.password);
    const rcode = signedIn.data.rcode as string;
    expect((await logins(t, DEMO_USER.phone, rcode)).body.code).toBe(0);
    const row = await t.one<{ rcode_expires_at: number }>(
      'SELECT rcode_expires_at FROM users WHERE phone = ?',
      DEMO_USER.phone,
    );
    // 86,400,000 milliseconds make a day. The lower bound allows 2.4 hours for the test itself,
    // and the upper one is exact because the expiry was set before this line reads the clock.
    const days = (row!.rcode_expires_at - Date.now()) / 86_400_000;
    expect(days).toBeGreaterThan(29.9);
    expect(days).toBeLessThanOrEqual(30);
    // Puts the expiry one millisecond into the past instead of waiting thirty days.
    await t.exec('UPDATE users SET rcode_expires_at = ? WHERE phone = ?', Date.now() - 1, DEMO_USER.phone);
    expect((await logins(t, DEMO_USER.phone, rcode)).body).toMatchObject({
      code: 1,
      msg: '登录已失效，请重新登录',
    });
  });
});

describe('the rcode at rest', () => {
  const t = build();

  it('is kept only as a hash: a copy of the users table signs no one in, and only sign-ins hand it out', async () => {
    const { body: signedIn, cookie } = await signIn(t, DEMO_USER.phone, DEMO_USER.password);
    const rcode = signedIn.data.rcode as string;
    expect(rcode).toMatch(/^[0-9a-f]{16}$/);
    // Searches every column of the whole table, so a readable copy kept somewhere else in it would
    // be found as well.
    expect(JSON.stringify(await t.all('SELECT * FROM users'))).not.toContain(rcode);
    const row = await t.one<{ rcode_hash: string }>(
      'SELECT rcode_hash FROM users WHERE phone = ?',
      DEMO_USER.phone,
    );
    // Offers the stored hash as if it were the rcode, correctly signed. A service that compared
    // the column directly with what it was sent would let this in.
    expect((await logins(t, DEMO_USER.phone, row!.rcode_hash)).body.code).toBe(1);
    const info = await send(t, 'user/userinfo', {}, { cookie });
    expect(info.body.code).toBe(0);
    expect(info.body.data).not.toHaveProperty('rcode');
    const again = await logins(t, DEMO_USER.phone, rcode);
    // The silent sign-in answers with the same rcode, so the app can go on using the one it has.
    expect(again.body).toMatchObject({ code: 0, data: { rcode } });
  });

  it('stored in the clear by an older service is hashed when the file is opened, and still signs in', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'cyf-rcode-'));
    const file = path.join(dir, 'old.sqlite');
    try {
      const old = new SqliteDatabase(file);
      // The first migration that mentions `rcode_hash`. Running those before it gives the tables
      // as they were before that column existed.
      const step = migrations.findIndex((m) => m.includes('rcode_hash'));
      for (const m of migrations.slice(0, step)) old.exec(m);
      // Records in the file that the first `step` migrations are done, so that the service goes on
      // from there when it opens the database.
      old.pragma(`user_version = ${step}`);
      // Sixteen hex digits, the same form as an rcode handed out today.
      const clear = 'a1b2c3d4e5f60718';
      old
        .prepare(
          `INSERT INTO users (phone, password_hash, rcode, qrcode, created_at, rcode_expires_at)
           VALUES ('13700009999', 'x', ?, 'OLD1', '2026-01-01', ?)`,
        )
        .run(clear, Date.now() + 86_400_000);
      // The file is released before the service opens it, so two connections do not compete for
      // it.
      old.close();

      const service = await start({ dbFile: file });
      try {
        const row = await service.one<{ rcode: string; rcode_hash: string }>(
          "SELECT rcode, rcode_hash FROM users WHERE phone = '13700009999'",
        );
        // The expected hash is plain SHA-256 of the rcode, without a salt, which is why it can be
        // computed here.
        expect(row).toEqual({ rcode: '', rcode_hash: sha256Hex(clear) });
        expect((await logins(service, '13700009999', clear)).body.code).toBe(0);
        // Differs from the real rcode in its last digit alone, so a comparison of just the
        // beginning would not pass.
        expect((await logins(service, '13700009999', 'a1b2c3d4e5f60719')).body.code).toBe(1);
      } finally {
        await service.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('limits per account', () => {
  // Three failures are free and the first wait lasts 60 seconds, so the steps below stay few and
  // the waits are long enough to measure.
  const t = build({ settings: { loginFailuresFree: 3, loginBackoffSeconds: 60 } });
  // Has to be the phone of `DEMO_USER`, because that user's password is the right one below.
  const account = '13800138000';
  // Gives `undefined` when the account has no failures on record.
  const wait = (key: string) =>
    t.one<{ failures: number; locked_until: number }>('SELECT * FROM login_failures WHERE account = ?', key);

  it('wrong passwords from any address make the account wait, doubling; the right one then clears it', async () => {
    const msgs: string[] = [];
    // Each try comes from another address, so a limit per address cannot be what stops the
    // account.
    for (let i = 0; i < 3; i++) msgs.push((await signIn(t, account, 'wrong!', `10.0.0.${i + 1}`)).body.msg);
    // Even the right password waits, from yet another address, and costs no hash.
    msgs.push((await signIn(t, account, DEMO_USER.password, '10.0.1.1')).body.msg);
    expect(msgs).toEqual(['账号或密码错误', '账号或密码错误', '账号或密码错误', '尝试次数过多，请稍后再试']);
    const first = await wait(account);
    // The wait is 60 seconds; five are allowed for the time the test has spent since it was set.
    expect(first!.locked_until - Date.now()).toBeGreaterThan(55_000);

    // Ends the wait by hand but leaves the count of failures, so the next wrong password doubles
    // the wait instead of starting over.
    await t.exec('UPDATE login_failures SET locked_until = 0 WHERE account = ?', account);
    await signIn(t, account, 'wrong!', '10.0.0.9');
    const second = await wait(account);
    // Twice 60 seconds, with the same allowance of five.
    expect(second!.locked_until - Date.now()).toBeGreaterThan(115_000);

    await t.exec('UPDATE login_failures SET locked_until = 0 WHERE account = ?', account);
    expect((await signIn(t, account, DEMO_USER.password)).body.code).toBe(0);
    // A success removes the whole row, so the next wrong password starts again with the free
    // tries.
    expect(await wait(account)).toBeUndefined();
  });

  it('an unknown account waits alike, so the wait tells nothing', async () => {
    const msgs: string[] = [];
    // Three failures are free, so the fourth try is the first to meet the wait. If unknown phones
    // did not get it, the message would give away which ones are registered.
    for (let i = 0; i < 4; i++) msgs.push((await signIn(t, '13000000000', 'wrong!', `10.0.2.${i}`)).body.msg);
    expect(msgs.at(-1)).toBe('尝试次数过多，请稍后再试');
  });

  it('SMS codes to one phone: one a minute, whatever the address', async () => {
    const phone = '13700000010';
    const a = await send(t, 'login/sendsms', { phone }, {}, '10.1.0.1');
    const b = await send(t, 'login/sendsms', { phone }, {}, '10.1.0.2');
    // The second request comes from another address and is still refused, so the minute is counted
    // by phone.
    expect([a.body.msg, b.body.msg]).toEqual(['验证码已发送', '发送太频繁，请稍后再试']);
  });

  it.each([
    { path: 'login/register', phone: DEMO_USER.phone, taken: '该手机号已注册' },
    { path: 'login/forget', phone: '13700000020', taken: '该手机号未注册' },
  ])('$path says "$taken" only to the holder of the code', async ({ path, phone, taken }) => {
    const fields = { phone, password: 'secret1', code: '0000' };
    const before = (await send(t, path, fields)).body.msg;
    // Forgets earlier sends to this phone, so the limit of one a minute cannot hold back the code
    // asked for next.
    await t.exec('DELETE FROM sms_sends WHERE phone = ?', phone);
    await send(t, 'login/sendsms', { phone });
    const code = await inboxCode(t, phone);
    // The real code might happen to be 0000; 0001 is sent in that case, so this try is wrong
    // whatever was drawn.
    const wrong = (await send(t, path, { ...fields, code: code === '0000' ? '0001' : '0000' })).body.msg;
    const right = (await send(t, path, { ...fields, code })).body.msg;
    // The first two answers read the same whether or not the phone is registered. The third also
    // shows that one wrong try does not use up the code.
    expect([before, wrong, right]).toEqual(['请先获取验证码', '验证码不正确', taken]);
  });
});

describe('limits per address', () => {
  const t = build({ settings: { loginPerMinute: 3 } });

  // The values are bad on purpose: the tries under the limit end with code 1, so the 429 stands
  // out as the limit's own answer.
  it.each([
    { path: 'login/login', fields: { phone: 'nobody', password: 'x' } },
    { path: 'login/logins', fields: { phone: '1', rcode: '2', sign: '3' } },
    { path: 'login/register', fields: { phone: '1', password: '2', code: '3' } },
    { path: 'login/forget', fields: { phone: '1', password: '2', code: '3' } },
  ])(
    '$path: a fourth try a minute from one address is refused, another address goes on',
    async ({ path, fields }) => {
      // All rows use the same address, one after the other, and each still gets its three tries,
      // so every path keeps a count of its own.
      const codes: number[] = [];
      for (let i = 0; i < 4; i++) codes.push((await send(t, path, fields, {}, '10.2.0.1')).body.code);
      codes.push((await send(t, path, fields, {}, '10.2.0.2')).body.code);
      expect(codes).toEqual([1, 1, 1, 429, 1]);
    },
  );

  it('SMS codes from one address: thirty an hour, whatever the phones', async () => {
    const msgs: string[] = [];
    // Each phone gets one code, which keeps the limit per phone out of the way. Padding the
    // counter to four digits gives eleven-digit numbers from 13700010000 to 13700010030.
    for (let i = 0; i < 31; i++)
      msgs.push(
        (await send(t, 'login/sendsms', { phone: `1370001${String(i).padStart(4, '0')}` }, {}, '10.3.0.1'))
          .body.msg,
      );
    expect(msgs.slice(0, 30).every((m) => m === '验证码已发送')).toBe(true);
    expect(msgs[30]).toBe('发送太频繁，请稍后再试');
  });
});

describe('requests from foreign pages', () => {
  const t = build({ settings: { origins: [OWN, 'https://app.example.cn'] } });
  const refused = { code: 403, msg: '请求来源不被允许，请从澄驿坊打开', data: null };

  // An `Origin` outweighs a `Referer`, and `Sec-Fetch-Site` counts when neither is sent. With none
  // of the three the request passes, since a program that is no browser sends none of them.
  // Browsers write the word `null` for an opaque origin, so it must not be read as an absent
  // header. The address a request was sent to counts as its own only with the same port.
  it.each([
    { name: 'another port of the same host', headers: { origin: 'http://127.0.0.1:9999' }, ok: false },
    { name: 'another site', headers: { origin: 'https://evil.example' }, ok: false },
    { name: 'an opaque origin', headers: { origin: 'null' }, ok: false },
    { name: 'a foreign Referer, no Origin', headers: { referer: 'http://127.0.0.1:9999/x.html' }, ok: false },
    { name: 'a Referer that is no address', headers: { referer: '::' }, ok: false },
    {
      name: 'an own Origin beside a foreign Referer',
      headers: { origin: OWN, referer: 'https://evil.example/' },
      ok: true,
    },
    { name: 'the own origin', headers: { origin: OWN }, ok: true },
    {
      name: 'another own origin, in other letter case',
      headers: { origin: 'HTTPS://APP.EXAMPLE.CN' },
      ok: true,
    },
    { name: 'an own Referer', headers: { referer: `${OWN}/#/pages/edituser/edituser` }, ok: true },
    {
      name: 'the origin the request was sent to',
      headers: { origin: 'http://car.lan:8080', host: 'car.lan:8080' },
      ok: true,
    },
    {
      name: 'another port of the name it was sent to',
      headers: { origin: 'http://car.lan:81', host: 'car.lan:8080' },
      ok: false,
    },
    { name: 'neither header (a program, not a page)', headers: {}, ok: true },
    {
      name: 'neither header, the browser saying same-origin',
      headers: { 'sec-fetch-site': 'same-origin' },
      ok: true,
    },
    {
      name: 'neither header, the browser saying cross-site',
      headers: { 'sec-fetch-site': 'cross-site' },
      ok: false,
    },
  ])('a profile change with $name: allowed $ok', async ({ name, headers, ok }) => {
    const cookie = await t.signedIn(1);
    // A new name for each case, so a match in the database can only come from this request and not
    // from an earlier one that was allowed.
    const nickname = `n${Math.random().toString(36).slice(2, 8)}`;
    const r = await send(t, 'user/saveuserinfo', { nickname }, { ...headers, cookie });
    const stored = await t.one<{ nickname: string }>('SELECT nickname FROM users WHERE id = 1');
    if (ok) expect(stored!.nickname, name).toBe(nickname);
    else {
      expect(r.res.statusCode, name).toBe(403);
      expect(r.body, name).toEqual(refused);
      // The refusal must come before the write, so the row is checked besides the answer.
      expect(stored!.nickname, name).not.toBe(nickname);
    }
  });

  it('a cross-site sign-in is refused and sets no cookie; so is a state-changing GET', async () => {
    const foreign = { origin: 'http://127.0.0.1:9999' };
    const login = await send(
      t,
      'login/login',
      { phone: DEMO_USER.phone, password: DEMO_USER.password },
      foreign,
    );
    // Without a cookie the foreign page cannot leave the visitor signed in to an account of its
    // own choosing.
    expect([login.body, login.res.headers['set-cookie']]).toEqual([refused, undefined]);
    const cookie = await t.signedIn(1);
    const get = await t.app.inject({
      method: 'GET',
      url: `${API}coupon/gaincoupon?id=1`,
      headers: { referer: 'http://127.0.0.1:9999/', cookie },
    });
    // This address changes something although it is a GET, so the method alone does not exempt it
    // from the check.
    expect([get.statusCode, json(get)]).toEqual([403, refused]);
    // A page whose referrer policy drops Referer is still known by the browser's own word.
    const unnamed = await t.app.inject({
      method: 'GET',
      url: `${API}coupon/gaincoupon?id=1`,
      headers: { 'sec-fetch-site': 'same-site', cookie },
    });
    // Even `same-site` is refused. For a browser another port of the same host is still the same
    // site, while here it is a foreign origin.
    expect([unnamed.statusCode, json(unnamed)]).toEqual([403, refused]);
    // Reading pages and files from a foreign page stays open.
    const file = await t.app.inject({
      method: 'GET',
      url: '/',
      headers: { referer: 'https://evil.example/' },
    });
    // Whether there is a page at `/` does not matter here, so any status but the refusal will do.
    expect(file.statusCode).not.toBe(403);
  });

  it('by default the own origins are the listening port and the app development port, on this machine', () => {
    expect(defaultOrigins([8080, 5173], ['localhost', '192.168.1.5'])).toEqual([
      'http://localhost:8080',
      'http://localhost:5173',
      'http://192.168.1.5:8080',
      'http://192.168.1.5:5173',
    ]);
    // Browsers leave the default port 80 out of `Origin`, so an entry spelled with `:80` would not
    // match what they send.
    expect(defaultOrigins([80], ['localhost'])).toEqual(['http://localhost']);
  });

  it('a listening service with no setting takes its own address and refuses the next port', async () => {
    const s = await start();
    try {
      // Port 0 lets the system pick a free one. The number is known only after listening, so the
      // default origins have to follow the port really in use.
      await s.app.listen({ port: 0, host: '127.0.0.1' });
      const port = (s.app.server.address() as { port: number }).port;
      const from = async (origin: string) => {
        // A real request over the network, so that `Host` carries the real port. Node's `fetch`
        // lets the caller set `Origin`, which a browser would not.
        const r = await fetch(`http://127.0.0.1:${port}${API}login/logout`, {
          method: 'POST',
          headers: { ...form, origin },
          body: '',
        });
        return r.status;
      };
      expect([
        await from(`http://127.0.0.1:${port}`),
        await from(`http://localhost:${port}`),
        await from('http://localhost:5173'),
        await from(`http://127.0.0.1:${port + 1}`),
      ]).toEqual([200, 200, 200, 403]);
    } finally {
      await s.close();
    }
  });
});

describe('slow clients', () => {
  it('a request dripping in a byte at a time is cut when its time is up', { timeout: 15_000 }, async () => {
    // A byte every 200 ms keeps the connection from falling silent, and 10 seconds lie beyond the
    // bound checked below. A cut within four seconds can therefore only be put down to the 1.5
    // seconds given to the whole request.
    const s = await start({ settings: { requestTimeoutMs: 1500, connectionTimeoutMs: 10_000 } });
    try {
      await s.app.listen({ port: 0, host: '127.0.0.1' });
      const port = (s.app.server.address() as { port: number }).port;
      const socket = connect(port, '127.0.0.1');
      const head = `POST ${API}login/logout HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 100\r\n\r\n`;
      let sent = 0;
      // Sends the head one character at a time and then filler for the body. About seven
      // characters are out after 1.5 seconds, so the time runs out while the head is still
      // incomplete.
      const drip = setInterval(() => socket.write(sent < head.length ? head[sent++]! : 'x'), 200);
      const began = Date.now();
      const answer = await new Promise<string>((resolve) => {
        let text = '';
        socket.on('data', (d) => (text += d));
        socket.on('close', () => resolve(text));
        // A write to a connection the server has already closed raises `error`, and Node throws
        // that when nobody listens. It is swallowed here because `close` follows and settles the
        // promise.
        socket.on('error', () => {});
      });
      clearInterval(drip);
      const took = Date.now() - began;
      expect(took).toBeGreaterThan(1400);
      expect(took).toBeLessThan(4000);
      // Either ending counts: a 408 that still reached the client, or a connection closed without
      // a word.
      expect(answer).toMatch(/^HTTP\/1\.1 408|^$/);
    } finally {
      await s.close();
    }
  });
});
