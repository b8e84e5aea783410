/*
 * Covers what surrounds the handlers: the code/msg/data envelope of API replies, the serving of
 * the built page and its assets, and the request log. The envelope tests use a service with two
 * extra routes, echo and boom, whose log is captured in an array. The page tests need files on
 * disk first, so one of them writes a small build and starts a second service on it. The log tests
 * compare a development and a production service that differ in their environment.
 */
import { describe, expect, it } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { api, t as f } from '../src/lib/endpoint';
import { useEnvelope } from '../src/lib/envelope';
import { settingsFromEnv } from '../src/settings';
import { PRODUCTION_ENV, build, json, logStream, start } from './helper';

/**
 * Filled by the logger of `t` for as long as that service runs, so it holds the lines of all
 * earlier requests too.
 */
const logLines: string[] = [];

/**
 * The callback runs after the app is built and before it is ready, the last moment at which
 * Fastify accepts new routes.
 */
const t = build({ logger: { level: 'info', stream: logStream(logLines) } }, (app) => {
  app.register(
    async (scope) => {
      // The scope is a plugin context of its own, so the envelope is set up on it for the two
      // routes below.
      useEnvelope(scope);
      // Returns the fields exactly as the handler receives them, which makes coercion, defaults
      // and stripping visible in the reply. `name` has a label and `n` has none, so the error
      // messages can be checked for both.
      api(scope, 'echo', {
        fields: {
          name: f.string({ max: 5, label: '名称' }),
          n: f.int({ min: 1, default: 1 }),
          note: f.optional(f.string()),
        },
        handler: ({ fields }) => ({ code: 0, msg: '', data: fields }),
      });
      // Takes a password so that the log test has a recognisable value to look for.
      api(scope, 'boom', {
        fields: { password: f.string() },
        handler: () => {
          throw new Error('database is on fire');
        },
      });
    },
    { prefix: '/index.php/api/test' },
  );
});

describe('the API envelope', () => {
  // `as const` keeps each method a literal type, as inject() expects, rather than a plain string.
  it.each([
    { name: 'unknown GET', method: 'GET', url: '/index.php/api/nothing/here' },
    { name: 'unknown POST', method: 'POST', url: '/index.php/api/login/unknown' },
    { name: 'wrong letter case', method: 'POST', url: '/index.php/api/Login/logins' },
    { name: 'the API root', method: 'GET', url: '/index.php/api/' },
  ] as const)('$name answers 接口不存在 with HTTP 200', async ({ name, method, url }) => {
    const res = await t.app.inject({ method, url });
    // The HTTP status stays 200 even for failures; the outcome is in the body's code.
    expect(res.statusCode, name).toBe(200);
    expect(json(res), name).toEqual({ code: 404, msg: '接口不存在', data: null });
  });

  it('takes GET query strings and POST form bodies alike, coerces numbers and strips unknown fields', async () => {
    const viaGet = json(
      await t.app.inject({ method: 'GET', url: '/index.php/api/test/echo?name=ab&n=3&extra=1' }),
    );
    const viaPost = json(await t.post('/index.php/api/test/echo', { name: 'ab', n: '3', extra: '1' }));
    // The text "3" arrives as the number 3, and `extra`, which the route doesn't declare, is gone.
    expect(viaGet).toEqual({ code: 0, msg: '', data: { name: 'ab', n: 3 } });
    expect(viaPost).toEqual(viaGet);
    expect(json(await t.post('/index.php/api/test/echo', { name: 'ab' })).data).toEqual({
      name: 'ab',
      n: 1,
    });
  });

  // The bodies are raw text because t.post takes a record, which can't hold the same name twice. A
  // message names the field by its label where it has one (名称) and by its own name otherwise (n).
  it.each([
    { name: 'missing field', body: 'n=2', msg: '缺少参数：名称' },
    { name: 'too long', body: 'name=abcdefg', msg: '参数不正确：名称' },
    { name: 'repeated field', body: 'name=a&name=b', msg: '参数不正确：名称' },
    { name: 'not a number', body: 'name=a&n=x', msg: '参数不正确：n' },
    { name: 'below the minimum', body: 'name=a&n=0', msg: '参数不正确：n' },
  ])('a schema failure ($name) is a 422 envelope with a Chinese message', async ({ name, body, msg }) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/index.php/api/test/echo',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: body,
    });
    expect(res.statusCode, name).toBe(200);
    expect(json(res), name).toEqual({ code: 422, msg, data: null });
  });

  // These bodies fail before there are any fields to check. The usual HTTP statuses 400 and 415
  // move into the envelope's code.
  it.each([
    { name: 'broken JSON', type: 'application/json', payload: '{"name":', code: 400 },
    { name: 'unsupported body type', type: 'application/xml', payload: 'name=a', code: 415 },
  ])('a body that cannot be read ($name) is an envelope too', async ({ name, type, payload, code }) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/index.php/api/test/echo',
      headers: { 'content-type': type },
      payload,
    });
    expect(res.statusCode, name).toBe(200);
    expect(json(res).code, name).toBe(code);
  });

  it('an unexpected error answers 服务器错误 and is logged without the request body', async () => {
    const res = await t.post('/index.php/api/test/boom', { password: 'hunter2-secret' });
    expect(res.statusCode).toBe(200);
    // The thrown message stays on the server: the caller gets a general text and no data.
    expect(json(res)).toEqual({ code: 500, msg: '服务器错误', data: null });
    const log = logLines.join('');
    // Finding the error first shows that the log was captured; otherwise the absence of the
    // password would prove nothing.
    expect(log).toContain('database is on fire');
    expect(log).not.toContain('hunter2-secret');
  });
});

