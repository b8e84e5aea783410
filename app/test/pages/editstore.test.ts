/*
 * Tests the form in which an owner edits the store's profile. Opening the screen requests the
 * profile; the reply fills the form and sets the two kind boxes from the numeric type. Submitting
 * runs the checks in order and sends the fields as one request. A save is refused while another is
 * running or while the profile hasn't loaded, so that defaults can't overwrite stored data.
 */
import { describe, expect, it } from 'vitest';
import EditStoreScreen from '../../src/pages/editstore/editstore';
import { makeTestApp, openScreen } from '../helpers';

const ROUTE = 'pages/editstore/editstore';
const LOAD = 'store/store';
const SAVE = 'store/savestoreinfo';

const PROFILE = {
  id: 4,
  type: 3,
  title: '洁驰洗车',
  phone: '0851-86543210',
  lable: '快|净',
  address: '花果园',
  province: '贵州省',
  city: '贵阳市',
  county: '南明区',
  longitude: 106.69,
  latitude: 26.57,
  img: 'http://cyf.test/index.php/api/store/pics/4/0.svg',
  desc: '老店',
  pic: ['http://cyf.test/p/1.svg', 'http://cyf.test/p/2.svg'],
};

async function open(profile: object = PROFILE) {
  const t = makeTestApp({ user: { id: 7, store_id: 4 } });
  const s = openScreen(EditStoreScreen, {}, { app: t, route: ROUTE });
  await t.platform.http.next(LOAD).reply({ code: 0, data: profile });
  return { t, s, http: t.platform.http, fb: t.platform.feedback };
}

describe('editstore', () => {
  // The type is a sum of 1 for clean and 2 for repair, so 3 ticks both.
  it('type 3 ticks both; saving unchanged sends it all back as loaded, pic as JSON text', async () => {
    const { s, http, fb } = await open();
    expect(s.data.kinds).toEqual({ clean: true, repair: true });
    s.submit();
    // The id isn't sent back, the coordinates go out as text, and the picture list travels as a
    // JSON string.
    expect(http.next(SAVE).data).toEqual({
      type: 3,
      title: '洁驰洗车',
      phone: '0851-86543210',
      lable: '快|净',
      address: '花果园',
      province: '贵州省',
      city: '贵阳市',
      county: '南明区',
      longitude: '106.69',
      latitude: '26.57',
      img: 'http://cyf.test/index.php/api/store/pics/4/0.svg',
      desc: '老店',
      pic: '["http://cyf.test/p/1.svg","http://cyf.test/p/2.svg"]',
    });
    await http.next(SAVE).reply({ code: 0, msg: 'x' });
    expect(fb.toastTexts).toEqual(['修改成功']);
    // The screen stays for more changes: a later save goes out too.
    s.inputchange('desc', '新介绍');
    s.submit();
    expect(http.next(SAVE).data.desc).toBe('新介绍');
  });

  it.each([
    [1, { clean: true, repair: false }],
    [2, { clean: false, repair: true }],
  ])('type %i ticks %j', async (type, kinds) => {
    const { s } = await open({ ...PROFILE, type });
    expect(s.data.kinds).toEqual(kinds);
  });

  // Ticked boxes alone don't make a choice: type stays 0 until the user toggles something.
  // Unticking clean then leaves repair, which gives type 2.
  it('type 0 shows both ticked but stops at 请选择入驻类别 until a kind is toggled', async () => {
    const { s, http, fb } = await open({ ...PROFILE, type: 0 });
    expect(s.data.kinds).toEqual({ clean: true, repair: true });
    s.submit();
    expect([fb.toastTexts, http.to(SAVE)]).toEqual([['请选择入驻类别'], []]);
    s.togglekind('clean');
    s.submit();
    expect(http.next(SAVE).data.type).toBe(2);
  });

  it('an empty phone stops at 请输入电话 only after the name and labels pass', async () => {
    // All three fields start empty, so the order of the toasts shows the order of the checks.
    const { s, fb } = await open({ ...PROFILE, phone: '', title: '', lable: '' });
    s.submit();
    s.inputchange('title', 'a');
    s.submit();
    s.inputchange('lable', 'b');
    s.submit();
    expect(fb.toastTexts).toEqual(['请输入店名', '请输入标签', '请输入电话']);
  });

  it('a refused save shows its text and can be sent again', async () => {
    const { s, http, fb } = await open();
    s.submit();
    // The first save is still unanswered, so this tap yields just the duplicate notice. The
    // refusal then ends the wait, and the third tap sends the second request.
    s.submit();
    await http.next(SAVE).reply({ code: 1, msg: '图片不正确，请重新上传' });
    s.submit();
    expect(fb.toastTexts).toEqual(['重复提交', '图片不正确，请重新上传']);
    expect(http.to(SAVE)).toHaveLength(2);
  });

  it('a refused load leaves the defaults unticked, offers to try again, and saves nothing meanwhile', async () => {
    const t = makeTestApp({ user: { id: 7 } });
    const s = openScreen(EditStoreScreen, {}, { app: t, route: ROUTE });
    await t.platform.http.next(LOAD).reply({ code: 1, msg: '您还没有店铺' });
    expect([s.data.kinds, s.data.form.title, s.data.loadfailed]).toEqual([
      { clean: false, repair: false },
      '',
      true,
    ]);
    s.inputchange('title', '我输入的');
    // Submitting without a loaded profile sends no save, and a new load request is waiting
    // afterwards.
    s.submit();
    expect(t.platform.feedback.toastTexts).toEqual(['您还没有店铺', '店铺信息未加载完成，请稍后再试']);
    expect(t.platform.http.to(SAVE)).toEqual([]);
    await t.platform.http.next(LOAD).reply({ code: 0, data: PROFILE });
    // The late reply fills in untouched fields such as desc but leaves the title the user has
    // already typed.
    expect([s.data.form.title, s.data.form.desc, s.data.loadfailed]).toEqual(['我输入的', '老店', false]);
  });
});
