/** Hours of the personal commission as texts. */

/** Hours with two decimals, one trailing zero dropped: 12 → "12.0", 1.5 → "1.5", 1.25 → "1.25". */
export function personalHoursText(hours: number): string {
  const text = hours.toFixed(2);
  return text.endsWith('0') ? text.slice(0, -1) : text;
}

/** Whole minutes as `personalHoursText` hours: 90 → "1.5", 50 → "0.83". */
export function personalMinutesText(minutes: number): string {
  return personalHoursText(minutes / 60);
}
