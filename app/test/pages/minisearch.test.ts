/*
 * Drives the search screen through its navigation-bar events and checks the requests it sends, the
 * toasts it shows and the data it leaves for the view. A keyword is trimmed, remembered in a list
 * held by the app's global data, and sent to the search service; the reply then fills the result
 * list or sets a failure text. No network is involved: a test takes the recorded request from the
 * test platform and answers or fails it by hand, and the screen counts as searching until that
 * happens.
 */
import { describe, expect, it } from 'vitest';
import MinisearchScreen from '../../src/pages/minisearch/minisearch';
import { makeTestApp, openScreen, type TestApp } from '../helpers';

const ROUTE = 'pages/minisearch/minisearch';

/**
 * Passing the app of an earlier call opens a second screen on the same global data; leaving it out
 * builds a new app with an empty history.
 */
function open(t: TestApp = makeTestApp()) {
  return { t, s: openScreen(MinisearchScreen, {}, { app: t, route: ROUTE }) };
}

/**
 * Sends the changed text before the confirmation, both with the same untrimmed text, so any
 * trimming seen in a test is done by the screen.
 */
function confirm(s: MinisearchScreen, text: string) {
  s.onNavigationBarSearchInputChanged({ text });
  s.onNavigationBarSearchInputConfirmed({ text });
}

describe('search history', () => {
  it('keeps one entry per keyword, at most 20, and still searches the 21st', async () => {
    const { t, s } = open();
    for (let i = 1; i <= 20; i++) {
      confirm(s, `词${i}`);
      // Each search is answered before the next keyword, because a confirm made while a search is
      // out remembers the word but sends no request.
      await t.platform.http.last('other/searchnav').reply({ code: 0, data: [] });
    }
    // Repeating 词1 on a full list must neither add an entry nor move the existing one.
    confirm(s, '词1');
    await t.platform.http.last('other/searchnav').reply({ code: 0, data: [] });
    expect(s.data.history).toHaveLength(20);
    confirm(s, '词21');
    expect(t.platform.http.last('other/searchnav').data).toEqual({ search: '词21' });
    // A full list drops nothing to make room: the 21st word is searched but not stored, and 词1
    // stays first.
    expect(s.data.history).not.toContain('词21');
    expect(s.data.history[0]).toBe('词1');
  });

  // The last case mixes U+3000 and a tab, so a check that strips ASCII spaces alone would let it
  // through.
  it.each([
    ['empty', ''],
    ['of spaces only', '   '],
    ['of full-width spaces and a tab', '\u3000\t'],
  ])('refuses a keyword %s and remembers nothing', (_n, word) => {
    const { t, s } = open();
    confirm(s, word);
    expect(t.platform.feedback.toastTexts).toEqual(['请输入搜索内容']);
    expect(s.data.history).toEqual([]);
    expect(t.platform.http.requests).toEqual([]);
  });

  it('searches and remembers a keyword without the spaces around it', () => {
    const { t, s } = open();
    confirm(s, '  洗车 ');
    expect(t.platform.http.last('other/searchnav').data).toEqual({ search: '洗车' });
    expect(s.data.history).toEqual(['洗车']);
  });

  it('a search that did not come back says so and is sent again by its retry', async () => {
    const { t, s } = open();
    confirm(s, '洗车');
    await t.platform.http.last('other/searchnav').fail();
    expect([s.data.failed, t.platform.feedback.toastTexts]).toEqual(['网络错误', ['网络错误']]);
    // The retry passes no keyword, so the screen has to hold the last one itself. The failure text
    // is cleared at once, before any answer arrives.
    s.dosearch();
    expect(s.data.failed).toBe('');
    expect(t.platform.http.last('other/searchnav').data).toEqual({ search: '洗车' });
  });

  it('lives in the global list: it survives reopening the screen, not a new app', () => {
    const { t, s } = open();
    confirm(s, '洗车');
    expect(t.app.globalData.search_tmp).toEqual(['洗车']);
    expect(open(t).s.data.history).toEqual(['洗车']);
    expect(open().s.data.history).toEqual([]);
  });

  it('a chip searches its keyword; while a search is out, chips send nothing and confirm only remembers', async () => {
    const { t, s } = open();
    confirm(s, '打蜡');
    confirm(s, '镀晶');
    s.searchWord('打蜡');
    // Three attempts leave one request: 打蜡 went out, the confirm of 镀晶 only joined the history,
    // and the chip tap was dropped.
    expect(t.platform.http.to('other/searchnav')).toHaveLength(1);
    expect(s.data.history).toEqual(['打蜡', '镀晶']);
    expect(s.data.show_loading).toBe(true);
    await t.platform.http.next('other/searchnav').reply({ code: 0, data: [] });
    s.searchWord('镀晶');
    expect(t.platform.http.last('other/searchnav').data).toEqual({ search: '镀晶' });
  });
});

describe('search results', () => {
  // One address for each outcome: a relative path to a known screen, an outside address and an
  // empty one.
  const results = [
    { icon: 'i1', title: '洗车美容', urls: '../project/project' },
    { icon: 'i2', title: '外站', urls: 'https://evil.example/' },
    { icon: 'i3', title: '无', urls: '' },
  ];

  it('shows the results, keeps them on a refusal, and an empty list brings the history back', async () => {
    const { t, s } = open();
    confirm(s, '洗');
    await t.platform.http.next('other/searchnav').reply({ code: 0, data: results });
    expect(s.data.navlist).toEqual(results);
    confirm(s, '修');
    await t.platform.http.next('other/searchnav').reply({ code: 1, msg: '' });
    // The refusal has an empty msg, so the toast falls back to the general network text.
    expect(t.platform.feedback.toastTexts).toEqual(['网络错误']);
    expect(s.data.navlist).toEqual(results);
    confirm(s, '修');
    await t.platform.http.next('other/searchnav').fail();
    expect(t.platform.feedback.toastTexts).toEqual(['网络错误', '网络错误']);
    expect([s.data.flag, s.data.show_loading]).toEqual([false, false]);
    confirm(s, '修');
    // A success without data counts as an empty list and clears the rows that the refusal and the
    // failure had left standing.
    await t.platform.http.next('other/searchnav').reply({ code: 0 });
    expect(s.data.navlist).toEqual([]);
  });

  it('opens a result only when its address names one of our screens', () => {
    const { t, s } = open();
    for (const r of results) s.tourl(r);
    // Three taps give one navigation: the relative address is resolved against the search screen's
    // own route, and the outside one ends up in the log instead.
    expect(t.platform.nav.history.map((n) => n.path)).toEqual(['pages/project/project']);
    expect(t.platform.log.text).toContain('evil.example');
  });
});
