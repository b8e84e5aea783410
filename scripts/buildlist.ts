// Writes build.json beside the built app: its id, app and version, and every file with its size
// and SHA-256. The app keeps its own copy of a build by this list, and a release is published
// from it (npm run release).
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { makeSettings } from '../app/src/settings';
import { LIST_FILE, listBuild } from '../server/src/services/releases';
import { repoRoot } from '../server/src/settings';

const { values } = parseArgs({ options: { dir: { type: 'string' } } });
const dir = path.resolve(values.dir ?? path.join(repoRoot, 'dist', 'app'));
const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => k.startsWith('CYF_')));
const s = makeSettings(env, 'http://localhost');
const list = listBuild(dir, { app: s.appId, version: s.versionName, versionCode: s.versionCode });
writeFileSync(path.join(dir, LIST_FILE), JSON.stringify(list));
