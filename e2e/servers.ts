import { availableParallelism } from 'node:os';

// One preview server (with its own demo state) per parallel worker: worker i talks to
// port E2E_PORT + i. Half the CPUs, at most 4: each worker drives a Chromium and a server.

const basePort = Number(process.env.E2E_PORT ?? 4174);
const fromEnv = Number(process.env.E2E_WORKERS ?? '');

export const E2E_WORKERS = Number.isInteger(fromEnv) && fromEnv > 0 ? fromEnv : Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

export function serverPort(workerIndex: number): number {
  return basePort + workerIndex;
}

/** The file the demo server of a worker appends its verification codes to ("x.log" → "x.w0.log"). */
export function codeLogPath(workerIndex: number): string {
  const base = process.env.DEMO_CODE_LOG ?? 'reports/demo_codes.log';
  return base.replace(/(\.[^./]*)?$/, (ext) => `.w${workerIndex}${ext}`);
}
