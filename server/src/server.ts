// Starts the demo service: tsx server/src/server.ts [--port N] [--host H] [--reset] [--db FILE]
// [--shops N]
import { networkInterfaces } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { build } from './app';
import { repoRoot } from './settings';

/**
 * Reads the command line, checks it, builds the app on the chosen database and listens, then
 * prints where to open it. The order matters: bad numbers exit with code 2 before the database is
 * touched, and the signal handlers are in place before listening starts. A failed listen exits
 * with code 1. The printed addresses come last because they need the port actually bound.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string', default: '0.0.0.0' },
    reset: { type: 'boolean', default: false },
    db: { type: 'string' },
    shops: { type: 'string' },
  },
});

/**
 * The flag wins over PORT, and PORT over 8080. Port 0 is accepted and lets the system pick a free
 * one.
 */
const port = Number(values.port ?? process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Not a port: ${values.port ?? process.env.PORT}`);
  process.exit(2);
}
const shops = values.shops === undefined ? undefined : Number(values.shops);
if (shops !== undefined && !(Number.isInteger(shops) && shops >= 1 && shops <= 1_000_000)) {
  console.error(`Not a number of shops: ${values.shops}`);
  process.exit(2);
}
const dbFile = values.db ? path.resolve(values.db) : path.join(repoRoot, 'var', 'demo.sqlite');

// The service's own log (start, warnings, errors) at LOG_LEVEL; request lines have their own,
// quieter level in development (CYF_REQUEST_LOG_LEVEL, see settings).
const app = await build({
  dbFile,
  reset: values.reset,
  shops,
  logger: { level: process.env.LOG_LEVEL || 'info' },
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Once only: a second signal during a slow close is no longer caught here.
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

try {
  await app.listen({ port, host: values.host });
} catch (err) {
  console.error(`The demo service could not start: ${(err as Error).message}`);
  process.exit(1);
}

/**
 * Read back from the socket, since with port 0 the requested number is not the bound one.
 */
const actual = (app.server.address() as { port: number }).port;
const everywhere = values.host === '0.0.0.0' || values.host === '::';
/**
 * A wildcard address is nothing to open in a browser, so localhost and the machine's external IPv4
 * addresses are listed instead.
 */
const hosts = everywhere
  ? [
      'localhost',
      ...Object.values(networkInterfaces())
        .flat()
        .filter((i) => i && i.family === 'IPv4' && !i.internal)
        .map((i) => i!.address),
    ]
  : [values.host];
const shown = app.settings.databaseUrl
  ? `PostgreSQL ${postgresShown(app.settings.databaseUrl)}`
  : path.relative(process.cwd(), dbFile).startsWith('..')
    ? dbFile
    : path.relative(process.cwd(), dbFile);
console.log(
  `\n澄驿坊 demo service is running (database ${shown}), listening on ` +
    (everywhere
      ? `all network interfaces (${values.host}:${actual}): other devices on this network can reach it. ` +
        'Start with --host 127.0.0.1 to keep it to this machine.'
      : `${values.host}:${actual} only.`) +
    ' Open:',
);
for (const h of hosts) console.log(`  http://${h}:${actual}/`);
console.log(
  'Demo accounts: 13800138000 / demo1234 (car owner), 13900139000 / demo1234 (shop owner). Stop with Ctrl+C.\n',
);

/** Host, port and database of a PostgreSQL address, without its user and password. */
function postgresShown(url: string): string {
  try {
    // host carries the port but not the user and password. An address that does not parse is not
    // echoed, as it may hold them.
    const u = new URL(url);
    return `${u.host}${u.pathname}`;
  } catch {
    return '(address set)';
  }
}
