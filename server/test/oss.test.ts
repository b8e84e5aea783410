/*
 * Exercises the upload path of the local object storage from policy to download. A signed-in
 * session asks for a policy, whose host names the session's space; the client posts the policy,
 * its signature, a key and the file to that host; the object is then read back under the space and
 * key. The tests share one app and one session, so their objects land in the same space and are
 * kept apart by file extension. Refusals are judged by the code in the XML body as well as by the
 * status.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { hmacSha1Base64 } from '../src/lib/crypto';
import { makePolicy } from '../src/services/oss';
import { settingsFromEnv } from '../src/settings';
import { build, json, multipart } from './helper';

// A small limit keeps the oversize case cheap.
const MAX = 4096;
const t = build({ settings: { ossMaxBytes: MAX } });

/**
 * A key of the shape the server accepts: the prefix, a day, a number and sixteen characters. Only
 * the extension varies, and each test that stores an object uses a different one.
 */
const goodKey = (ext = '.mp4') => `video/20240307/1709788800000_ABCDEFGHJKMNPQRS${ext}`;

let cookie = '';
/** The policy of one signed-in session (the same for the whole file). */
async function policy() {
  // Signs in on the first call only. Later calls ask for a new policy with the same cookie, so the
  // space in `host` stays the same from call to call and the paths the tests compare agree.
  cookie ||= await t.signedIn(1);
  const res = await t.app.inject({
    method: 'POST',
    url: '/index.php/api/common/aliosssign',
    headers: { host: 'cyf.test:8080', cookie },
  });
  return json(res).data as {
    accessid: string;
    policy: string;
    signature: string;
    host: string;
    expire: number;
    dir: string;
  };
}

