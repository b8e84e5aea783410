/*
 * Tests the read-only information screens: about, agreement, privacy, company and the web page
 * holder. Most cases open a screen, take the request it sent from the fake HTTP queue, reply to it
 * and read the screen's data. Loading differs between them, since agreement asks without an
 * indicator while privacy and company each show their own. The remaining cases check link targets,
 * the telling of markup from text, and which addresses the web page holder accepts.
 */
import { describe, expect, it } from 'vitest';
import AboutScreen from '../../src/pages/about/about';
import AgreementScreen from '../../src/pages/agreement/agreement';
import CompanyScreen from '../../src/pages/company/company';
import PrvacyScreen from '../../src/pages/prvacy/prvacy';
import WebcontScreen from '../../src/pages/webcont/webcont';
import { isMarkup } from '../../src/features/appinfo';
import { makeTestApp, openScreen } from '../helpers';

describe('about', () => {
  it('shows the installed version and opens the three documents', () => {
    const t = makeTestApp();
    const s = openScreen(AboutScreen, {}, { app: t, route: 'pages/about/about' });
    expect([s.data.version, s.data.company]).toEqual(['1.5.0', t.settings.company]);
    // Following the links in their listed order lets the navigation history be compared directly.
    // Two of them share the agreement page and differ just in the type they pass.
    for (const l of s.links) s.tourl(l.url);
    expect(s.links.map((l) => l.text)).toEqual(['《用户协议》', '《隐私政策》', '《免责声明》']);
    expect(t.platform.nav.history.map((h) => 'url' in h && h.url)).toEqual([
      '../agreement/agreement?type=1',
      '../prvacy/prvacy',
      '../agreement/agreement?type=2',
    ]);
  });
});

describe('agreement', () => {
  // The query's text becomes a number and a missing type counts as 0. An unknown type such as 9
  // gets the default title but is still sent as 9.
  it.each([
    [{}, '常见问题', 0],
    [{ type: '0' }, '常见问题', 0],
    [{ type: '1' }, '用户协议', 1],
    [{ type: '2' }, '免责申明', 2],
    [{ type: '9' }, '常见问题', 9],
  ])('%j: title %s, asks for type %s without an indicator', async (query, title, type) => {
    const t = makeTestApp();
    const s = openScreen(AgreementScreen, query, t);
    expect(s.host.title).toBe(title);
    const req = t.platform.http.next('company/agreement');
    expect([req.data, t.platform.feedback.loadingHistory]).toEqual([{ type }, []]);
    await req.reply({ code: 0, data: '第一行\n第二行' });
    expect(s.data.text).toBe('第一行\n第二行');
  });

  it('a refusal or failure says so, leaves the screen empty and can be tried again', async () => {
    const t = makeTestApp();
    const s = openScreen(AgreementScreen, { type: '1' }, t);
    await t.platform.http.next('company/agreement').reply({ code: 1, msg: '' });
    // The reply's msg is empty, so a general text takes its place; otherwise the toast would be
    // blank.
    expect([t.platform.feedback.toastTexts, s.data.failed, s.data.text]).toEqual([['网络错误'], true, '']);
    s.getinfo();
    await t.platform.http.next('company/agreement').reply({ code: 0, data: '协议' });
    expect([s.data.failed, s.data.text]).toEqual([false, '协议']);
  });
});

describe('privacy and company', () => {
  it('privacy loads under the indicator; company under 加载中, an empty record when data is missing', async () => {
    const t = makeTestApp();
    const p = openScreen(PrvacyScreen, {}, t);
    expect(t.platform.feedback.loading?.title).toBe('请稍等');
    await t.platform.http.next('company/getprvacyinfo').reply({ code: 0, data: '隐私' });
    expect(p.data.text).toBe('隐私');

    const c = openScreen(CompanyScreen, {}, t);
    expect(t.platform.feedback.loading?.title).toBe('加载中');
    await t.platform.http.next('company/company').reply({ code: 0, data: { company: '澄驿坊', phone: 123 } });
    // The record is normalised: the numeric phone becomes text and absent fields become empty
    // strings.
    expect(c.data.data).toEqual({ company: '澄驿坊', desc: '', phone: '123', address: '' });
    c.getinfo();
    await t.platform.http.next('company/company').reply({ code: 0 });
    // A reply without data replaces the earlier record, so nothing of the previous company stays
    // on show.
    expect(c.data.data).toEqual({ company: '', desc: '', phone: '', address: '' });
  });

  // A bare '<' followed by a space doesn't count as a tag, which keeps ordinary comparisons as
  // text.
  it('markup is told from plain text (markup is drawn sanitised, text as text)', () => {
    expect(
      ['<p>一</p>', '甲<br/>乙', '<img src=x onerror=alert(1)>', 'a < b 且 c > d', '第一条\n第二条'].map(
        isMarkup,
      ),
    ).toEqual([true, true, true, false, false]);
  });
});

describe('webcont', () => {
  // A missing parameter falls back to the default address, but one that is present and empty stays
  // empty. Schemes other than http and https give an empty address, and a leading space or mixed
  // case doesn't change that.
  it.each([
    [{ urls: 'https://example.com/a?b=1' }, 'https://example.com/a?b=1'],
    [{ urls: 'http://example.com/' }, 'http://example.com/'],
    [{}, 'http://cyf.test/'],
    [{ urls: 'javascript:alert(1)' }, ''],
    [{ urls: ' JavaScript:alert(1)' }, ''],
    [{ urls: 'file:///etc/passwd' }, ''],
    [{ urls: 'data:text/html,<script>alert(1)</script>' }, ''],
    [{ urls: '' }, ''],
  ])('%j shows %j', (query, url) => {
    const s = openScreen(WebcontScreen, query, makeTestApp());
    expect(s.data.url).toBe(url);
  });
});
