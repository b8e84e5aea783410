// Set-up shared by `npm start`, `npm test` and `npm run bench`: a fresh machine gets its
// npm packages (and, for the browser checks, Chromium) before anything runs.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: process.env, ...opts });
  if (r.error) throw r.error;
  return r.status ?? 1;
}

function mtime(p) {
  try {
    return statSync(p).mtimeMs;
  } catch {
    return 0;
  }
}

/** Installs the npm packages when they are missing or older than the lock file. */
export function ensureDeps() {
  const lock = path.join(root, 'package-lock.json');
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  if (existsSync(marker) && mtime(marker) >= mtime(lock)) return;
  console.log('Installing npm packages (first run on this machine)…');
  const status = existsSync(lock)
    ? run('npm', ['ci', '--no-audit', '--no-fund'])
    : run('npm', ['install', '--no-audit', '--no-fund']);
  if (status !== 0) {
    console.error('npm could not install the packages; see above.');
    process.exit(status);
  }
}

/** Full path of a Chromium to drive: CHROMIUM_PATH, or one on PATH. */
export function findChromium() {
  const candidates = [
    process.env.CHROMIUM_PATH,
    ...['chromium', 'chromium-browser', 'google-chrome'].map(which),
  ];
  return candidates.find((c) => c && existsSync(c)) ?? null;
}

function which(name) {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  const out = (r.stdout || '').trim();
  return r.status === 0 && out ? out : null;
}

/** Chromium and the CJK fonts from Debian, when this machine lacks them and we may install. */
export function ensureBrowser() {
  const haveFonts = () =>
    spawnSync('sh', ['-c', 'fc-list 2>/dev/null | grep -qi "Noto Sans CJK"']).status === 0;
  if (findChromium() && haveFonts()) return findChromium();
  const isRoot = process.getuid?.() === 0;
  if (isRoot && which('apt-get')) {
    console.log('Installing chromium and fonts-noto-cjk from Debian…');
    run('sh', [
      '-c',
      'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk',
    ]);
  }
  const found = findChromium();
  if (!found) {
    console.error(
      'No Chromium found. Install Debian\'s "chromium" and "fonts-noto-cjk", or set CHROMIUM_PATH.',
    );
    process.exit(1);
  }
  return found;
}

export function readJson(p) {
  try {
    return JSON.parse(readFileSync(p, 'utf8'));
  } catch {
    return null;
  }
}
