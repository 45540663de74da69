/**
 * What a joiner of a public event gets: the benefit record, its two JSON
 * forms, the check before saving, change detection and a one-line summary.
 */
import { codeEntry } from '../../util/code_table';
import { isBlankText } from '../../util/unseen';
import { isJsonMap, member, readText, type JsonMap } from '../../util/json_read';
import { codePointLength, DOT_SEP } from '../../util/text';

const KINDS: readonly string[] = ['certificate', 'prize', 'league_points', 'other'];
const MAX_BENEFITS = 6;
const MAX_TEXT = 40;

export class PublicEventBenefit {
  constructor(
    /** "certificate", "prize", "league_points" or "other". */
    readonly kind: string,
    /** As typed; trimmed only when sent. */
    readonly text: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): PublicEventBenefit {
    return new PublicEventBenefit(readText(member(json, 'kind')), readText(member(json, 'text')));
  }

  toJson(): JsonMap {
    return { kind: this.kind, text: this.text.trim() };
  }
}

/** Known kinds with a non-blank text, in order; anything but a list is empty. */
export function parseBenefits(value: unknown): PublicEventBenefit[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(isJsonMap)
    .map(PublicEventBenefit.fromJson)
    .filter((b) => KINDS.includes(b.kind) && b.text.trim() !== '');
}

/** Equal for lists that differ only by blanks around texts. */
export function benefitsSignature(list: readonly PublicEventBenefit[]): string {
  return list.map((b) => `${b.kind}:${b.text.trim()}`).join('|');
}

export function benefitsBody(list: readonly PublicEventBenefit[]): JsonMap[] {
  return list.map((b) => b.toJson());
}

/** The key of the first problem, or null; lengths count code points. */
export function benefitsErrorOf(list: readonly PublicEventBenefit[]): string | null {
  if (list.length > MAX_BENEFITS) return 'publicEventBenefit.errTooMany';
  for (const b of list) {
    const text = b.text.trim();
    if (isBlankText(text)) return 'publicEventBenefit.errEmpty';
    if (codePointLength(text) > MAX_TEXT) return 'publicEventBenefit.errTooLong';
  }
  return null;
}

const ICONS: Readonly<Record<string, string>> = { certificate: '🎖', prize: '💰', league_points: '🏆' };

/** The first two benefits on one line. */
export function benefitsSummaryOf(list: readonly PublicEventBenefit[]): string {
  return list
    .slice(0, 2)
    .map((b) => `${codeEntry(ICONS, b.kind) ?? '⭐'} ${b.text.trim()}`)
    .join(DOT_SEP);
}
