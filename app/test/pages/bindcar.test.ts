/*
 * Drives the car form over the fake platform: loading a new or known car, choosing the plate, and
 * saving. `opened` answers the load before a test touches the form, `fill` types into it, and
 * `saved` reads what the latest save request carried without answering it. The form edits one
 * record, `updata`, which starts from the defaults or from the loaded car; saving adds `car_num`
 * and `car_user`, built from its parts. A save under way blocks a second one; a refusal lifts that
 * block, success does not.
 */
import { describe, expect, it } from 'vitest';
import { LETTERS, PROVINCES } from '../../src/features/cars';
import BindcarScreen from '../../src/pages/bindcar/bindcar';
import { makeTestApp, openScreen } from '../helpers';

const ROUTE = 'pages/bindcar/bindcar';
const TYPES = [
  { id: 1, title: '轿车' },
  { id: 2, title: 'SUV' },
];

/**
 * The default `car` with id 0 plays a new car, so the form keeps its defaults; pass a `car` with a
 * real id, and the same id in `query`, to edit one.
 */
async function opened(query: Record<string, string> = {}, car: Record<string, unknown> = { id: 0 }) {
  const t = makeTestApp({ user: { id: 7 } });
  t.platform.nav.stack.push('pages/usercar/usercar');
  const s = openScreen(BindcarScreen, query, { app: t, route: ROUTE });
  const load = t.platform.http.next('usercar/getusercarinfo');
  await load.reply({ code: 0, data: { car, typeinfo: TYPES } });
  return { t, s, load };
}

/** Types into the form the way the view does, then taps 保存. */
function fill(s: BindcarScreen, fields: { realname?: string; phone?: string; num?: string }) {
  for (const [k, v] of Object.entries(fields)) s.inputchange(k as 'realname', v);
}

/**
 * Throws nothing away: the request stays pending, so a test can still answer it afterwards through
 * `next`.
 */
const saved = (t: ReturnType<typeof makeTestApp>) => t.platform.http.last('usercar/saveusercarinfo').data;

describe('bindcar: loading', () => {
  it('asks for car 0 for a new car and keeps the new-car defaults', async () => {
    const { s, load } = await opened();
    expect(load.data).toEqual({ id: 0 });
    // The match is exact: a new record has no `id`, `phone` or `car_type` until the person fills
    // them in or picks a type.
    expect(s.data.updata).toEqual({
      province: '贵',
      word: 'A',
      realname: '',
      gender: '',
      num: '',
      color: '',
    });
    expect(s.data.typeinfo.map((x) => x.title)).toEqual(['轿车', 'SUV']);
  });

  it('edits a known car as the service gave it, and sends back the fields it does not show', async () => {
    const known = {
      id: 5,
      realname: '李',
      gender: '女士',
      phone: '139',
      car_type: 'SUV',
      province: '川',
      word: 'B',
      num: '88888',
      car_num: '川B88888',
      color: '白',
      vin: 'X1',
    };
    const { t, s, load } = await opened({ id: '5' }, known);
    expect(load.data).toEqual({ id: 5 });
    // The loaded record is taken whole, so `vin`, which the form does not show, is still there to
    // be sent back.
    expect(s.data.updata).toEqual(known);
    s.save();
    // `car_user` is the name followed by the gender word, 李 + 女士; `car_num` is put together again
    // as 川 + B + 88888.
    expect(saved(t)).toEqual({ ...known, car_user: '李女士' });
  });

  it('keeps the defaults for an id the service does not know, and still saves under that id', async () => {
    // The empty `id` in the reply marks the car as unknown. The defaults 贵 and A stay, but the id
    // from the query, turned into the number 404, goes out with the save.
    const { t, s } = await opened({ id: '404' }, { id: '' });
    fill(s, { phone: '13800000000', num: '12345' });
    s.save();
    expect(saved(t)).toMatchObject({ id: 404, car_num: '贵A12345' });
  });

  it('says a failed load with the platform’s words and can load again', async () => {
    const t = makeTestApp();
    const s = openScreen(BindcarScreen, {}, { app: t, route: ROUTE });
    await t.platform.http.next('usercar/getusercarinfo').fail('request:fail timeout');
    expect([t.platform.feedback.toastTexts, s.data.failed]).toEqual([['request:fail timeout'], true]);
    s.getinfo();
    // A reply whose `car` is an empty record still counts as a good load and clears `failed`.
    await t.platform.http
      .next('usercar/getusercarinfo')
      .reply({ code: 0, data: { car: {}, typeinfo: TYPES } });
    expect([s.data.failed, s.data.typeinfo.length]).toEqual([false, 2]);
  });
});

