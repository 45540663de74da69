/** Lesson quantities held as integers times 100 (150 is 1.5 lessons). */

/** The quantity with up to two decimals, trailing zeros dropped: 150 → "1.5", 200 → "2", -5 → "-0.05". */
export function fmtLessonTimes(x100: number): string {
  const v = Math.trunc(x100);
  const digits = String(Math.abs(v)).padStart(3, '0');
  const text = `${digits.slice(0, -2)}.${digits.slice(-2)}`.replace(/\.?0+$/, '');
  return v < 0 ? `-${text}` : text;
}
