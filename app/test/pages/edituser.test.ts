/*
 * Tests the profile editor: loading, the rows, the three-wheel region picker, the avatar and
 * saving. The loaded record lives in s.data.userinfo, where edits change it locally until saveinfo
 * sends it. The avatar takes a longer path: the screen stores itself in globalData.this_obj, opens
 * the cropper and later receives the cropped file through uploadpic. A successful save is merged
 * into the global user and written to the store, while a refused one leaves both alone.
 */
import { describe, expect, it } from 'vitest';
import EditUserScreen, {
  BLANK_NICKNAME,
  loadRegions,
  NOT_LOADED,
  SAVE_REFUSED,
  toRegions,
  type Province,
} from '../../src/pages/edituser/edituser';
import { makeTestApp, openScreen, flush } from '../helpers';

const ROUTE = 'pages/edituser/edituser';
/**
 * The locally held user has a member field that the served record lacks, so the save test can tell
 * merging from replacing.
 */
const HELD = { id: 7, phone: '13800138000', rcode: 'R7XK2', nickname: '旧名', member: 1 };
const SERVED = {
  id: 7,
  phone: '13800138000',
  rcode: 'R7XK2',
  nickname: '旧名',
  avatarurl: 'http://cyf.test/uploads/a.jpg',
  gender: 0,
  age: 30,
  birth: '',
  province: '',
  city: '',
  county: '',
  address: '',
};

const REGIONS: Province[] = [
  { name: '北京市', city: [{ name: '北京市', area: ['东城区', '西城区'] }] },
  {
    name: '贵州省',
    city: [
      { name: '贵阳市', area: ['南明区', '云岩区', '花溪区'] },
      { name: '遵义市', area: ['红花岗区', '汇川区'] },
    ],
  },
];

async function opened(served: object | null = SERVED) {
  const t = makeTestApp({ user: HELD });
  const s = openScreen(EditUserScreen, {}, { app: t, route: ROUTE });
  const load = t.platform.http.next('user/userinfo');
  expect(load.data).toEqual({ id: '7' });
  // With null the load stays unanswered, and the returned handle lets the test decide how it ends.
  if (served) await load.reply({ code: 0, data: served });
  return { t, s, load };
}

describe('edituser: loading and the rows', () => {
  it('loads the record and shows its values, prompts for the unset ones', async () => {
    const { t, s } = await opened();
    expect(t.platform.feedback.loadingHistory).toEqual(['show:请稍等', 'hide']);
    expect(s.data.userinfo.nickname).toBe('旧名');
    // Gender 0 means unset and shows as empty text, as does a region whose parts are all empty.
    expect([s.avatar, s.gendertext, s.regiontext]).toEqual(['http://cyf.test/uploads/a.jpg', '', '']);
  });

  it('shows the built-in picture for an empty avatar, and the region run together', async () => {
    const { s } = await opened({
      ...SERVED,
      avatarurl: '',
      province: '贵州省',
      city: '贵阳市',
      county: '南明区',
    });
    expect(s.avatar).toBe('static/icon/sc.svg');
    expect(s.regiontext).toBe('贵州省贵阳市南明区');
  });

  // The stored value is the row plus one, because 0 is taken by the unset state.
  it.each([
    [0, 1, '男'],
    [1, 2, '女'],
  ])('choosing gender row %s stores %s and shows %s', async (row, stored, shown) => {
    const { s } = await opened();
    s.openpicker('gender');
    s.genderchange(row);
    expect(s.data.userinfo.gender).toBe(stored);
    expect(s.gendertext).toBe(shown);
    expect(s.data.picker).toBe('');
  });

  it('keeps each keystroke and the chosen date', async () => {
    const { s } = await opened();
    s.inputchange('nickname', '新名');
    s.inputchange('age', '');
    s.birthchange('1990-05-03');
    expect(s.data.userinfo).toMatchObject({ nickname: '新名', age: '', birth: '1990-05-03' });
  });
});

