import { defineConfig, devices } from '@playwright/test';

import { chromiumPath } from './e2e/support/chromium';

// Chromium here has no network beyond loopback; without these it keeps dialling out at start.
const quietChromium = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
];

const launchOptions = { executablePath: chromiumPath(), args: quietChromium };

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/support/global-setup.ts',
  fullyParallel: true,
  // Each test runs Chromium and its own stand-in: half the cores leaves room for both, and for a second run
  // beside this one, without starving the app's timers.
  workers: '50%',
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env['CI'] ? [['list']] : [['list'], ['html', { open: 'never' }]],
  use: {
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'phone',
      grepInvert: /@ios/,
      use: { ...devices['Pixel 7'], browserName: 'chromium', launchOptions },
    },
    {
      name: 'ios',
      grep: /@ios/,
      use: { ...devices['iPhone 15'], browserName: 'chromium', launchOptions },
    },
  ],
});
