// The installed app in the browser: its own copy of a build, kept in Cache Storage and served by
// the worker (public/sw.js), so that it starts from that copy and runs without the network.
//
// Every build has a list, build.json: each file with its size and SHA-256, and the build's id,
// which is the SHA-256 of that file list. A build enters the cache only file by file checked
// against its list; a build counts as installed once all its files are in and the worker is told
// (the "current" entry). An update downloads a release's build the same way into a cache of its
// own, and installing it makes it current: the restart that follows runs it.
import { failure } from '../types';
import type { DownloadProgress, DownloadResult, DownloadTask, PlatformFailure } from '../types';
import { deadline, transportFailure } from './http';

export const BUILD_CACHE = 'cyf-build-';
export const META_CACHE = 'cyf-meta';
const CURRENT = '__cyf/current';
const COMPLETE = '__cyf/complete';
/** What `downloadUpdate` hands to `install`. */
const PACKAGE = /^cyf-build:([0-9a-f]{32})$/;
const BUILD_ID = /^[0-9a-f]{32}$/;
const FILES_AT_ONCE = 4;
const SAFE_PATH = /^(?!.*(?:^|\/)\.\.?(?:\/|$))[A-Za-z0-9._@-]+(?:\/[A-Za-z0-9._@-]+)*$/;
/**
 * The build's own files named by their content (the bundler's hash before the extension): the
 * copy the page has just loaded from the HTTP cache is that file, or fails its checksum.
 */
const HASHED = /^assets\/(?:[^/]+\/)*[^/]*[-.][A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

export interface BuildFile {
  path: string;
  size: number;
  sha256: string;
}

export interface BuildList {
  build: string;
  app: string;
  version: string;
  versionCode: number;
  entry: string;
  files: BuildFile[];
}

export interface AppCacheDeps {
  caches: CacheStorage;
  fetch: typeof fetch;
  /** SHA-256 of the bytes, as lower-case hex. */
  sha256(bytes: Uint8Array): Promise<string>;
  /** The app's own address (the worker's scope): cache keys are made from it. */
  base: string;
}

export class ChecksumError extends Error {
  constructor(what: string) {
    super(`${what} does not match the build list`);
    this.name = 'ChecksumError';
  }
}

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as BufferSource);
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The list as it came, checked: well formed, safe paths, and an id that is its files' hash. */
export async function checkList(v: unknown, sha256: AppCacheDeps['sha256']): Promise<BuildList> {
  const l = v as Partial<BuildList> | null;
  if (!l || typeof l !== 'object' || !Array.isArray(l.files) || typeof l.build !== 'string')
    throw new ChecksumError('the build list');
  for (const f of l.files as unknown[]) {
    const e = f as Partial<BuildFile> | null;
    if (
      !e ||
      typeof e.path !== 'string' ||
      !SAFE_PATH.test(e.path) ||
      !Number.isInteger(e.size) ||
      !/^[0-9a-f]{64}$/.test(String(e.sha256))
    )
      throw new ChecksumError('an entry of the build list');
  }
  const id = (await sha256(new TextEncoder().encode(JSON.stringify(l.files)))).slice(0, 32);
  if (!BUILD_ID.test(l.build) || id !== l.build) throw new ChecksumError('the build id');
  if (!l.files.some((f) => f.path === 'index.html')) throw new ChecksumError('the build list');
  return l as BuildList;
}

const key = (deps: AppCacheDeps, path: string) => new URL(path, deps.base).href;

/** The installed build's id, when one is installed and all its files are there. */
export async function installedBuild(deps: AppCacheDeps): Promise<string | null> {
  const res = await (await deps.caches.open(META_CACHE)).match(key(deps, CURRENT));
  const id = res ? (await res.text()).trim() : '';
  return BUILD_ID.test(id) && (await isComplete(deps, id)) ? id : null;
}

export async function isComplete(deps: AppCacheDeps, id: string): Promise<boolean> {
  if (!(await deps.caches.has(BUILD_CACHE + id))) return false;
  return !!(await (await deps.caches.open(BUILD_CACHE + id)).match(key(deps, COMPLETE)));
}

async function makeCurrent(deps: AppCacheDeps, id: string): Promise<void> {
  await (await deps.caches.open(META_CACHE)).put(key(deps, CURRENT), new Response(id));
}

/** Builds this page has fetched or is fetching: never dropped under it. */
const fetched = new Set<string>();

/** Builds other than these leave the cache (an update's leftovers, the build before an update). */
export async function dropBuildsBut(deps: AppCacheDeps, keep: (string | null)[]): Promise<void> {
  for (const name of await deps.caches.keys()) {
    const id = name.slice(BUILD_CACHE.length);
    if (name.startsWith(BUILD_CACHE) && !keep.includes(id) && !fetched.has(id))
      await deps.caches.delete(name);
  }
}

