/*
 * Checks the shop application form: choosing the kinds, validating, sending, picking the place and
 * uploading pictures. Tests act on the screen's handlers, then settle the platform's choosers and
 * the requests by hand in whatever order the case needs. The place takes two steps, the chooser
 * for the point and then a reverse lookup for the address, and either can fail alone. Submitting
 * stops at the first missing field, and after an accepted application further submits are blocked.
 */
import { describe, expect, it } from 'vitest';
import XcrzScreen from '../../src/pages/xcrz/xcrz';
import { makeTestApp, openScreen } from '../helpers';

const ROUTE = 'pages/xcrz/xcrz';
const SEND = 'auth/saveauthinfo';
const REGEO = 'v3/geocode/regeo';

/**
 * ops gives access to the pending chooser calls, which the tests resolve or reject themselves.
 */
function open() {
  const t = makeTestApp({ user: { id: 7 } });
  const s = openScreen(XcrzScreen, {}, { app: t, route: ROUTE });
  return { t, s, http: t.platform.http, ops: t.platform.ops, fb: t.platform.feedback };
}

type Opened = ReturnType<typeof open>;

/** A form that passes every check. */
function fill({ s }: Opened) {
  s.togglekind('clean');
  s.inputchange('store_name', '新店');
  s.inputchange('lable', '快|净');
  s.inputchange('phone', '13700001111');
  s.inputchange('desc', '好店');
  // Written straight into the form, so that a test about sending needs no chooser or lookup.
  // province, city and county therefore stay empty.
  Object.assign(s.data.form, { address: '贵阳市南明区', longitude: '106.7', latitude: '26.5' });
}

/**
 * Runs both steps of picking a place. regeo is the lookup's reply, or 'fail' for a lost
 * connection; address is what the chooser reports, which can differ from the lookup's.
 */
async function pickPlace(o: Opened, regeo: object | 'fail', address = '贵州省贵阳市南明区花果园') {
  o.s.chooselocation();
  await o.ops.last('chooseLocation').resolve({ name: '店', address, longitude: 106.7, latitude: 26.5 });
  const lookup = o.http.next(REGEO);
  // The lookup takes the longitude first, then the latitude.
  expect(lookup.data).toMatchObject({ location: '106.7,26.5' });
  if (regeo === 'fail') await lookup.fail();
  else await lookup.reply(regeo);
}

describe('xcrz: kinds', () => {
  it.each([
    [['clean'], 1],
    [['repair'], 2],
    [['clean', 'repair'], 3],
    [['repair', 'clean', 'clean'], 2],
    [['clean', 'clean'], 0],
  ] as const)('toggling %j gives type %i', (taps, type) => {
    const { s } = open();
    // Each tap flips one kind, where clean counts 1 and repair 2. For repair, clean, clean the
    // type goes 2, 3, 2; clean tapped twice returns to 0.
    for (const k of taps) s.togglekind(k);
    expect(s.data.form.type).toBe(type);
  });
});

