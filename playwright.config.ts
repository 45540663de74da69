import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/ensure_setup.mjs';
import { E2E_WORKERS, codeLogPath, serverPort } from './e2e/servers';

// Debian's Chromium, never a downloaded browser. Phone options are set by hand:
// a device preset would pick WebKit.
const executablePath = findChromium() ?? '/usr/bin/chromium';
// A build folder of its own lets two runs work side by side (E2E_DIST=/tmp/x with `vite build --outDir /tmp/x`).
const outDir = process.env.E2E_DIST ? ` --outDir ${JSON.stringify(process.env.E2E_DIST)}` : '';

export default defineConfig({
  testDir: './e2e',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  // Each worker has a preview server and demo state of its own (e2e/fixtures.ts picks it);
  // tests reset their server first.
  fullyParallel: true,
  workers: E2E_WORKERS,
  retries: 0,
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : [['list']],
  use: {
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
  webServer: Array.from({ length: E2E_WORKERS }, (_, i) => ({
    command: `node node_modules/vite/bin/vite.js preview --port ${serverPort(i)} --strictPort --bypass-lock${outDir}`,
    url: `http://127.0.0.1:${serverPort(i)}/api/v1/version?app=game&platform=android&channel=oss`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      DEMO_ACCESS_TTL_SEC: process.env.DEMO_ACCESS_TTL_SEC ?? '120',
      // The demo appends every verification code it sends here; tests read it.
      DEMO_CODE_LOG: codeLogPath(i),
    },
  })),
});
