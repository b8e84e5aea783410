/*
 * Runs the web app's own update path against an in-memory cache and a scripted network: download a
 * release, check it, store it, install it, or keep the build that is already running. A build is
 * made by makeBuild, laid out as addresses by releaseAt or running(), and served by world, which
 * records what was asked for and how. Downloading and installing are separate steps, and
 * installedBuild changes only after the second. The tests look straight into the fake's stores, so
 * cache names and stored addresses are part of what they fix.
 */
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import {
  downloadUpdate,
  installBuild,
  installedBuild,
  keepRunningBuild,
  sha256Hex,
  type AppCacheDeps,
  type BuildFile,
} from '../../src/platform/web/appcache';
import type { DownloadProgress, DownloadResult, PlatformFailure } from '../../src/platform/types';

const BASE = 'https://app.example.com/';
const hex = (b: string | Uint8Array) => createHash('sha256').update(b).digest('hex');

/** Cache Storage in memory, as much of it as the app uses. */
class MemoryCaches {
  /**
   * Outer key is the cache name, inner key the exact address text given to put. Tests also read
   * and fill this map directly, without going through open.
   */
  readonly stores = new Map<string, Map<string, Response>>();
  async open(name: string) {
    let m = this.stores.get(name);
    if (!m) this.stores.set(name, (m = new Map()));
    const store = m;
    return {
      // A Response body can be read once, so a clone is handed out. Without it a second match of
      // the same address would return a used-up body.
      match: async (k: string) => store.get(k)?.clone(),
      put: async (k: string, r: Response) => void store.set(k, r),
    };
  }
  async has(name: string) {
    return this.stores.has(name);
  }
  async delete(name: string) {
    return this.stores.delete(name);
  }
  async keys() {
    return [...this.stores.keys()];
  }
}

/** A build as the service keeps it: its files and its list. */
function makeBuild(files: Record<string, string>, entry = './assets/a.js') {
  // The order of the files and of the three fields matters, since the build id is a hash of this
  // array's JSON text. The size counts UTF-8 bytes, not characters.
  const listed: BuildFile[] = Object.entries(files).map(([path, body]) => ({
    path,
    size: Buffer.byteLength(body),
    sha256: hex(body),
  }));
  // The id is the first 32 hex digits of the SHA-256 of the file list, so changing a path, size or
  // hash in the list calls for a new id. The other fields of the list, such as version and entry,
  // are not covered by it.
  const build = hex(JSON.stringify(listed)).slice(0, 32);
  return {
    build,
    files,
    list: { build, app: 'x', version: '1.5.1', versionCode: 151, entry, files: listed },
  };
}

/**
 * The headers a stored file must still carry. The fake network adds cache-control on top of these,
 * and the install test expects exactly this set back, so a stored copy has to lose cache-control.
 */
const SERVED_HEADERS = {
  'content-type': 'text/html',
  'content-security-policy': "script-src 'self'; frame-ancestors 'self'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'x-frame-options': 'SAMEORIGIN',
};

/** `httpCache`: what the browser's HTTP cache holds, answered to requests that may use it. */
function world(served: Record<string, string | number>, httpCache: Record<string, string> = {}) {
  const caches = new MemoryCaches();
  const asked: string[] = [];
  const modes: string[] = [];
  // Stands in for fetch and notes each request before answering, so failed requests are recorded
  // too. Modes are written as path and cache mode, for example 'build.json no-store'.
  const fetch = (async (url: string, init?: RequestInit) => {
    asked.push(url);
    modes.push(`${url.replace(BASE, '')} ${init?.cache ?? 'default'}`);
    // Just force-cache may be answered from the pretended HTTP cache; with reload, no-store or no
    // mode the request goes to the served files.
    const kept = init?.cache === 'force-cache' ? httpCache[url] : undefined;
    const body = kept ?? served[url];
    // An address that is not served rejects with a TypeError, as a browser's fetch does when the
    // network is lost. A number served in place of text is an answer with that status, which is a
    // different case for the code under test.
    if (body === undefined) throw new TypeError('Failed to fetch');
    if (typeof body === 'number') return new Response('', { status: body });
    return new Response(body, { status: 200, headers: { ...SERVED_HEADERS, 'cache-control': 'no-cache' } });
  }) as unknown as typeof globalThis.fetch;
  const deps: AppCacheDeps = {
    caches: caches as unknown as CacheStorage,
    fetch,
    sha256: sha256Hex,
    base: BASE,
  };
  return { caches, deps, asked, modes };
}