describe('edituser: region picker', () => {
  // Nameless entries are dropped at all three levels, and a province without children still gets
  // an empty city list, so later code can read city without a check.
  it('builds the nested list from the area tree, skipping nameless entries', () => {
    const tree = [
      {
        text: '贵州省',
        children: [{ text: '贵阳市', children: [{ text: '南明区' }, { text: '' }] }, { text: '' }],
      },
      { text: '' },
      { text: '北京市' },
    ];
    expect(toRegions(tree)).toEqual([
      { name: '贵州省', city: [{ name: '贵阳市', area: ['南明区'] }] },
      { name: '北京市', city: [] },
    ]);
  });

  it('loads the whole country from the maintained data', async () => {
    const all = await loadRegions();
    expect(all.length).toBeGreaterThanOrEqual(31);
    const gz = all.find((p) => p.name === '贵州省')!;
    expect(gz.city.find((c) => c.name === '贵阳市')!.area).toContain('南明区');
  });

  it('opens with a spinner until the data is in, then shows the first columns', async () => {
    const { s } = await opened();
    s.openpicker('region');
    // This is checked before any await, so the picker has to open at once instead of waiting for
    // the region data.
    expect(s.data).toMatchObject({ picker: 'region', regionLoading: true });
    // Waiting for the same loader and then flushing gives the screen's own continuation time to
    // run.
    await loadRegions();
    await flush();
    expect(s.data.regionLoading).toBe(false);
    expect(s.data.citytmp[0]).toContain('贵州省');
    expect(s.data.citytmp[1]).toEqual(['北京市']);
    expect(s.data.cityindex).toEqual([0, 0, 0]);
  });

  it('opens at the saved province, city and county; at the first rows where the data lacks them', async () => {
    const { s } = await opened({ ...SERVED, province: '贵州省', city: '遵义市', county: '汇川区' });
    // A small fixed list replaces the full data, which keeps the expected row numbers independent
    // of it.
    s.setregions(REGIONS);
    s.openpicker('region');
    expect(s.data.cityindex).toEqual([1, 1, 1]);
    expect(s.data.citytmp.slice(1)).toEqual([
      ['贵阳市', '遵义市'],
      ['红花岗区', '汇川区'],
    ]);
    s.regionconfirm(s.data.cityindex);
    expect(s.regiontext).toBe('贵州省遵义市汇川区');
    // Reopened after another region was saved locally, it follows that one.
    s.data.userinfo.city = '贵阳市';
    s.data.userinfo.county = '花溪区';
    s.openpicker('region');
    expect(s.data.cityindex).toEqual([1, 0, 2]);
    s.data.userinfo.province = '火星省';
    s.openpicker('region');
    // An unknown province sends all three wheels back to row 0. The city and county can't be
    // looked up without it, even though their names exist elsewhere in the list.
    expect(s.data.cityindex).toEqual([0, 0, 0]);
    expect(s.data.citytmp[1]).toEqual(['北京市']);
  });

  it('turning the province wheel resets the city and district wheels', async () => {
    const { s } = await opened();
    s.setregions(REGIONS);
    s.regionchange(1, 0);
    // Arguments are the wheel and then the row: wheel 2 is the district, so this picks the second
    // district of the first city.
    s.regionchange(2, 1);
    expect(s.data.cityindex).toEqual([0, 0, 1]);
    s.regionchange(0, 1);
    expect(s.data.citytmp).toEqual([
      ['北京市', '贵州省'],
      ['贵阳市', '遵义市'],
      ['南明区', '云岩区', '花溪区'],
    ]);
    expect(s.data.cityindex).toEqual([1, 0, 0]);
    // The district goes to row 2 and then the city changes. The new city has just two districts,
    // so a kept row 2 would point past the end of its list; it has to return to 0.
    s.regionchange(2, 2);
    s.regionchange(1, 1);
    expect(s.data.citytmp[2]).toEqual(['红花岗区', '汇川区']);
    expect(s.data.cityindex).toEqual([1, 1, 0]);
    // Confirming uses the rows passed in, not the held ones. The held district row is 0, yet the
    // result is 汇川区, row 1.
    s.regionconfirm([1, 1, 1]);
    expect(s.data.userinfo).toMatchObject({ province: '贵州省', city: '遵义市', county: '汇川区' });
    expect(s.regiontext).toBe('贵州省遵义市汇川区');
  });
});

