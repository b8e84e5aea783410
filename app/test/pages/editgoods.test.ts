/*
 * Tests the form for adding or editing a service, from loading through pictures to saving. Two
 * things arrive independently, the loaded record and the rich-text editor, so the tests hold both
 * as pending operations and release them in a chosen order. Picture choices and uploads are also
 * resolved by hand. Saving first reads the editor asynchronously, which is why a flush is needed
 * between submit and any look at the save request.
 */
import { describe, expect, it } from 'vitest';
import EditgoodsScreen from '../../src/pages/editgoods/editgoods';
import { FakeEditor } from '../fake-platform';
import { flush, makeTestApp, openScreen } from '../helpers';

const ROUTE = 'pages/editgoods/editgoods';
const LOAD = 'storegoods/getstoregoods';
const SAVE = 'storegoods/savestoregoods';
const CATS = [
  { id: 3, title: '洗车' },
  { id: 5, title: '美容' },
];
const GOODS = {
  id: 12,
  title: '精洗',
  category_id: 5,
  img: 'http://cyf.test/uploads/m.png',
  pic: ['http://cyf.test/uploads/a.png'],
  lable: '精洗,打蜡',
  cost_price: 88,
  discount_price: 66,
  px: 2,
  cont: '<p>旧的详情</p>',
  sales_num: 40,
};

async function open(query: Record<string, string> = {}) {
  const t = makeTestApp({ user: { id: 7 } });
  const s = openScreen(EditgoodsScreen, query, { app: t, route: ROUTE });
  // Attaching starts the creation of the editor but leaves it pending. A test that needs an editor
  // calls ready(), and one that doesn't simply leaves it unresolved.
  s.attachEditor({} as HTMLElement);
  return { t, s, http: t.platform.http, fb: t.platform.feedback, ops: t.platform.ops };
}

type Opened = Awaited<ReturnType<typeof open>>;

async function ready(o: Opened): Promise<FakeEditor> {
  const editor = new FakeEditor();
  await o.ops.last('createEditor').resolve(editor);
  return editor;
}

async function pick(o: Opened, run: () => void, ...paths: string[]) {
  // The run callback must request the images synchronously, because the most recent chooseImage
  // call is the one resolved on the next line.
  run();
  await o.ops.last('chooseImage').resolve({ tempFilePaths: paths, tempFiles: [] });
}

describe('editgoods: loading', () => {
  it('asks with id 0 for a new service; the categories fill the picker and the form stays empty', async () => {
    const o = await open();
    const req = o.http.next(LOAD);
    // A new service is asked for with the number 0, whereas an existing one passes on the id from
    // the query as text, '12'.
    expect(req.data).toEqual({ id: 0 });
    await req.reply({ code: 0, data: { category: CATS } });
    expect(o.s.data.category).toEqual(CATS);
    expect(o.s.data.goods).toMatchObject({ title: '', category_id: 0, pic: [], px: 0, cont: '' });
    // The argument is a row in the picker, not a category id: row 1 is the entry whose id is 5.
    o.s.pickcategory(1);
    expect([o.s.data.category_title, o.s.data.goods.category_id]).toEqual(['美容', 5]);
  });

  it.each([
    ['the reply before the editor', true],
    ['the editor before the reply', false],
  ])('shows the loaded description whichever comes last: %s', async (_name, replyFirst) => {
    const o = await open({ id: '12' });
    const answer = () => o.http.next(LOAD).reply({ code: 0, data: { category: CATS, goods: GOODS } });
    let editor: FakeEditor;
    if (replyFirst) {
      await answer();
      editor = await ready(o);
    } else {
      editor = await ready(o);
      await answer();
    }
    // A single entry means the description was written into the editor exactly once. Writing it on
    // both events would give two, and writing it on just one of them would lose it in the opposite
    // order.
    expect(editor.html).toEqual(['<p>旧的详情</p>']);
    expect(o.s.data.category_title).toBe('美容');
    expect(o.s.data.goods).toMatchObject({ id: 12, title: '精洗', lable: '精洗,打蜡', sales_num: 40 });
  });

  it('a load that did not come says so and can be asked for again', async () => {
    const o = await open({ id: '12' });
    await o.http.next(LOAD).fail('request:fail timeout');
    expect([o.fb.toastTexts, o.s.data.loadfailed]).toEqual([['request:fail timeout'], true]);
    o.s.getinfo();
    expect(o.http.next(LOAD).data).toEqual({ id: '12' });
  });
});