describe('the built app at /', () => {
  // The helper points staticDir at a folder inside the temporary one that is never created, which
  // is the state before a build.
  it('answers a clear text page while the app is not built', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(503);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.body).toContain('run npm run build');
  });

  it('serves the page uncached, hashed assets immutable, and precompressed files when accepted', async () => {
    // Lies inside the temporary folder of `t`, so it is removed when that service closes.
    const dist = path.join(t.dir, 'dist');
    mkdirSync(path.join(dist, 'assets'), { recursive: true });
    writeFileSync(
      path.join(dist, 'index.html'),
      '<!doctype html><html><head><title>澄驿坊</title></head><body></body></html>',
    );
    const js = 'console.log("app");'.repeat(100);
    writeFileSync(path.join(dist, 'assets', 'index-Bx3kPq9a.js'), js);
    writeFileSync(path.join(dist, 'assets', 'index-Bx3kPq9a.js.br'), brotliCompressSync(js));
    // start() rather than build(), since the files must exist before the service does. No hook
    // closes this one, hence the finally below.
    const served = await start({ staticDir: dist });
    try {
      const page = await served.app.inject({ method: 'GET', url: '/' });
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toMatch(/^text\/html/);
      // The page keeps its address from build to build, so a browser must ask again before reusing
      // it; the assets have a hash in their name and may be kept.
      expect(page.headers['cache-control']).toBe('no-cache');
      // The home carousel's first picture is hinted, as the home reply will name it, in the copies
      // its full-width <img> offers.
      const home = await served.app.inject({ method: 'POST', url: '/index.php/api/home/index' });
      // The expected picture is read from the home reply, not written out here, so the page and
      // the reply are held to the same address.
      const lead = (home.json() as { data: { banner: { img: string }[] } }).data.banner[0]!.img;
      // Captures the href, the srcset and the picture's address. The tag must stand directly
      // before </head>; without a match `hint` is null and the next expectation fails.
      const hint =
        /<link rel="preload" as="image" href="([^"]+)" imagesrcset="([^"]+)" imagesizes="100vw" data-picture="([^"]+)"><\/head>/.exec(
          page.body,
        );
      expect(hint?.[1]).toBe(`${lead}?w=640`);
      // One entry for each width, for example `<picture>?w=160 160w`, in rising order.
      expect(hint?.[2].split(', ')).toEqual([160, 320, 480, 640, 960].map((w) => `${lead}?w=${w} ${w}w`));
      // ... and names the picture as the reply does, for the page to draw it before the reply.
      expect(hint?.[3]).toBe(lead);
      // The app keeping its own copy checks the page against its build's hash: it gets it as built.
      const asBuilt = await served.app.inject({
        method: 'GET',
        url: '/index.html',
        headers: { 'x-cyf-as-built': '1' },
      });
      // No preload tag here: the header turns the insertion off, and the body equals the file
      // written above.
      expect(asBuilt.body).toBe(
        '<!doctype html><html><head><title>澄驿坊</title></head><body></body></html>',
      );
      const again = await served.app.inject({
        method: 'GET',
        url: '/',
        headers: { 'if-none-match': String(page.headers.etag) },
      });
      expect(again.statusCode).toBe(304);

      // The page itself goes compressed when the browser takes it, each coding with its own tag.
      const tags = new Set([page.headers.etag]);
      // The first row offers both codings and br is chosen; the second rules br out with q=0, so
      // gzip has to be used.
      for (const [accept, coding, unpack] of [
        ['gzip, deflate, br', 'br', brotliDecompressSync],
        ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
      ] as const) {
        const packed = await served.app.inject({
          method: 'GET',
          url: '/',
          headers: { 'accept-encoding': accept },
        });
        expect(packed.headers['content-encoding'], accept).toBe(coding);
        expect(packed.headers.vary, accept).toMatch(/accept-encoding/i);
        // rawPayload holds the compressed bytes as sent. Unpacked, they must equal the plain page,
        // inserted preload tag included.
        expect(unpack(packed.rawPayload).toString(), accept).toBe(page.body);
        tags.add(packed.headers.etag);
        const kept = await served.app.inject({
          method: 'GET',
          url: '/',
          headers: { 'accept-encoding': accept, 'if-none-match': String(packed.headers.etag) },
        });
        expect(kept.statusCode, accept).toBe(304);
      }
      expect(tags.size).toBe(3);

      const asset = await served.app.inject({
        method: 'GET',
        url: '/assets/index-Bx3kPq9a.js',
        headers: { 'accept-encoding': 'br, gzip' },
      });
      expect(asset.statusCode).toBe(200);
      // Comes from the .br file written beside the script; the content type must still be that of
      // the script.
      expect(asset.headers['content-encoding']).toBe('br');
      expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(asset.headers['content-type']).toMatch(/javascript/);

      const plain = await served.app.inject({ method: 'GET', url: '/assets/index-Bx3kPq9a.js' });
      // Without an accept-encoding header the script goes out uncompressed, although the .br file
      // exists.
      expect(plain.body).toBe(js);

      for (const url of ['/missing.js', '/../package.json', '/%2e%2e/package.json']) {
        const res = await served.app.inject({ method: 'GET', url });
        // Either refusal will do, as long as no file is served.
        expect([403, 404], url).toContain(res.statusCode);
        expect(res.body, url).not.toContain('chengyifang');
      }
    } finally {
      await served.close();
    }
  });
});

