import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './e2e/chromium';

const PREVIEW_PORT = Number(process.env.PREVIEW_PORT ?? 4173);
// Built app to serve (vite build --mode e2e --outDir DIR); dist/ by default.
const DIST_DIR = process.env.DIST_DIR ?? 'dist';
// The development server of the journeys runs on its own port, so that the tests can run
// beside `npm start` (which uses 8787). Workers read the same variable.
process.env.E2E_API_PORT ??= '8788';
const API_PORT = Number(process.env.E2E_API_PORT);
const env = Object.fromEntries(Object.entries(process.env).filter((e): e is [string, string] => e[1] !== undefined));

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
      env: { ...env, DEV_API_TARGET: `http://127.0.0.1:${API_PORT}` },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      // The development API server on a fresh database for the browser journeys.
      command: `node_modules/.bin/tsx server/main.ts --port ${API_PORT} --db var/e2e.sqlite --reset`,
      url: `http://127.0.0.1:${API_PORT}/health`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
