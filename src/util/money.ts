/**
 * Amounts of money travel as integer cents. Every money text of the app is
 * written here, in two families:
 *
 * - Shown to staff: `cashMoney`, the app's one money text: "¥", the whole yuan
 *   grouped by "," in threes, always two decimals, "-" before the "¥" of a
 *   negative amount ("¥1,234.56", "¥972.00", "-¥0.05"). A translated text
 *   that writes its own "¥" before a value takes `yuanGrouped`, the same
 *   figures without the currency sign, so both read alike.
 *   A change of money carries its sign before that text: `bizSignedMoney`
 *   ("+¥1.00", "−¥1.00", "¥0.00") or `signedYuanText` ("+¥0.00", "-¥1.50").
 * - Put into an input field or sent to the server: `yuanFromCents` (no
 *   decimals for whole yuan) and `centsToYuanText` (always two decimals),
 *   neither grouped nor signed with "¥", so the money reader takes them back.
 */

/** "123.45", "123" for whole yuan, "0.05", "-2.50"; no grouping, no sign of currency: the value of an input field. */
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

/** `centsToYuanText` with "," between thousands, for a text that writes its own "¥": "1,234,567.89", "-1,000.00". */
export function yuanGrouped(cents: number): string {
  const text = centsToYuanText(cents);
  return text.startsWith('-') ? `-${groupedDigits(text.slice(1))}` : groupedDigits(text);
}

/** "," between the thousands of an unsigned yuan text's whole part: "1234567.89" → "1,234,567.89". */
function groupedDigits(text: string): string {
  const dot = text.indexOf('.');
  const digits = dot < 0 ? text : text.slice(0, dot);
  const rest = dot < 0 ? '' : text.slice(dot);
  let grouped = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) grouped += ',';
    grouped += digits[i];
  }
  return `${grouped}${rest}`;
}

/** The money text shown to staff: "¥1,234.56", "¥0.00", "-¥0.05" ("-" before the sign of a negative amount). */
export function cashMoney(cents: number): string {
  const text = yuanGrouped(cents);
  return text.startsWith('-') ? `-\u00A5${text.slice(1)}` : `\u00A5${text}`;
}

/** A change of money: "+¥1.00" above zero, "−¥1.00" (minus sign U+2212) below, "¥0.00" for none. */
export function bizSignedMoney(cents: number): string {
  if (cents > 0) return `+${cashMoney(cents)}`;
  if (cents < 0) return `\u2212${cashMoney(-cents)}`;
  return cashMoney(0);
}

/** `cashMoney` of the magnitude after its sign: "+¥1.50" for zero and up, "-¥1,234.50" below zero. */
export function signedYuanText(cents: number): string {
  return cents < 0 ? `-${cashMoney(-cents)}` : `+${cashMoney(cents)}`;
}

// ---- figures of card offers and student accounts

/** The yuan figure of a card offer's price or quote: "0" below one cent, "3" for whole yuan, else two decimals ("1234.56"); no grouping, no "¥". */
export function cardOfferYuanLabel(cents: number): string {
  return cents < 1 ? '0' : yuanFromCents(cents);
}

/** The yuan figure of a student account's money: two decimals, "-" first, no grouping, no "¥" ("1234.50", "-20.00"). */
export function acctYuan(cents: number): string {
  return centsToYuanText(cents);
}
