// npm start: install what is missing, build the app, run the demo service that serves it.
import { ensureDeps, run } from './lib.mjs';

ensureDeps();
if (run('npm', ['run', '--silent', 'build']) !== 0) process.exit(1);
process.exit(run('npx', ['tsx', 'server/src/server.ts', ...process.argv.slice(2)]));