describe('editgoods: pictures', () => {
  it('the main picture takes the first picked; further pictures upload every one picked; a tile tap removes one', async () => {
    const o = await open();
    await o.http.next(LOAD).reply({ code: 0, data: { category: CATS } });
    await pick(o, () => o.s.chooseimg(), 'a', 'b');
    // Two pictures were picked, but the main picture has room for one, so 'b' isn't uploaded.
    expect(o.http.uploads.map((u) => u.req.filePath)).toEqual(['a']);
    expect(o.fb.loading).toBeNull();
    await o.http.lastUpload().reply({ code: 0, data: 'http://cyf.test/uploads/a.png' });
    expect(o.s.data.goods.img).toBe('http://cyf.test/uploads/a.png');

    await pick(o, () => o.s.choosepic(), 'p', 'q', 'r');
    const [p, q, r] = o.http.pendingUploads;
    // The replies come in the order r, q, p. Addresses are appended as uploads finish, giving R
    // before P, and the refused q costs one toast without affecting the others.
    await r!.reply({ code: 0, data: 'R' });
    await q!.reply({ code: 1, msg: '只能上传图片' });
    await p!.reply({ code: 0, data: 'P' });
    expect([o.s.data.goods.pic, o.fb.toastTexts]).toEqual([['R', 'P'], ['图片上传失败']]);
    o.s.delpic(0);
    expect(o.s.data.goods.pic).toEqual(['P']);
  });

  it('a description picture goes in at the cursor once uploaded, with the indicator; a failed one says so', async () => {
    const o = await open();
    await o.http.next(LOAD).reply({ code: 0, data: { category: CATS } });
    const editor = await ready(o);
    await pick(o, () => o.s.insertImage(), 'x', 'y');
    // Unlike the main picture's upload, this one keeps an indicator up until its reply, whether
    // that is a success or a failure.
    expect(o.fb.loading).not.toBeNull();
    await o.http.lastUpload().reply({ code: 0, data: 'http://cyf.test/uploads/x.png' });
    expect([editor.calls, o.fb.loading]).toEqual([['image:http://cyf.test/uploads/x.png'], null]);
    await pick(o, () => o.s.insertImage(), 'z');
    await o.http.lastUpload().fail();
    expect([o.fb.toastTexts, o.fb.loading]).toEqual([['图片上传失败'], null]);
  });
});

describe('editgoods: saving', () => {
  async function filled() {
    const o = await open();
    await o.http.next(LOAD).reply({ code: 0, data: { category: CATS } });
    const editor = await ready(o);
    return { ...o, editor };
  }

  it('stops at the first check that fails, sending nothing, and can be tapped again', async () => {
    const o = await filled();
    o.s.input('title', '精洗');
    // The checks run in a fixed order and stop at the first failure. The title is filled in, so
    // the category is reported first, and the missing picture comes up once a category has been
    // chosen.
    o.s.submit();
    await flush();
    expect(o.fb.toastTexts).toEqual(['请选择类别']);
    o.s.pickcategory(0);
    o.s.submit();
    await flush();
    expect(o.fb.toastTexts).toEqual(['请选择类别', '请至少加一张图']);
    expect([o.http.to(SAVE), o.s.data.is_loading]).toEqual([[], false]);
  });

  it('two quick taps send one request, with the built description and pic as JSON text; saved again it keeps its new id', async () => {
    const o = await filled();
    o.s.input('title', '精洗');
    o.s.pickcategory(0);
    o.s.data.goods.pic = ['P'];
    // A line break ends a paragraph and an embedded image gets a paragraph of its own. The break
    // right after the image yields no empty paragraph in the expected markup.
    o.editor.ops = [{ insert: '第一行\n' }, { insert: { image: 'I' } }, { insert: '\n第二行\n' }];
    // Both taps happen before the editor has been read, so the guard must be set as soon as the
    // first one arrives, not when the request goes out.
    o.s.submit();
    o.s.submit();
    await flush();
    expect(o.http.to(SAVE)).toHaveLength(1);
    const req = o.http.next(SAVE);
    expect(req.data).toMatchObject({
      title: '精洗',
      category_id: 3,
      pic: '["P"]',
      px: 0,
      cont: '<p>第一行</p><p><img src="I" style="width:100%;display:block"></p><p>第二行</p>',
    });
    // A service that hasn't been saved yet carries no id. The reply supplies 31, and the next save
    // must send it, or it would describe another new service.
    expect(req.data.id).toBeUndefined();
    expect(o.fb.loading).toBeNull();
    await req.reply({ code: 0, msg: '', data: { id: 31 } });
    expect([o.fb.toastTexts, o.s.data.is_loading]).toEqual([['保存成功'], false]);

    o.s.submit();
    await flush();
    expect(o.http.next(SAVE).data).toMatchObject({ id: 31 });
  });

  it('a refusal shows its msg and frees the button; a failed read of the editor sends nothing', async () => {
    const o = await filled();
    Object.assign(o.s.data.goods, { title: '精洗', category_id: 3, pic: ['P'] });
    o.s.submit();
    await flush();
    await o.http.next(SAVE).reply({ code: 1, msg: '折扣价不能高于原价' });
    expect([o.fb.toastTexts, o.s.data.is_loading]).toEqual([['折扣价不能高于原价'], false]);
    // The earlier refusal left one save request on record. The count staying at 1 shows that a
    // failed read sends nothing, and the cleared flag lets the user tap again.
    o.editor.failRead = true;
    o.s.submit();
    await flush();
    expect([o.http.to(SAVE).length, o.s.data.is_loading]).toEqual([1, false]);
  });
});
