/*
 * Checks three merchant-side helpers: turning editor insert operations into escaped HTML
 * paragraphs, finding the first missing field of a service, and giving coupon cards their colour
 * pairs by position.
 */
import { describe, expect, it } from 'vitest';
import { colourPage } from '../../src/features/merchant/coupons';
import { descriptionHtml } from '../../src/features/merchant/editor';
import { goodsCheck, emptyGoods } from '../../src/features/merchant/goods';

const PIC = '<p><img src="http://cyf.test/uploads/a.png" style="width:100%;display:block"></p>';

describe('the description HTML from the editor’s insert operations', () => {
  // Text is split at newlines within each insert, and empty pieces are dropped. That is why 粗 and
  // 体\n, one line in the editor, become two paragraphs. Quotes are escaped as well as angle
  // brackets, because an image address lands inside a src attribute.
  it.each([
    [
      'two lines with a picture between: three paragraphs',
      [
        { insert: '第一行\n' },
        { insert: { image: 'http://cyf.test/uploads/a.png' } },
        { insert: '\n第二行\n' },
      ],
      `<p>第一行</p>${PIC}<p>第二行</p>`,
    ],
    ['empty lines give no paragraph', [{ insert: '\n\n甲\n\n\n乙\n' }], '<p>甲</p><p>乙</p>'],
    [
      'marks are dropped, the text stays',
      [{ insert: '粗', attributes: { bold: true } }, { insert: '体\n' }],
      '<p>粗</p><p>体</p>',
    ],
    [
      'typed markup is text',
      [{ insert: '<script>alert("x")</script> & \'q\'\n' }],
      '<p>&#60;script&#62;alert(&#34;x&#34;)&#60;/script&#62; &#38; &#39;q&#39;</p>',
    ],
    [
      'a picture address cannot leave its attribute',
      [{ insert: { image: 'a.png" onerror="alert(1)' } }],
      '<p><img src="a.png&#34; onerror=&#34;alert(1)" style="width:100%;display:block"></p>',
    ],
    ['other embeds and empty inserts are skipped', [{ insert: { video: 'v' } }, {}, { insert: '' }], ''],
  ])('%s', (_name, ops, html) => {
    expect(descriptionHtml(ops)).toBe(html);
  });
});

describe('the service checks, in order', () => {
  // Each row fills in what the row before lacked, so the message proves the order of the checks;
  // null means nothing is missing.
  it.each([
    ['no title', {}, '请输入标题'],
    ['a title of spaces', { title: '  ' }, '请输入标题'],
    ['no category', { title: '洗车' }, '请选择类别'],
    [
      'no further pictures, though the main picture is optional',
      { title: '洗车', category_id: 3 },
      '请至少加一张图',
    ],
    ['all there', { title: '洗车', category_id: 3, pic: ['p'] }, null],
  ])('%s', (_name, over, text) => {
    // Starting from emptyGoods ties these rows to its defaults: a preset title or category would
    // change which message comes first.
    expect(goodsCheck({ ...emptyGoods(), ...over })).toBe(text);
  });
});

describe('coupon cards', () => {
  it('four on a page are red, blue, orange, red', () => {
    // Four cards are the fewest that show the three colour pairs starting over.
    const cards = colourPage([{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }]);
    expect(cards.map((c) => [c.before, c.after])).toEqual([
      ['#ff2929', '#ff4b3a'],
      ['#3366fd', '#3a7ffe'],
      ['#fd8719', '#ffa93a'],
      ['#ff2929', '#ff4b3a'],
    ]);
  });
});
