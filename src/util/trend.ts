/** The direction and size of a change between two amounts. */
export type TrendDir = 'unknown' | 'flat' | 'up' | 'down';
export const TrendDir = { unknown: 'unknown', flat: 'flat', up: 'up', down: 'down' } as const;

export interface Trend {
  readonly dir: TrendDir;
  /** The change in hundredths of a percent. */
  readonly changeBp: number;
}

/** `current` against `previous`; unknown when there was nothing before (below 1). */
export function trendOf(current: number, previous: number): Trend {
  if (previous < 1) return { dir: TrendDir.unknown, changeBp: 0 };
  if (current === previous) return { dir: TrendDir.flat, changeBp: 0 };
  const changeBp = Math.floor((Math.abs(current - previous) * 10000) / previous);
  return { dir: current > previous ? TrendDir.up : TrendDir.down, changeBp };
}

/** "—" unknown, "0%" flat, else a whole percent, or one decimal when it rounds below 1 %. */
export function trendPctText(trend: Trend): string {
  if (trend.dir === TrendDir.unknown) return '\u2014';
  if (trend.dir === TrendDir.flat) return '0%';
  const pct = trend.changeBp / 100;
  const whole = Math.round(pct);
  if (whole < 1) return `${(Math.round(pct * 10) / 10).toFixed(1)}%`;
  return `${whole}%`;
}
