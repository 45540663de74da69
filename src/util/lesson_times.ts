/** Lesson quantities held as integers times 100 (150 is 1.5 lessons). */

/** The quantity with up to two decimals, trailing zeros dropped: 150 → "1.5", 200 → "2", -5 → "-0.05". */
export function fmtLessonTimes(x100: number): string {
  const v = Math.trunc(x100);
  const digits = String(Math.abs(v)).padStart(3, '0');
  const text = `${digits.slice(0, -2)}.${digits.slice(-2)}`.replace(/\.?0+$/, '');
  return v < 0 ? `-${text}` : text;
}

const X100_TEXT = /^(\d+)(?:\.(\d{1,2}))?$/;

/**
 * A typed quantity ("1.5", "2", "0.05") as an integer times 100; null for
 * anything else (signs, a bare point, three decimals, separators, blanks)
 * and for values a JavaScript number cannot hold exactly (never a rounded amount).
 */
export function lessonTimesToX100(text: string): number | null {
  const m = X100_TEXT.exec(text.trim());
  if (!m) return null;
  const big = BigInt(m[1] + (m[2] ?? '').padEnd(2, '0'));
  if (big > BigInt(Number.MAX_SAFE_INTEGER)) return null;
  return Number(big);
}
