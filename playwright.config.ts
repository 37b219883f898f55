/*
 * Runs the specs in e2e/ one at a time in Chromium with a Pixel 7 profile. Playwright first starts
 * the development backend and a preview of the e2e build, and waits for both URLs to answer. The
 * exported addresses tie the parts together: the backend gets its port and the app's origin from
 * them.
 */
import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './scripts/chromium_path';

export const APP_URL = 'http://localhost:5180';
export const BACKEND_PORT = 8765;
export const BACKEND_URL = `http://localhost:${BACKEND_PORT}`;

const vite = 'node node_modules/vite/bin/vite.js';

/**
 * Without CI set, a server already answering is reused and its command skipped, so later source
 * changes are not rebuilt. The app's longer timeout covers a build as well as the start.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: process.env.CI_JSON_OUT
    ? [['list'], ['json', { outputFile: process.env.CI_JSON_OUT }]]
    : [['list']],
  use: {
    baseURL: APP_URL,
    serviceWorkers: 'block',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  projects: [{ name: 'chromium', use: { ...devices['Pixel 7'], browserName: 'chromium' } }],
  webServer: [
    {
      command: `node --import tsx dev-backend/server.ts`,
      url: `${BACKEND_URL}/monitoring/healthcheck`,
      env: { PORT: String(BACKEND_PORT), APP_ORIGINS: APP_URL, JWT_LIFETIME_SECONDS: '60' },
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
    {
      command: `${vite} build --mode e2e --outDir dist-e2e --emptyOutDir && ${vite} preview --outDir dist-e2e`,
      url: APP_URL,
      reuseExistingServer: !process.env.CI,
      timeout: 180_000,
    },
  ],
});
