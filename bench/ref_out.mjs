// Each bench run builds the reference page into a folder of its own (BENCH_REF_OUT, read by
// the reference's Vite configs and passed on to the builds and previews this run spawns), so
// that two benches at once never build over or serve each other's reference. The folder
// goes when the run ends.
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

if (!process.env.BENCH_REF_OUT) {
  const dir = fileURLToPath(new URL(`../node_modules/.cache/bench_reference_run_${process.pid}/`, import.meta.url));
  process.env.BENCH_REF_OUT = dir;
  process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
}
