/*
 * Exercises sign-in with a phone, an rcode and a keyed signature over both, from the request to
 * the session cookie that later calls present. One service is built for the whole file with its
 * log captured in memory, and it gets an extra endpoint that answers only signed-in users. Before
 * the tests, the demo user is given a known rcode, on which the successful sign-ins depend. Tests
 * that need other settings start a service of their own and close it again. The remaining checks
 * look at what is left behind: the stored sessions, the log lines and the password hash.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { hmacSha256Hex, verifyPassword } from '../src/lib/crypto';
import { api } from '../src/lib/endpoint';
import { useEnvelope } from '../src/lib/envelope';
import { findUserByPhone, setUserRcode, type UserRow } from '../src/repos/users';
import { DEMO_USER } from '../seed/users';
import { build, json, logStream, start, type TestService } from './helper';

const SIGN_KEY = 'cyf-demo-sign-key';
/**
 * The signature covers the phone directly followed by the rcode, with no separator, and comes out
 * as lower-case hex.
 */
const sign = (phone: string, rcode: string) => hmacSha256Hex(SIGN_KEY, phone + rcode);

/**
 * Filled in by beforeAll, after the case table below has been built. That is why each case gives
 * its fields as a function, called only inside the test.
 */
let demo: UserRow;
/**
 * Collects the output of every test that uses the shared service, so the check for secrets also
 * covers earlier requests.
 */
const logLines: string[] = [];

const t = build({ logger: { level: 'debug', stream: logStream(logLines) } }, (app) => {
  // A test-only endpoint that needs a signed-in user.
  app.register(
    async (scope) => {
      useEnvelope(scope);
      // Returns the phone of the user found through the session, which lets a test see who the
      // cookie stands for.
      api(scope, 'whoami', { auth: true, handler: ({ user }) => ({ code: 0, msg: '', data: user.phone }) });
    },
    { prefix: '/index.php/api/test' },
  );
});
/** The rcode a password sign-in would have handed out (the service keeps its hash): live for a day. */
const RCODE = '0123456789abcdef';
/**
 * Valid for 86,400,000 ms, one day from the call. Each database needs its own call, since a
 * separately started service has its own user row.
 */
const liveRcode = (db: TestService['db'], id: number) => setUserRcode(db, id, RCODE, Date.now() + 86_400_000);

beforeAll(async () => {
  // Read before the rcode is set, so this copy still shows the user as seeded; the last test
  // relies on that.
  demo = (await findUserByPhone(t.db, DEMO_USER.phone))!;
  await liveRcode(t.db, demo.id);
});

