// Builds of the app as releases: the list of a build's files with their SHA-256 (written beside
// every build as build.json), the release store that keeps published builds under their id, and
// publishing one. A build's id is the SHA-256 of its file list, so the list of an id cannot
// change without the id changing too.
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/open';
import { saveRelease } from '../repos/releases';
import type { ServiceSettings } from '../settings';

export const LIST_FILE = 'build.json';
/** The page's inline-script hashes and other sources, written beside a build (never served). */
export const CSP_FILE = '.csp.json';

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
  /** The page's entry script as the page names it. */
  entry: string;
  files: BuildFile[];
}

export const BUILD_ID = /^[0-9a-f]{32}$/;
/** Paths a list may name: relative, plain segments, no dot-segments. */
const SAFE_PATH = /^(?!.*(?:^|\/)\.\.?(?:\/|$))[A-Za-z0-9._@-]+(?:\/[A-Za-z0-9._@-]+)*$/;

export const sha256Of = (bytes: Buffer | string): string => createHash('sha256').update(bytes).digest('hex');

export function buildIdOf(files: BuildFile[]): string {
  return sha256Of(JSON.stringify(files)).slice(0, 32);
}

/**
 * Files that belong to a build: not the compressed copies the service sends, nor the list itself,
 * nor the service's own notes beside it (dot files such as the page's script hashes, never served).
 */
function isBuildFile(rel: string): boolean {
  return (
    !/\.(br|gz)$/.test(rel) &&
    rel !== LIST_FILE &&
    !rel.startsWith('__bench') &&
    !rel.split('/').some((part) => part.startsWith('.'))
  );
}

function walk(dir: string, base = ''): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir).sort()) {
    const rel = base ? `${base}/${name}` : name;
    const abs = path.join(dir, name);
    if (statSync(abs).isDirectory()) out.push(...walk(abs, rel));
    else if (isBuildFile(rel)) out.push(rel);
  }
  return out;
}

/** The list of the build in `dir` (its index.html names the entry script). */
export function listBuild(
  dir: string,
  app: { app: string; version: string; versionCode: number },
): BuildList {
  const files = walk(dir).map((rel) => {
    const bytes = readFileSync(path.join(dir, rel));
    return { path: rel, size: bytes.length, sha256: sha256Of(bytes) };
  });
  const page = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const entry = /<script[^>]*type="module"[^>]*src="([^"]+)"/.exec(page)?.[1] ?? '';
  return { build: buildIdOf(files), ...app, entry, files };
}

/** A list as read from a file, checked: well formed, safe paths, and an id that is its files' hash. */
export function checkList(v: unknown): BuildList {
  const l = v as Partial<BuildList> | null;
  if (!l || typeof l !== 'object' || !Array.isArray(l.files)) throw new Error('not a build list');
  for (const f of l.files)
    if (
      !f ||
      typeof f.path !== 'string' ||
      !SAFE_PATH.test(f.path) ||
      !Number.isInteger(f.size) ||
      !/^[0-9a-f]{64}$/.test(String(f.sha256))
    )
      throw new Error(`bad file entry in build list: ${JSON.stringify(f)}`);
  if (typeof l.build !== 'string' || l.build !== buildIdOf(l.files))
    throw new Error('build id does not match its files');
  if (typeof l.version !== 'string' || !Number.isInteger(l.versionCode) || typeof l.app !== 'string')
    throw new Error('build list without app and version');
  if (!l.files.some((f) => f.path === 'index.html')) throw new Error('build without index.html');
  return l as BuildList;
}

/** var/releases beside the object store (and beside it in a test's temporary folder). */
export function releasesDir(settings: Pick<ServiceSettings, 'ossDir'>): string {
  return path.join(path.dirname(path.resolve(settings.ossDir)), 'releases');
}

/** The checked list of a published build, or null when the store does not hold it. */
export function storedList(store: string, build: string): BuildList | null {
  if (!BUILD_ID.test(build)) return null;
  const file = path.join(store, build, LIST_FILE);
  if (!existsSync(file)) return null;
  try {
    return checkList(JSON.parse(readFileSync(file, 'utf8')));
  } catch {
    return null;
  }
}

export interface PublishOptions {
  notes?: string;
  force?: boolean;
  now?: number;
}

/**
 * Copies the build in `dir` (with its build.json) into the release store, every file checked
 * against the list first, and records the release. The same version published again replaces it.
 */
export async function publish(db: Db, store: string, dir: string, opts: PublishOptions = {}) {
  const list = checkList(JSON.parse(readFileSync(path.join(dir, LIST_FILE), 'utf8')));
  for (const f of list.files) {
    const bytes = readFileSync(path.join(dir, f.path));
    if (bytes.length !== f.size || sha256Of(bytes) !== f.sha256)
      throw new Error(`${f.path} is not the file the build list names`);
  }
  const target = path.join(store, list.build);
  mkdirSync(target, { recursive: true });
  for (const f of list.files) {
    mkdirSync(path.dirname(path.join(target, f.path)), { recursive: true });
    cpSync(path.join(dir, f.path), path.join(target, f.path));
  }
  // The page's script hashes travel with it: its policy is served with the release's page too.
  const sources = path.join(dir, CSP_FILE);
  if (existsSync(sources)) cpSync(sources, path.join(target, CSP_FILE));
  writeFileSync(path.join(target, LIST_FILE), JSON.stringify(list));
  const size = list.files.reduce((n, f) => n + f.size, 0);
  await saveRelease(db, {
    app_id: list.app,
    version_name: list.version,
    version_code: list.versionCode,
    build: list.build,
    size_bytes: size,
    notes: opts.notes ?? '',
    force: opts.force ? 1 : 0,
    published_at: opts.now ?? Date.now(),
  });
  return { list, size };
}

/** Bytes as the prompt shows them: "812KB", "1.6MB". */
export function sizeText(bytes: number): string {
  if (bytes < 1024 * 1024) return `${Math.max(1, Math.round(bytes / 1024))}KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)}MB`;
}
