/*
 * Drives the review screen over the fake platform, from the order it reads on opening to the saved
 * review. `open` answers that first read, so each test starts with a loaded order, and `pick`
 * plays the person choosing pictures. Submitting checks the text, uploads the pictures one at a
 * time in list order, then sends one save request holding their addresses as JSON text. The tests
 * answer each request by hand, so they can break the chain at a chosen upload and see where the
 * next submit takes it up.
 */
import { describe, expect, it } from 'vitest';
import AssessScreen from '../../src/pages/assess/assess';
import { makeTestApp, openScreen } from '../helpers';

const ROUTE = 'pages/assess/assess';
const SAVE = 'assess/saveassessinfo';
/**
 * `lable` is JSON text here; the loaded screen must hold the parsed list.
 */
const ORDER = { id: 41, store_id: 4, store_name: '洗车店', store_img: 's.png', lable: '["快","净"]' };

/**
 * Query values are texts: the read passes `id` on as '41', while the save carries the numbers 41
 * and 1.
 */
async function open(query: Record<string, string> = { type: '1', id: '41' }) {
  const t = makeTestApp({ user: { id: 7 } });
  t.platform.nav.stack.push('pages/cleanorderlist/cleanorderlist');
  const s = openScreen(AssessScreen, query, { app: t, route: ROUTE });
  const read = t.platform.http.next('Userorder/getorderdetail');
  expect(read.data).toEqual({ id: query.id });
  await read.reply({ code: 0, data: ORDER });
  return { t, s, http: t.platform.http, ops: t.platform.ops };
}

/**
 * Call this only while fewer than five pictures are held: at five `addpic` opens no picker, and
 * `last('chooseImage')` would be an earlier call, already settled.
 */
async function pick(t: Awaited<ReturnType<typeof open>>, ...paths: string[]) {
  t.s.addpic();
  await t.ops.last('chooseImage').resolve({ tempFilePaths: paths });
}

describe('review: scores, text and pictures', () => {
  it('shows the shop with its labels; a review without pictures sends pic "[]" and goes back', async () => {
    const { t, s, http } = await open();
    expect([s.data.order.store_name, s.data.order.lable]).toEqual(['洗车店', ['快', '净']]);
    s.inputmsg('很好');
    s.submit();
    const req = http.next(SAVE);
    expect(req.data).toEqual({
      order_id: 41,
      store_id: 4,
      fw_score: 4,
      jg_score: 4,
      hj_score: 4,
      type: 1,
      msg: '很好',
      pic: '[]',
    });
    // Checked before the reply: without it, the null that follows would also pass for an indicator
    // that was never put up.
    expect(t.platform.feedback.loading).not.toBeNull();
    await req.reply({ code: 0, msg: '评价成功' });
    expect([t.platform.feedback.loading, t.platform.feedback.toastTexts]).toEqual([null, ['评价成功']]);
    expect(t.platform.nav.last).toMatchObject({ op: 'navigateBack' });
  });

  it('the first star of 价格评分 gives 1.0, the other rows keep 4.0', async () => {
    const { s } = await open();
    s.setscore('jg_score', 1);
    // `scoretext` writes one decimal, so the score 1 reads '1.0', while the record keeps the plain
    // number.
    expect(s.scoreRows.map((r) => s.scoretext(r.key))).toEqual(['4.0', '4.0', '1.0']);
    s.setscore('jg_score', 5);
    expect(s.data.updata.jg_score).toBe(5);
  });

  it('an empty text is refused with no indicator left up and nothing sent', async () => {
    const { t, s, http } = await open();
    // With a picture already chosen, an upload started before the text check would show up in
    // `http.uploads`.
    await pick({ t, s, http, ops: t.platform.ops }, 'p1');
    s.submit();
    expect([t.platform.feedback.toastTexts, t.platform.feedback.loading]).toEqual([['请输入评价'], null]);
    expect([http.uploads, http.to(SAVE)]).toEqual([[], []]);
  });

  it('3 chosen and 4 picked keeps 5; at 5, "+" says "最多5张" without opening the picker; a tile tap removes its picture', async () => {
    const o = await open();
    await pick(o, 'a', 'b', 'c');
    // Three held leave room for two of these four: d and e join, f and g are dropped.
    await pick(o, 'd', 'e', 'f', 'g');
    expect(o.s.data.pic.map((p) => p.path)).toEqual(['a', 'b', 'c', 'd', 'e']);
    o.s.addpic();
    // These two calls come from the two `pick`s; the tap at five added none.
    expect(o.ops.of('chooseImage')).toHaveLength(2);
    expect(o.t.platform.feedback.toastTexts).toEqual(['最多5张']);
    o.s.delpic(1);
    expect(o.s.data.pic.map((p) => p.path)).toEqual(['a', 'c', 'd', 'e']);
    // A cancelled picker changes nothing.
    o.s.addpic();
    await o.ops.last('chooseImage').reject();
    expect(o.s.data.pic).toHaveLength(4);
  });
});

