import { vi } from 'vitest';

/**
 * How long a test's waits (`findBy`, `waitFor`, `vi.waitFor`) wait for what they look for: 15 s, not
 * the 1 s of the libraries, so a wait that spans a lazy module's first load or a few replies holds
 * on a machine loaded many times over, and a fault still fails (within the test's minute).
 */
export const TEST_WAIT_TIMEOUT_MS = 15_000;

/** `vi.waitFor` with {@link TEST_WAIT_TIMEOUT_MS} where a test gives no timeout of its own. */
export function lengthenViWaitFor(): void {
  const waitFor = vi.waitFor;
  vi.waitFor = ((callback, options) =>
    waitFor(callback, typeof options === 'number' ? options : { timeout: TEST_WAIT_TIMEOUT_MS, ...options })) as typeof vi.waitFor;
}