describe('edituser: picture', () => {
  it('leaves itself as the caller and opens the cropper with the picked path', async () => {
    const { t, s } = await opened();
    // The path contains a colon, slashes and a '#', so it must be encoded in the page address to
    // arrive whole as the img parameter.
    const path = 'blob:http://cyf.test/1f2e#photo.jpg';
    t.platform.ops.answer('chooseImage', { tempFilePaths: [path], tempFiles: [] });
    s.changeavatar();
    await flush();
    expect(t.app.globalData.this_obj).toBe(s);
    expect(t.platform.nav.last).toMatchObject({
      op: 'navigateTo',
      path: 'pages/crop/crop',
      query: { img: path },
    });
  });

  // Backing out of the image chooser is a normal user action, so it causes neither a toast nor a
  // page change.
  it('a cancelled pick only goes to the log', async () => {
    const { t, s } = await opened();
    t.platform.ops.refuse('chooseImage');
    s.changeavatar();
    await flush();
    expect(t.platform.nav.history).toEqual([]);
    expect(t.platform.feedback.toasts).toEqual([]);
    expect(t.platform.log.text).toContain('chooseImage:fail cancel');
  });

  it('uploads the cropped picture and shows the new address at once', async () => {
    const { t, s } = await opened();
    // This is the method the cropper calls on its caller, invoked directly here with a local path.
    s.uploadpic('temp://file-1/crop.jpg');
    expect(t.platform.feedback.loading).toMatchObject({ title: '上传中' });
    const up = t.platform.http.lastUpload();
    expect(up.url).toMatch(/common\/uploadfsdspic$/);
    expect(up.req).toMatchObject({ filePath: 'temp://file-1/crop.jpg', name: 'file', formData: {} });
    await up.reply({ code: 0, data: 'http://cyf.test/uploads/new.jpg' });
    expect(t.platform.feedback.loading).toBeNull();
    expect(s.avatar).toBe('http://cyf.test/uploads/new.jpg');
  });

  it.each([
    ['a refusal', (u: { reply: (b: object) => Promise<void> }) => u.reply({ code: 1, msg: '文件太大' })],
    ['a transport failure', (u: { fail: () => Promise<void> }) => u.fail()],
  ])('tells the user about %s and keeps the old picture', async (_n, answer) => {
    const { t, s } = await opened();
    s.uploadpic('temp://file-1/crop.jpg');
    // The two answer functions take differently shaped arguments; the cast to never satisfies both
    // signatures.
    await answer(t.platform.http.lastUpload() as never);
    expect(t.platform.feedback.loading).toBeNull();
    // The toast is a fixed text in both cases, so the server's own msg isn't shown here.
    expect(t.platform.feedback.toastTexts).toEqual(['头像上传失败']);
    expect(s.avatar).toBe(SERVED.avatarurl);
  });

  it('an empty path is an unknown picture, and nothing is sent', async () => {
    const { t, s } = await opened();
    s.uploadpic('');
    expect(t.platform.feedback.toastTexts).toEqual(['未知图片']);
    expect(t.platform.http.uploads).toEqual([]);
  });

  it('drops the caller reference when it closes, but only its own', async () => {
    const { t, s } = await opened();
    t.app.globalData.this_obj = s;
    s.onUnload();
    expect(t.app.globalData.this_obj).toBeNull();
    // Another screen may have stored itself in the meantime. Clearing without comparing identities
    // would cut that screen off from its cropped picture.
    const other = {};
    t.app.globalData.this_obj = other;
    s.onUnload();
    expect(t.app.globalData.this_obj).toBe(other);
  });
});

