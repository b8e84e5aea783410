/*
 * Runs `PictureCache` against real files in a fresh temporary directory. `cacheWith` lays out
 * files of chosen sizes and ages, the cache gets a clock frozen at `NOW`, and `left` reads back
 * the names that survive a sweep. The ages are written as file times relative to that same `NOW`,
 * so fixture and cache have to share it for the order of removal to come out as planned.
 */
import { mkdtempSync, mkdirSync, readdirSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { PictureCache } from '../src/services/variants';

const HOUR = 3_600_000;
const NOW = Date.UTC(2026, 11, 25, 12);

/** A cache directory holding `files` (name → [bytes, hours since last asked]). */
function cacheWith(files: Record<string, [number, number]>): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'cyf-picture-cache-'));
  for (const [name, [size, hoursAgo]] of Object.entries(files)) {
    // Files sit in a folder named after the first two characters of their name, the place where a
    // case below looks for `aa/aa-busy.webp`.
    const file = path.join(dir, name.slice(0, 2), name);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, Buffer.alloc(size));
    const t = new Date(NOW - hoursAgo * HOUR);
    // The write just above stamped the file with the real time, so its times have to be set
    // afterwards.
    utimesSync(file, t, t);
  }
  return dir;
}

const left = (dir: string) =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => e.name)
    .sort();

describe('picture cache sweep', () => {
  it('drops the files asked for longest ago until nine tenths of the allowance, and cut-off writes', async () => {
    const dir = cacheWith({
      'aa-old.webp': [400, 900],
      'ab-older.webp': [400, 1000],
      'ac-recent.webp': [400, 2],
      'bb-new.webp': [400, 1],
      'bb-new.webp.x1.tmp': [50, 3],
      'bb-writing.webp.x2.tmp': [50, 0],
    });
    const cache = new PictureCache(dir, () => NOW);
    // 1,600 bytes kept in 1,000 allowed: down to 900 or less, oldest first.
    const done = await cache.sweep(1000);
    expect(left(dir)).toEqual(['ac-recent.webp', 'bb-new.webp', 'bb-writing.webp.x2.tmp']);
    // Dropping the 1,000-hour file leaves 1,200 bytes, dropping the 900-hour one leaves 800, the
    // first figure not above 900. With the 50-byte leftover that makes 850 removed. The `.tmp`
    // written at `NOW` stays and is not counted in `files` or `bytes`.
    expect(done).toEqual({ files: 2, bytes: 800, removed: 3, removedBytes: 850 });
    // Within the allowance nothing goes.
    expect((await cache.sweep(1000)).removed).toBe(0);
  });

  it('counts a file asked for as new, so a busy picture outlives an idle one', async () => {
    const dir = cacheWith({ 'aa-busy.webp': [500, 1000], 'ab-idle.webp': [500, 10] });
    const cache = new PictureCache(dir, () => NOW);
    // The maker rejects, so this call can succeed only from the stored file.
    const bytes = await cache.get('aa-busy.webp', () => Promise.reject(new Error('not made again')));
    expect(bytes.length).toBe(500);
    // Polled because the new file time may land after `get` has resolved. A sweep before that
    // would still see a picture 1,000 hours old and drop it instead of the idle one.
    await expect.poll(() => statSync(path.join(dir, 'aa', 'aa-busy.webp')).mtimeMs).toBe(NOW);
    // 1,000 bytes are kept and nine tenths of 600 is 540, so removing one picture of 500 is
    // enough.
    await cache.sweep(600);
    expect(left(dir)).toEqual(['aa-busy.webp']);
    // A removed file is made again when next asked for.
    const made = await cache.get('ab-idle.webp', async () => Buffer.from('again'));
    expect(made.toString()).toBe('again');
    expect(left(dir)).toEqual(['aa-busy.webp', 'ab-idle.webp']);
  });

  it('finds nothing to do in a cache not made yet', async () => {
    const cache = new PictureCache(path.join(tmpdir(), 'cyf-no-such-cache-dir'), () => NOW);
    expect(await cache.sweep(10)).toEqual({ files: 0, bytes: 0, removed: 0, removedBytes: 0 });
  });
});