describe('login/logins', () => {
  const cases: { name: string; fields: () => Record<string, string>; code: number }[] = [
    {
      name: 'good sign',
      fields: () => ({ phone: demo.phone, rcode: RCODE, sign: sign(demo.phone, RCODE) }),
      code: 0,
    },
    {
      name: 'bad sign',
      // The signature is well formed but made over a different rcode than the one sent.
      fields: () => ({ phone: demo.phone, rcode: RCODE, sign: sign(demo.phone, RCODE + 'x') }),
      code: 1,
    },
    {
      name: 'upper-case sign',
      // The same digest in capitals is refused, so the comparison is case-sensitive.
      fields: () => ({
        phone: demo.phone,
        rcode: RCODE,
        sign: sign(demo.phone, RCODE).toUpperCase(),
      }),
      code: 1,
    },
    {
      name: 'wrong rcode, correctly signed',
      // The signature matches the fields, so the refusal has to come from comparing the rcode with
      // the stored one.
      fields: () => ({ phone: demo.phone, rcode: 'ffff', sign: sign(demo.phone, 'ffff') }),
      code: 1,
    },
    {
      name: 'unknown phone, correctly signed',
      fields: () => ({ phone: '13900000000', rcode: RCODE, sign: sign('13900000000', RCODE) }),
      code: 1,
    },
    { name: 'all fields empty', fields: () => ({ phone: '', rcode: '', sign: sign('', '') }), code: 1 },
    { name: 'fields missing', fields: () => ({}), code: 1 },
  ];

  it.each(cases)('$name', async ({ name, fields, code }) => {
    const res = await t.post('/index.php/api/login/logins', fields());
    const body = json(res);
    // Refusals also answer HTTP 200; the outcome is carried by the code in the body.
    expect(res.statusCode, name).toBe(200);
    expect(body.code, name).toBe(code);
    const cookie = res.headers['set-cookie'];
    if (code === 0) {
      expect(body.msg, name).toBe('登录成功');
      expect(body.data, name).toMatchObject({
        id: demo.id,
        phone: demo.phone,
        rcode: RCODE,
        nickname: '澄驿车主',
      });
      expect(Object.keys(body.data), name).not.toContain('password_hash');
      // The prefix of a stored hash is searched for in the whole reply, which catches it under
      // another field name as well.
      expect(JSON.stringify(body.data), name).not.toContain('scrypt$');
      // 43 characters of this alphabet are what 32 bytes take in unpadded base64url.
      expect(String(cookie), name).toMatch(/^cyf_sid=[A-Za-z0-9_-]{43};/);
      expect(String(cookie), name).toMatch(/; HttpOnly/);
      expect(String(cookie), name).toMatch(/; SameSite=Lax/);
      expect(String(cookie), name).toMatch(/; Path=\//);
      // The test request comes over plain http, where a browser would not send a Secure cookie
      // back.
      expect(String(cookie), name).not.toMatch(/Secure/);
    } else {
      // The whole body is the same for each cause, so the reply does not tell an unknown phone
      // from a wrong rcode or signature.
      expect(body, name).toEqual({ code: 1, msg: '登录已失效，请重新登录', data: null });
      expect(cookie, name).toBeUndefined();
    }
  });

  it('the session cookie identifies the user on later calls; no cookie or a made-up one gets 1001', async () => {
    const res = await t.post('/index.php/api/login/logins', {
      phone: demo.phone,
      rcode: RCODE,
      sign: sign(demo.phone, RCODE),
    });
    const sid = /cyf_sid=([^;]+)/.exec(String(res.headers['set-cookie']))![1]!;
    const cases = [
      { name: 'with the cookie', cookie: `cyf_sid=${sid}`, expected: { code: 0, data: demo.phone } },
      { name: 'without a cookie', cookie: '', expected: { code: 1001, msg: '请先登录' } },
      {
        name: 'made-up cookie',
        cookie: `cyf_sid=${'A'.repeat(43)}`,
        expected: { code: 1001, msg: '请先登录' },
      },
    ];
    for (const c of cases) {
      // An empty cookie means that no header is sent at all.
      const r = await t.post('/index.php/api/test/whoami', {}, c.cookie ? { cookie: c.cookie } : {});
      expect(json(r), c.name).toMatchObject(c.expected);
    }
    // Only a hash of the id is stored.
    const stored = await t.all<{ id_hash: string }>('SELECT id_hash FROM sessions');
    expect(stored.map((s) => s.id_hash)).not.toContain(sid);
  });

  it('marks the cookie Secure when the request came over https', async () => {
    // With trustProxy on, the forwarded protocol header decides whether the request counts as
    // https.
    const secure = await start({ settings: { trustProxy: true } });
    try {
      const row = (await findUserByPhone(secure.db, DEMO_USER.phone))!;
      await liveRcode(secure.db, row.id);
      const res = await secure.post(
        '/index.php/api/login/logins',
        { phone: row.phone, rcode: RCODE, sign: sign(row.phone, RCODE) },
        { 'x-forwarded-proto': 'https' },
      );
      expect(String(res.headers['set-cookie'])).toMatch(/; Secure/);
    } finally {
      await secure.close();
    }
  });

  it('limits sign-in attempts per client, answering an envelope', async () => {
    // Two attempts get as far as the sign-in check and fail with 1; the third is stopped by the
    // limit with 429, still under HTTP 200.
    const limited = await start({ settings: { loginPerMinute: 2 } });
    try {
      const codes: number[] = [];
      for (let i = 0; i < 3; i++) {
        const res = await limited.post('/index.php/api/login/logins', {
          phone: '1',
          rcode: '2',
          sign: '3',
        });
        expect(res.statusCode).toBe(200);
        codes.push(json(res).code);
      }
      expect(codes).toEqual([1, 1, 429]);
    } finally {
      await limited.close();
    }
  });

  it('logs nothing secret: no sign, rcode, session id or query string', async () => {
    // Signs in and then uses the session, so that every value searched for below has really passed
    // through the service.
    const res = await t.post('/index.php/api/login/logins', {
      phone: demo.phone,
      rcode: RCODE,
      sign: sign(demo.phone, RCODE),
    });
    const sid = /cyf_sid=([^;]+)/.exec(String(res.headers['set-cookie']))![1]!;
    await t.app.inject({
      method: 'GET',
      url: '/amap/v3/geocode/geo?key=3b9a1f0c6e2d4a8b9c7f5e1d2a6b8c0e&address=x',
    });
    await t.post('/index.php/api/test/whoami', {}, { cookie: `cyf_sid=${sid}` });
    const log = logLines.join('');
    // Shows that the log did capture these requests; over an empty log the checks for secrets
    // would pass without meaning anything.
    expect(log).toContain('/index.php/api/login/logins');
    for (const secret of [RCODE, sign(demo.phone, RCODE), sid, '3b9a1f0c6e2d4a8b9c7f5e1d2a6b8c0e']) {
      expect(log).not.toContain(secret);
    }
  });
});

describe('the demo user', () => {
  it('has its password as a salted scrypt hash, never in the clear', async () => {
    // The stored form is the scheme name, three numeric parameters and two base64 parts, separated
    // by dollar signs.
    expect(demo.password_hash).toMatch(/^scrypt\$17\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    // Dumps every column of every user, so a password copied into some other field would be found
    // too.
    const dump = JSON.stringify(await t.all('SELECT * FROM users'));
    expect(dump).not.toContain(DEMO_USER.password);
    expect(await verifyPassword(DEMO_USER.password, demo.password_hash)).toBe(true);
    expect(await verifyPassword('demo12345', demo.password_hash)).toBe(false);
    // The plain column stays empty and only a hash of 64 hex digits is stored.
    expect(demo.rcode).toBe('');
    expect(demo.rcode_hash).toMatch(/^[0-9a-f]{64}$/);
  });
});
