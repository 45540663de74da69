/**
 * Amounts of money travel as integer cents and are shown as yuan. Every money
 * text of the app is written here. The app's money text is `yuanLabel`:
 * thousands grouped, decimals only when there is a fraction, "−¥" (U+2212)
 * for a negative amount. The other forms serve screens that show amounts in
 * their own way: plain (`yuanFromCents`), grouped without the sign of
 * currency (`yuanGrouped`), always two decimals without grouping
 * (`centsToYuanText`) and two decimals grouped with "-¥" (`cashMoney`), and
 * "¥" before the plain texts (`yuanPlainLabel`, `yuanText`, `signedYuanText`).
 */

/** "123.45", "123" for whole yuan, "0.05", "-2.50"; no grouping, no sign of currency. */
export function yuanFromCents(cents: number): string {
  const yuan = cents / 100;
  // For any amount below 10^15 cents the double nearest to cents/100 is within
  // 0.001 of it, so two fixed decimals give the exact decimal value.
  return Number.isInteger(yuan) ? yuan.toFixed(0) : yuan.toFixed(2);
}

/** `yuanFromCents` with "," between thousands: "1,234,567.89", "-1,000". */
export function yuanGrouped(cents: number): string {
  let text = yuanFromCents(cents);
  const negative = text.startsWith('-');
  if (negative) text = text.slice(1);
  return `${negative ? '-' : ''}${groupedDigits(text)}`;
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

/** `yuanGrouped` after the yuan sign: "¥12,345.67"; a negative amount as "−¥19.99" (minus sign U+2212). */
export function yuanLabel(cents: number): string {
  const text = yuanGrouped(cents);
  return text.startsWith('-') ? `\u2212\u00A5${text.slice(1)}` : `\u00A5${text}`;
}

/** Exactly two decimals, "-" before a negative amount, no sign of currency and no grouping: "12.50", "-0.05". */
export function centsToYuanText(cents: number): string {
  const abs = Math.abs(Math.trunc(cents));
  const text = `${Math.trunc(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
  return cents < 0 && abs !== 0 ? `-${text}` : text;
}

/** `centsToYuanText` grouped after the yuan sign, "-" before the sign of a negative amount: "¥1,234.56", "-¥0.05", "¥0.00". */
export function cashMoney(cents: number): string {
  const text = centsToYuanText(cents);
  const negative = text.startsWith('-');
  return `${negative ? '-' : ''}\u00A5${groupedDigits(negative ? text.slice(1) : text)}`;
}

/** "¥" before `yuanFromCents`: "¥123", "¥123.45"; no grouping. */
export function yuanPlainLabel(cents: number): string {
  return `\u00A5${yuanFromCents(cents)}`;
}

/** "¥" before `centsToYuanText`: "¥12.50"; a negative amount as "¥-1.50". */
export function yuanText(cents: number): string {
  return `\u00A5${centsToYuanText(cents)}`;
}

/** `yuanText` of the magnitude after its sign: "+¥1.50" for zero and up, "-¥1.50" below zero. */
export function signedYuanText(cents: number): string {
  return cents < 0 ? `-${yuanText(-cents)}` : `+${yuanText(cents)}`;
}
