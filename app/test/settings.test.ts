/*
 * Pins how a stored time-out text replaces the built-in 60000 ms: 3000 and 600000 are taken, while
 * 999, 600001, fractions, words and empty text fall back.
 */
import { describe, expect, it } from 'vitest';
import { makeSettings, withStoredSettings, TIMEOUT_KEY } from '../src/settings';

describe('a phone’s stored time-out', () => {
  const built = makeSettings({}, 'http://127.0.0.1:8080');
  const timeoutWith = (text: string | null) =>
    withStoredSettings(built, (key) => (key === TIMEOUT_KEY ? text : null)).timeout;

  it.each([
    ['unset', null, 60000],
    ['a whole number of ms in range', '3000', 3000],
    ['the upper end', '600000', 600000],
    ['below a second', '999', 60000],
    ['above ten minutes', '600001', 60000],
    ['not a whole number', '2500.5', 60000],
    ['not a number', 'fast', 60000],
    ['empty', '', 60000],
  ])('%s', (_, text, ms) => expect(timeoutWith(text)).toBe(ms));

  it('keeps the built-in values when the store cannot be read, and changes nothing else', () => {
    expect(
      withStoredSettings(built, () => {
        throw new Error('denied');
      }),
    ).toEqual(built);
    // This reader answers '5000' for whatever key it is asked, so the equality also shows that no
    // setting but the time-out changes.
    expect(withStoredSettings(built, () => '5000')).toEqual({ ...built, timeout: 5000 });
  });
});
