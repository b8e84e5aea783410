/*
 * Covers the update check, the store of released builds, the document endpoints and feedback with
 * its pictures, all against one service and database. makeBuild leaves a build folder with its
 * list on disk, publish takes it into the store, and the tests then ask for it through check or by
 * URL. The feedback tests sign in as seeded users, save a record and send pictures to the id it
 * returned. Releases stay in the database between tests, so the first test, which expects none at
 * its start, has to run before the others that publish.
 */
import { describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { tmpdir } from 'node:os';
import { API, build, multipart } from './helper';
import { DEMO_OWNER, DEMO_USER } from '../seed/users';
import { LIST_FILE, listBuild, publish, releasesDir } from '../src/services/releases';

const t = build();

/** A tiny build in a folder of its own, with its list, as npm run build leaves one. */
function makeBuild(
  version: string,
  versionCode: number,
  page = '<script type="module" src="./assets/a.js"></script>',
) {
  const dir = mkdtempSync(path.join(tmpdir(), 'cyf-build-'));
  mkdirSync(path.join(dir, 'assets'));
  writeFileSync(path.join(dir, 'index.html'), page);
  writeFileSync(path.join(dir, 'assets', 'a.js'), `console.log(${JSON.stringify(version)})`);
  // The service's note of the page's script hashes: beside the build, never served, not listed.
  writeFileSync(path.join(dir, '.csp.json'), `{"script":["'sha256-${version.replace(/\./g, '')}='"]}`);
  // The list is taken once the page and the script are in place, and before the list file itself
  // exists. A file changed later no longer fits it, which the refusal test relies on.
  const list = listBuild(dir, { app: '__CYF_APP', version, versionCode });
  writeFileSync(path.join(dir, LIST_FILE), JSON.stringify(list));
  return { dir, list };
}

/**
 * Only versionCode and name vary; version stays '1.5.0' even beside code 170, so the answers below
 * turn on the code.
 */
const check = (versionCode: number, name = '__CYF_APP') =>
  t.call('appset/updatebeta2', { name, version: '1.5.0', versionCode });

describe('the update check and the release store', () => {
  it('offers nothing before a release, then the newest release above the version sent', async () => {
    expect(await check(150)).toMatchObject({ code: 1, data: null });
    const store = releasesDir(t.app.settings);
    const a = makeBuild('1.5.1', 151);
    // 20:00 UTC on 24 December is 04:00 on the 25th in China, eight hours ahead, hence update_time
    // '2026-12-25' below.
    await publish(t.db, store, a.dir, { notes: '修复问题', now: Date.UTC(2026, 11, 24, 20) });
    const b = makeBuild('1.6.0', 160, '<script type="module" src="./assets/a.js"></script><!-- 2 -->');
    await publish(t.db, store, b.dir, { force: true });

    const offered = await check(150);
    expect(offered).toMatchObject({
      code: 0,
      data: `http://localhost:80/releases/${b.list.build}/build.json`,
      info: { version: '1.6.0', force: 1 },
    });
    expect(await check(155)).toMatchObject({ code: 0, info: { version: '1.6.0' } });
    // The same code, a higher one, and a lower one under another name: none of them may get an
    // offer.
    for (const [code, name] of [
      [160, '__CYF_APP'],
      [170, '__CYF_APP'],
      [100, 'other-app'],
    ] as const)
      expect((await check(code, name)).code, `${name} ${code}`).not.toBe(0);
    // the release time in China time, the size as the prompt shows it
    const older = await t.call('appset/updatebeta2', { name: '__CYF_APP', versionCode: 150 });
    expect(older.info.size).toMatch(/^\d+KB$/);
    // With the row of 1.6.0 gone, 1.5.1 is the newest above 150, which brings its notes, date and
    // force 0 into view.
    await t.exec('DELETE FROM releases WHERE version_code = 160');
    expect((await check(150)).info).toMatchObject({
      version: '1.5.1',
      update_time: '2026-12-25',
      info: '修复问题',
      force: 0,
    });
  });

  it('serves a published build’s listed files and its list, nothing else', async () => {
    const b = makeBuild('1.7.0', 170);
    await publish(t.db, releasesDir(t.app.settings), b.dir);
    const get = (p: string) => t.app.inject({ method: 'GET', url: `/releases/${p}` });
    expect(b.list.files.map((f) => f.path).sort()).toEqual(['assets/a.js', 'index.html']);
    const js = await get(`${b.list.build}/assets/a.js`);
    expect([js.statusCode, js.body]).toEqual([200, 'console.log("1.7.0")']);
    expect(JSON.parse((await get(`${b.list.build}/build.json`)).body).build).toBe(b.list.build);
    // Its page comes with the page's own policy, its inline scripts by the hashes of that build, so
    // the copy the app keeps of an update is answered from the cache with it.
    const page = await get(`${b.list.build}/index.html`);
    // The 170 in this hash is the version 1.7.0 without its dots, as makeBuild wrote it into
    // .csp.json.
    expect(String(page.headers['content-security-policy'])).toContain("script-src 'self' 'sha256-170='");
    expect(String(page.headers['content-security-policy'])).toContain("frame-ancestors 'self'");
    expect((await get(`${b.list.build}/.csp.json`)).statusCode).toBe(404);
    for (const p of [
      `${b.list.build}/assets/missing.js`,
      `${b.list.build}/../${b.list.build}/index.html.br`,
      `${b.list.build}/%2e%2e/%2e%2e/demo.sqlite`,
      `0123456789abcdef0123456789abcdef/index.html`,
      `not-a-build/index.html`,
    ])
      expect((await get(p)).statusCode, p).toBeGreaterThanOrEqual(404);
  });

  it('publishes no build whose files differ from its list', async () => {
    const b = makeBuild('1.8.0', 180);
    writeFileSync(path.join(b.dir, 'assets', 'a.js'), 'alert(1)');
    // The replaced script has 8 bytes where the list counted 20; the error has to name the file.
    await expect(publish(t.db, releasesDir(t.app.settings), b.dir)).rejects.toThrow(/assets\/a\.js/);
    const forged = { ...b.list, files: [...b.list.files, { path: '../x', size: 1, sha256: 'a'.repeat(64) }] };
    writeFileSync(path.join(b.dir, LIST_FILE), JSON.stringify(forged));
    // The script is still the altered one here, yet the message must be about the entry '../x', so
    // a bad entry has to be reported ahead of a changed file.
    await expect(publish(t.db, releasesDir(t.app.settings), b.dir)).rejects.toThrow(/bad file entry/);
  });
});

describe('documents', () => {
  it.each([
    [{ type: 1 }, '澄驿坊用户协议'],
    [{ type: 2 }, '免责申明'],
    [{ type: 0 }, '常见问题'],
    [{}, '常见问题'],
    [{ type: 7 }, '常见问题'],
  ])('agreement %j starts with %s', async (fields, head) => {
    // A missing type and the unknown 7 fall back to the text of type 0.
    const r = await t.call('company/agreement', fields);
    expect([r.code, String(r.data).split('\n')[0]]).toEqual([0, head]);
  });

  it('the privacy text and the company record', async () => {
    expect((await t.call('company/getprvacyinfo')).data).toMatch(/^隐私政策/);
    const c = await t.call('company/company');
    expect(Object.keys(c.data).sort()).toEqual(['address', 'company', 'desc', 'phone']);
  });
});

describe('feedback', () => {
  const PNG = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
    'base64',
  );
  // The phone must belong to a seeded user; with no such row the property access throws.
  const userId = async (phone: string) => (await t.one('SELECT id FROM users WHERE phone = ?', phone))!.id;

  async function upload(cookie: string, id: number | string, content = PNG) {
    // The name and type sent are those of a PNG whatever the content, so a refusal over other
    // content comes from the bytes themselves.
    const form = await multipart([['id', String(id)]], { name: 'a.png', type: 'image/png', content });
    const res = await t.app.inject({
      method: 'POST',
      url: `${API}common/uploadsuggpic`,
      headers: { ...form.headers, cookie },
      payload: form.payload,
    });
    return JSON.parse(res.body);
  }

  it('saves the record of the signed-in user with its tags; refuses tags that are not the four', async () => {
    expect((await t.call('other/savesugginfo', { msg: 'x' })).code).toBe(1001);
    const cookie = await t.signedIn(await userId(DEMO_USER.phone));
    const saved = await t.call(
      'other/savesugginfo',
      { phone: '123', msg: '好用', mark: '["服务建议","问题反馈"]' },
      { cookie },
    );
    expect(saved.code).toBe(0);
    expect(await t.one('SELECT msg, phone, mark FROM suggestions WHERE id = ?', saved.data)).toEqual({
      msg: '好用',
      phone: '123',
      mark: '["服务建议","问题反馈"]',
    });
    const empty = await t.call('other/savesugginfo', { mark: '[]' }, { cookie });
    expect(empty.code).toBe(0);
    // An unknown tag, a repeated one, JSON that is no list and text that is no JSON are all
    // refused, while the empty list above is accepted.
    for (const mark of ['["别的"]', '["服务建议","服务建议"]', '{"a":1}', 'not json'])
      expect((await t.call('other/savesugginfo', { mark }, { cookie })).code, mark).toBe(422);
  });

  it('takes pictures for the user’s own record only, real pictures only, five at most', async () => {
    const mine = await t.signedIn(await userId(DEMO_USER.phone));
    const theirs = await t.signedIn(await userId(DEMO_OWNER.phone));
    const id = (await t.call('other/savesugginfo', { msg: 'pics' }, { cookie: mine })).data;

    expect(await upload(theirs, id)).toMatchObject({ code: 404 });
    expect(await upload(mine, 999999)).toMatchObject({ code: 404 });
    expect(await upload(mine, 'x')).toMatchObject({ code: 422 });
    expect(await upload(mine, id, Buffer.from('<svg onload="alert(1)"/>'))).toMatchObject({ code: 1 });
    // One byte over 5 MB. These bytes are no picture either, so the size message has to win over a
    // refusal of the content.
    expect(await upload(mine, id, Buffer.alloc(5 * 1024 * 1024 + 1, 0xff))).toMatchObject({
      code: 1,
      msg: '图片不能超过5MB',
    });
    // The uploads refused above must not count towards the limit, or fewer than five would pass
    // here.
    for (let i = 0; i < 5; i++) expect((await upload(mine, id)).code, `picture ${i + 1}`).toBe(0);
    expect(await upload(mine, id)).toMatchObject({ code: 1, msg: '每条反馈最多5张图片' });
    expect((await t.one('SELECT count(*) AS n FROM suggestion_pics WHERE suggestion_id = ?', id))!.n).toBe(5);
  });
});
