import { defineConfig, devices } from '@playwright/test';

const appPort = process.env['APP_PORT'] || '4200';
const chromePath = process.env['CHROME_PATH'] || '/usr/bin/chromium';
const inCi = !!process.env['CI'];

export default defineConfig({
  testDir: 'e2e',
  // Measurements (`npm run first-screen`) report figures; they are not part of `npm test`.
  testIgnore: process.env.VM_MEASURE ? [] : ['measure/**'],
  outputDir: 'test-results/e2e',
  // The stand-in API is one shared state that every test resets: tests run one at a time.
  fullyParallel: false,
  workers: 1,
  retries: 0,
  forbidOnly: inCi,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  // scripts/test.mjs reads the counts from the json report.
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    locale: 'ru-RU',
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'phone',
      use: {
        ...devices['Pixel 7'],
        // Debian's Chromium; Playwright's own browser downloads are not used.
        launchOptions: {
          executablePath: chromePath,
          args: [
            '--disable-gpu',
            '--disable-quic',
            '--no-first-run',
            '--disable-background-networking',
            '--disable-component-update',
            '--disable-sync',
          ],
        },
      },
    },
  ],
  webServer: {
    // The build is made beforehand (npm test builds before this runs).
    command: 'node scripts/preview.mjs --no-build',
    url: `http://127.0.0.1:${appPort}/`,
    reuseExistingServer: !inCi,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
    gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
  },
});
