// The list reference's build: plain Vite with React, nothing of the app's plugins.
// Built into node_modules/.cache (out of the sources, the checks and git).
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const root = fileURLToPath(new URL('.', import.meta.url));
// A run gives its own folder (BENCH_REF_OUT), so that two benches at once do not build over each other.
export const outDir = process.env.BENCH_REF_OUT || fileURLToPath(new URL('../../node_modules/.cache/bench_list_reference/', import.meta.url));

export default defineConfig({
  root,
  base: '/',
  plugins: [react()],
  build: { target: 'es2022', outDir, emptyOutDir: true, sourcemap: false },
  preview: { host: '127.0.0.1' },
});
