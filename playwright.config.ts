import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './e2e/fixtures/chromium-path';

// Browser tests drive the demo build (www/) served by a demo portal that each worker starts
// on a free port with fresh data. The browser is the system's Chromium: nothing is downloaded.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  forbidOnly: !!process.env['CI'],
  retries: 0,
  workers: process.env['CI'] ? 4 : undefined,
  reporter: process.env['CI'] ? [['list']] : [['list'], ['html', { open: 'never' }]],
  timeout: 30_000,
  expect: { timeout: 7_000 },
  use: {
    locale: 'it-IT',
    trace: 'retain-on-failure',
    // The app's service worker would answer from its cache and hide what a test changes on the
    // portal's side; web-app.e2e.ts allows it where it checks the worker itself.
    serviceWorkers: 'block',
  },
  projects: [
    {
      name: 'phone',
      use: {
        ...devices['Pixel 7'],
        launchOptions: {
          executablePath: chromiumPath(),
          args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
        },
      },
    },
  ],
});