export interface FetchBuildOptions {
  timeout: number;
  signal?: AbortSignal;
  /** Bytes received so far of all the build's bytes. */
  onProgress?(received: number, total: number): void;
  /** The list's address must name the build's id (a release's list does). */
  idInAddress?: boolean;
  /** Awaited before each file: a copy made in the background gives way to the app's own work. */
  gate?: () => Promise<void>;
  headers?: Record<string, string>;
  /** The list at `listUrl` as already read (parsed, unchecked): not asked for again. */
  listed?: unknown;
}

/**
 * What a stored file is answered with besides its bytes: its type and the service's security
 * headers, so a page the worker answers from the cache keeps its content security policy (and
 * with it who may frame it) as it would from the network.
 */
export const KEPT_HEADERS = [
  'content-type',
  'content-security-policy',
  'x-content-type-options',
  'referrer-policy',
  'x-frame-options',
] as const;

function keptHeaders(from: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of KEPT_HEADERS) {
    const v = from.get(name);
    if (v !== null) out[name] = v;
  }
  return out;
}

async function readAll(res: Response, onChunk: (n: number) => void): Promise<Uint8Array> {
  const reader = res.body?.getReader();
  if (!reader) {
    const whole = new Uint8Array(await res.arrayBuffer());
    onChunk(whole.byteLength);
    return whole;
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    size += value.byteLength;
    onChunk(value.byteLength);
  }
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}

/**
 * Fetches the build that the list at `listUrl` names into its own cache, one file after another,
 * each checked against the list before it is stored. Gives the HTTP status that ended it (200
 * when the whole build is in) and the build's id; a file that is not what the list says throws
 * a ChecksumError. Whatever does not end with the whole build leaves nothing behind.
 */
export async function fetchBuild(
  deps: AppCacheDeps,
  listUrl: string,
  opts: FetchBuildOptions,
): Promise<{ status: number; list: BuildList | null }> {
  /** `use` reads the answer within the time limit, which ends with it. */
  const get = async <T>(
    url: string,
    use: (res: Response) => Promise<T>,
    cache: RequestCache = 'no-store',
  ): Promise<T> => {
    const limit = deadline(opts.timeout, opts.signal);
    try {
      const res = await deps.fetch(url, {
        cache,
        credentials: 'same-origin',
        headers: opts.headers,
        signal: limit.signal,
      });
      return await use(res);
    } finally {
      limit.clear();
    }
  };
  const listed =
    'listed' in opts
      ? { status: 200, parsed: opts.listed }
      : await get(listUrl, async (res) => {
          if (res.status !== 200) return { status: res.status, parsed: null };
          try {
            return {
              status: 200,
              parsed: JSON.parse(new TextDecoder().decode(await readAll(res, () => undefined))) as unknown,
            };
          } catch {
            throw new ChecksumError('the build list');
          }
        });
  if (listed.status !== 200) return { status: listed.status, list: null };
  const parsed = listed.parsed;
  const list = await checkList(parsed, deps.sha256);
  const dir = new URL('.', new URL(listUrl, deps.base));
  if (opts.idInAddress && !dir.pathname.endsWith(`/${list.build}/`)) throw new ChecksumError('the build id');

  const name = BUILD_CACHE + list.build;
  fetched.add(list.build);
  await deps.caches.delete(name);
  const cache = await deps.caches.open(name);
  const total = list.files.reduce((n, f) => n + f.size, 0);
  let received = 0;
  let status = 200;
  let failed: unknown = null;
  // A few files at a time: on a phone's line every request costs a round trip of its own.
  let next = 0;
  const worker = async () => {
    while (status === 200 && failed === null && next < list.files.length) {
      await opts.gate?.();
      if (next >= list.files.length) return;
      const f = list.files[next++]!;
      /** The file as it came, and whether it is the one the list names. */
      const fetchFile = (mode: RequestCache) => {
        let counted = 0;
        return get(
          new URL(f.path, dir).href,
          async (r) => {
            if (r.status !== 200) return { status: r.status, bytes: null, headers: null, ok: false };
            const bytes = await readAll(r, (n) => {
              counted += n;
              received += n;
              opts.onProgress?.(Math.min(received, total), total);
            });
            const ok = bytes.byteLength === f.size && (await deps.sha256(bytes)) === f.sha256;
            // A copy that is not the file is not counted as received.
            if (!ok) received -= counted;
            return { status: 200, bytes, headers: keptHeaders(r.headers), ok };
          },
          mode,
        );
      };
      // The HTTP cache may answer a file named by its content (the page has just loaded many of
      // them); when its copy is not that file, the network answers it.
      const hashed = HASHED.test(f.path);
      let got = await fetchFile(hashed ? 'force-cache' : 'no-store');
      if (hashed && got.bytes && !got.ok) got = await fetchFile('reload');
      if (!got.bytes) {
        if (status === 200) status = got.status;
        return;
      }
      const { bytes, headers } = got;
      if (!got.ok) throw new ChecksumError(f.path);
      await cache.put(key(deps, f.path), new Response(bytes as BodyInit, { headers: headers ?? {} }));
    }
  };
  const workers = Array.from({ length: Math.min(FILES_AT_ONCE, list.files.length) }, () =>
    worker().catch((e: unknown) => void (failed ??= e)),
  );
  await Promise.all(workers);
  if (failed !== null || status !== 200) {
    await deps.caches.delete(name);
    if (failed !== null) throw failed;
    return { status, list };
  }
  await cache.put(key(deps, COMPLETE), new Response(JSON.stringify(list)));
  return { status: 200, list };
}

