/**
 * The text a user sees when the server refuses a call: a fixed text for a few
 * codes, else the server's own message unless it looks like an internal
 * detail, else a generic text.
 */
import { anyLayerT } from '../i18n/start_texts';

function fixedText(code: string): string | null {
  switch (code) {
    case 'missing_organizer':
      return anyLayerT('api.noOrganizerContext');
    case 'quota_exceeded':
    case 'insufficient_balance':
      return anyLayerT('api.quotaReached');
    case 'service_teacher_stop_confirm_required':
      return anyLayerT('api.serviceTeacherStopConfirm');
    default:
      return null;
  }
}

let internalPatterns: readonly RegExp[] | null = null;

/** Applied to the lower-cased message, in this order. */
function patterns(): readonly RegExp[] {
  return (internalPatterns ??= [
    /x-[a-z]+-[a-z]/, // header names such as the organizer header
    /请求头|请求标头/,
    /\bheaders?\b/,
    /ヘッダー|헤더/,
    /\bsql\b|\bpgx\b|\bpq:|no rows in result set|duplicate key value/,
    /panic:|goroutine|runtime error|nil pointer|invalid memory address/,
    /\.go:\d+/,
    /dial tcp|context deadline exceeded|connection refused|i\/o timeout/,
    /json:|unmarshal/,
    /<html|<!doctype/,
  ]);
}

/** True when the message reads like a header, database, crash, network, JSON or HTML detail. */
export function looksInternal(message: string): boolean {
  const lower = message.toLowerCase();
  return patterns().some((p) => p.test(lower));
}

/** The text to show for a refused call; a missing code or message is ''. */
export function userFacingApiMessage(code: string, message: string): string {
  const fixed = fixedText(code);
  if (fixed !== null) return fixed;
  const trimmed = message.trim();
  if (trimmed !== '' && !looksInternal(trimmed)) return trimmed;
  return anyLayerT('api.requestFailed');
}
