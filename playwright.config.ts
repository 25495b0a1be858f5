import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './build/chromium';

// Fail at once, with the install command, when no Chromium is there.
const executablePath = findChromium();

export default defineConfig({
  testDir: 'tests/browser',
  testMatch: '**/*.spec.ts',
  globalSetup: './tests/browser/global_setup.ts',
  fullyParallel: true,
  workers: 6,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  outputDir: 'test-results',
  // The one file that compares screenshots names each by its place in the repo (the stores' listings).
  snapshotPathTemplate: '{arg}{ext}',
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath, args: chromiumArgs },
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    colorScheme: 'light',
    locale: 'zh-CN',
    serviceWorkers: 'block',
  },
});
