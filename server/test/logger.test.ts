// The service's log file: rotated by size, a bounded number kept, whole lines.
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { RotatingFile } from '../src/logger';
import { settingsFromEnv } from '../src/settings';
import { start } from './helper';

const dirs: string[] = [];
const tempDir = () => {
  const d = mkdtempSync(path.join(tmpdir(), 'cyf-log-'));
  dirs.push(d);
  return d;
};
afterEach(() => {
  // splice(0) empties the list as it hands the entries over, so a directory is not removed again
  // after the next test.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

const filesIn = (dir: string) => readdirSync(dir).sort();
/**
 * The newline that ends the file leaves an empty last piece, which the filter drops.
 */
const lines = (file: string) => readFileSync(file, 'utf8').split('\n').filter(Boolean);

describe('the log file', () => {
  it('rotates by size, keeps the newest files, drops the oldest and never splits a line', () => {
    const dir = tempDir();
    // The `logs` directory does not exist yet, so the writer has to create it.
    const file = path.join(dir, 'logs', 'service.log');
    const log = new RotatingFile(file, 1000, 2);
    // A line takes 57 or 58 bytes with its newline, so 100 lines come to 5,790 bytes. Three files
    // of 1,000 cannot hold that, which forces the oldest to be dropped.
    for (let i = 0; i < 100; i++) log.write(`${JSON.stringify({ n: i, pad: 'x'.repeat(40) })}\n`);
    log.end();
    const logs = path.dirname(file);
    expect(filesIn(logs)).toEqual(['service.log', 'service.log.1', 'service.log.2']);
    for (const f of filesIn(logs)) expect(statSync(path.join(logs, f)).size).toBeLessThanOrEqual(1000);
    const kept = ['service.log.2', 'service.log.1', 'service.log'].flatMap((f) =>
      lines(path.join(logs, f)).map((l) => (JSON.parse(l) as { n: number }).n),
    );
    // Oldest first, nothing missing between, and the last line written is the last one there.
    expect(kept.at(-1)).toBe(99);
    // The numbers must run on without a gap from the first one kept: if that is 50, the next are
    // 51, 52 and so on.
    expect(kept).toEqual(kept.map((_, i) => kept[0]! + i));
    expect(kept[0]).toBeGreaterThan(0);
    // A restart appends to the current file and goes on rotating from its size.
    const again = new RotatingFile(file, 1000, 2);
    again.write('{"n":100}\n');
    again.end();
    expect(lines(file).at(-1)).toBe('{"n":100}');
  });

  it('is where the service logs when the setting names one, and stays bounded under many requests', async () => {
    const dir = tempDir();
    const file = path.join(dir, 'service.log');
    const t = await start({
      logger: { level: 'info' },
      settings: { logFile: file, logMaxBytes: 4096, logKeep: 3, requestLogLevel: 'info' },
    });
    try {
      // Far more log output than the four files can hold, so rotation has to happen repeatedly.
      for (let i = 0; i < 300; i++) await t.app.inject({ method: 'GET', url: `/amap/nothing-${i}` });
    } finally {
      // The service is closed before the files are read, so that the last lines are in them.
      await t.close();
    }
    expect(filesIn(dir)).toEqual(['service.log', 'service.log.1', 'service.log.2', 'service.log.3']);
    const total = filesIn(dir).reduce((n, f) => n + statSync(path.join(dir, f)).size, 0);
    // The current file and three older ones of 4,096 bytes each: 16,384 in all.
    expect(total).toBeLessThanOrEqual(4 * 4096);
    expect(readFileSync(file, 'utf8')).toContain('/amap/nothing-299');
  });

  it.each([
    [{}, { logFile: '', logMaxBytes: 20 * 1024 * 1024, logKeep: 5 }],
    [
      { CYF_LOG_FILE: 'var/log/cyf.log', CYF_LOG_MAX_MB: '0.5', CYF_LOG_KEEP: '0' },
      { logFile: 'var/log/cyf.log', logMaxBytes: 524288, logKeep: 0 },
    ],
    [
      { CYF_LOG_MAX_MB: '-1', CYF_LOG_KEEP: 'many' },
      { logMaxBytes: 20 * 1024 * 1024, logKeep: 5 },
    ],
  ])('reads its settings from %j', (env, expected) => {
    // Compares only the settings listed in each row. A negative size or a word for the number to
    // keep falls back to the default, whereas a keep of '0' is a real value and stays 0.
    expect(settingsFromEnv(env)).toMatchObject(expected);
  });
});
