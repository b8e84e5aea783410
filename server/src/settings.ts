// The service's settings. Values shared with the app keep the app's variable names and
// defaults, so a default build of the app and a default start of the service agree.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface ServiceSettings {
  /** Key of the keyed hash the app sends as `sign` on `logins`. CYF_SIGN_KEY */
  signKey: string;
  /** Key the AMap stand-in accepts. CYF_AMAP_KEY */
  amapKey: string;
  /** Access id named in upload policies. CYF_OSS_ACCESS_ID */
  ossAccessId: string;
  /** Secret that signs upload policies. CYF_OSS_SECRET */
  ossSecret: string;
  /** Largest object an upload policy allows, in bytes: a short video (pictures are held smaller). */
  ossMaxBytes: number;
  /** How long a handed-out upload policy stays valid, in seconds. */
  ossPolicySeconds: number;
  /**
   * Where uploaded objects are kept. Instances on one database share it (one directory they all
   * reach); a production service keeps them on the object store instead. CYF_OSS_DIR
   */
  ossDir: string;
  /**
   * PostgreSQL instead of the SQLite file: `postgres://user:password@host:5432/name`. Any number
   * of instances may serve one such database. Empty: SQLite. CYF_DATABASE_URL
   */
  databaseUrl: string;
  /** Connections each instance keeps to PostgreSQL at most. CYF_DATABASE_POOL */
  databasePool: number;
  /** The built app. */
  staticDir: string;
  /**
   * This service's origin as its users reach it (`https://cyf.example.com`), for every absolute
   * address it hands out: preload hints, picture and video addresses, the upload policy's host.
   * Empty: taken from the request, which only a development service on a trusted network may do.
   * CYF_PUBLIC_ORIGIN
   */
  publicOrigin: string;
  /** Take protocol and client address from X-Forwarded-* (only behind a proxy we run). CYF_TRUST_PROXY */
  trustProxy: boolean;
  /** Sign-in attempts allowed per client address and minute. */
  loginPerMinute: number;
  /** Lifetime of a session, in days. */
  sessionDays: number;
  /** Lifetime of the rcode handed out on password sign-in (the app's silent sign-in), in days. */
  rcodeDays: number;
  /**
   * Failed password sign-ins of one account (whatever the address) before it must wait; each
   * further failure doubles the wait, from `loginBackoffSeconds` up to a quarter of an hour.
   */
  loginFailuresFree: number;
  loginBackoffSeconds: number;
  /**
   * Origins whose pages may send state-changing requests (`Origin`, or `Referer` without it).
   * Empty: the service's own addresses on the port it listens on and the app's development
   * server's port, on loopback and this machine's network addresses. CYF_ORIGINS, comma-separated.
   */
  origins: string[];
  /** Port of the app's development server (vite), whose pages the service answers too. */
  devServerPort: number;
  /** A request must arrive whole within this time, however slowly it trickles in (ms). */
  requestTimeoutMs: number;
  /** An idle connection is closed after this time (ms). */
  connectionTimeoutMs: number;
  /**
   * Level of the one line logged per request. Outside production it is `debug`, below the
   * service's default level, so a development console shows the start, warnings, errors and
   * the SMS codes instead of thousands of request lines (LOG_LEVEL=debug brings them back).
   * CYF_REQUEST_LOG_LEVEL
   */
  requestLogLevel: 'trace' | 'debug' | 'info' | 'warn';
  /**
   * The log's file, rotated by size; empty: standard output, for a collector or a supervisor that
   * keeps it. CYF_LOG_FILE
   */
  logFile: string;
  /** Size at which the log file is rotated, bytes. CYF_LOG_MAX_MB (default 20). */
  logMaxBytes: number;
  /** Rotated log files kept beside the current one (`<file>.1` the newest). CYF_LOG_KEEP (default 5). */
  logKeep: number;
  /**
   * Disk allowance of the resized picture copies; beyond it those asked for longest ago are
   * removed (and made again when asked for). CYF_PICTURE_CACHE_MB (default 2048).
   */
  pictureCacheBytes: number;
  /** Demo only: shop applications are approved as soon as they are filed. CYF_AUTO_APPROVE=1 */
  autoApprove: boolean;
}

type Env = Record<string, string | undefined>;

