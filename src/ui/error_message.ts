/**
 * The text a failure brings for the user, or undefined when it brings none. Server-call
 * failures carry a numeric `status` and a `message` that is already fit to show; other
 * errors (a `TypeError` from a bug, a parser failure) never show their message.
 */
export function errorMessageOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { status, message } = error as { status?: unknown; message?: unknown };
  return typeof status === 'number' && typeof message === 'string' && message.trim() !== '' ? message : undefined;
}
