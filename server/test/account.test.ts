import { describe, expect, it } from 'vitest';
import { hmacSha256Hex } from '../src/lib/crypto';
import { findUserByPhone } from '../src/repos/users';
import { smsConsoleLine } from '../src/services/sms';
import { DEMO_USER } from '../seed/users';
import { API, build, cookieOf, json, logStream } from './helper';

const logLines: string[] = [];
const t = build({ logger: { level: 'debug', stream: logStream(logLines) } });

const post = (path: string, fields: Record<string, string>, headers: Record<string, string> = {}) =>
  t.post(`/index.php/api/${path}`, fields, headers);

/** The latest code the development inbox holds for `phone`. */
async function inboxCode(phone: string): Promise<string> {
  const res = await t.app.inject({ method: 'GET', url: `/dev/sms?phone=${phone}` });
  expect(res.statusCode, `inbox of ${phone}`).toBe(200);
  return json(res).code;
}

/** Moves the phone's sends back by `ms`, as if that much time had passed. */
const age = (phone: string, ms: number) =>
  t.exec('UPDATE sms_sends SET sent_at = sent_at - ? WHERE phone = ?', ms, phone);

async function sendCode(phone: string): Promise<string> {
  // Lets the next code to `phone` go out at once (as if the day had passed).
  await age(phone, 86_400_001);
  const res = await post('login/sendsms', { phone });
  expect(json(res), `sendsms ${phone}`).toEqual({ code: 0, msg: '验证码已发送', data: null });
  return inboxCode(phone);
}

async function register(phone: string, password: string, extra: Record<string, string> = {}) {
  const code = await sendCode(phone);
  return json(await post('login/register', { phone, password, code, ...extra }));
}

describe('login/login', () => {
  it.each([
    { name: 'by phone', phone: DEMO_USER.phone, password: DEMO_USER.password, code: 0 },
    { name: 'by user name', phone: DEMO_USER.username, password: DEMO_USER.password, code: 0 },
    { name: 'wrong password', phone: DEMO_USER.phone, password: 'demo12345', code: 1 },
    { name: 'unknown user', phone: '13900000000', password: DEMO_USER.password, code: 1 },
    { name: 'empty password', phone: DEMO_USER.phone, password: '', code: 1 },
    { name: 'nothing given', phone: '', password: '', code: 1 },
  ])('$name', async ({ name, phone, password, code }) => {
    const res = await post('login/login', { phone, password });
    const body = json(res);
    if (code === 0) {
      expect(body.msg, name).toBe('登录成功');
      expect(body.data, name).toMatchObject({ phone: DEMO_USER.phone, nickname: DEMO_USER.nickname });
      expect(typeof body.data.money, name).toBe('number');
      expect(typeof body.data.points, name).toBe('number');
      expect(typeof body.data.member, name).toBe('number');
      expect(typeof body.data.store_id, name).toBe('number');
      expect(body.data.qrcode_img, name).toBe(`http://localhost:80/uploads/qrcode/${body.data.qrcode}.png`);
      expect(JSON.stringify(body.data), name).not.toContain('scrypt$');
      expect(cookieOf(res), name).not.toBe('');
      expect(String(res.headers['set-cookie']), name).toMatch(/HttpOnly/);
    } else {
      // One text for a wrong password and an unknown account: nothing tells which.
      expect(body, name).toEqual({ code: 1, msg: '账号或密码错误', data: null });
      expect(res.headers['set-cookie'], name).toBeUndefined();
    }
  });

  it('issues a fresh rcode on every sign-in, so only the newest auto sign-in works', async () => {
    const first = json(
      await post('login/login', { phone: DEMO_USER.phone, password: DEMO_USER.password }),
    ).data;
    const second = json(
      await post('login/login', { phone: DEMO_USER.phone, password: DEMO_USER.password }),
    ).data;
    expect(first.rcode).toMatch(/^[0-9a-f]{16}$/);
    expect(second.rcode).not.toBe(first.rcode);
    const logins = (rcode: string) =>
      post('login/logins', {
        phone: DEMO_USER.phone,
        rcode,
        sign: hmacSha256Hex('cyf-demo-sign-key', DEMO_USER.phone + rcode),
      }).then(json);
    expect((await logins(first.rcode)).code).toBe(1);
    expect((await logins(second.rcode)).code).toBe(0);
  });
});

