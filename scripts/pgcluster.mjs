// A throwaway PostgreSQL for the tests and the bench: CYF_TEST_DATABASE_URL when given;
// otherwise, on Debian as root, a cluster of the postgres user in a temporary directory on a
// private port (installing Debian's postgresql first when it is missing), removed afterwards.
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import net from 'node:net';

const PG_ROOT = '/usr/lib/postgresql';

function binDir() {
  if (!existsSync(PG_ROOT)) return null;
  const versions = readdirSync(PG_ROOT)
    .filter((v) => existsSync(path.join(PG_ROOT, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? path.join(PG_ROOT, versions[0], 'bin') : null;
}

const has = (cmd) => spawnSync('sh', ['-c', `command -v ${cmd}`]).status === 0;

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

function asPostgres(bin, args, opts = {}) {
  return spawnSync('runuser', ['-u', 'postgres', '--', path.join(bin, args[0]), ...args.slice(1)], {
    encoding: 'utf8',
    ...opts,
  });
}

/**
 * A PostgreSQL to test against: `{ url, stop() }`, or `{ url: null, why }` when there is none.
 * `stop` removes a cluster this made (and is safe to call twice).
 */
export async function startTestPostgres({ log = console.log } = {}) {
  if (process.env.CYF_TEST_DATABASE_URL) return { url: process.env.CYF_TEST_DATABASE_URL, stop() {} };
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !has('runuser'))
    return { url: null, why: 'not root on Debian and CYF_TEST_DATABASE_URL unset' };
  let bin = binDir();
  if (!bin && has('apt-get')) {
    log('Installing postgresql from Debian…');
    spawnSync(
      'sh',
      ['-c', 'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql'],
      { stdio: 'inherit' },
    );
    bin = binDir();
  }
  if (!bin) return { url: null, why: 'postgresql could not be installed' };

  const dir = mkdtempSync(path.join(tmpdir(), 'cyf-pg-'));
  chmodSync(dir, 0o755);
  spawnSync('chown', ['postgres:', dir]);
  const data = path.join(dir, 'data');
  let started = false;
  const stop = () => {
    if (started) asPostgres(bin, ['pg_ctl', '-D', data, '-m', 'immediate', '-w', 'stop']);
    started = false;
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const init = asPostgres(bin, [
      'initdb',
      '-D',
      data,
      '-U',
      'postgres',
      '-A',
      'trust',
      '-E',
      'UTF8',
      '--no-locale',
    ]);
    if (init.status !== 0) throw new Error(`initdb failed: ${init.stderr}`);
    const port = await freePort();
    // Throwaway data: no durability needed, and enough connections for the parallel test files.
    const options = [
      `-p ${port}`,
      `-k ${dir}`,
      '-c listen_addresses=127.0.0.1',
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=400',
    ].join(' ');
    const run = asPostgres(bin, [
      'pg_ctl',
      '-D',
      data,
      '-l',
      path.join(dir, 'log'),
      '-o',
      options,
      '-w',
      'start',
    ]);
    if (run.status !== 0) throw new Error(`pg_ctl start failed: ${run.stderr}${run.stdout}`);
    started = true;
    return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, stop };
  } catch (err) {
    stop();
    return { url: null, why: err.message };
  }
}
