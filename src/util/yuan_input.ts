/** Cents as a yuan text with exactly two decimals and no grouping (12300 → "123.00"). */
export function yuanInputFromCents(cents: number): string {
  const whole = Math.trunc(cents);
  const abs = Math.abs(whole);
  const text = `${Math.trunc(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
  return whole < 0 ? `-${text}` : text;
}

/**
 * A typed yuan amount as cents: digits, an optional point and at most two
 * decimals, no sign. Null for an empty, malformed or point-only text.
 */
export function centsFromYuanInput(text: string): number | null {
  const m = /^(\d*)(?:\.(\d{0,2}))?$/.exec(text.trim());
  if (!m) return null;
  const whole = m[1] ?? '';
  const frac = m[2] ?? '';
  if (whole === '' && frac === '') return null;
  // Whole cents as one digit string, so no floating-point step touches the amount;
  // beyond the safe integers a number would no longer be exact, so that is no amount.
  const cents = Number(`${whole}${frac.padEnd(2, '0')}`);
  return Number.isSafeInteger(cents) ? cents : null;
}
