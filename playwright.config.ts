import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/ensure_setup.mjs';

// Debian's Chromium, never a downloaded browser. Phone options are set by hand:
// a device preset would pick WebKit.
const executablePath = findChromium() ?? '/usr/bin/chromium';
const port = Number(process.env.E2E_PORT ?? 4174);
// A build folder of its own lets two runs work side by side (E2E_DIST=/tmp/x with `vite build --outDir /tmp/x`).
const outDir = process.env.E2E_DIST ? ` --outDir ${JSON.stringify(process.env.E2E_DIST)}` : '';

export default defineConfig({
  testDir: './e2e',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  fullyParallel: false,
  // The demo server is one stateful process: tests reset it and run one at a time.
  workers: 1,
  retries: 0,
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
    timezoneId: 'Asia/Shanghai',
    locale: 'zh-CN',
    trace: 'off',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  projects: [{ name: 'phone-chromium', use: { browserName: 'chromium' } }],
  webServer: {
    command: `node node_modules/vite/bin/vite.js preview --port ${port} --strictPort --bypass-lock${outDir}`,
    url: `http://127.0.0.1:${port}/api/v1/version?app=game&platform=android&channel=oss`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      DEMO_ACCESS_TTL_SEC: process.env.DEMO_ACCESS_TTL_SEC ?? '120',
      // The demo appends every verification code it sends here; tests read it.
      DEMO_CODE_LOG: process.env.DEMO_CODE_LOG ?? 'reports/demo_codes.log',
    },
  },
});