describe('review: uploading and sending', () => {
  it('a failed upload stops with "上传图片错误"; the next send resumes without uploading any picture twice', async () => {
    const o = await open({ type: '3', id: '41' });
    const { t, s, http } = o;
    await pick(o, 'a', 'b', 'c');
    s.inputmsg('修得好');
    s.submit();
    expect(http.lastUpload().req).toMatchObject({
      url: t.api.urls.uploadpic,
      filePath: 'a',
      name: 'file',
      formData: {},
    });
    await http.lastUpload().reply({ code: 0, data: 'https://cdn/a.png' });
    expect(http.lastUpload().req.filePath).toBe('b');
    await http.lastUpload().reply({ code: 1, msg: '太大' });
    // `is` is the index of the next picture to upload: a is done, b was refused, so it stays at 1
    // and the next submit starts there.
    expect([t.platform.feedback.toastTexts, t.platform.feedback.loading, s.is]).toEqual([
      ['上传图片错误'],
      null,
      1,
    ]);

    s.submit();
    expect(http.uploads.map((u) => u.req.filePath)).toEqual(['a', 'b', 'b']);
    await http.lastUpload().reply({ code: 0, data: 'https://cdn/b.png' });
    // The reply for b has already started the upload of c, so this failure hits c. `tmp` keeps the
    // addresses got so far, a and b.
    await http.lastUpload().fail();
    expect(s.tmp).toEqual(['https://cdn/a.png', 'https://cdn/b.png']);
    s.submit();
    await http.lastUpload().reply({ code: 0, data: 'https://cdn/c.png' });
    // b and c appear twice because their first attempts failed; a succeeded at once and is not
    // sent again.
    expect(http.uploads.map((u) => u.req.filePath)).toEqual(['a', 'b', 'b', 'c', 'c']);
    const req = http.next(SAVE);
    expect([req.data.type, JSON.parse(String(req.data.pic))]).toEqual([
      3,
      ['https://cdn/a.png', 'https://cdn/b.png', 'https://cdn/c.png'],
    ]);
  });

  it('after a refused save the pictures stay; one added then is uploaded once and sent with the others, each once', async () => {
    const o = await open();
    const { t, s, http } = o;
    await pick(o, 'a', 'b');
    s.inputmsg('好');
    s.submit();
    await http.lastUpload().reply({ code: 0, data: 'u/a' });
    await http.lastUpload().reply({ code: 0, data: 'u/b' });
    // The empty `msg` makes the screen fall back to its own words, 网络错误.
    await http.next(SAVE).reply({ code: 7, msg: '' });
    expect([t.platform.feedback.toastTexts, t.platform.feedback.loading, s.data.pic.length]).toEqual([
      ['网络错误'],
      null,
      2,
    ]);

    await pick(o, 'c');
    // Removing a picture that is already uploaded must drop its address and move the upload
    // position back with it. Otherwise u/a would still be sent, and with the position left at 2
    // and only b and c in the list, c would be skipped.
    s.delpic(0);
    s.submit();
    expect(http.uploads.map((u) => u.req.filePath)).toEqual(['a', 'b', 'c']);
    await http.lastUpload().reply({ code: 0, data: 'u/c' });
    expect(JSON.parse(String(http.next(SAVE).data.pic))).toEqual(['u/b', 'u/c']);
  });

  it('an upload answered without an address, or a picture without a path, counts as failed', async () => {
    const o = await open();
    await pick(o, 'a', '');
    o.s.inputmsg('好');
    o.s.submit();
    // Code 0 alone is not success: without an address a stays the next picture, and the second
    // submit uploads it again.
    await o.http.lastUpload().reply({ code: 0, data: '' });
    o.s.submit();
    await o.http.lastUpload().reply({ code: 0, data: 'u/a' });
    expect(o.t.platform.feedback.toastTexts).toEqual(['上传图片错误', '上传图片错误']);
    // Both uploads are for a. The picture with the empty path fails before a request is made, so
    // it adds a toast but no upload, and the save is not reached.
    expect([o.http.uploads.length, o.http.to(SAVE).length, o.t.platform.feedback.loading]).toEqual([
      2,
      0,
      null,
    ]);
  });
});