describe('login/login with a low limit', () => {
  const limited = build({ settings: { loginPerMinute: 2 } });

  it('limits attempts per client', async () => {
    const codes = [];
    for (let i = 0; i < 3; i++)
      codes.push((await limited.call('login/login', { phone: 'x', password: 'y' })).code);
    expect(codes).toEqual([1, 1, 429]);
  });
});

describe('login/sendsms', () => {
  it.each([
    { phone: '1380013800', why: '10 digits' },
    { phone: '138001380000', why: '12 digits' },
    { phone: '12800138000', why: 'second digit 2' },
    { phone: '1380013800a', why: 'a letter' },
    { phone: '', why: 'empty' },
  ])('refuses $why', async ({ phone, why }) => {
    expect(json(await post('login/sendsms', { phone })), why).toMatchObject({
      code: 1,
      msg: '请输入正确的手机号',
    });
  });

  it('allows one code a minute and ten a day per phone', async () => {
    const phone = '13700000001';
    expect(json(await post('login/sendsms', { phone })).code).toBe(0);
    expect(json(await post('login/sendsms', { phone }))).toMatchObject({
      code: 1,
      msg: '发送太频繁，请稍后再试',
    });
    // A minute later it goes.
    await age(phone, 61_000);
    expect(json(await post('login/sendsms', { phone })).code).toBe(0);
    for (let i = 3; i <= 10; i++) {
      await age(phone, 61_000);
      expect(json(await post('login/sendsms', { phone })).code, `send ${i}`).toBe(0);
    }
    await age(phone, 61_000);
    expect(json(await post('login/sendsms', { phone }))).toMatchObject({
      code: 1,
      msg: '今天的验证码次数已用完，请明天再试',
    });
  });

  it('limits the codes one client address asks for, whatever the phones', async () => {
    const from = (i: number, ip: string) =>
      t.app
        .inject({
          method: 'POST',
          url: `${API}login/sendsms`,
          remoteAddress: ip,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: `phone=136${String(i).padStart(8, '0')}`,
        })
        .then(json);
    for (let i = 0; i < 30; i++) expect((await from(i, '10.0.0.7')).code, `phone ${i}`).toBe(0);
    expect(await from(30, '10.0.0.7')).toMatchObject({ code: 1, msg: '发送太频繁，请稍后再试' });
    expect((await from(31, '10.0.0.8')).code).toBe(0);
  });

  it('prints the code on the console as a line of its own, the phone masked', () => {
    expect(smsConsoleLine('13800138000', '0427')).toBe('短信验证码 138****8000: 0427');
  });

  it('keeps only a hash of the code', async () => {
    const phone = '13700000002';
    const code = await sendCode(phone);
    expect(code).toMatch(/^\d{4}$/);
    const row = (await t.one<{ code_hash: string }>('SELECT * FROM sms_codes WHERE phone = ?', phone))!;
    expect(row.code_hash).not.toContain(code);
    expect(row.code_hash.length).toBeGreaterThan(40);
  });

  it('the inbox answers this machine only', async () => {
    const phone = '13700000003';
    await sendCode(phone);
    const remote = await t.app.inject({
      method: 'GET',
      url: `/dev/sms?phone=${phone}`,
      remoteAddress: '192.168.1.20',
    });
    expect(remote.statusCode).toBe(403);
    expect(remote.body).not.toMatch(/\d{4}/);
    const none = await t.app.inject({ method: 'GET', url: '/dev/sms?phone=13700009999' });
    expect(none.statusCode).toBe(404);
  });
});

