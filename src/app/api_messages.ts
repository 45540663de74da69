/**
 * The text a user sees when the server refuses a call: a fixed text for a few
 * codes, else the server's own message unless it looks like an internal
 * detail, else a generic text.
 */
import { anyLayerT } from '../i18n/start_texts';
import { isJsonMap, readTrimmedText } from '../util/json_read';

/** The fields a too-long refusal names in words of their own; any other is "a text". */
const FIELD_WORDS: ReadonlySet<string> = new Set([
  'body',
  'note',
  'name',
  'title',
  'reason',
  'description',
  'intro',
  'address',
  'content',
  'display_name',
  'phone',
  'subtitle',
  'venue',
]);

const groupedCount = (n: number): string => new Intl.NumberFormat('en-US').format(n);
const positive = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) && v >= 1 ? Math.trunc(v) : null);

/**
 * A text past its field's limit ("field_too_long"), from what the refusal's "data" gives: the
 * field, its limit ("max") and the length sent ("length", when given). Null without a limit.
 */
function tooLongText(data: unknown): string | null {
  if (!isJsonMap(data)) return null;
  const max = positive(data.max);
  if (max === null) return null;
  const field = readTrimmedText(data.field);
  const word = anyLayerT(`api.fieldWord.${FIELD_WORDS.has(field) ? field : 'any'}`);
  const length = positive(data.length);
  return length !== null && length > max
    ? anyLayerT('api.fieldTooLong', { field: word, max: groupedCount(max), length: groupedCount(length) })
    : anyLayerT('api.fieldTooLongNoCount', { field: word, max: groupedCount(max) });
}

/**
 * Whether a refusal is of what was sent itself (a text past its field's limit): the same request
 * again meets the same refusal, so a screen offers no retry of it, only a save after a change.
 */
export function refusedAsSent(code: string): boolean {
  return code === 'field_too_long';
}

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

/** The text to show for a refused call (`data`: the refusal's "data"); a missing code or message is ''. */
export function userFacingApiMessage(code: string, message: string, data?: unknown): string {
  const fixed = code === 'field_too_long' ? tooLongText(data) : fixedText(code);
  if (fixed !== null) return fixed;
  const trimmed = message.trim();
  if (trimmed !== '' && !looksInternal(trimmed)) return trimmed;
  return anyLayerT('api.requestFailed');
}
