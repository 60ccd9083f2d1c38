import { defineConfig } from '@playwright/test';
import { findChromium } from './tests/e2e/chromium.js';

/** A mid-range phone: 412×915 CSS pixels at 2.625, touch. */
export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './tests/e2e/global_setup.ts',
  fullyParallel: true,
  workers: 4,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // One retry on CI, where a loaded machine can drop the frames a navigation test watches.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  outputDir: '.tmp/test-results',
  use: {
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    launchOptions: {
      executablePath: findChromium(),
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
});