describe('login/register', () => {
  it('registers with the code from the inbox; the new account signs in', async () => {
    const phone = '13512345678';
    expect(await register(phone, 'secret1')).toEqual({ code: 0, msg: '注册成功', data: null });
    const res = await post('login/login', { phone, password: 'secret1' });
    const user = json(res).data;
    expect(user).toMatchObject({ phone, nickname: '车主5678', member: 0, store_id: 0, money: 0, points: 0 });
    expect(user.qrcode).toMatch(/^[A-Z0-9]{1,9}$/);
    expect(user.qrcode_img).toContain(`/uploads/qrcode/${user.qrcode}.png`);
  });

  it('remembers the referrer of a known code and ignores an unknown one', async () => {
    const demo = (await findUserByPhone(t.db, DEMO_USER.phone))!;
    expect(await register('13512340001', 'secret1', { qrcode: demo.qrcode })).toMatchObject({ code: 0 });
    expect(await register('13512340002', 'secret1', { qrcode: 'NOSUCH' })).toMatchObject({ code: 0 });
    expect(await register('13512340003', 'secret1', { qrcode: '<b>x' })).toMatchObject({ code: 0 });
    const referrer = async (phone: string) => (await findUserByPhone(t.db, phone))!.referrer_id;
    expect(await referrer('13512340001')).toBe(demo.id);
    expect(await referrer('13512340002')).toBeNull();
    expect(await referrer('13512340003')).toBeNull();
    // Every user gets a code of their own.
    const codes = (await t.all<{ qrcode: string }>('SELECT qrcode FROM users')).map((r) => r.qrcode);
    expect(new Set(codes).size).toBe(codes.length);
  });

  it.each([
    {
      name: 'bad phone',
      fields: { phone: '1351234', password: 'secret1', code: '1234' },
      msg: '请输入正确的手机号',
    },
    {
      name: 'short password',
      fields: { phone: '13512349999', password: '12345', code: '1234' },
      msg: '密码至少6位',
    },
    { name: 'no code', fields: { phone: '13512349999', password: 'secret1', code: '' }, msg: '请输入验证码' },
    {
      name: 'no code sent',
      fields: { phone: '13512349999', password: 'secret1', code: '1234' },
      msg: '请先获取验证码',
    },
  ])('refuses: $name', async ({ name, fields, msg }) => {
    expect(json(await post('login/register', fields)), name).toMatchObject({ code: 1, msg });
  });

  it('a code serves once', async () => {
    const phone = '13512340010';
    const code = await sendCode(phone);
    expect(json(await post('login/register', { phone, password: 'secret1', code })).code).toBe(0);
    expect(json(await post('login/forget', { phone, password: 'secret2', code }))).toMatchObject({
      code: 1,
      msg: '请先获取验证码',
    });
  });

  it('a code lasts five minutes', async () => {
    const late = '13512340011';
    const lateCode = await sendCode(late);
    await t.exec('UPDATE sms_codes SET expires_at = ? WHERE phone = ?', Date.now() - 1, late);
    expect(
      json(await post('login/register', { phone: late, password: 'secret1', code: lateCode })),
    ).toMatchObject({
      code: 1,
      msg: '验证码已过期，请重新获取',
    });
    // The stale code is gone; the user has to ask again.
    expect(await t.one('SELECT 1 FROM sms_codes WHERE phone = ?', late)).toBeUndefined();

    const inTime = '13512340013';
    const before = Date.now();
    const inTimeCode = await sendCode(inTime);
    const { expires_at } = (await t.one<{ expires_at: number }>(
      'SELECT expires_at FROM sms_codes WHERE phone = ?',
      inTime,
    ))!;
    expect(expires_at - before).toBeGreaterThanOrEqual(300_000);
    expect(expires_at - before).toBeLessThan(302_000);
    expect(
      json(await post('login/register', { phone: inTime, password: 'secret1', code: inTimeCode })).code,
    ).toBe(0);
  });

  it('a code dies after five wrong tries', { timeout: 20_000 }, async () => {
    const phone = '13512340012';
    const right = await sendCode(phone);
    const wrong = right === '0000' ? '0001' : '0000';
    const tries = [];
    for (let i = 0; i < 5; i++)
      tries.push(json(await post('login/register', { phone, password: 'secret1', code: wrong })).msg);
    expect(tries).toEqual([
      '验证码不正确',
      '验证码不正确',
      '验证码不正确',
      '验证码不正确',
      '验证码已失效，请重新获取',
    ]);
    expect(json(await post('login/register', { phone, password: 'secret1', code: right })).msg).toBe(
      '请先获取验证码',
    );
  });
});

