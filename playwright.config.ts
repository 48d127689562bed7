import { defineConfig } from '@playwright/test';
import type { DeviceRoute } from './e2e/harness';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium-path';

// biome-ignore lint/complexity/noBannedTypes: no test options of its own
export default defineConfig<{}, { deviceRoute: DeviceRoute }>({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    viewport: { width: 800, height: 1280 },
    launchOptions: {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    // The app's worker would outlive a test's page; the tests about it allow it themselves.
    serviceWorkers: 'block',
  },
  projects: [
    // Every test, through the app's gateway against a device that sends no CORS headers.
    { name: 'gateway', use: { deviceRoute: 'gateway' } },
    // The straight path a native shell takes, against a device that does send them: the flows marked @direct.
    { name: 'direct', grep: /@direct/, use: { deviceRoute: 'direct' } },
  ],
});
