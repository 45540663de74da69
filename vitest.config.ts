import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Suites of date and day logic are named *.day.test.ts(x); npm test runs them a
// second time under a zone with daylight saving (DAY_SUITES_ONLY=1).
const dayOnly = process.env.DAY_SUITES_ONLY === '1';

export default defineConfig({
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify('1.0.0'),
    __APP_BUILD__: JSON.stringify('1'),
  },
  test: {
    environment: 'jsdom',
    setupFiles: ['./src/test/setup.ts'],
    include: dayOnly
      ? ['src/**/*.day.test.{ts,tsx}', 'demo/**/*.day.test.ts', 'scripts/**/*.day.test.ts']
      : ['src/**/*.test.{ts,tsx}', 'demo/**/*.test.ts', 'scripts/**/*.test.ts'],
    css: { modules: { classNameStrategy: 'non-scoped' } },
    restoreMocks: true,
    testTimeout: 10000,
  },
});
