/** The organizer's dashboard object: its cached read and the pure rules the page draws it by. */
import { Api } from '../../app/api';
import { isJsonMap, member, readJsonNumberInt, readObjectList, readText, type JsonMap } from '../../util/json_read';
import { CachedRead, CacheTag } from '../app_stores/app_cache';

export type DashboardRange = '7d' | '30d';

/** The dashboard of one range, cached on its own under "event.dashboard|" + range; any reply not an object reads as {}. */
export function dashboardRead(range: DashboardRange): CachedRead<JsonMap> {
  return new CachedRead(
    `event.dashboard|${range}`,
    [CacheTag.eventDashboard],
    async () => {
      const reply = await Api.get(`/org/dashboard?range=${range}`);
      return isJsonMap(reply) ? reply : {};
    },
    isJsonMap,
  );
}

/** A JSON number truncated; anything else 0. */
export const dashNum = (obj: unknown, key: string): number => readJsonNumberInt(member(obj, key));
export const dashList = (data: JsonMap, key: string): JsonMap[] => readObjectList(data[key]);

const LISTS = ['enroll_trend', 'per_event', 'income_composition', 'event_status'] as const;

/** Nothing to show: no positive headline figure and no object entry in any of the four lists. */
export function isDashboardEmpty(data: JsonMap): boolean {
  const kpi = data.kpi;
  if (dashNum(kpi, 'total_participants') > 0 || dashNum(kpi, 'event_count') > 0 || dashNum(kpi, 'gross_cents') > 0) return false;
  return LISTS.every((k) => dashList(data, k).length === 0);
}

/** The height of each trend bar as a fraction: value / max within 0.04..1 above 0, 0.02 otherwise; null when nothing to draw. */
export function trendBarFractions(values: readonly number[]): number[] | null {
  const max = values.reduce((m, v) => Math.max(m, v), 0);
  if (values.length === 0 || max === 0) return null;
  return values.map((v) => (v > 0 ? Math.min(1, Math.max(0.04, v / max)) : 0.02));
}

interface PerEventRow {
  readonly title: string;
  readonly participants: number;
  /** participants / the largest of the rows shown (0 when that is 0). */
  readonly fraction: number;
}

/** The first eight events in server order, scaled to the largest of them. */
export function perEventRows(data: JsonMap): PerEventRow[] {
  const rows = dashList(data, 'per_event').slice(0, 8);
  const max = rows.reduce((m, r) => Math.max(m, dashNum(r, 'participants')), 0);
  return rows.map((r) => {
    const participants = dashNum(r, 'participants');
    return { title: readText(r.title), participants, fraction: max === 0 ? 0 : participants / max };
  });
}

/** The income kinds with an amount of at least 1 cent, largest first. */
export function incomeRows(data: JsonMap): Array<{ kind: string; cents: number }> {
  return dashList(data, 'income_composition')
    .map((r) => ({ kind: readText(r.kind), cents: dashNum(r, 'amount_cents') }))
    .filter((r) => r.cents >= 1)
    .sort((a, b) => b.cents - a.cents);
}

/** The statuses with a count of at least 1, in list order. */
export function statusRows(data: JsonMap): Array<{ status: string; count: number }> {
  return dashList(data, 'event_status')
    .map((r) => ({ status: readText(r.status), count: dashNum(r, 'count') }))
    .filter((r) => r.count >= 1);
}
