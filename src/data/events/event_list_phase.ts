/**
 * Event lists sort events into phases that follow the calendar (running now,
 * coming up, draft, over), with a day count, and pick one figure and a short
 * date per row. Days are calendar dates in local time, compared as dates: no
 * zone or daylight-saving change moves an event by a day.
 */
import { Clock } from '../../platform/clock';
import { parseBackendTime } from '../../util/backend_time';
import type { EventSummary } from './event_records';
import { DAY_MS, pad2 } from '../../util/dates';

/** In the order of list groups and of the tally. */
export type EventPhase = 'live' | 'open' | 'draft' | 'ended';
export const EventPhase = {
  live: 'live',
  open: 'open',
  draft: 'draft',
  ended: 'ended',
} as const;
export const eventPhaseOrder: readonly EventPhase[] = Object.freeze(['live', 'open', 'draft', 'ended']);

export interface EventPhaseInfo {
  readonly phase: EventPhase;
  /** Live only: 1 on the start day, 2 on the next, and so on. */
  readonly dayNumber: number | null;
  /** Open only, when the start is known: whole days until the start day (at least 1). */
  readonly daysToStart: number | null;
}

interface EventGroup {
  readonly phase: EventPhase;
  readonly events: readonly EventSummary[];
}

type EventStatKind = 'checkedIn' | 'entries';
const EventStatKind = { checkedIn: 'checkedIn', entries: 'entries' } as const;

interface EventRowStat {
  readonly text: string;
  readonly kind: EventStatKind;
}

/** The local calendar date of a moment as a day number (days since 1970-01-01). */
function dayOf(d: Date): number {
  return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DAY_MS;
}

const info = (phase: EventPhase, dayNumber: number | null = null, daysToStart: number | null = null): EventPhaseInfo =>
  Object.freeze({ phase, dayNumber, daysToStart });

/**
 * The phase of an event: "draft" is a draft; any status but "published" is
 * over; a published event is open before its start day, live from the start
 * day to its end day (an end before the start counts as the start), and over
 * afterwards. Without a readable start it is open with no day count.
 */
export function eventPhaseOfFields(status: string, startsAt: string, endsAt: string, today: Date = Clock.nowDate()): EventPhaseInfo {
  if (status === 'draft') return info(EventPhase.draft);
  if (status !== 'published') return info(EventPhase.ended);
  const start = parseBackendTime(startsAt);
  if (!start) return info(EventPhase.open);
  const startDay = dayOf(start);
  const end = parseBackendTime(endsAt);
  const endDay = end && dayOf(end) >= startDay ? dayOf(end) : startDay;
  const todayDay = dayOf(today);
  const d = startDay - todayDay;
  if (d > 0) return info(EventPhase.open, null, d);
  if (endDay < todayDay) return info(EventPhase.ended);
  return info(EventPhase.live, 1 - d);
}

export function eventPhaseOf(event: EventSummary, today: Date = Clock.nowDate()): EventPhaseInfo {
  return eventPhaseOfFields(event.status, event.startsAt, event.endsAt, today);
}

interface Placed {
  readonly event: EventSummary;
  readonly index: number;
  /** The sort time in ms; null when it does not read. */
  readonly time: number | null;
}

/** Readable times first, in the given direction; the rest after them; ties by input position. */
function byTime(direction: 1 | -1) {
  return (a: Placed, b: Placed): number => {
    if (a.time !== null && b.time !== null && a.time !== b.time) return (a.time - b.time) * direction;
    if (a.time !== null && b.time === null) return -1;
    if (a.time === null && b.time !== null) return 1;
    return a.index - b.index;
  };
}

const msOf = (text: string): number | null => parseBackendTime(text)?.getTime() ?? null;

/**
 * The events grouped by phase, groups in the order live, open, draft, ended
 * and only when not empty. Live and open come by start time, earliest first;
 * ended by end time (else start time), latest first; drafts as given.
 */
export function groupEventsByPhase(events: readonly EventSummary[], today: Date = Clock.nowDate()): EventGroup[] {
  const groups = new Map<EventPhase, Placed[]>(eventPhaseOrder.map((p) => [p, []]));
  events.forEach((event, index) => {
    const { phase } = eventPhaseOf(event, today);
    const time = phase === EventPhase.ended ? (msOf(event.endsAt) ?? msOf(event.startsAt)) : msOf(event.startsAt);
    groups.get(phase)?.push({ event, index, time });
  });
  groups.get(EventPhase.live)?.sort(byTime(1));
  groups.get(EventPhase.open)?.sort(byTime(1));
  groups.get(EventPhase.ended)?.sort(byTime(-1));
  const out: EventGroup[] = [];
  for (const phase of eventPhaseOrder) {
    const placed = groups.get(phase) ?? [];
    if (placed.length > 0) out.push(Object.freeze({ phase, events: Object.freeze(placed.map((p) => p.event)) }));
  }
  return out;
}

/** The number of events per phase; 0 for a phase without a group. */
export function eventPhaseCounts(groups: readonly EventGroup[]): Record<EventPhase, number> {
  const counts: Record<EventPhase, number> = { live: 0, open: 0, draft: 0, ended: 0 };
  for (const g of groups) counts[g.phase] = g.events.length;
  return counts;
}

/** The figure of a row: "checked-in/entries" while live, the entries when open or over; none for drafts. */
export function eventRowStat(event: EventSummary, phase: EventPhase): EventRowStat | null {
  const { entriesCount, checkedInCount } = event;
  switch (phase) {
    case EventPhase.live:
      if (checkedInCount === null || entriesCount === null) return null;
      return { text: `${checkedInCount}/${entriesCount}`, kind: EventStatKind.checkedIn };
    case EventPhase.open:
    case EventPhase.ended:
      return entriesCount === null ? null : { text: String(entriesCount), kind: EventStatKind.entries };
    default:
      return null;
  }
}

/** "MM-dd" within today's year, else "yyyy-MM-dd"; '' when the time does not read. */
export function eventListDate(time: string, today: Date = Clock.nowDate()): string {
  const d = parseBackendTime(time);
  if (!d) return '';
  const md = `${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
  return d.getFullYear() === today.getFullYear() ? md : `${String(d.getFullYear()).padStart(4, '0')}-${md}`;
}