/**
 * The update download as the platform's download task: progress as a percentage of all the
 * build's bytes (100 only once every file is checked and stored), then the result, whose path
 * names the downloaded build.
 */
export function downloadUpdate(
  deps: AppCacheDeps,
  req: { url: string; timeout: number },
  done: (r: DownloadResult) => void,
  fail: (f: PlatformFailure) => void,
): DownloadTask {
  const abort = new AbortController();
  const listeners: ((p: DownloadProgress) => void)[] = [];
  let finished = false;
  let last = -1;
  const report = (p: DownloadProgress) => {
    // Never back: a cached copy that failed its check takes its bytes back from the count.
    if (p.progress <= last) return;
    last = p.progress;
    for (const l of listeners) {
      try {
        l(p);
      } catch {
        // a listener's fault is the listener's
      }
    }
  };
  const end = (f: () => void) => {
    if (finished) return;
    finished = true;
    f();
  };
  fetchBuild(deps, req.url, {
    timeout: req.timeout,
    signal: abort.signal,
    idInAddress: true,
    onProgress: (received, total) =>
      report({
        progress: total ? Math.min(99, Math.floor((received / total) * 100)) : 0,
        totalBytesWritten: received,
        totalBytesExpectedToWrite: total,
      }),
  }).then(
    ({ status, list }) =>
      end(() => {
        if (status === 200 && list) {
          const total = list.files.reduce((n, f) => n + f.size, 0);
          report({ progress: 100, totalBytesWritten: total, totalBytesExpectedToWrite: total });
        }
        done({ statusCode: status, tempFilePath: status === 200 && list ? `cyf-build:${list.build}` : '' });
      }),
    (e: unknown) =>
      end(() =>
        fail(
          e instanceof ChecksumError
            ? failure('downloadFile', `checksum: ${e.message}`)
            : transportFailure('downloadFile', e),
        ),
      ),
  );
  return {
    onProgressUpdate: (l) => void listeners.push(l),
    abort() {
      abort.abort();
      end(() => fail(failure('downloadFile', 'abort')));
    },
  };
}

/** Makes a downloaded build the installed one; `ready` resolves once the worker can serve it. */
export async function installBuild(deps: AppCacheDeps, tempFilePath: string, ready: () => Promise<void>) {
  const id = PACKAGE.exec(tempFilePath)?.[1];
  if (!id) throw failure('install', 'not an update package');
  if (!(await isComplete(deps, id))) throw failure('install', 'the package is incomplete');
  await ready();
  await makeCurrent(deps, id);
}

/**
 * Keeps the build this page runs as the installed one when none is installed yet, fetched from
 * where the page came from and checked like an update. `entry` is the page's own entry script:
 * a list of another build (the service has a newer one now) is not this page's.
 */
export async function keepRunningBuild(
  deps: AppCacheDeps,
  entry: string,
  timeout: number,
  gate?: () => Promise<void>,
): Promise<void> {
  const installed = await installedBuild(deps);
  if (installed) {
    await dropBuildsBut(deps, [installed]);
    return;
  }
  const limit = deadline(timeout);
  let list: Partial<BuildList>;
  try {
    const res = await deps.fetch(key(deps, 'build.json'), { cache: 'no-store', signal: limit.signal });
    if (res.status !== 200) return;
    list = (await res.json()) as Partial<BuildList>;
  } finally {
    limit.clear();
  }
  if (!entry || list.entry !== entry) return;
  const { status } = await fetchBuild(deps, key(deps, 'build.json'), {
    timeout,
    gate,
    listed: list,
    // The page exactly as built: the service adds hints to the one it serves a browser.
    headers: { 'x-cyf-as-built': '1' },
  });
  if (status !== 200 || !list.build) return;
  // Another page of the app may have installed one meanwhile; that one stays.
  if (!(await installedBuild(deps))) await makeCurrent(deps, list.build);
  await dropBuildsBut(deps, [await installedBuild(deps)]);
}