/** The session's space: the policy's host ends in /oss/<space>. */
const spaceOfHost = (host: string) => new URL(host).pathname.replace(/^\/oss\//, '');

async function upload(
  fields: [string, string][],
  content = Buffer.from('fake video bytes'),
  name = 'clip.mp4',
  url?: string,
) {
  const { payload, headers } = await multipart(fields, { name, type: 'video/mp4', content });
  // Without an explicit `url` the form goes to the path of the policy's host, which includes the
  // session's space.
  url ??= new URL((await policy()).host).pathname;
  return t.app.inject({ method: 'POST', url, payload, headers });
}

describe('common/aliosssign', () => {
  it("hands out a policy for video/ in the session's space, signed with the storage secret, hosted on this origin", async () => {
    const p = await policy();
    expect(p).toMatchObject({ accessid: 'CYFDEMOACCESSID0', dir: 'video/' });
    expect(p.host).toMatch(/^http:\/\/cyf\.test:8080\/oss\/[0-9a-f]{16}$/);
    // The signature covers the base64 text exactly as sent, not the JSON inside it, so encoding
    // the same document differently would invalidate it.
    expect(p.signature).toBe(hmacSha1Base64('cyf-demo-oss-secret', p.policy));
    const doc = JSON.parse(Buffer.from(p.policy, 'base64').toString('utf8'));
    // An exact match: the policy is tied to one space, one size range and one key prefix, and a
    // condition dropped or added fails here.
    expect(doc.conditions).toEqual([
      { bucket: spaceOfHost(p.host) },
      ['content-length-range', 0, MAX],
      ['starts-with', '$key', 'video/'],
    ]);
    const expires = Date.parse(doc.expiration);
    // The policy lasts an hour. A minute of slack absorbs the time between signing and this check.
    expect(Math.abs(expires - (Date.now() + 3600_000))).toBeLessThan(60_000);
    // `expire` is the same moment in whole seconds, rounded down from the milliseconds of
    // `expiration`.
    expect(p.expire).toBe(Math.floor(expires / 1000));
  });
});

describe('POST /oss (PostObject)', () => {
  it('stores a well-signed upload under its key and serves it back with its media type', async () => {
    const p = await policy();
    const key = goodKey();
    const content = Buffer.from('not really an mp4, but bytes all the same');
    // The file name climbs out of the folder on purpose. It must have no effect, since the
    // object's place comes from the key alone, as the path on disk below confirms.
    const res = await upload(
      [
        ['policy', p.policy],
        ['OSSAccessKeyId', p.accessid],
        ['key', key],
        ['success_action_status', '200'],
        ['signature', p.signature],
      ],
      content,
      '../../evil name.mp4',
    );
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('');
    const stored = `${spaceOfHost(p.host)}/${key}`;
    const onDisk = path.join(t.dir, 'oss', ...stored.split('/'));
    expect(readFileSync(onDisk)).toEqual(content);

    const got = await t.app.inject({ method: 'GET', url: `${new URL(p.host).pathname}/${key}` });
    expect(got.statusCode).toBe(200);
    expect(got.headers['content-type']).toBe('video/mp4');
    expect(got.rawPayload).toEqual(content);
    // Both ends of a byte range are included, so 0-2 is three bytes: "not".
    const ranged = await t.app.inject({
      method: 'GET',
      url: `/oss/${stored}`,
      headers: { range: 'bytes=0-2' },
    });
    expect(ranged.statusCode).toBe(206);
    expect(ranged.body).toBe('not');
  });

  it('answers 204 when no success status is asked for', async () => {
    const p = await policy();
    const res = await upload([
      ['policy', p.policy],
      ['OSSAccessKeyId', p.accessid],
      ['key', goodKey('.mov')],
      ['signature', p.signature],
    ]);
    expect(res.statusCode).toBe(204);
  });

  it('refuses what the policy does not allow, with object storage XML, and stores nothing', async () => {
    const p = await policy();
    const settings = settingsFromEnv({}, { ossMaxBytes: MAX });
    // Issued two hours ago with a life of one hour, so it ran out an hour ago. It is signed with
    // the same secret the app uses, which leaves the expiry as the only ground for refusal.
    const expired = makePolicy(settings, 'http://x', spaceOfHost(p.host), Date.now() - 2 * 3600_000);
    // Builds a form that would be accepted and lets a case replace single fields, so each refusal
    // has one cause.
    const form = (over: Record<string, string>) =>
      Object.entries({
        policy: p.policy,
        OSSAccessKeyId: p.accessid,
        key: goodKey('.webm'),
        success_action_status: '200',
        signature: p.signature,
        ...over,
      }) as [string, string][];
    // The codes also fix which check answers. A key outside `video/` breaks the policy and gives
    // AccessDenied, while one that has the prefix but the wrong shape passes the policy and gives
    // InvalidObjectName. The last case is one byte over the limit: 4097 against 4096.
    const cases = [
      {
        name: 'forged signature',
        fields: form({ signature: hmacSha1Base64('guessed-secret', p.policy) }),
        code: 'SignatureDoesNotMatch',
      },
      {
        name: 'policy edited after signing',
        fields: form({
          policy: Buffer.from('{"expiration":"2999-01-01T00:00:00Z","conditions":[]}').toString('base64'),
        }),
        code: 'SignatureDoesNotMatch',
      },
      {
        name: 'expired policy',
        fields: form({ policy: expired.policy, signature: expired.signature }),
        code: 'AccessDenied',
      },
      {
        name: 'wrong access id',
        fields: form({ OSSAccessKeyId: 'SOMEONEELSE' }),
        code: 'InvalidAccessKeyId',
      },
      { name: 'key outside the prefix', fields: form({ key: '../../../etc/passwd' }), code: 'AccessDenied' },
      {
        name: 'traversal inside the prefix',
        fields: form({ key: 'video/../../escape.mp4' }),
        code: 'InvalidObjectName',
      },
      { name: 'key off the pattern', fields: form({ key: 'video/anything.mp4' }), code: 'InvalidObjectName' },
      { name: 'oversize file', fields: form({}), content: Buffer.alloc(MAX + 1, 1), code: 'EntityTooLarge' },
    ];
    for (const c of cases) {
      // Cases without `content` pass undefined, which makes `upload` fall back to its small
      // default file.
      const res = await upload(c.fields, c.content);
      expect(res.statusCode, c.name).toBe(403);
      expect(res.headers['content-type'], c.name).toMatch(/xml/);
      expect(res.body, c.name).toContain(`<Code>${c.code}</Code>`);
    }
    // Cases that don't replace the key use the `.webm` one, which no other test stores, so finding
    // it would mean that a refused upload was kept.
    expect(
      existsSync(
        path.join(
          t.dir,
          'oss',
          spaceOfHost(p.host),
          'video',
          '20240307',
          '1709788800000_ABCDEFGHJKMNPQRS.webm',
        ),
      ),
    ).toBe(false);
    expect(existsSync(path.join(t.dir, 'escape.mp4'))).toBe(false);
    // The incoming folder must be empty too: a refused upload, even one cut off for its size,
    // leaves no partial file behind.
    expect(readdirSync(path.join(t.dir, 'oss', '.incoming'))).toEqual([]);
  });

  // The limit is inclusive. 4096 bytes pass here, while 4097 are refused above.
  it('accepts a file of exactly the limit', async () => {
    const p = await policy();
    const res = await upload(
      [
        ['policy', p.policy],
        ['OSSAccessKeyId', p.accessid],
        ['key', goodKey('.m4v')],
        ['success_action_status', '200'],
        ['signature', p.signature],
      ],
      Buffer.alloc(MAX, 7),
    );
    expect(res.statusCode).toBe(200);
  });

  it('answers 400 for a form without the file', async () => {
    const p = await policy();
    const { payload, headers } = await multipart([
      ['policy', p.policy],
      ['OSSAccessKeyId', p.accessid],
      ['key', goodKey()],
      ['signature', p.signature],
    ]);
    // Sent directly because `upload` always attaches a file. The signature and policy are good, so
    // the missing file is answered as a malformed request, 400, and not as a refusal, 403.
    const res = await t.app.inject({ method: 'POST', url: new URL(p.host).pathname, payload, headers });
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain('<Code>InvalidArgument</Code>');
  });
});

describe('GET /oss/<key>', () => {
  it('serves an object that is not a known media type as a download, never as a page', async () => {
    const p = await policy();
    // The extension is not limited at upload, so this object is stored. What keeps a browser from
    // running it is the way it is served: a generic type, a download disposition and no sniffing
    // of the content.
    const key = goodKey('.html');
    await upload(
      [
        ['policy', p.policy],
        ['OSSAccessKeyId', p.accessid],
        ['key', key],
        ['success_action_status', '200'],
        ['signature', p.signature],
      ],
      Buffer.from('<script>alert(1)</script>'),
    );
    const res = await t.app.inject({ method: 'GET', url: `/oss/${spaceOfHost(p.host)}/${key}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/octet-stream');
    expect(res.headers['content-disposition']).toBe('attachment');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  // None of these begins with a space of sixteen hex digits, as stored objects do. The first has a
  // well-formed key but no space before it, and the last names the folder for incoming uploads.
  it.each(['video/20240307/1709788800001_ABCDEFGHJKMNPQRS.mp4', 'video/../package.json', '.incoming/x'])(
    'answers NoSuchKey for %s',
    async (key) => {
      const res = await t.app.inject({ method: 'GET', url: `/oss/${key}` });
      expect(res.statusCode, key).toBe(404);
      expect(res.body, key).toContain('<Code>NoSuchKey</Code>');
    },
  );
});
