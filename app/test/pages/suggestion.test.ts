/*
 * Checks the feedback form, whose submit runs in two stages: the record is saved first, then the
 * pictures are uploaded one by one under the id that the save returned. The tests stop at each
 * stage to refuse or lose a request and check what can still be sent. The tag tests cover the
 * order of choice, and the picture tests the limit of five.
 */
import { describe, expect, it } from 'vitest';
import SuggestionScreen from '../../src/pages/suggestion/suggestion';
import { makeTestApp, openScreen } from '../helpers';

const SAVE = 'other/savesugginfo';

function open() {
  const t = makeTestApp({ user: { id: 7 } });
  const s = openScreen(SuggestionScreen, {}, { app: t, route: 'pages/suggestion/suggestion' });
  return { t, s, http: t.platform.http, fb: t.platform.feedback };
}

/**
 * `addpic` only opens the picker; the pictures arrive once the platform's call is resolved with
 * their paths.
 */
async function pick(o: ReturnType<typeof open>, ...paths: string[]) {
  o.s.addpic();
  await o.t.platform.ops.last('chooseImage').resolve({ tempFilePaths: paths, tempFiles: [] });
}

describe('feedback: tags and pictures', () => {
  it('shows the four tags in order; tags are sent in the order chosen, an unchosen one drops out', async () => {
    const o = open();
    expect(o.s.data.bj).toEqual(['功能故障', '服务建议', '租车建议', '问题反馈']);
    o.s.choose(1);
    o.s.choose(3);
    o.s.choose(0);
    // Choosing 3 a second time takes it out again. Its flag ends as false, while tag 2, never
    // touched, stays undefined.
    o.s.choose(3);
    expect([o.s.data.updata.mark, o.s.data.bjs]).toEqual([
      ['服务建议', '功能故障'],
      [true, true, undefined, false],
    ]);
    o.s.submit();
    // The chosen tags travel as one JSON text, not as a list.
    expect(o.http.next(SAVE).data).toEqual({ phone: '', msg: '', mark: '["服务建议","功能故障"]' });
  });

  it('seven picked with two held keeps three, and the add tile goes at five', async () => {
    const o = open();
    await pick(o, 'a', 'b');
    await pick(o, '1', '2', '3', '4', '5', '6', '7');
    // Two held and seven picked make nine; the first three of the new ones fill the five places.
    // `room` is the limit for the record, not the places still free.
    expect([o.s.data.updata.pic, o.s.room]).toEqual([['a', 'b', '1', '2', '3'], 5]);
    o.s.delpic(0);
    expect(o.s.data.updata.pic).toEqual(['b', '1', '2', '3']);
  });
});

describe('feedback: submitting', () => {
  it('without pictures: mark "[]", then 已提交 at once, and a second tap is 重复提交', async () => {
    const o = open();
    // Both inputs are cut, the message from 130 to 120 characters and the phone number from 14 to
    // 11.
    o.s.inputmsg('x'.repeat(130));
    o.s.inputphone('13800138000123');
    o.s.submit();
    const req = o.http.next(SAVE);
    expect(req.data).toEqual({ phone: '13800138000', msg: 'x'.repeat(120), mark: '[]' });
    expect(o.fb.loading?.title).toBe('提交中');
    await req.reply({ code: 0, data: 31 });
    expect([o.fb.loading, o.fb.toastTexts, o.http.uploads]).toEqual([null, ['已提交'], []]);
    // A finished submit blocks the next one, so the count of save requests stays at 1.
    o.s.submit();
    expect([o.fb.toastTexts.at(-1), o.http.to(SAVE).length]).toEqual(['重复提交', 1]);
  });

  it('a refused or failed record can be sent again', async () => {
    const o = open();
    o.s.submit();
    await o.http.next(SAVE).reply({ code: 1001, msg: '请先登录' });
    o.s.submit();
    await o.http.next(SAVE).fail();
    // `flag` is back at 0 after each kind of failure, which is what lets the form be sent again.
    expect([o.fb.toastTexts, o.fb.loading, o.s.data.flag]).toEqual([['请先登录', '网络错误'], null, 0]);
  });

  it('pictures go up one after another with the record’s id', async () => {
    const o = open();
    await pick(o, 'a', 'b');
    o.s.submit();
    await o.http.next(SAVE).reply({ code: 0, data: 31 });
    // Only the first upload exists so far; the second starts once the first is answered. The
    // numeric id 31 goes into the form data as text.
    expect(o.http.uploads.map((u) => [u.req.filePath, u.req.formData])).toEqual([['a', { id: '31' }]]);
    await o.http.lastUpload().reply({ code: 0 });
    expect(o.http.lastUpload().req.filePath).toBe('b');
    await o.http.lastUpload().reply({ code: 0 });
    expect([o.fb.toastTexts, o.s.data.updata.pic, o.fb.loading]).toEqual([['已提交'], [], null]);
  });

  it.each([
    [
      'refused',
      (u: { reply(b: object): Promise<void> }) => u.reply({ code: 1, msg: '只能上传图片' }),
      '只能上传图片',
    ],
    ['lost', (u: { fail(): Promise<void> }) => u.fail(), '网络错误'],
  ])(
    'a picture %s after the record was saved keeps the pictures not yet sent for that record',
    async (_n, end, why) => {
      const o = open();
      await pick(o, 'a', 'b', 'c');
      o.s.submit();
      await o.http.next(SAVE).reply({ code: 0, data: 31 });
      await o.http.lastUpload().reply({ code: 0 });
      // Picture a has been accepted by now, so this ends the upload of b; c has not been started.
      await end(o.http.lastUpload() as never);
      expect([o.s.data.updata.pic, o.fb.loading, o.fb.toastTexts]).toEqual([
        ['b', 'c'],
        null,
        [`${why}，未发送的图片已保留，可再次提交`],
      ]);
      // four places left on the record, and "提交" sends only the kept ones, with the same id
      expect(o.s.room).toBe(4);
      o.s.submit();
      // The record is already saved, so the second submit must not create another one.
      expect(o.http.to(SAVE).length).toBe(1);
      expect(o.http.lastUpload().req).toMatchObject({ filePath: 'b', formData: { id: '31' } });
      await o.http.lastUpload().reply({ code: 0 });
      await o.http.lastUpload().reply({ code: 0 });
      // The four uploads are a, b that did not get through, b again and c.
      expect([o.http.uploads.length, o.fb.toastTexts.at(-1), o.s.data.updata.pic]).toEqual([4, '已提交', []]);
    },
  );
});
