// A reviewer approves a shop application: tsx server/src/approve.ts <application id> [--db FILE]
// (npm run approve -- <id>). The shop is listed and its applicant becomes the owner. With
// CYF_DATABASE_URL set, in that PostgreSQL.
import path from 'node:path';
import { parseArgs } from 'node:util';
import { openDatabase, openPostgres } from './db/open';
import { approveApplication, ApprovalError } from './services/enrol';
import { repoRoot } from './settings';

const { values, positionals } = parseArgs({
  options: { db: { type: 'string' } },
  allowPositionals: true,
});

const id = Number(positionals[0]);
if (positionals.length !== 1 || !Number.isSafeInteger(id) || id < 1) {
  console.error('Usage: npm run approve -- <application id> [--db FILE]');
  process.exit(2);
}

const file = values.db ? path.resolve(values.db) : path.join(repoRoot, 'var', 'demo.sqlite');
const { db } = process.env.CYF_DATABASE_URL
  ? await openPostgres(process.env.CYF_DATABASE_URL, { poolSize: 1 })
  : openDatabase(file);
try {
  const storeId = await approveApplication(db, id);
  console.log(`Application ${id} approved: shop ${storeId} is listed.`);
} catch (err) {
  if (!(err instanceof ApprovalError)) throw err;
  console.error(`Not approved: ${err.message}`);
  process.exitCode = 1;
} finally {
  await db.destroy();
}