describe('xcrz: sending', () => {
  it.each([
    ['type', { type: 0 }, '请选择入驻类别'],
    ['store_name', { store_name: '' }, '请输入店名'],
    ['lable', { lable: '' }, '请输入标签'],
    ['phone', { phone: '' }, '请输入电话'],
    ['address', { address: '' }, '请输入地址'],
    ['longitude', { longitude: '' }, '请选择位置'],
    ['desc', { desc: '' }, '请输入详情'],
  ])('without %s it stops at its text and sends nothing', (_f, change, text) => {
    const o = open();
    fill(o);
    // Spoils a single field of a complete form, so the toast can come from that field's check
    // alone.
    Object.assign(o.s.data.form, change);
    o.s.submit();
    expect(o.fb.toastTexts).toEqual([text]);
    expect(o.http.to(SEND)).toEqual([]);
  });

  it('checks the name before the labels and the labels before the phone', () => {
    const o = open();
    // Starts with the type alone and adds one field per submit, so each toast names the next check
    // in the order.
    o.s.togglekind('repair');
    o.s.submit();
    o.s.inputchange('store_name', 'x');
    o.s.submit();
    o.s.inputchange('lable', 'y');
    o.s.submit();
    expect(o.fb.toastTexts).toEqual(['请输入店名', '请输入标签', '请输入电话']);
  });

  it('sends every field with pic as JSON text; a filed application keeps the guard', async () => {
    const o = open();
    fill(o);
    o.s.data.form.pic.push('http://cyf.test/uploads/a.jpg', 'http://cyf.test/uploads/b.jpg');
    o.s.submit();
    const req = o.http.next(SEND);
    // The full comparison also catches fields that are left out: those never filled in go as empty
    // strings, and is_hz as 0.
    expect(req.data).toEqual({
      type: 1,
      store_name: '新店',
      phone: '13700001111',
      lable: '快|净',
      address: '贵阳市南明区',
      province: '',
      city: '',
      county: '',
      longitude: '106.7',
      latitude: '26.5',
      desc: '好店',
      license: '',
      img: '',
      pic: '["http://cyf.test/uploads/a.jpg","http://cyf.test/uploads/b.jpg"]',
      is_hz: 0,
    });
    // Tapped while the request is pending, so nothing more may be sent.
    o.s.submit();
    expect(o.fb.toastTexts).toEqual(['重复提交']);
    await req.reply({ code: 0, msg: 'ok' });
    // Still blocked after success, so the count below remains 1.
    o.s.submit();
    expect([o.fb.toastTexts, o.fb.loading, o.http.to(SEND).length]).toEqual([
      ['重复提交', '已提交申请', '重复提交'],
      null,
      1,
    ]);
    // The form is not emptied after it has been filed.
    expect(o.s.data.form.store_name).toBe('新店');
  });

  it.each([
    [
      'a refusal',
      (r: { reply(b: object): Promise<void> }) => r.reply({ code: 1, msg: '您已有店铺' }),
      ['您已有店铺'],
    ],
    ['a refusal without msg', (r: { reply(b: object): Promise<void> }) => r.reply({ code: 1 }), ['网络错误']],
    ['a lost connection', (r: { fail(): Promise<void> }) => r.fail(), ['网络错误']],
  ])('%s shows its text and lets the form be sent again, pic "[]" when none', async (_n, answer, toasts) => {
    const o = open();
    fill(o);
    o.s.submit();
    const req = o.http.next(SEND);
    // Without pictures the field is the text of an empty list, neither missing nor an empty
    // string.
    expect(req.data.pic).toBe('[]');
    // A reply without msg falls back to the text used for a lost connection.
    await answer(req as never);
    expect(o.fb.toastTexts).toEqual(toasts);
    o.s.submit();
    // The second request shows that the guard was released by the failure.
    expect(o.http.to(SEND)).toHaveLength(2);
  });

  it('1001 opens the login screen, the form kept underneath', async () => {
    const o = open();
    fill(o);
    o.s.submit();
    await o.http.next(SEND).reply({ code: 1001, msg: '请先登录' });
    // The login opens on top by navigateTo, so this screen and its form remain on the stack.
    expect(o.t.platform.nav.last).toMatchObject({ op: 'navigateTo', url: '../login/login' });
    expect(o.s.data.form.store_name).toBe('新店');
  });
});

describe('xcrz: the place', () => {
  it('a failed reverse geocoding says so and keeps the point; sending then stops at 请输入地址', async () => {
    const o = open();
    fill(o);
    // Cleared so that the failed lookups leave the form without an address for the last check.
    o.s.data.form.address = '';
    // Status '0' arrives as a normal reply, yet it must be treated like the lost connection after
    // it.
    await pickPlace(o, { status: '0', info: 'INVALID' });
    await pickPlace(o, 'fail');
    expect(o.fb.toastTexts).toEqual(['获取位置失败', '获取位置失败']);
    // The point is held as text, although the chooser reports numbers.
    expect([o.s.data.form.longitude, o.s.data.form.latitude]).toEqual(['106.7', '26.5']);
    o.s.submit();
    expect(o.fb.lastToast()?.title).toBe('请输入地址');
  });

  it.each([
    ['贵州省贵阳市南明区花果园', { province: '贵州省', city: '贵阳市', county: '南明区' }],
    ['花果园购物中心', { province: '', city: '', county: '' }],
  ])('the address comes from the lookup; the chooser’s %s gives the parts %j', async (chosen, parts) => {
    const o = open();
    await pickPlace(
      o,
      { status: '1', regeocode: { formatted_address: '贵州省贵阳市南明区花果园大街1号' } },
      chosen,
    );
    // Two sources are combined: the address with its house number is the lookup's, while province,
    // city and county are split from the chooser's address. A chooser address without those parts
    // gives empty strings and no toast.
    expect(o.s.data.form).toMatchObject({ address: '贵州省贵阳市南明区花果园大街1号', ...parts });
    expect(o.fb.toastTexts).toEqual([]);
  });

  it('a cancelled chooser changes nothing', async () => {
    const o = open();
    o.s.chooselocation();
    await o.ops.last('chooseLocation').reject();
    // A cancel is silent here, and the lookup is not asked because there is no point to look up.
    expect([o.s.data.form.longitude, o.fb.toastTexts, o.http.to(REGEO)]).toEqual(['', [], []]);
  });
});

