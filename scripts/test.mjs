// npm test: every check, in order of speed. Ends with one "N passed, N failed" line. The service
// tests run a second time over PostgreSQL when there is one (see pgcluster.mjs).
import { ensureDeps, ensureBrowser, run, root, readJson } from './lib.mjs';
import { startTestPostgres } from './pgcluster.mjs';
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

ensureDeps();
const chromium = ensureBrowser();
const out = path.join(root, 'var', 'test');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

const steps = [];
function step(name, cmd, args, env = {}) {
  console.log(`\n=== ${name} ===`);
  const status = run(cmd, args, { env: { ...process.env, ...env } });
  steps.push({ name, ok: status === 0 });
  return status === 0;
}

step('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
step('type check', 'npm', ['run', '--silent', 'typecheck']);
step(
  'behaviour and server tests',
  'npx',
  ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${path.join(out, 'vitest.json')}`],
  { CYF_TEST_DATABASE_URL: '' },
);
{
  const pg = await startTestPostgres();
  if (!pg.url) {
    console.log(`\n=== server tests over PostgreSQL: skipped (${pg.why}) ===`);
  } else {
    // The throwaway cluster goes whatever happens, Ctrl+C included.
    const stop = () => pg.stop();
    process.once('exit', stop);
    for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => process.exit(130));
    try {
      step(
        'server tests over PostgreSQL',
        'npx',
        [
          'vitest',
          'run',
          '--project',
          'server',
          '--reporter=default',
          '--reporter=json',
          `--outputFile=${path.join(out, 'vitest-pg.json')}`,
        ],
        { CYF_TEST_DATABASE_URL: pg.url },
      );
    } finally {
      stop();
    }
  }
}
const built = step('build', 'npm', ['run', '--silent', 'build']);
if (built) {
  step('browser journeys', 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts'], {
    CHROMIUM_PATH: chromium,
    PLAYWRIGHT_JSON_OUTPUT_NAME: path.join(out, 'playwright.json'),
  });
}

let passed = 0;
let failed = 0;
for (const file of ['vitest.json', 'vitest-pg.json']) {
  const v = readJson(path.join(out, file));
  if (v) {
    passed += v.numPassedTests ?? 0;
    failed += (v.numFailedTests ?? 0) + (v.success === false && !v.numFailedTests ? 1 : 0);
  }
}
const p = readJson(path.join(out, 'playwright.json'));
if (p?.stats) {
  // A journey that passed on its retry is reported by Playwright above; it counts as passed here.
  passed += (p.stats.expected ?? 0) + (p.stats.flaky ?? 0);
  failed += p.stats.unexpected ?? 0;
}
const badSteps = steps.filter((s) => !s.ok);
console.log('\n=== summary ===');
for (const s of steps) console.log(`${s.ok ? 'ok  ' : 'FAIL'} ${s.name}`);
// A failed step that reported no failed test (lint, types, build, a runner that crashed) counts as one.
if (failed === 0) failed = badSteps.length;
console.log(`${passed} passed, ${failed} failed`);
process.exit(badSteps.length ? 1 : 0);
