import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './e2e/chromium';

const PREVIEW_PORT = Number(process.env.PREVIEW_PORT ?? 4173);
// Built app to serve (vite build --mode e2e --outDir DIR); dist/ by default.
const DIST_DIR = process.env.DIST_DIR ?? 'dist';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${PREVIEW_PORT}`,
    ...devices['Pixel 7'],
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      // The built app (npm run test:e2e builds it first); /mobil is proxied to the dev server.
      command: `node_modules/.bin/vite preview --port ${PREVIEW_PORT} --strictPort --outDir ${DIST_DIR} --bypass-lock`,
      url: `http://127.0.0.1:${PREVIEW_PORT}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      // The development API server on a fresh database for the browser journeys.
      command: 'node_modules/.bin/tsx server/main.ts --port 8787 --db var/e2e.sqlite --reset',
      url: 'http://127.0.0.1:8787/health',
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
