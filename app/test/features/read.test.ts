/*
 * Pins the tolerant readers that turn loosely typed reply fields into lists, texts, numbers, flags
 * and ids. Unusable input gives an empty or zero value instead of an exception, which lets callers
 * read a field without checking it first.
 */
import { describe, expect, it } from 'vitest';
import { asList, flag, id, num, recordList, text, textList } from '../../src/features/read';

describe('reply readers', () => {
  it.each([
    ['a list', [1, 'a'], [1, 'a']],
    ['its JSON text', '["a.png","b.png"]', ['a.png', 'b.png']],
    ['empty text', '  ', []],
    ['broken JSON', '[1,', []],
    ['JSON of a record', '{"a":1}', []],
    ['null', null, []],
  ])('asList of %s', (_name, v, want) => expect(asList(v)).toEqual(want));

  it('keeps only records, and only texts and numbers as texts', () => {
    expect(recordList([{ a: 1 }, null, [1], 'x'])).toEqual([{ a: 1 }]);
    expect(textList('["a",2,null,{"b":1}]')).toEqual(['a', '2']);
  });

  it.each([
    [0, '0', 0, false],
    ['12.50', '12.50', 12.5, true],
    ['', '', 0, false],
    [null, '', 0, false],
    ['abc', 'abc', 0, true], // a text that is not 0 counts as set
    ['false', 'false', 0, false],
    [true, 'true', 1, true],
  ] as const)('%j reads as text %j, number %j, flag %j', (v, t, n, f) => {
    // Text keeps the spelling that number loses: '12.50' stays as it is for display but reads as
    // 12.5.
    expect(text(v)).toBe(t);
    expect(num(v)).toBe(n);
    expect(flag(v)).toBe(f);
  });

  it('reads ids as given, missing as 0', () => {
    expect([id(7), id('a7'), id(''), id(undefined), id({})]).toEqual([7, 'a7', 0, 0, 0]);
  });
});
