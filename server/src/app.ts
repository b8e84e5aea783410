// The whole demo service as one Fastify instance, plugins in load order: settings, the origin
// check, database, body parsers, sessions, rate limits, then the routes by area and the built app.
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import path from 'node:path';
import { logDestination, loggerOptions, RequestLog } from './logger';
import dbPlugin from './plugins/db';
import { databaseRateStore } from './plugins/rateStore';
import { isPostgres } from './db/open';
import originPlugin from './plugins/origin';
import sessionPlugin from './plugins/session';
import { fullWidthSources, pictureCache, sweepNowAndThen } from './services/variants';

import staticPlugin from './plugins/static';
import mediaRoutes from './routes/media';
import { carouselLead } from './records/banners';
import { bannersOf } from './repos/banners';
import { originOf } from './lib/origin';
import { productionProblems, repoRoot, settingsFromEnv, type ServiceSettings } from './settings';
import securityHeaders from './plugins/headers';
import { clearIncoming } from './routes/oss';
import amapRoutes from './routes/amap';
import apiRoutes from './routes/api';
import devRoutes from './routes/dev';
import ossRoutes from './routes/oss';
import sandboxRoutes from './routes/sandbox';
import tileRoutes from './routes/tiles';
import uploadRoutes from './routes/uploads';
import downloadRoutes from './routes/download';
import releaseRoutes from './routes/releases';

/**
 * The home banner's widest copy, as the home screen offers it: about two device pixels to a CSS
 * pixel on a phone, so the first screen's largest picture leaves the code its share of a slow line.
 */
const HOME_BANNER_WIDEST = 960;

declare module 'fastify' {
  interface FastifyInstance {
    settings: ServiceSettings;
  }
}

export interface BuildOptions {
  /** SQLite file; ':memory:' in tests. Default var/demo.sqlite. */
  dbFile?: string;
  /** A PostgreSQL address, used instead of the SQLite file (default: the setting CYF_DATABASE_URL). */
  databaseUrl?: string;
  /** Start from a fresh, reseeded database. */
  reset?: boolean;
  /** A new database gets a city of this many shops. */
  shops?: number;
  /** The built app. Default dist/app. */
  staticDir?: string;
  /** Where uploaded objects go. Default var/oss. */
  ossDir?: string;
  /** false (default), true, or pino options; secrets are kept out whatever is given. */
  logger?: FastifyServerOptions['logger'];
  /** Settings over those from the environment. */
  settings?: Partial<ServiceSettings>;
  env?: Record<string, string | undefined>;
}

export async function build(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const env = opts.env ?? process.env;
  const settings = settingsFromEnv(env, {
    ...(opts.staticDir && { staticDir: opts.staticDir }),
    ...(opts.ossDir && { ossDir: opts.ossDir }),
    ...opts.settings,
  });
  if (env.NODE_ENV === 'production') {
    const problems = productionProblems(settings);
    if (problems.length) throw new Error(`Refusing to start in production:\n- ${problems.join('\n- ')}`);
  }
  // Uploads a killed service left half-written. Instances of one PostgreSQL share the directory:
  // what another one is receiving now stays.
  const shared = Boolean(opts.databaseUrl ?? settings.databaseUrl);
  await clearIncoming(settings.ossDir, shared ? settings.requestTimeoutMs + 60_000 : 0);
  // A stream the caller gives (tests) wins over the log file setting.
  const given = opts.logger === true ? {} : (opts.logger as Record<string, unknown> | undefined);
  const stream = given && !given.stream ? logDestination(settings) : undefined;
  const logger = given ? loggerOptions({ ...given, ...(stream && { stream }) }) : false;
  const app = Fastify({
    logger,
    trustProxy: settings.trustProxy,
    logController: new RequestLog(settings.requestLogLevel),
    bodyLimit: 1024 * 1024,
    // A request trickling in byte by byte is cut when its time is up, an idle connection too;
    // the server looks for such requests every second rather than Node's default 30.
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.connectionTimeoutMs,
    http: { connectionsCheckingInterval: 1000 },
    routerOptions: { caseSensitive: true, maxParamLength: 200 },
    // On PostgreSQL an instance may wait for another to make the schema and its demo data (a
    // city of many shops takes a while): the database plugin gets minutes to start, not seconds.
    ...(shared && { pluginTimeout: 10 * 60_000 }),
  });
  app.decorate('settings', settings);
  if (stream) app.addHook('onClose', async () => stream.end());
  const sweeps = sweepNowAndThen(pictureCache(settings), settings.pictureCacheBytes, (done) => {
    if (done instanceof Error) app.log.warn({ err: done }, 'picture cache sweep failed');
    else if (done.removed > 0)
      app.log.info({ ...done }, 'picture cache swept: %d files removed', done.removed);
  });
  app.addHook('onClose', async () => sweeps.stop());
  await app.register(originPlugin);
  await app.register(securityHeaders);

  await app.register(dbPlugin, {
    file: opts.dbFile ?? path.join(repoRoot, 'var', 'demo.sqlite'),
    url: opts.databaseUrl ?? (settings.databaseUrl || undefined),
    poolSize: settings.databasePool,
    reset: opts.reset,
    shops: opts.shops,
  });
  await app.register(formbody);
  await app.register(multipart, {
    limits: {
      fileSize: settings.ossMaxBytes,
      files: 1,
      fields: 30,
      fieldSize: 64 * 1024,
      parts: 40,
      headerPairs: 200,
    },
  });
  await app.register(sessionPlugin);
  await app.register(rateLimit, {
    global: false,
    // Several instances on one PostgreSQL count in it together.
    ...(isPostgres(app.db) && { store: databaseRateStore(app.db) }),
    errorResponseBuilder: (_req, ctx) => ({ statusCode: ctx.statusCode, message: 'rate limited' }),
  });

  await app.register(apiRoutes, { prefix: '/index.php/api' });
  await app.register(ossRoutes, { prefix: '/oss' });
  await app.register(amapRoutes, { prefix: '/amap' });
  await app.register(uploadRoutes, { prefix: '/uploads' });
  await app.register(downloadRoutes, { prefix: '/index.php/index/index' });
  await app.register(tileRoutes, { prefix: '/tiles' });
  await app.register(releaseRoutes, { prefix: '/releases' });
  await app.register(sandboxRoutes, { prefix: '/sandbox' });
  await app.register(devRoutes, { prefix: '/dev' });
  await app.register(mediaRoutes, { prefix: '/media' });
  await app.register(staticPlugin, {
    root: settings.staticDir,
    firstPictures: async (request) =>
      carouselLead(await bannersOf(app.db, 'home', 'banner'), originOf(request)).map((u) => {
        const copies = fullWidthSources(u, HOME_BANNER_WIDEST);
        return copies ? { ...copies, picture: u } : u;
      }),
  });
  return app;
}
