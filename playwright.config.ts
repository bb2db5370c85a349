import { defineConfig } from '@playwright/test';
// @ts-expect-error plain script without types
import { findChromium, CHROMIUM_ARGS } from './scripts/chromium.mjs';

const API_PORT = Number(process.env.STANDIN_API_PORT ?? 8787);
const APP_PORT = Number(process.env.APP_PORT ?? 4173);
const SHOP_PORT = Number(process.env.STANDIN_SHOP_PORT ?? 8788);
/**
 * The preview only serves this folder and builds nothing, so a build must exist beforehand.
 */
const OUT_DIR = process.env.APP_DIST ?? 'dist';
const CHROMIUM = findChromium() as string | null;
// Never a downloaded browser: without the system's Chromium the run stops with one line.
if (!CHROMIUM) {
  console.error('Chromium is needed for the browser tests. Install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: (process.env.PW_REPORTER ?? 'list').split(',').map((r) => [r.trim()] as [string]),
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    viewport: { width: 375, height: 667 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    launchOptions: { executablePath: CHROMIUM, args: CHROMIUM_ARGS },
    trace: 'off',
  },
  webServer: [
    {
      command: `npx tsx standin/main.ts`,
      env: { STANDIN_API_PORT: String(API_PORT), STANDIN_SHOP_PORT: String(SHOP_PORT) },
      url: `http://127.0.0.1:${API_PORT}/__standin/state`,
      reuseExistingServer: !process.env.CI,
      timeout: 30_000,
    },
    {
      command: `npx vite preview --port ${APP_PORT} --strictPort --outDir ${OUT_DIR} --bypass-lock`,
      url: `http://127.0.0.1:${APP_PORT}/index.html`,
      reuseExistingServer: !process.env.CI,
      timeout: 30_000,
    },
  ],
});
