import { serverMessageOr } from '../util/server_message';

/**
 * The text a failure brings for the user, trimmed, or undefined when it brings none. Server-call
 * failures carry a numeric `status` and a `message` that is already fit to show; other
 * errors (a `TypeError` from a bug, a parser failure) never show their message.
 */
export function errorMessageOf(error: unknown): string | undefined {
  return serverMessageOr(error, undefined);
}

/**
 * Statuses of a refusal that asking the same again cannot mend: a request the
 * server will not take (bad, too large, too long an address), a thing gone for
 * good or not allowed. A lost reply, a time-out, a thing not found (yet), a
 * conflict, a throttle and a server failure may pass on a retry.
 */
const FINAL_STATUSES: ReadonlySet<number> = new Set([400, 403, 405, 410, 413, 414, 415, 422, 431]);

/** Whether retrying the request that failed with `error` may succeed; true when the failure has no status. */
export function retryMends(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return true;
  const { status } = error as { status?: unknown };
  return !(typeof status === 'number' && FINAL_STATUSES.has(status));
}
