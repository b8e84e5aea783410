/*
 * Exercises two endpoints over one signed-in account: the read of the profile and the save of its
 * nine editable fields. A login made once before the tests yields the session cookie and the user
 * record, which the later requests and expectations lean on. Saved values stay in the account from
 * one test to the next, so a test that needs a known starting record saves it first. Refusals are
 * checked by reading the profile again, not only by the reply.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USER } from '../seed/users';
import { API, build, cookieOf, json, multipart } from './helper';

// The smallest PNG there is: a 1×1 transparent pixel.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

let cookie: string;
let me: { id: number; avatarurl: string };

const t = build();
// Neither variable has a value until this login has run, so code outside a test or hook must not
// read them.
beforeAll(async () => {
  const res = await t.post(`${API}login/login`, { phone: DEMO_USER.phone, password: DEMO_USER.password });
  cookie = cookieOf(res);
  me = json(res).data;
});

const post = (path: string, fields: Record<string, string>, withCookie = true) =>
  t.call(path, fields, withCookie ? { cookie } : {});

describe('user/userinfo', () => {
  // The rows are built while tests are being collected, before the login has filled `me`. The
  // fields are therefore functions, and `me.id` is read only when a case runs.
  it.each([
    { name: 'own id', fields: () => ({ id: String(me.id) }), signedIn: true, code: 0 },
    { name: 'no id', fields: () => ({}), signedIn: true, code: 0 },
    { name: "another user's id", fields: () => ({ id: String(me.id + 1) }), signedIn: true, code: 1 },
    { name: 'not a number', fields: () => ({ id: 'abc' }), signedIn: true, code: 1 },
    { name: 'no session', fields: () => ({ id: String(me.id) }), signedIn: false, code: 1001 },
  ])('$name', async ({ name, fields, signedIn, code }) => {
    const body = await post('user/userinfo', fields(), signedIn);
    expect(body.code, name).toBe(code);
    if (code === 0) {
      expect(body.data, name).toMatchObject({ id: me.id, phone: DEMO_USER.phone, money: 128.5, points: 360 });
      // Money is answered in yuan as 128.5, so the raw cents column must not come through beside
      // it.
      expect(Object.keys(body.data), name).not.toContain('password_hash');
      expect(Object.keys(body.data), name).not.toContain('money_cents');
    } else {
      expect(body.data, name).toBeNull();
      if (code === 1001) expect(body.msg, name).toBe('请先登录');
    }
  });
});

describe('user/saveuserinfo', () => {
  const valid = {
    avatarurl: '',
    nickname: '新昵称',
    gender: '2',
    birth: '1990-02-28',
    province: '贵州省',
    city: '贵阳市',
    county: '南明区',
    address: '花果园大街1号',
    age: '34',
  };

  it('saves the nine fields and answers the new record', async () => {
    const body = await post('user/saveuserinfo', valid);
    expect(body).toMatchObject({ code: 0, msg: '保存成功' });
    // Form fields travel as text. Gender is sent as '2' and comes back as the number 2, while age
    // stays the text '34'.
    expect(body.data).toMatchObject({ ...valid, gender: 2, id: me.id, phone: DEMO_USER.phone });
    expect((await post('user/userinfo', {})).data).toMatchObject({ nickname: '新昵称', gender: 2 });
  });

  it('takes empty texts as unset', async () => {
    // Keeps the nine keys and blanks each value; gender is the one that does not come back empty
    // but as 0.
    const empty = Object.fromEntries(Object.keys(valid).map((k) => [k, '']));
    const body = await post('user/saveuserinfo', empty);
    expect(body.code).toBe(0);
    expect(body.data).toMatchObject({ ...empty, gender: 0 });
  });

  it.each([
    { name: 'gender 3', patch: { gender: '3' }, msg: '性别不正确' },
    { name: 'gender text', patch: { gender: '男' }, msg: '性别不正确' },
    { name: 'birth with slashes', patch: { birth: '1990/02/28' }, msg: '生日格式不正确' },
    { name: 'birth on 30 February', patch: { birth: '1990-02-30' }, msg: '生日格式不正确' },
    { name: 'birth in the future', patch: { birth: '2999-01-01' }, msg: '生日格式不正确' },
    { name: 'age not a number', patch: { age: '三十' }, msg: '年龄不正确' },
    { name: 'age 151', patch: { age: '151' }, msg: '年龄不正确' },
    { name: 'nickname of 21 characters', patch: { nickname: '车'.repeat(21) }, msg: '昵称不能超过20个字' },
    { name: 'address of 101 characters', patch: { address: '路'.repeat(101) }, msg: '地址不能超过100个字' },
    { name: 'province of 21 characters', patch: { province: '省'.repeat(21) }, msg: '地区不正确' },
    {
      name: 'avatar elsewhere',
      patch: { avatarurl: 'https://elsewhere.example/a.png' },
      msg: '头像地址不正确',
    },
    {
      name: 'avatar never uploaded',
      patch: { avatarurl: 'http://localhost:80/uploads/AAAAAAAAAAAAAAAAAAAAAA.png' },
      msg: '头像地址不正确',
    },
    { name: 'avatar as script', patch: { avatarurl: 'javascript:alert(1)' }, msg: '头像地址不正确' },
  ])('refuses $name and keeps the record', async ({ name, patch, msg }) => {
    // Sets the record to a known nickname, then sends a marker nickname together with one bad
    // field. If any part of a refused save were stored, the marker would show in the read below.
    // The patch is spread last, so in the nickname case it replaces the marker.
    await post('user/saveuserinfo', valid);
    const body = await post('user/saveuserinfo', { ...valid, nickname: '不该保存', ...patch });
    expect(body, name).toMatchObject({ code: 1, msg, data: null });
    expect((await post('user/userinfo', {})).data.nickname, name).toBe('新昵称');
  });

  it('needs a session', async () => {
    expect(await post('user/saveuserinfo', valid, false)).toMatchObject({ code: 1001 });
  });

  it('takes a picture this service handed out, and keeps it on later saves', async () => {
    const form = await multipart([], { name: 'a.png', type: 'image/png', content: PNG });
    const up = await t.app.inject({
      method: 'POST',
      url: `${API}common/uploadfsdspic`,
      payload: form.payload,
      headers: { ...form.headers, cookie },
    });
    const url = json(up).data as string;
    expect(url).toMatch(/^http:\/\/localhost:80\/uploads\/[A-Za-z0-9_-]{22}\.png$/);
    expect((await post('user/saveuserinfo', { ...valid, avatarurl: url })).data.avatarurl).toBe(url);
    // Saving again with the same picture address must still pass, as a user who changes only the
    // nickname sends the old avatar back.
    expect((await post('user/saveuserinfo', { ...valid, avatarurl: url, nickname: '再改' })).code).toBe(0);
  });
});
