// Small crypto helpers: password hashes, keyed hashes, constant-time comparison, tokens.
import { createHash, createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

// OWASP's scrypt strength; it needs 128 MiB, above Node's 32 MiB default maxmem.
const SCRYPT = { logN: 17, r: 8, p: 1, keylen: 32, maxmem: 256 * 1024 * 1024 };

/** Thrown when the hashing queue is full: the caller answers "busy" instead of waiting. */
export class HashBusyError extends Error {
  constructor() {
    super('password hashing is busy');
    this.name = 'HashBusyError';
  }
}

/**
 * A small queue in front of scrypt. Each hash takes 128 MiB and a thread of libuv's pool (4 by
 * default, shared with file reads), so unbounded parallel sign-ins would take memory in steps of
 * 128 MiB and stall file serving. At most `running` hashes run at once, at most `waiting` wait;
 * beyond that the request is refused at once.
 */
export class HashQueue {
  private active = 0;
  private readonly queue: (() => void)[] = [];

  constructor(
    readonly running = 2,
    readonly waiting = 32,
  ) {}

  get load(): { active: number; queued: number } {
    return { active: this.active, queued: this.queue.length };
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.active >= this.running) {
      if (this.queue.length >= this.waiting) throw new HashBusyError();
      await new Promise<void>((resolve) => this.queue.push(resolve));
    } else this.active++;
    try {
      return await work();
    } finally {
      const next = this.queue.shift();
      if (next) next();
      else this.active--;
    }
  }
}

/** The one queue every password hash of this process goes through. */
export const hashQueue = new HashQueue();

function scryptAsync(password: string, salt: Buffer, logN: number, r: number, p: number, keylen: number) {
  return hashQueue.run(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(password, salt, keylen, { N: 2 ** logN, r, p, maxmem: SCRYPT.maxmem }, (err, key) =>
          err ? reject(err) : resolve(key),
        );
      }),
  );
}

/** `scrypt$logN$r$p$salt$hash`, salt and hash in base64; the parameters travel with the hash. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT.logN, SCRYPT.r, SCRYPT.p, SCRYPT.keylen);
  return ['scrypt', SCRYPT.logN, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [logN, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  if (!(logN >= 10 && logN <= 20 && r >= 1 && r <= 32 && p >= 1 && p <= 16)) return false;
  const salt = Buffer.from(parts[4]!, 'base64');
  const expected = Buffer.from(parts[5]!, 'base64');
  const key = await scryptAsync(password, salt, logN, r, p, expected.length);
  return timingSafeEqual(key, expected);
}

export function hmacSha256Hex(key: string, text: string): string {
  return createHmac('sha256', key).update(text, 'utf8').digest('hex');
}

export function hmacSha1Base64(key: string, text: string): string {
  return createHmac('sha1', key).update(text, 'utf8').digest('base64');
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** Compares two texts in time that depends on neither their contents nor their lengths. */
export function safeEqual(a: string, b: string): boolean {
  const da = createHash('sha256').update(a, 'utf8').digest();
  const db = createHash('sha256').update(b, 'utf8').digest();
  return timingSafeEqual(da, db) && a.length === b.length;
}

/** A random token of `bytes` bytes, base64url. */
export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}
