/**
 * Amounts of money travel as integer cents. Every money text of the app is
 * written here; each screen shows the one its design names:
 *
 * - `yuanFromCents`: no decimals for whole yuan, else exactly two; no
 *   grouping, no "¥" ("123", "0.10", "-2.50"). Also the value of an input.
 *   After "¥" ("¥123") on the event, order-row and to-do screens.
 * - `yuanGrouped`: that text with "," between thousands ("1,000,000",
 *   "-1,234.56"), for a translated text that writes its own "¥".
 * - `yuanLabel`: "¥" before `yuanGrouped`, "−¥" (minus sign U+2212) for a
 *   negative amount ("¥0", "¥12,345.67", "−¥19.99"): the campus board,
 *   income, homes, revenue and cash views, the personal commission screens
 *   and the review amounts.
 * - `centsToYuanText`: always two decimals, "-" first, no grouping, no "¥"
 *   ("12.50", "-0.05"). Also the value of an input or a request.
 * - `yuanText`: "¥" before `centsToYuanText` ("¥1000.00", "¥-2.50"): the
 *   student profile, refund, order, card-order, card-request and finance
 *   centre texts.
 * - `cashMoney`: "¥", grouped, always two decimals, "-" before the "¥" of a
 *   negative amount ("¥1,234.56", "-¥0.05"): the cashier, merchandise,
 *   commission ledger and business texts, and every screen that names no
 *   other. A change of money carries its sign before that text:
 *   `bizSignedMoney` ("+¥1.00", "−¥1.00", "¥0.00"); before `yuanText`:
 *   `signedYuanText` ("+¥1.50", "-¥1234.50", "¥0.00"), the card-request and
 *   student ledger changes. Any other signed or taken-off amount goes through
 *   `signedMoney` or `minusMoney` with the screen's text: no money text puts
 *   a sign before zero.
 */

/** "123.45", "123" for whole yuan, "0.10", "-2.50"; no grouping, no sign of currency. */
export function yuanFromCents(cents: number): string {
  const yuan = cents / 100;
  // For any amount below 10^15 cents the double nearest to cents/100 is within
  // 0.001 of it, so two fixed decimals give the exact decimal value.
  return Number.isInteger(yuan) ? yuan.toFixed(0) : yuan.toFixed(2);
}

/** Exactly two decimals, "-" before a negative amount, no sign of currency and no grouping: "12.50", "-0.05". */
export function centsToYuanText(cents: number): string {
  const abs = Math.abs(Math.trunc(cents));
  const text = `${Math.trunc(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
  return cents < 0 && abs !== 0 ? `-${text}` : text;
}

/** "," between the thousands of a signed yuan text's whole part: "-1234567.89" → "-1,234,567.89". */
function grouped(text: string): string {
  const sign = text.startsWith('-') ? '-' : '';
  const unsigned = sign ? text.slice(1) : text;
  const dot = unsigned.indexOf('.');
  const digits = dot < 0 ? unsigned : unsigned.slice(0, dot);
  const rest = dot < 0 ? '' : unsigned.slice(dot);
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += ',';
    out += digits[i];
  }
  return `${sign}${out}${rest}`;
}

/** `yuanFromCents` with "," between thousands: "1,234,567.89", "1,000,000", "-1,000". */
export function yuanGrouped(cents: number): string {
  return grouped(yuanFromCents(cents));
}

/** "¥" before `yuanGrouped`: "¥12,345.67", "¥0"; a negative amount as "−¥19.99" (minus sign U+2212). */
export function yuanLabel(cents: number): string {
  const text = yuanGrouped(cents);
  return text.startsWith('-') ? `\u2212\u00A5${text.slice(1)}` : `\u00A5${text}`;
}

/** "¥" before `centsToYuanText`: "¥1000.00", "¥12.50"; a negative amount as "¥-2.50". */
export function yuanText(cents: number): string {
  return `\u00A5${centsToYuanText(cents)}`;
}

/** "¥", grouped, always two decimals: "¥1,234.56", "¥0.00", "-¥0.05" ("-" before the sign of a negative amount). */
export function cashMoney(cents: number): string {
  const text = grouped(centsToYuanText(cents));
  return text.startsWith('-') ? `-\u00A5${text.slice(1)}` : `\u00A5${text}`;
}

/**
 * A change of money: "+" and `text` of it above zero, `minus` (U+2212 unless the design writes
 * a hyphen) and `text` of its size below; zero carries no sign ("¥0.00").
 */
export function signedMoney(cents: number, text: (cents: number) => string, minus = '\u2212'): string {
  const c = Math.trunc(cents) || 0;
  if (c > 0) return `+${text(c)}`;
  if (c < 0) return `${minus}${text(-c)}`;
  return text(0);
}

/**
 * An amount taken off (a refund, a coupon, a penalty): `minus` (U+2212 unless the design writes
 * a hyphen) before `text` of its size, "−¥1.50"; zero carries no sign ("¥0.00", "¥0").
 */
export function minusMoney(cents: number, text: (cents: number) => string = cashMoney, minus = '\u2212'): string {
  const size = Math.abs(Math.trunc(cents) || 0);
  return size === 0 ? text(0) : `${minus}${text(size)}`;
}

/** A change of money: "+¥1.00" above zero, "−¥1.00" (minus sign U+2212) below, "¥0.00" for none. */
export function bizSignedMoney(cents: number): string {
  return signedMoney(cents, cashMoney);
}

/** `yuanText` of the magnitude after its sign: "+¥1.50" above zero, "-¥1234.50" below, "¥0.00" for none. */
export function signedYuanText(cents: number): string {
  return signedMoney(cents, yuanText, '-');
}

// ---- figures of card offers and student accounts

/** The yuan figure of a card offer's price or quote: "0" below one cent, "3" for whole yuan, else two decimals ("1234.56"); no grouping, no "¥". */
export function cardOfferYuanLabel(cents: number): string {
  return cents < 1 ? '0' : yuanFromCents(cents);
}

/** The yuan figure of a student account's money: two decimals, "-" first, no grouping, no "¥" ("1234.50", "-20.00"). */
export const acctYuan = centsToYuanText;