describe('edituser: saving', () => {
  it('sends the nine fields as texts, then writes global state and the store', async () => {
    const { t, s } = await opened();
    s.inputchange('nickname', '新名');
    s.genderchange(1);
    s.saveinfo();
    const save = t.platform.http.next('user/saveuserinfo');
    // Numbers are converted to text, so gender 2 becomes '2' and age 30 becomes '30'. The id,
    // phone and rcode are left out of the request.
    expect(save.data).toEqual({
      avatarurl: SERVED.avatarurl,
      nickname: '新名',
      gender: '2',
      birth: '',
      province: '',
      city: '',
      county: '',
      address: '',
      age: '30',
    });
    await save.reply({ code: 0, msg: '修改成功' });
    expect(t.platform.feedback.toastTexts).toEqual(['修改成功']);
    // Spreading HELD first shows that fields the form doesn't edit, such as member, survive the
    // merge.
    expect(t.app.globalData.userinfo).toMatchObject({
      ...HELD,
      nickname: '新名',
      avatarurl: SERVED.avatarurl,
    });
    const stored = JSON.parse(t.platform.store.map.get('userinfo')!);
    expect(stored).toMatchObject({ nickname: '新名', gender: '2', phone: HELD.phone, rcode: HELD.rcode });
    // A successful save keeps the user on this screen.
    expect(t.platform.nav.history).toEqual([]);
  });

  it('a refused save shows msg (or a fallback for an empty one) and changes nothing locally', async () => {
    const { t, s } = await opened();
    s.inputchange('nickname', '新名');
    s.saveinfo();
    await t.platform.http.next('user/saveuserinfo').reply({ code: 1, msg: '昵称已被使用' });
    s.saveinfo();
    await t.platform.http.next('user/saveuserinfo').reply({ code: 1, msg: '' });
    expect(t.platform.feedback.toastTexts).toEqual(['昵称已被使用', SAVE_REFUSED]);
    // The typed name stays in the form, but the global user changes only once the server has
    // accepted it, so other screens don't show an unsaved name.
    expect(t.app.globalData.userinfo!.nickname).toBe('旧名');
    expect(t.platform.store.map.has('userinfo')).toBe(false);
  });

  // The check refuses names made up entirely of blanks, including the full-width space. An empty
  // name passes, and blanks around a real name don't stop it.
  it.each([
    ['spaces', '   ', false],
    ['full-width spaces', '\u3000\u3000', false],
    ['a name with spaces around it', ' 新名 ', true],
    ['no name at all, as before', '', true],
  ])('a nickname of %s is sent: %s', async (_n, nickname, sent) => {
    const { t, s } = await opened();
    s.inputchange('nickname', nickname);
    s.saveinfo();
    // The profile load has already been answered, so anything still pending must be the save.
    expect(t.platform.http.pending.length > 0).toBe(sent);
    if (!sent) {
      expect(t.platform.feedback.toastTexts).toEqual([BLANK_NICKNAME]);
      expect(t.platform.feedback.loading).toBeNull();
    }
  });

  it('a transport failure says 网络错误', async () => {
    const { t, s } = await opened();
    s.saveinfo();
    await t.platform.http.next('user/saveuserinfo').fail();
    expect(t.platform.feedback.loading).toBeNull();
    expect(t.platform.feedback.toastTexts).toEqual(['网络错误']);
  });

  it('after a failed load, does not blank the profile: it loads again instead', async () => {
    const { t, s, load } = await opened(null);
    await load.fail();
    s.inputchange('nickname', '新名');
    // Sending now would put the form's empty defaults over the stored profile, so the tap triggers
    // a fresh load instead.
    s.saveinfo();
    expect(t.platform.http.to('user/saveuserinfo')).toEqual([]);
    expect(t.platform.feedback.toastTexts).toEqual(['网络错误', NOT_LOADED]);
    await t.platform.http.next('user/userinfo').reply({ code: 0, data: SERVED });
    s.saveinfo();
    // The reloaded record replaces the form, including the name typed before it came, so the next
    // save carries the served name.
    expect(t.platform.http.next('user/saveuserinfo').data).toMatchObject({ nickname: '旧名' });
  });
});
