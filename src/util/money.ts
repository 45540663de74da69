/**
 * Amounts of money travel as integer cents; a fraction of a cent is cut off
 * (toward zero) before any text is written. Every money text of the app is one
 * of the named forms below, and a screen shows the form its design names
 * (docs/patterns/texts.md "Money texts"). A negative amount's "¥" text is one of
 * three, each fixed by its form: "−¥1.50" (minus sign U+2212),
 * "-¥1.50" (hyphen-minus) or "¥-1.50".
 *
 * Figures, no "¥": `yuanFromCents` ("123", "0.10", "-2.50"), `yuanGrouped`
 * ("1,234.56"), `centsToYuanText` ("12.50", "-0.05"; `acctYuan`),
 * `cardOfferYuanLabel` ("0" below one cent).
 *
 * Texts: `yuanShort` ("¥123", "¥-2.50"), `yuanGroupedText` ("¥1,234.56",
 * "¥-2.50"), `yuanLabel` ("¥1,234.56", "−¥2.50"), `yuanText` ("¥1234.50",
 * "¥-2.50"), `cashMoney` ("¥1,234.50", "-¥2.50").
 *
 * Changes of money, "+" above zero and no sign at zero: `signedYuanLabel`,
 * `signedYuanShort`, `signedYuanTextMinus` and `bizSignedMoney` write "−"
 * (U+2212) below zero, `signedYuanText` and `signedYuanFigure` "-".
 *
 * Amounts taken off, no sign at zero: `minusYuanLabel`, `minusYuanText` and
 * `minusCashMoney` write "−" (U+2212), `minusYuanTextHyphen` "-".
 */

/** Whole cents: a fraction of a cent cut off toward zero, -0 and NaN as 0. */
function whole(cents: number): number {
  return Math.trunc(cents) || 0;
}

/** "123.45", "123" for whole yuan, "0.10", "-2.50"; no grouping, no sign of currency. */
export function yuanFromCents(cents: number): string {
  const yuan = whole(cents) / 100;
  // For any amount below 10^15 cents the double nearest to cents/100 is within
  // 0.001 of it, so two fixed decimals give the exact decimal value.
  return Number.isInteger(yuan) ? yuan.toFixed(0) : yuan.toFixed(2);
}

/** Exactly two decimals, "-" before a negative amount, no sign of currency and no grouping: "12.50", "-0.05". */
export function centsToYuanText(cents: number): string {
  const c = whole(cents);
  const abs = Math.abs(c);
  const text = `${Math.trunc(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
  return c < 0 ? `-${text}` : text;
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

/** "¥" before `yuanFromCents`: "¥123", "¥1234.56", "¥0"; a negative amount as "¥-2.50". */
export function yuanShort(cents: number): string {
  return `\u00A5${yuanFromCents(cents)}`;
}

/** "¥" before `yuanGrouped`: "¥1,234.56", "¥0"; a negative amount as "¥-2.50". */
export function yuanGroupedText(cents: number): string {
  return `\u00A5${yuanGrouped(cents)}`;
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

const MINUS = '\u2212';
const HYPHEN = '-';

/** A change of money: "+" and `text` of it above zero, `minus` and `text` of its size below; zero carries no sign. */
function withSign(cents: number, text: (cents: number) => string, minus: string): string {
  const c = whole(cents);
  if (c > 0) return `+${text(c)}`;
  if (c < 0) return `${minus}${text(-c)}`;
  return text(0);
}

/** An amount taken off (a refund, a coupon, a penalty): `minus` before `text` of its size; zero carries no sign. */
function takenOff(cents: number, text: (cents: number) => string, minus: string): string {
  const size = Math.abs(whole(cents));
  return size === 0 ? text(0) : `${minus}${text(size)}`;
}

// ---- changes of money: "+" above zero, nothing at zero

/** `yuanLabel` of the size after its sign: "+¥1,234.56", "−¥1.50" (minus sign U+2212), "¥0". */
export function signedYuanLabel(cents: number): string {
  return withSign(cents, yuanLabel, MINUS);
}

/** `yuanShort` of the size after its sign: "+¥1234.56", "−¥20" (minus sign U+2212), "¥0". */
export function signedYuanShort(cents: number): string {
  return withSign(cents, yuanShort, MINUS);
}

/** `yuanText` of the size after its sign: "+¥12.00", "−¥5.50" (minus sign U+2212), "¥0.00". */
export function signedYuanTextMinus(cents: number): string {
  return withSign(cents, yuanText, MINUS);
}

/** `yuanText` of the size after its sign: "+¥1.50", "-¥1234.50" (hyphen-minus), "¥0.00". */
export function signedYuanText(cents: number): string {
  return withSign(cents, yuanText, HYPHEN);
}

/** `cashMoney` of the size after its sign: "+¥1.00", "−¥1,234.56" (minus sign U+2212), "¥0.00". */
export function bizSignedMoney(cents: number): string {
  return withSign(cents, cashMoney, MINUS);
}

/** `centsToYuanText` of the size after its sign, no "¥": "+12.00", "-0.05" (hyphen-minus), "0.00". */
export function signedYuanFigure(cents: number): string {
  return withSign(cents, centsToYuanText, HYPHEN);
}

// ---- amounts taken off: the size after a minus, whatever the sign given; nothing at zero

/** "−" (U+2212) before `yuanLabel` of the size: "−¥1,234.56", "¥0". */
export function minusYuanLabel(cents: number): string {
  return takenOff(cents, yuanLabel, MINUS);
}

/** "−" (U+2212) before `yuanText` of the size: "−¥1234.50", "¥0.00". */
export function minusYuanText(cents: number): string {
  return takenOff(cents, yuanText, MINUS);
}

/** "-" (hyphen-minus) before `yuanText` of the size: "-¥1234.50", "¥0.00". */
export function minusYuanTextHyphen(cents: number): string {
  return takenOff(cents, yuanText, HYPHEN);
}

/** "−" (U+2212) before `cashMoney` of the size: "−¥1,234.50", "¥0.00". */
export function minusCashMoney(cents: number): string {
  return takenOff(cents, cashMoney, MINUS);
}

// ---- figures of card offers and student accounts

/** The yuan figure of a card offer's price or quote: "0" below one cent, "3" for whole yuan, else two decimals ("1234.56"); no grouping, no "¥". */
export function cardOfferYuanLabel(cents: number): string {
  return cents < 1 ? '0' : yuanFromCents(cents);
}

/** The yuan figure of a student account's money: two decimals, "-" first, no grouping, no "¥" ("1234.50", "-20.00"). */
export const acctYuan = centsToYuanText;
