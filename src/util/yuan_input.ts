/**
 * The largest amount a field of everyday money takes when nothing tighter
 * applies, in cents: 9,999,999.99 yuan, beyond any fee, float, count of a
 * drawer, coupon or card balance this app handles.
 */
export const AMOUNT_MAX_CENTS = 999_999_999;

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
  /**
   * The largest amount accepted, in cents (for a signed amount, the largest
   * size either way); above it the text reads as `aboveMax`.
   */
  readonly maxCents?: number;
  /**
   * One leading "+" or "-" is taken, and a "-" makes the amount negative. A
   * minus before an amount of zero ("-0", "-0.00") is no amount.
   */
  readonly signed?: boolean;
  /**
   * Digits before the point and one or two after it: "12." and ".5" are no
   * amount (without it both read, as 1200 and 50 cents).
   */
  readonly digitsAroundPoint?: boolean;
}

/** What a typed amount reads as: its cents, or why it is none. */
export type YuanInputRead = { readonly cents: number } | { readonly refused: 'invalid' | 'aboveMax' };

const GROUPED = /^\d{1,3}(?:[,，]\d{3})+(?:\.\d{0,2})?$/;
const LOOSE = /^(\d*)(?:\.(\d{0,2}))?$/;
const STRICT = /^(\d+)(?:\.(\d{1,2}))?$/;
const INVALID: YuanInputRead = Object.freeze({ refused: 'invalid' });
const ABOVE_MAX: YuanInputRead = Object.freeze({ refused: 'aboveMax' });

/**
 * The one reader of typed money: a yuan text as integer cents. The text is
 * trimmed; then (with `signed`) one sign, then digits, an optional point and
 * at most two decimals. Empty, malformed and point-only texts are `invalid`;
 * an amount beyond `maxCents` is `aboveMax`, and without a ceiling one that
 * no number holds exactly (beyond 2^53 cents) is `invalid`. No floating-point
 * step touches the amount.
 */
export function readYuanInput(text: string, rules: YuanInputRules = {}): YuanInputRead {
  let v = text.trim();
  let negative = false;
  if (rules.signed === true && (v.startsWith('-') || v.startsWith('+'))) {
    negative = v.startsWith('-');
    v = v.slice(1);
  }
  if (rules.groups === true && /[,，]/.test(v)) {
    if (!GROUPED.test(v)) return INVALID;
    v = v.replace(/[,，]/g, '');
  }
  const m = (rules.digitsAroundPoint === true ? STRICT : LOOSE).exec(v);
  if (!m) return INVALID;
  const whole = m[1] ?? '';
  const frac = m[2] ?? '';
  if (whole === '' && frac === '') return INVALID;
  const cents = BigInt(`${whole === '' ? '0' : whole}${frac.padEnd(2, '0')}`);
  if (negative && cents === 0n) return INVALID;
  if (rules.maxCents !== undefined && cents > BigInt(rules.maxCents)) return ABOVE_MAX;
  if (cents > BigInt(Number.MAX_SAFE_INTEGER)) return INVALID;
  const n = Number(cents);
  return { cents: negative ? -n : n };
}

/** `readYuanInput` as cents, null for any text that is no amount within the rules. */
export function centsFromYuanInput(text: string, rules: YuanInputRules = {}): number | null {
  const r = readYuanInput(text, rules);
  return 'cents' in r ? r.cents : null;
}

const SIGNED: YuanInputRules = Object.freeze({ signed: true });

/**
 * The signed money text of the finance and campus screens (balances, ledger
 * deltas, withdrawals, refunds): `centsFromYuanInput` with one leading sign
 * allowed, so "-12.5" is -1250 cents; null for a text that is no amount.
 */
export function parseYuanToCents(text: string): number | null {
  return centsFromYuanInput(text, SIGNED);
}
