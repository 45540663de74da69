/**
 * Basis points (10000 = 100 %) as a percent text, exactly and without rounding:
 * the whole percent, then "." and the two hundredths when they are not 0, with
 * their trailing zeros dropped; a negative value leads with the ASCII "-".
 * 1250 → "12.5%", 1205 → "12.05%", 1200 → "12%", 0 → "0%", -150 → "-1.5%".
 *
 * `two` keeps both decimals (60 → "0.60%"); `unit` '' leaves out the "%" for
 * a text that writes its own. A fraction of a basis point is dropped.
 */
export function bpPercentText(bp: number, decimals: 'trimmed' | 'two' = 'trimmed', unit: '%' | '' = '%'): string {
  const whole = Math.trunc(bp);
  const magnitude = Math.abs(whole);
  const hundredths = String(magnitude % 100).padStart(2, '0');
  const fraction = decimals === 'two' ? hundredths : hundredths.replace(/0+$/, '');
  return `${whole < 0 ? '-' : ''}${Math.floor(magnitude / 100)}${fraction === '' ? '' : `.${fraction}`}${unit}`;
}