describe('bindcar: the plate', () => {
  it('offers 39 provinces with 内蒙古 whole and 17 letters, written by the sheet', async () => {
    const { s } = await opened();
    // The argument picks the field the sheet writes to, 1 for the province and 2 for the letter;
    // `choosevalue` writes there and closes the sheet.
    s.openchoose(1);
    expect([s.data.is_mask, s.data.choosedata.title, s.data.choosedata.items.length]).toEqual([
      1,
      '选择省份',
      39,
    ]);
    s.choosevalue('内蒙古');
    s.openchoose(2);
    expect([s.data.choosedata.title, s.data.choosedata.items]).toEqual(['选择车牌字母', LETTERS]);
    s.choosevalue('K');
    expect([s.data.updata.province, s.data.updata.word, s.data.is_mask]).toEqual(['内蒙古', 'K', 0]);
    expect(PROVINCES).toContain('内蒙古');
    expect(LETTERS.join('')).toBe('ABCDEFGHJKLMNPQRU');
  });

  it('closing the sheet elsewhere changes nothing', async () => {
    const { s } = await opened();
    s.openchoose(1);
    s.closemask();
    expect([s.data.is_mask, s.data.updata.province]).toEqual([0, '贵']);
  });

  it('takes at most six characters of the number, as typed', async () => {
    const { s } = await opened();
    s.inputchange('num', 'ab12cdE');
    // Seven characters go in and the first six stay, with their case unchanged.
    expect(s.data.updata.num).toBe('ab12cd');
  });
});

describe('bindcar: saving', () => {
  // Columns: what is typed, what is then overwritten in the record, and the refusal. The rows also
  // fix the order of the checks: the number is missing in each, yet it is named only once phone,
  // province and letter are there. The phone '1' is enough to get past the first check.
  it.each([
    ['no phone', {}, {}, '请输入正确手机号'],
    ['no province', { phone: '1' }, { province: '' }, '请输入车牌省份'],
    ['no letter', { phone: '1' }, { word: '' }, '请输入车牌省份'],
    ['no number', { phone: '1' }, {}, '请输入车牌号'],
  ])('refuses with %s', async (_n, typed, patch, said) => {
    const { t, s } = await opened();
    fill(s, typed);
    Object.assign(s.data.updata, patch);
    s.save();
    expect(t.platform.feedback.toastTexts).toEqual([said]);
    expect(t.platform.http.to('usercar/saveusercarinfo')).toEqual([]);
  });

  // `patch` is laid over the new-car defaults, so a part it leaves out keeps 贵, A or an empty
  // text. An empty name or gender adds nothing to `car_user`.
  it.each([
    ['untouched plate boxes, no name', {}, '贵A12345', ''],
    ['a surname without gender', { realname: '张' }, '贵A12345', '张'],
    [
      '内蒙古, a letter and five characters',
      { province: '内蒙古', word: 'B', realname: '张', gender: '先生' },
      '内蒙古B12345',
      '张先生',
    ],
  ])('builds plate and owner from %s', async (_n, patch, carNum, carUser) => {
    const { t, s } = await opened();
    fill(s, { phone: '13800000000', num: '12345' });
    Object.assign(s.data.updata, patch);
    s.save();
    expect(saved(t)).toMatchObject({ car_num: carNum, car_user: carUser });
    // A new car is sent without an `id` at all, not with 0.
    expect(saved(t)).not.toHaveProperty('id');
  });

  it('saves once: a second tap says 重复提交; success goes back with 保存成功', async () => {
    const { t, s } = await opened();
    fill(s, { phone: '13800000000', num: '12345' });
    s.setgender('女士');
    s.save();
    s.save();
    // The first save is still unanswered here, so this toast comes from the second tap alone.
    expect(t.platform.feedback.toastTexts).toEqual(['重复提交']);
    await t.platform.http.next('usercar/saveusercarinfo').reply({ code: 0, msg: '' });
    expect(t.platform.feedback.lastToast()).toMatchObject({ title: '保存成功', icon: 'success' });
    expect(t.platform.nav.last).toMatchObject({ op: 'navigateBack', delta: 1 });
    // The block outlasts success: a tap while the screen is going back must not store the car a
    // second time.
    s.save();
    expect(t.platform.feedback.lastToast()?.title).toBe('重复提交');
  });

  it('keeps the form after a refusal and lets it be sent again; 1001 opens the login screen', async () => {
    const { t, s } = await opened();
    fill(s, { phone: '13800000000', num: '12345', realname: '王' });
    s.save();
    await t.platform.http.next('usercar/saveusercarinfo').reply({ code: 1, msg: '车牌已存在' });
    expect(t.platform.feedback.lastToast()?.title).toBe('车牌已存在');
    expect(s.data.updata).toMatchObject({ realname: '王', num: '12345', phone: '13800000000' });
    // This second save goes out only because the refusal lifted the block; otherwise `next` would
    // find no request to answer.
    s.save();
    await t.platform.http.next('usercar/saveusercarinfo').reply({ code: 1001, msg: '请登录' });
    expect(t.platform.nav.last).toMatchObject({ op: 'navigateTo', path: 'pages/login/login' });
    expect(s.data.is_flag).toBe(0);
  });

  it('picks a category by its title', async () => {
    const { s } = await opened();
    s.opentype();
    // `picktype` takes the position in `typeinfo`, not the id: position 1 is SUV, whose id is 2.
    // The record stores the title.
    s.picktype(1);
    expect([s.data.updata.car_type, s.data.typeOpen]).toEqual(['SUV', false]);
  });
});