const REQUEST_LOG_LEVELS = ['trace', 'debug', 'info', 'warn'] as const;

function requestLogLevel(asked: string, production: boolean): ServiceSettings['requestLogLevel'] {
  const known = REQUEST_LOG_LEVELS.find((l) => l === asked);
  return known ?? (production ? 'info' : 'debug');
}

/** A positive number (or zero, where allowed) from a setting's text, else the default. */
function positive(text: string, fallback: number, zeroOk = false): number {
  const n = Number(text);
  return text !== '' && Number.isFinite(n) && (n > 0 || (zeroOk && n === 0)) ? n : fallback;
}

export function settingsFromEnv(
  env: Env = process.env,
  overrides: Partial<ServiceSettings> = {},
): ServiceSettings {
  const pick = (name: string, fallback: string): string => {
    const v = env[name];
    return v !== undefined && v !== '' ? v : fallback;
  };
  return {
    signKey: pick('CYF_SIGN_KEY', 'cyf-demo-sign-key'),
    amapKey: pick('CYF_AMAP_KEY', '3b9a1f0c6e2d4a8b9c7f5e1d2a6b8c0e'),
    ossAccessId: pick('CYF_OSS_ACCESS_ID', 'CYFDEMOACCESSID0'),
    ossSecret: pick('CYF_OSS_SECRET', 'cyf-demo-oss-secret'),
    // Five minutes of the app's own 720p recording come to about 95 MB.
    ossMaxBytes: 100 * 1024 * 1024,
    ossPolicySeconds: 3600,
    ossDir: path.resolve(pick('CYF_OSS_DIR', path.join(repoRoot, 'var', 'oss'))),
    databaseUrl: pick('CYF_DATABASE_URL', ''),
    databasePool: Math.max(1, Number(pick('CYF_DATABASE_POOL', '10')) || 10),
    staticDir: path.join(repoRoot, 'dist', 'app'),
    publicOrigin: pick('CYF_PUBLIC_ORIGIN', '').replace(/\/+$/, ''),
    trustProxy: pick('CYF_TRUST_PROXY', '') === '1',
    loginPerMinute: 20,
    sessionDays: 30,
    rcodeDays: 30,
    loginFailuresFree: 5,
    loginBackoffSeconds: 30,
    origins: pick('CYF_ORIGINS', '')
      .split(',')
      .map((o) => o.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    devServerPort: 5173,
    requestTimeoutMs: 120_000,
    connectionTimeoutMs: 30_000,
    requestLogLevel: requestLogLevel(pick('CYF_REQUEST_LOG_LEVEL', ''), env.NODE_ENV === 'production'),
    autoApprove: pick('CYF_AUTO_APPROVE', '') === '1',
    logFile: pick('CYF_LOG_FILE', ''),
    logMaxBytes: Math.round(positive(pick('CYF_LOG_MAX_MB', ''), 20) * 1024 * 1024),
    logKeep: Math.floor(positive(pick('CYF_LOG_KEEP', ''), 5, true)),
    pictureCacheBytes: Math.round(positive(pick('CYF_PICTURE_CACHE_MB', ''), 2048) * 1024 * 1024),
    ...overrides,
  };
}

/** The built-in keys and secret: fine for development and tests, refused in production. */
const DEMO_SECRETS = {
  signKey: 'CYF_SIGN_KEY',
  amapKey: 'CYF_AMAP_KEY',
  ossAccessId: 'CYF_OSS_ACCESS_ID',
  ossSecret: 'CYF_OSS_SECRET',
} as const;

/**
 * Why these settings cannot run a production service (empty when they can): a built-in key or
 * secret is public, so anyone could sign upload policies or requests with it, and without a
 * configured origin the addresses handed out would follow whatever Host a client sends.
 */
export function productionProblems(settings: ServiceSettings): string[] {
  const defaults = settingsFromEnv({});
  const problems: string[] = [];
  for (const [key, env] of Object.entries(DEMO_SECRETS) as [keyof typeof DEMO_SECRETS, string][]) {
    if (settings[key] === defaults[key]) problems.push(`${env} is the built-in demo value`);
  }
  if (!/^https?:\/\/[^/]+$/.test(settings.publicOrigin))
    problems.push('CYF_PUBLIC_ORIGIN must be set to the origin users reach (https://host[:port])');
  return problems;
}