/**
 * Lays a build out under /releases/<id>/ with the list beside its files. The served record is made
 * anew on each call, so a test may spoil it without touching BUILD.
 */
function releaseAt(b: ReturnType<typeof makeBuild>, origin = 'https://app.example.com') {
  const dir = `${origin}/releases/${b.build}/`;
  const served: Record<string, string | number> = { [`${dir}build.json`]: JSON.stringify(b.list) };
  for (const [p, body] of Object.entries(b.files)) served[dir + p] = body;
  return { url: `${dir}build.json`, served, dir };
}

function download(deps: AppCacheDeps, url: string) {
  const progress: number[] = [];
  return new Promise<{ result?: DownloadResult; failure?: PlatformFailure; progress: number[] }>(
    (resolve) => {
      // Either callback resolves the promise, so a failed download comes back as a value to
      // inspect instead of a rejection. The progress listener is attached after the call returns,
      // and the array is shared with the result.
      const task = downloadUpdate(
        deps,
        { url, timeout: 60_000 },
        (result) => resolve({ result, progress }),
        (failure) => resolve({ failure, progress }),
      );
      task.onProgressUpdate((p: DownloadProgress) => progress.push(p.progress));
    },
  );
}

const BUILD = makeBuild({
  'index.html': '<script type="module" src="./assets/a.js"></script>',
  'assets/a.js': 'console.log("new")'.repeat(50),
  'assets/b.css': 'body{}'.repeat(40),
});

