/**
 * The text a failed server call brings for the user. A refusal of the server
 * (`ApiException`: a numeric `status` and a `message` already fit to show)
 * gives its message, trimmed, when it is not blank; every other failure (a
 * `TypeError` from a bug, a parser failure, a blank message) gives `fallback`
 * and never shows its own message.
 *
 * `untrimmed` keeps the message as the server sent it (still only when it is
 * not blank after trimming).
 */
export function serverMessageOr<F>(error: unknown, fallback: F, form: 'trimmed' | 'untrimmed' = 'trimmed'): string | F {
  if (typeof error !== 'object' || error === null) return fallback;
  const { status, message } = error as { status?: unknown; message?: unknown };
  if (typeof status !== 'number' || typeof message !== 'string') return fallback;
  const trimmed = message.trim();
  if (trimmed === '') return fallback;
  return form === 'untrimmed' ? message : trimmed;
}