describe('login/forget', () => {
  it(
    'sets the new password and ends every session and auto sign-in of the user',
    { timeout: 20_000 },
    async () => {
      const phone = '13512340020';
      await register(phone, 'oldpass1');
      const devices = [];
      for (let i = 0; i < 2; i++) {
        const res = await post('login/login', { phone, password: 'oldpass1' });
        devices.push({ cookie: cookieOf(res), user: json(res).data });
      }
      const whoami = (cookie: string) => post('user/userinfo', {}, { cookie }).then(json);
      for (const d of devices) expect((await whoami(d.cookie)).code).toBe(0);

      const code = await sendCode(phone);
      expect(json(await post('login/forget', { phone, password: 'newpass1', code }))).toEqual({
        code: 0,
        msg: '修改成功',
        data: null,
      });
      for (const d of devices) expect((await whoami(d.cookie)).code).toBe(1001);
      const last = devices[1]!.user;
      const relogin = await post('login/logins', {
        phone,
        rcode: last.rcode,
        sign: hmacSha256Hex('cyf-demo-sign-key', phone + last.rcode),
      });
      expect(json(relogin).code).toBe(1);
      expect(json(await post('login/login', { phone, password: 'oldpass1' })).code).toBe(1);
      expect(json(await post('login/login', { phone, password: 'newpass1' })).code).toBe(0);
    },
  );

  it.each([
    {
      name: 'unknown phone, no code sent',
      fields: { phone: '13599990000', password: 'secret1', code: '1234' },
      msg: '请先获取验证码',
    },
    {
      name: 'short password',
      fields: { phone: DEMO_USER.phone, password: '123', code: '1234' },
      msg: '密码至少6位',
    },
    {
      name: 'bad phone',
      fields: { phone: 'abc', password: 'secret1', code: '1234' },
      msg: '请输入正确的手机号',
    },
  ])('refuses: $name', async ({ name, fields, msg }) => {
    expect(json(await post('login/forget', fields)), name).toMatchObject({ code: 1, msg });
  });

  it('a wrong code changes nothing', async () => {
    const phone = '13512340021';
    await register(phone, 'keepme1');
    const code = await sendCode(phone);
    const wrong = code === '0000' ? '0001' : '0000';
    expect(json(await post('login/forget', { phone, password: 'other11', code: wrong })).msg).toBe(
      '验证码不正确',
    );
    expect(json(await post('login/login', { phone, password: 'keepme1' })).code).toBe(0);
  });
});

describe('passwords in the clear', () => {
  it('are neither stored nor logged', { timeout: 20_000 }, async () => {
    const phone = '13512340030';
    const password = 'Pl@inText-77';
    const changed = 'Changed-Secret-88';
    await register(phone, password);
    await post('login/login', { phone, password });
    await post('login/login', { phone, password: 'Wrong-Secret-99' });
    await post('login/forget', { phone, password: changed, code: await sendCode(phone) });
    await post('login/login', { phone, password: changed });
    const log = logLines.join('');
    expect(log).toContain('/index.php/api/login/login');
    const dump = JSON.stringify(await t.all('SELECT * FROM users'));
    for (const secret of [password, changed, 'Wrong-Secret-99']) {
      expect(log, secret).not.toContain(secret);
      expect(dump, secret).not.toContain(secret);
    }
  });
});