describe('update download and install', () => {
  it('downloads every file with progress up to 100, stores them under the app’s own addresses, installs', async () => {
    const rel = releaseAt(BUILD);
    const { deps, caches } = world(rel.served);
    const { result, progress } = await download(deps, rel.url);
    // The path handed on is a token with a colon, 'cyf-build:<id>', while the cache itself is
    // named with a hyphen, 'cyf-build-<id>'. installBuild takes the token.
    expect(result).toEqual({ statusCode: 200, tempFilePath: `cyf-build:${BUILD.build}` });
    expect(progress.at(-1)).toBe(100);
    // 100 may appear only as the last value: an earlier 100 would announce completion while work
    // is still going on.
    expect(progress.slice(0, -1).every((p) => p < 100)).toBe(true);
    // Comparing with a sorted copy shows that progress never falls; equal neighbours are allowed.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    const store = caches.stores.get(`cyf-build-${BUILD.build}`)!;
    // The key is the app's base address plus the path, not the release folder it was fetched from,
    // so the page's normal requests can find it.
    expect(await store.get(`${BASE}assets/a.js`)!.clone().text()).toBe(BUILD.files['assets/a.js']);
    // Answered from the cache, the page keeps its type and the service's security headers.
    expect(Object.fromEntries(store.get(`${BASE}index.html`)!.headers)).toEqual(SERVED_HEADERS);

    // A finished download is not yet an installed build; the answer stays null until installBuild
    // has run.
    expect(await installedBuild(deps)).toBeNull();
    let ready = false;
    await installBuild(deps, result!.tempFilePath, async () => void (ready = true));
    expect([ready, await installedBuild(deps)]).toEqual([true, BUILD.build]);
  });

  it.each([
    [
      'a file that is not what the list says',
      (s: Record<string, string | number>, dir: string) => void (s[`${dir}assets/a.js`] = 'alert("evil")'),
    ],
    [
      'a list whose id is not its files’ hash',
      (s: Record<string, string | number>, dir: string) => {
        // The file hashes are replaced but the old id is kept, so the id no longer equals the hash
        // of the list.
        const forged = {
          ...BUILD.list,
          files: BUILD.list.files.map((f) => ({ ...f, sha256: 'a'.repeat(64) })),
        };
        s[`${dir}build.json`] = JSON.stringify(forged);
      },
    ],
    [
      'a list that escapes its folder',
      (s: Record<string, string | number>, dir: string) => {
        const files = [...BUILD.list.files, { path: '../x.js', size: 1, sha256: 'a'.repeat(64) }];
        s[`${dir}build.json`] = JSON.stringify({
          ...BUILD.list,
          files,
          build: hex(JSON.stringify(files)).slice(0, 32),
        });
      },
    ],
  ])('%s fails the download and leaves nothing to install', async (_name, spoil) => {
    // The spoiling must come before the download, as the fake network reads this same record at
    // each request.
    const rel = releaseAt(BUILD);
    spoil(rel.served, rel.dir);
    const { deps, caches } = world(rel.served);
    const { failure, result } = await download(deps, rel.url);
    expect([result, failure?.errMsg]).toEqual([
      undefined,
      expect.stringMatching(/^downloadFile:fail checksum/),
    ]);
    // Nothing may be left in the cache under this id, and the install that follows has to fail
    // even though it is given a well-formed token.
    expect(await caches.keys()).not.toContain(`cyf-build-${BUILD.build}`);
    await expect(installBuild(deps, `cyf-build:${BUILD.build}`, async () => {})).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^install:fail/),
    });
  });

  it('a release list at an address that names another build is refused', async () => {
    const rel = releaseAt(BUILD);
    const other = '0'.repeat(32);
    const url = rel.url.replace(BUILD.build, other);
    // The list and its files move together to the other id's folder, so the list still agrees with
    // itself and its files. What is left to refuse is the id in the address differing from the id
    // in the list.
    const served = Object.fromEntries(
      Object.entries(rel.served).map(([k, v]) => [k.replace(BUILD.build, other), v]),
    );
    const { failure } = await download(world(served).deps, url);
    expect(failure?.errMsg).toMatch(/checksum/);
  });

  it('a file the service does not have ends the download with its status; a lost network is a transport failure', async () => {
    const rel = releaseAt(BUILD);
    rel.served[`${rel.dir}assets/b.css`] = 404;
    const w = world(rel.served);
    // An HTTP error status arrives through the success callback with an empty path, so a caller
    // must look at statusCode before installing.
    expect((await download(w.deps, rel.url)).result).toEqual({ statusCode: 404, tempFilePath: '' });
    expect(await w.caches.keys()).not.toContain(`cyf-build-${BUILD.build}`);
    // With the entry gone the fake fetch throws instead of answering 404, and the same file now
    // ends the download through the failure callback.
    delete rel.served[`${rel.dir}assets/b.css`];
    expect((await download(world(rel.served).deps, rel.url)).failure?.errMsg).toBe(
      'downloadFile:fail Failed to fetch',
    );
  });
});

