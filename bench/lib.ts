// Shared pieces of the benchmarks: a free port, Chromium under mobile
// emulation, medians.
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  chromium,
  devices,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Chromium's mobile emulation as the benchmarks run it. */
export const EMULATION = {
  device: 'Pixel 7',
  cpuSlowdown: 4,
  latencyMs: 562.5,
  downloadBytesPerSec: Math.round((1.4 * 1024 * 1024) / 8),
  uploadBytesPerSec: Math.round((675 * 1024) / 8),
};

/**
 * The emulation in the units Chromium is handed them (CDP Network.emulateNetworkConditions:
 * latency in ms, throughput in bytes per second), with the same in kbit/s (1 kbit = 1000 bit).
 */
export function emulationText(): string {
  const kbps = (bytes: number) => ((bytes * 8) / 1000).toFixed(0);
  return (
    `${EMULATION.device}, CPU ×${EMULATION.cpuSlowdown}, latency ${EMULATION.latencyMs} ms, ` +
    `downloadThroughput ${EMULATION.downloadBytesPerSec} B/s (${kbps(EMULATION.downloadBytesPerSec)} kbit/s), ` +
    `uploadThroughput ${EMULATION.uploadBytesPerSec} B/s (${kbps(EMULATION.uploadBytesPerSec)} kbit/s)`
  );
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      s.close(() => resolve(port));
    });
  });
}

export interface Service {
  url: string;
  stop(): Promise<void>;
}

/**
 * BENCH_JS_FLAGS hands V8 flags to the browser (`--trace-gc --trace-gc-verbose`); what the
 * engine prints then shows with DEBUG=pw:browser.
 */
export async function launch(): Promise<Browser> {
  const js = process.env.BENCH_JS_FLAGS;
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    ...(js ? { args: [`--js-flags=${js}`] } : {}),
  });
}

export async function emulatedPage(
  browser: Browser,
  opts: { cache: boolean; context?: BrowserContext },
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = opts.context ?? (await browser.newContext({ ...devices[EMULATION.device] }));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: EMULATION.cpuSlowdown });
  await networkOn(cdp, opts.cache);
  return { context, page, cdp };
}

async function networkOn(cdp: CDPSession, cache: boolean): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: EMULATION.latencyMs,
    downloadThroughput: EMULATION.downloadBytesPerSec,
    uploadThroughput: EMULATION.uploadBytesPerSec,
  });
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: !cache });
}

/**
 * Drops what the bench's own DevTools session keeps of every request (a record per request,
 * held in the page's renderer) so that a heap figure counts the page, not the instrument; the
 * line's emulation is set again.
 */
export async function forgetRequests(cdp: CDPSession, cache: boolean): Promise<void> {
  await cdp.send('Network.disable');
  await networkOn(cdp, cache);
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

export function printTable(title: string, rows: Record<string, string | number>[]): void {
  console.log(`\n${title}`);
  console.table(rows);
}