describe('the request log', () => {
  const devLines: string[] = [];
  const prodLines: string[] = [];
  // Both loggers let 'info' and above through, so a difference in output comes from the level at
  // which each service writes its request line.
  const dev = build({ logger: { level: 'info', stream: logStream(devLines) } });
  const prod = build({
    logger: { level: 'info', stream: logStream(prodLines) },
    env: PRODUCTION_ENV,
  });

  it('stays out of a development console at the default level, and is one line a request in production', async () => {
    for (const s of [dev, prod]) await s.call('store/storedetail', { id: 4 });
    const requests = (lines: string[]) => lines.filter((l) => l.includes('request completed'));
    expect(requests(devLines)).toEqual([]);
    expect(requests(prodLines).length).toBe(1);
    // Each log line is a JSON object, and 30 is pino's number for 'info'.
    expect(JSON.parse(requests(prodLines)[0]!)).toMatchObject({
      level: 30,
      req: { method: 'POST', path: '/index.php/api/store/storedetail' },
      res: { statusCode: 200 },
    });
  });

  // Errors stay in the development log: see the 服务器错误 case above, built the same way.
  it('takes CYF_REQUEST_LOG_LEVEL when it names a level', () => {
    expect(settingsFromEnv({ CYF_REQUEST_LOG_LEVEL: 'info' }).requestLogLevel).toBe('info');
    // Not every pino level is accepted: 'fatal' gives 'debug', a level that a logger set to 'info'
    // drops.
    expect(settingsFromEnv({ CYF_REQUEST_LOG_LEVEL: 'fatal' }).requestLogLevel).toBe('debug');
  });
});