describe('xcrz: pictures', () => {
  it('the licence and shop-front tiles upload one picture each; 1001 opens the login screen', async () => {
    const o = open();
    o.s.uploadlicense();
    // Two paths come back, but the tile holds one picture, so l2 is not uploaded.
    await o.ops.last('chooseImage').resolve({ tempFilePaths: ['l1', 'l2'] });
    expect(o.fb.loading).not.toBeNull();
    expect(o.http.uploads.map((u) => [u.req.filePath, u.req.name, u.req.formData])).toEqual([
      ['l1', 'file', {}],
    ]);
    await o.http.lastUpload().reply({ code: 0, data: 'http://cyf.test/uploads/l.jpg' });
    o.s.uploadimg();
    await o.ops.last('chooseImage').resolve({ tempFilePaths: ['f1'] });
    await o.http.lastUpload().reply({ code: 1001 });
    // The rejected upload leaves img empty and closes the indicator, and the licence uploaded
    // before it is kept.
    expect([o.s.data.form.license, o.s.data.form.img, o.fb.loading]).toEqual([
      'http://cyf.test/uploads/l.jpg',
      '',
      null,
    ]);
    expect(o.t.platform.nav.last).toMatchObject({ url: '../login/login' });
  });

  it.each([
    ['a cancel', 'chooseImage:fail cancel', '取消选择'],
    ['another failure', 'chooseImage:fail no permission', 'chooseImage:fail no permission'],
  ])('%s at the picker shows %s', async (_n, errMsg, text) => {
    const o = open();
    o.s.uploadimg();
    await o.ops.last('chooseImage').reject(errMsg);
    // A cancel is worded for the user, while another failure shows the platform's message
    // unchanged.
    expect(o.fb.toastTexts).toEqual([text]);
  });

  it('eight picked upload five at once; with three there, only two more are taken', async () => {
    const eight = ['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8'];
    const o = open();
    o.s.addpic();
    await o.ops.last('chooseImage').resolve({ tempFilePaths: eight });
    // The form holds five pictures at most. With none there, the first five of eight go up and p6
    // to p8 are dropped.
    expect(o.http.uploads.map((u) => u.req.filePath)).toEqual(['p1', 'p2', 'p3', 'p4', 'p5']);
    // Unlike the single tiles above, these uploads show no indicator.
    expect(o.fb.loading).toBeNull();
    // Replies are taken as they come.
    const [u1, u2, u3, u4, u5] = o.http.uploads;
    // Answered as 3, 1, 2, 5, 4 to show that pic follows the order of the replies and not of the
    // picking. A failed upload leaves no gap and does not hold back the others.
    await u3!.reply({ code: 0, data: 'u3' });
    await u1!.reply({ code: 1, msg: '太大' });
    await u2!.fail();
    await u5!.reply({ code: 0, data: 'u5' });
    await u4!.reply({ code: 0, data: 'u4' });
    expect(o.s.data.form.pic).toEqual(['u3', 'u5', 'u4']);
    expect(o.fb.toastTexts).toEqual(['太大', '网络错误']);
    // Three of the five places are taken, so adding is still allowed.
    expect(o.s.canAddPictures).toBe(true);

    o.s.addpic();
    await o.ops.last('chooseImage').resolve({ tempFilePaths: eight });
    // 5 - 3 leaves two places; uploading more would take the form past its limit.
    expect(o.http.pendingUploads.map((u) => u.req.filePath)).toEqual(['p1', 'p2']);
    for (const u of o.http.pendingUploads) await u.reply({ code: 0, data: `n-${u.req.filePath}` });
    // At five the form is full and adding is switched off.
    expect([o.s.data.form.pic.length, o.s.canAddPictures]).toEqual([5, false]);
  });

  it('a tap removes that tile; a long press previews from it', () => {
    const o = open();
    o.s.data.form.pic.push('a', 'b', 'c');
    // Previewed before the removal, so the viewer gets all three pictures and opens at index 1,
    // which is 'b'. The preview itself changes nothing in the form.
    o.s.previewpic(1);
    o.s.delpic(1);
    expect(o.t.platform.previews).toEqual([{ current: 'b', urls: ['a', 'b', 'c'] }]);
    expect(o.s.data.form.pic).toEqual(['a', 'c']);
  });
});
