/*
 * Drives the car endpoints of a test service as two signed-in users, checking each reply and often
 * the list that follows from it. The cookies are made once before the tests, and the helpers send
 * the first user's unless told otherwise. All tests share one database and depend on their order.
 * The refusals expect the first user to have no car, so earlier tests delete what they add. The
 * plate test leaves a car with the second user, which the ownership test then reads.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { findUserByPhone, insertUser } from '../src/repos/users';
import { CAR_TYPES, DEMO_CARS } from '../seed/booking';
import { DEMO_USER } from '../seed/users';
import { build } from './helper';

const t = build();
let me: string;
let other: string;
let otherId: number;

/**
 * A form that is accepted as it stands. Overrides come last, so they can replace a field or add
 * one: an added id turns the save from adding a car into changing one.
 */
const car = (over: Record<string, string | number> = {}) => ({
  realname: '张',
  gender: '先生',
  phone: '13912345678',
  car_type: '轿车',
  province: '贵',
  word: 'A',
  num: '9Z123',
  color: '',
  ...over,
});
/**
 * The default cookie is read at each call, not when the helper is defined, so it holds the value
 * that beforeAll assigns later.
 */
const save = (fields: Record<string, string | number>, cookie = me) =>
  t.call('usercar/saveusercarinfo', fields, { cookie });
const list = async (cookie = me) => (await t.call('usercar/usercarinfo', {}, { cookie })).data as any[];

beforeAll(async () => {
  me = await t.signedIn(
    await insertUser(t.db, { phone: '13600000001', password_hash: 'x', rcode: 'r', qrcode: 'CAR001' }),
  );
  // The id is kept besides the cookie because a later test sends it as user_id, to show that the
  // form cannot choose the owner.
  otherId = await insertUser(t.db, {
    phone: '13600000002',
    password_hash: 'x',
    rcode: 'r',
    qrcode: 'CAR002',
  });
  other = await t.signedIn(otherId);
});

