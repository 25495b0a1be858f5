import { defineConfig } from '@playwright/test';
import type { EngineOptions } from './tests/engines/fixtures';

// The compact suite in WebKit (WebKitGTK's MiniBrowser) and Gecko (Firefox ESR). Each test starts
// its own server, display, driver and browser; `npm run build` must have made dist/ first.
export default defineConfig<EngineOptions>({
  testDir: 'tests/engines',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 90_000,
  reporter: [['list']],
  outputDir: 'test-results/engines',
  projects: [
    { name: 'webkit', use: { engine: 'webkit' } },
    { name: 'gecko', use: { engine: 'gecko' } },
  ],
});
