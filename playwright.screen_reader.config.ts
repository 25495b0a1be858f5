import { defineConfig } from '@playwright/test';

// A real screen reader (Orca, over AT-SPI, reading Firefox ESR) on a display of its own. Only one
// Orca runs per user at a time, so this suite runs alone, after the others; `npm run build` first.
export default defineConfig({
  testDir: 'tests/screen_reader',
  testMatch: '**/*.spec.ts',
  workers: 1,
  retries: 0,
  timeout: 180_000,
  reporter: [['list']],
  outputDir: 'test-results/screen-reader',
});