describe('usercar', () => {
  it.each(['usercarinfo', 'getusercarinfo', 'saveusercarinfo', 'delusercarinfo'])(
    '%s needs a signed-in user',
    async (key) => {
      // The form is complete, so the missing cookie is the only ground for the refusal.
      expect(await t.call(`usercar/${key}`, { id: 1, ...car() }), key).toEqual({
        code: 1001,
        msg: '请先登录',
        data: null,
      });
    },
  );

  it('gives the demo account its cars and the form the car categories', async () => {
    const demo = await t.signedIn((await findUserByPhone(t.db, DEMO_USER.phone))!.id);
    const cars = await list(demo);
    // Comparing arrays also checks the order: the list must follow the order of the seed.
    expect(cars.map((c) => c.car_num)).toEqual(DEMO_CARS.map((c) => c.province + c.word + c.num));
    // Id 0 stands for no car yet, and the reply is a blank form with province and letter already
    // filled in.
    const form = await t.call('usercar/getusercarinfo', { id: 0 }, { cookie: demo });
    expect(form.data.typeinfo.map((x: any) => x.title)).toEqual([...CAR_TYPES]);
    expect(form.data.car).toMatchObject({ id: 0, province: '贵', word: 'A', num: '' });
  });

  it('adds, reads, changes and deletes a car; owner and plate are built from their parts', async () => {
    // The added fields must have no effect: the name and plate come out as 张先生 and 贵A9Z123, and
    // the car lands in the list of the cookie's user although user_id names the other one.
    const added = await save({
      ...car(),
      car_user: 'ignored',
      car_num: 'ignored',
      user_id: otherId,
      choose: 1,
    });
    expect(added).toMatchObject({ code: 0, msg: '保存成功', data: { id: expect.any(Number) } });
    const id = added.data.id;
    // The whole record is compared, so an extra field in the reply, such as user_id, would fail
    // the test too.
    const record = {
      id,
      realname: '张',
      gender: '先生',
      car_user: '张先生',
      phone: '13912345678',
      car_type: '轿车',
      province: '贵',
      word: 'A',
      num: '9Z123',
      car_num: '贵A9Z123',
      color: '',
    };
    expect(await list()).toEqual([record]);
    expect((await t.call('usercar/getusercarinfo', { id }, { cookie: me })).data.car).toEqual(record);

    // With an id the same endpoint changes the car. Name and gender may both be empty, which
    // leaves car_user empty, and a province may have several characters: 内蒙古 + A + D12345 gives
    // 内蒙古AD12345.
    expect(
      await save({ ...car({ realname: '', gender: '', province: '内蒙古', num: 'D12345' }), id }),
    ).toMatchObject({ code: 0 });
    expect(await list()).toEqual([
      {
        ...record,
        realname: '',
        gender: '',
        car_user: '',
        province: '内蒙古',
        num: 'D12345',
        car_num: '内蒙古AD12345',
      },
    ]);

    expect(await t.call('usercar/delusercarinfo', { id }, { cookie: me })).toEqual({
      code: 0,
      msg: '删除成功',
      data: null,
    });
    expect(await list()).toEqual([]);
  });

  // Each row spoils one field of an otherwise good form, so the message shows which rule refused
  // it. A bad letter gets the same message as a bad province.
  it.each<{ name: string; over: Record<string, string>; msg: string }>([
    { name: 'no phone', over: { phone: '' }, msg: '请输入正确手机号' },
    { name: 'a phone that is no mobile number', over: { phone: '12345' }, msg: '请输入正确手机号' },
    { name: 'no province', over: { province: '' }, msg: '请输入车牌省份' },
    { name: 'an unknown province', over: { province: '火' }, msg: '请输入车牌省份' },
    { name: 'a letter not offered', over: { word: 'I' }, msg: '请输入车牌省份' },
    { name: 'no number', over: { num: '' }, msg: '请输入车牌号' },
    { name: 'four characters', over: { num: '1234' }, msg: '车牌号码不正确，请输入5到6位字母或数字' },
    { name: 'seven characters', over: { num: '1234567' }, msg: '车牌号码不正确，请输入5到6位字母或数字' },
    { name: 'punctuation', over: { num: "12'; --" }, msg: '车牌号码不正确，请输入5到6位字母或数字' },
    { name: 'an unknown category', over: { car_type: '坦克' }, msg: '请选择车辆类别' },
    { name: 'an unknown gender', over: { gender: '男' }, msg: '请选择先生或女士' },
  ])('refuses $name', async ({ name, over, msg }) => {
    // A row's own num replaces R0001, because the row is spread after it.
    expect(await save(car({ num: 'R0001', ...over })), name).toEqual({ code: 1, msg, data: null });
    // An empty list shows that the refused form stored nothing.
    expect(await list(), name).toEqual([]);
  });

  it('takes special plates: 6 characters, a trailer mark', async () => {
    for (const num of ['AD1234', '1234挂']) expect((await save(car({ num }))).code, num).toBe(0);
    // The next test compares the whole list, so these cars must be gone by then.
    for (const c of await list()) await t.call('usercar/delusercarinfo', { id: c.id }, { cookie: me });
  });

  it('refuses a plate the user has already, whatever its case; another user may hold it', async () => {
    const first = (await save(car({ num: 'AB123' }))).data.id;
    const second = (await save(car({ num: 'CD456' }))).data.id;
    const dup = { code: 1, msg: '该车牌号已添加，请勿重复添加', data: null };
    expect(await save(car({ num: 'ab123' }))).toEqual(dup);
    // Changing a car has to check for duplicates as well, not only adding one.
    expect(await save(car({ num: 'AB123', id: second })), 'changed to the plate of another car').toEqual(dup);
    // The check must leave out the car being saved, or no car could be changed without a new
    // plate.
    expect(
      (await save(car({ num: 'AB123', realname: '李', id: first }))).code,
      'a car keeps its own plate',
    ).toBe(0);
    expect((await save(car({ num: 'AB123' }), other)).code).toBe(0);
    // Still two cars with their first plates: neither refused save left a trace.
    expect((await list()).map((c) => c.car_num)).toEqual(['贵AAB123', '贵ACD456']);
  });

  it("never reads, changes or deletes another user's car", async () => {
    const theirs = (await list(other))[0];
    // Reading a car of someone else gives the blank form with id 0, not an error.
    expect((await t.call('usercar/getusercarinfo', { id: theirs.id }, { cookie: me })).data.car.id).toBe(0);
    const missing = { code: 404, msg: '车辆不存在', data: null };
    // The plate is valid and not yet held, so ownership alone decides. The reply is the same as
    // for an unknown id and does not tell that the car exists.
    expect(await save(car({ num: 'ZZ999', id: theirs.id }))).toEqual(missing);
    expect(await t.call('usercar/delusercarinfo', { id: theirs.id }, { cookie: me })).toEqual(missing);
    expect(await list(other)).toEqual([theirs]);
    expect(await save(car({ num: 'ZZ998', id: 999_999 })), 'an unknown id').toEqual(missing);
  });

  it('refuses a field sent twice', async () => {
    // An object cannot hold the same key twice, so the body is written out by hand.
    const twice = await t.app.inject({
      method: 'POST',
      url: '/index.php/api/usercar/saveusercarinfo',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: me },
      payload: 'phone=13912345678&province=贵&word=A&num=AA111&num=BB222',
    });
    expect(JSON.parse(twice.body)).toMatchObject({ code: 422, msg: '参数不正确：车牌号码' });
  });
});