describe('keeping the running build', () => {
  const running = () => {
    // Serves the build from the app's root, as the running page sees it, and not from a release
    // folder.
    const served: Record<string, string | number> = { [`${BASE}build.json`]: JSON.stringify(BUILD.list) };
    for (const [p, body] of Object.entries(BUILD.files)) served[BASE + p] = body;
    return served;
  };

  it('keeps the page’s own build as the installed one, and only when the list is the page’s', async () => {
    const other = world(running());
    // The list names './assets/a.js' as its entry, so a page started from './assets/older.js'
    // belongs to another build. The call ends without an error and installs nothing.
    await keepRunningBuild(other.deps, './assets/older.js', 60_000);
    expect(await installedBuild(other.deps)).toBeNull();

    const w = world(running());
    await keepRunningBuild(w.deps, './assets/a.js', 60_000);
    expect(await installedBuild(w.deps)).toBe(BUILD.build);
  });

  it('gives way before each file: nothing of the build is asked for while the app is busy', async () => {
    const w = world(running());
    // The promise executor runs at once, so open is set before it is used; the exclamation mark
    // tells the type checker so.
    let open!: () => void;
    const busy = new Promise<void>((r) => (open = r));
    let waits = 0;
    // Counts the call and returns the same promise each time. Once open() has run, later waits
    // pass without delay.
    const kept = keepRunningBuild(w.deps, './assets/a.js', 60_000, () => (waits++, busy));
    await new Promise((r) => setTimeout(r, 10));
    // The list itself is fetched without waiting; the wait stands before the files.
    expect(w.asked).toEqual([`${BASE}build.json`]);
    expect(waits).toBeGreaterThan(0);
    open();
    await kept;
    expect(await installedBuild(w.deps)).toBe(BUILD.build);
    expect(waits).toBeGreaterThanOrEqual(Object.keys(BUILD.files).length);
  });

  it('takes the files named by their content from the HTTP cache, each checked, the others fresh', async () => {
    // Two files carry a content hash in their names and two do not, which is what decides between
    // force-cache and no-store below.
    const HASHED = makeBuild(
      {
        'index.html': '<script type="module" src="./assets/index-Ab3_x9Qz.js"></script>',
        'assets/index-Ab3_x9Qz.js': 'console.log("kept")',
        'assets/Shop-Zz9yX8wV.css': '.shop{}',
        'static/logo.svg': '<svg/>',
      },
      './assets/index-Ab3_x9Qz.js',
    );
    const served: Record<string, string | number> = { [`${BASE}build.json`]: JSON.stringify(HASHED.list) };
    for (const [p, body] of Object.entries(HASHED.files)) served[BASE + p] = body;
    // The script's cached copy is right, the stylesheet's is wrong, and the logo's is outdated.
    // The logo's copy must never be used, because its name does not change with its content.
    const w = world(served, {
      [`${BASE}assets/index-Ab3_x9Qz.js`]: HASHED.files['assets/index-Ab3_x9Qz.js']!,
      // A copy that is not the file the list names: fetched again past the cache.
      [`${BASE}assets/Shop-Zz9yX8wV.css`]: '.shop{color:red}',
      [`${BASE}static/logo.svg`]: '<svg>old</svg>',
    });
    await keepRunningBuild(w.deps, './assets/index-Ab3_x9Qz.js', 60_000);
    expect(await installedBuild(w.deps)).toBe(HASHED.build);
    // Sorted because the order of requests is not what is tested. The stylesheet appears twice:
    // the cached '.shop{color:red}' fails its hash, so it is asked for again with reload.
    expect(w.modes.sort()).toEqual([
      'assets/Shop-Zz9yX8wV.css force-cache',
      'assets/Shop-Zz9yX8wV.css reload',
      'assets/index-Ab3_x9Qz.js force-cache',
      'build.json no-store',
      'index.html no-store',
      'static/logo.svg no-store',
    ]);
    const store = w.caches.stores.get(`cyf-build-${HASHED.build}`)!;
    expect(await store.get(`${BASE}assets/Shop-Zz9yX8wV.css`)!.clone().text()).toBe('.shop{}');

    // Wrong from the network too: nothing is kept.
    served[`${BASE}assets/Shop-Zz9yX8wV.css`] = '.shop{color:blue}';
    // Now both the cached and the served stylesheet differ from the list, so the second attempt
    // fails too and the whole build is given up.
    const bad = world(served, { [`${BASE}assets/Shop-Zz9yX8wV.css`]: '.shop{color:red}' });
    await expect(keepRunningBuild(bad.deps, './assets/index-Ab3_x9Qz.js', 60_000)).rejects.toThrow(
      /Shop-Zz9yX8wV.css does not match/,
    );
    expect(await installedBuild(bad.deps)).toBeNull();
  });

  it('an installed build stays, and builds left over from before go', async () => {
    const rel = releaseAt(BUILD);
    // Serving the running build as well means that an empty request list below comes from a choice
    // not to fetch, not from missing files.
    const w = world({ ...running(), ...rel.served });
    const { result } = await download(w.deps, rel.url);
    await installBuild(w.deps, result!.tempFilePath, async () => {});
    w.caches.stores.set('cyf-build-' + 'f'.repeat(32), new Map());
    // Forgets the download's requests, so that only those of keepRunningBuild are counted.
    w.asked.length = 0;
    await keepRunningBuild(w.deps, './assets/whatever.js', 60_000);
    expect([await installedBuild(w.deps), w.asked]).toEqual([BUILD.build, []]);
    // The leftover cache is removed, while the installed build and 'cyf-meta' stay.
    expect((await w.caches.keys()).sort()).toEqual([`cyf-build-${BUILD.build}`, 'cyf-meta']);
  });
});
