// npm run release: publishes a build of the app as a release on the demo service, which then
// offers it to every installed app of an older version code.
//
//   npm run release                          the current build (dist/app, as npm run build made it)
//   npm run release -- --version 1.5.1 --code 151 --notes "修复了一些问题" [--force]
//                                            builds a copy with that version and publishes it
//   npm run release -- --withdraw --code 151  the release of that version code is offered no more
//   --db FILE   the demo service's database (default var/demo.sqlite; the service may be running)
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { openDatabase } from '../server/src/db/open';
import { withdrawRelease } from '../server/src/repos/releases';
import { publish, releasesDir, sizeText } from '../server/src/services/releases';
import { repoRoot, settingsFromEnv } from '../server/src/settings';
import { makeSettings } from '../app/src/settings';

const { values } = parseArgs({
  options: {
    version: { type: 'string' },
    code: { type: 'string' },
    notes: { type: 'string', default: '' },
    force: { type: 'boolean', default: false },
    withdraw: { type: 'boolean', default: false },
    db: { type: 'string' },
    dir: { type: 'string' },
  },
});

function fail(text: string): never {
  console.error(text);
  process.exit(2);
}

const dbFile = path.resolve(values.db ?? path.join(repoRoot, 'var', 'demo.sqlite'));
// A database made here would never get its demo data: the service seeds only the files it creates.
if (!existsSync(dbFile)) fail(`No database at ${dbFile}: start the demo service once first (npm start).`);
if (values.withdraw) {
  if (values.code === undefined || !/^[1-9]\d{0,8}$/.test(values.code))
    fail('--withdraw needs the --code of the release.');
  const { db } = openDatabase(dbFile);
  try {
    const appId = makeSettings(process.env, 'http://localhost').appId;
    const n = await withdrawRelease(db, appId, Number(values.code));
    console.log(
      n ? `Withdrawn: the release ${values.code} is offered no more.` : `No release ${values.code}.`,
    );
  } finally {
    await db.destroy();
  }
  process.exit(0);
}
if ((values.version === undefined) !== (values.code === undefined))
  fail('--version and --code go together (for example --version 1.5.1 --code 151).');
if (values.code !== undefined && !/^[1-9]\d{0,8}$/.test(values.code))
  fail('--code must be a whole number above 0.');
if (values.version !== undefined && !/^[0-9A-Za-z.+-]{1,32}$/.test(values.version))
  fail('--version must be a short version name such as 1.5.1.');

let dir = path.resolve(values.dir ?? path.join(repoRoot, 'dist', 'app'));
let temp: string | null = null;
if (values.version !== undefined) {
  mkdirSync(path.join(repoRoot, 'var'), { recursive: true });
  temp = mkdtempSync(path.join(repoRoot, 'var', 'release-build-'));
  dir = temp;
  const env = { ...process.env, CYF_VERSION_NAME: values.version, CYF_VERSION_CODE: values.code };
  const bin = (name: string) => path.join(repoRoot, 'node_modules', '.bin', name);
  execFileSync(
    bin('vite'),
    ['build', '--config', 'app/vite.config.ts', '--logLevel', 'warn', '--outDir', dir],
    {
      cwd: repoRoot,
      env,
      stdio: 'inherit',
    },
  );
  execFileSync(bin('tsx'), ['scripts/buildlist.ts', '--dir', dir], { cwd: repoRoot, env, stdio: 'inherit' });
}

const { db } = openDatabase(dbFile);
try {
  const store = releasesDir(settingsFromEnv());
  const { list, size } = await publish(db, store, dir, { notes: values.notes, force: values.force });
  console.log(
    `Published ${list.app} ${list.version} (${list.versionCode}), build ${list.build}: ` +
      `${list.files.length} files, ${sizeText(size)}${values.force ? ', forced' : ''}.`,
  );
} catch (e) {
  fail(`Not published: ${(e as Error).message}`);
} finally {
  await db.destroy();
  if (temp) rmSync(temp, { recursive: true, force: true });
}
