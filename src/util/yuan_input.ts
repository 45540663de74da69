/** Cents as a yuan text with exactly two decimals and no grouping (12300 → "123.00"). */
export function yuanInputFromCents(cents: number): string {
  const whole = Math.trunc(cents);
  const abs = Math.abs(whole);
  const text = `${Math.trunc(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
  return whole < 0 ? `-${text}` : text;
}

/**
 * The largest price or amount a sale, a card offer or an installment period
 * may hold, in cents: nine whole digits of yuan (999,999,999.99 yuan).
 */
export const SALE_AMOUNT_MAX_CENTS = 99_999_999_999;

export interface YuanInputRules {
  /**
   * Whole digits may be grouped by three with "," (or the full-width "，"),
   * each separator in its place: "1,000.50" reads, "1,00", "12,", ",12" and
   * "1,0000" do not. Without it any comma makes the text no amount.
   */
  readonly groups?: boolean;
  /** The largest amount accepted, in cents; above it the text is no amount. */
  readonly maxCents?: number;
}

const GROUPED = /^\d{1,3}(?:[,，]\d{3})+(?:\.\d{0,2})?$/;

/**
 * A typed yuan amount as cents: digits, an optional point and at most two
 * decimals, no sign. Null for an empty, malformed or point-only text, and for
 * one beyond `rules.maxCents`. The one reader of typed money: every amount
 * field reads through it.
 */
export function centsFromYuanInput(text: string, rules: YuanInputRules = {}): number | null {
  let v = text.trim();
  if (rules.groups === true && /[,，]/.test(v)) {
    if (!GROUPED.test(v)) return null;
    v = v.replace(/[,，]/g, '');
  }
  const m = /^(\d*)(?:\.(\d{0,2}))?$/.exec(v);
  if (!m) return null;
  const whole = m[1] ?? '';
  const frac = m[2] ?? '';
  if (whole === '' && frac === '') return null;
  // Whole cents as one digit string, so no floating-point step touches the amount;
  // beyond the safe integers a number would no longer be exact, so that is no amount.
  const cents = Number(`${whole}${frac.padEnd(2, '0')}`);
  if (!Number.isSafeInteger(cents)) return null;
  return rules.maxCents !== undefined && cents > rules.maxCents ? null : cents;
}
