// The taps reference's build (taps.html, measured by bench/taps.mjs): plain Vite with
// React, apart from the first screen's page so that neither changes the other's bytes.
// Built into node_modules/.cache (out of the sources, the checks and git).
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const root = fileURLToPath(new URL('.', import.meta.url));
// A run gives its own folder (BENCH_REF_OUT), so that two benches at once do not build over each other.
export const outDir = process.env.BENCH_REF_OUT || fileURLToPath(new URL('../../node_modules/.cache/bench_reference_taps/', import.meta.url));

export default defineConfig({
  root,
  base: '/',
  plugins: [react()],
  build: { target: 'es2022', outDir, emptyOutDir: true, sourcemap: false, rollupOptions: { input: `${root}taps.html` } },
  preview: { host: '127.0.0.1' },
});
