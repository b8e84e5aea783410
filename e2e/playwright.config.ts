import { defineConfig, devices } from '@playwright/test';
import { fileURLToPath } from 'node:url';

const port = Number(process.env.E2E_PORT ?? 8097);
const root = fileURLToPath(new URL('..', import.meta.url));
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: '../var/test/e2e',
  timeout: 60_000,
  // With the fault journeys running beside the others a screen's first code can take a while to
  // come on a busy machine: a person waits that long too.
  expect: { timeout: 10_000 },
  fullyParallel: false,
  // The journeys one at a time; the fault journeys' files beside them, each on its own.
  workers: 4,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list'], ['json']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}/`,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: { executablePath },
  },
  projects: [
    { name: 'journeys', testIgnore: '**/faults-*.e2e.ts', workers: 1 },
    { name: 'faults', testMatch: '**/faults-*.e2e.ts', workers: 3 },
  ],
  webServer: {
    command: `npx tsx server/src/server.ts --port ${port} --host 127.0.0.1 --db var/test/e2e.sqlite --reset`,
    cwd: root,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
