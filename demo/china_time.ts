// China time. The server keeps its business days and wall times in China time (UTC+8, no summer time).

export const DAY_MS = 86_400_000;
/** How far China time is ahead of UTC. */
export const CHINA_OFFSET_MS = 8 * 3_600_000;

/** The China wall time of an instant as "yyyy-MM-ddTHH:mm:ss.sss" (no zone). */
export const chinaWall = (at: number): string => new Date(at + CHINA_OFFSET_MS).toISOString().slice(0, 23);
/** The China-time day (yyyy-MM-dd) of an instant, or of the day `offset` days away. */
export const chinaDay = (at: number, offset = 0): string => chinaWall(at + offset * DAY_MS).slice(0, 10);

/** The form of a "yyyy-MM-dd" day text (not whether the day exists). */
export const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;
/** The calendar day `n` days after a "YYYY-MM-DD" day (before it for a negative `n`). */
export const addDays = (day: string, n: number): string => new Date(Date.parse(`${day}T00:00:00Z`) + n * DAY_MS).toISOString().slice(0, 10);
/** The ISO time stamp of a China wall time on a "yyyy-MM-dd" day; `time` is "HH:mm" or "HH:mm:ss" ("yyyy-MM-ddTHH:mm:ss+08:00"). */
export const chinaDayStamp = (day: string, time: string): string => `${day}T${time.split(':').length < 3 ? `${time}:00` : time}+08:00`;
/** The ISO time stamp of an instant with the China offset ("yyyy-MM-ddTHH:mm:ss+08:00"), `offset` days away. */
export const chinaStamp = (at: number, offset = 0): string => {
  const wall = chinaWall(at + offset * DAY_MS);
  return chinaDayStamp(wall.slice(0, 10), wall.slice(11, 19));
};
/**
 * The clock rule of every read: a record is shown once the demo's clock has reached its time (an
 * instant, or an ISO stamp; a record without one always is), so a clock moved back hides what was
 * done later.
 */
export const byClock = (now: number, at: number | string): boolean => at === '' || (typeof at === 'number' ? at : Date.parse(at)) <= now;
/** "yyyy-MM-dd HH:mm" in China time. */
export const chinaMinute = (at: number): string => chinaWall(at).slice(0, 16).replace('T', ' ');
/** The China-time month (yyyy-MM) of an instant, or the month `back` months before it. */
export function chinaMonth(at: number, back = 0): string {
  const d = new Date(at + CHINA_OFFSET_MS);
  const k = d.getUTCFullYear() * 12 + d.getUTCMonth() - back;
  return `${Math.floor(k / 12)}-${String((k % 12) + 1).padStart(2, '0')}`;
}

/** The instant of a China wall time ("HH:mm") `days` days from the China day of `now`. */
export function chinaAt(now: number, days: number, hhmm: string): number {
  const dayStart = Math.floor((now + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS;
  const [h, m] = hhmm.split(':').map(Number);
  return dayStart + days * DAY_MS + (h * 60 + m) * 60_000;
}
