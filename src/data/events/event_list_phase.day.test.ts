/*
 * Pins the calendar rules of event lists: which phase an event is in, how groups and their rows
 * are ordered, and which figure and date a row shows. The tests fix the clock to a local time,
 * build events from JSON and compare with small expected values. The clock override is shared, so
 * it is lifted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Clock } from '../../platform/clock';
import { EventSummary } from './event_records';
import { eventListDate, eventPhaseCounts, eventPhaseOf, eventPhaseOfFields, eventRowStat, groupEventsByPhase, type EventPhaseInfo } from './event_list_phase';

// Times are written without a zone (wall-clock times), so every date below is
// the same local calendar date in whichever zone the suite runs.

/** Sets today to a local wall-clock time. */
function today(y: number, m: number, d: number, h = 12, min = 0): void {
  // Callers write the month as 1 to 12, while Date counts from 0. The moment is computed once, so
  // the clock stands still during a test.
  const at = new Date(y, m - 1, d, h, min).getTime();
  Clock.overrideNow(() => at);
}

afterEach(() => Clock.overrideNow(null));

/**
 * The default status comes before the spread, so a case that names its own status replaces it.
 */
const ev = (json: Record<string, unknown>) => EventSummary.fromJson({ status: 'published', ...json });
const live = (dayNumber: number): EventPhaseInfo => ({ phase: 'live', dayNumber, daysToStart: null });
const open = (daysToStart: number | null): EventPhaseInfo => ({ phase: 'open', dayNumber: null, daysToStart });
const ended: EventPhaseInfo = { phase: 'ended', dayNumber: null, daysToStart: null };
const draft: EventPhaseInfo = { phase: 'draft', dayNumber: null, daysToStart: null };

describe('eventPhaseOfFields', () => {
  // today: 2026-05-10 12:00 local
  it.each<[string, string, string, string, EventPhaseInfo]>([
    ['starts in three days', 'published', '2026-05-13T09:00:00', '2026-05-13T18:00:00', open(3)],
    ['starts tomorrow', 'published', '2026-05-11T00:00:00', '', open(1)],
    ['starts today without an end', 'published', '2026-05-10T20:00:00', '', live(1)],
    ['started two days ago, ends tomorrow', 'published', '2026-05-08T09:00:00', '2026-05-11T18:00:00', live(3)],
    ['started before today, ends today', 'published', '2026-05-08T09:00:00', '2026-05-10T00:10:00', live(3)],
    ['ended yesterday', 'published', '2026-05-08T09:00:00', '2026-05-09T23:59:00', ended],
    ['started yesterday without an end', 'published', '2026-05-09T09:00:00', '', ended],
    ['ends before it starts (counts as the start day)', 'published', '2026-05-10T09:00:00', '2026-05-01T09:00:00', live(1)],
    ['an end before a past start', 'published', '2026-05-09T09:00:00', '2026-05-01T09:00:00', ended],
    ['an unreadable start', 'published', 'soon', '2026-05-01T09:00:00', open(null)],
    ['archived with future dates', 'archived', '2026-06-01T09:00:00', '2026-06-02T09:00:00', ended],
    ['taken down', 'taken_down', '2026-05-10T09:00:00', '', ended],
    ['an unknown status', 'Published', '2026-05-10T09:00:00', '', ended],
    ['a draft', 'draft', '2026-05-10T09:00:00', '', draft],
  ])('%s', (_, status, start, end, phase) => {
    today(2026, 5, 10);
    // Start and end are compared with today as dates. A start on the 8th gives 8 - 10 = -2, so the
    // live day is 1 + 2 = 3. An end at 00:10 today is still live at noon, since its date is not
    // before today.
    expect(eventPhaseOfFields(status, start, end)).toEqual(phase);
    // The same fields inside an EventSummary must give the same phase, because eventPhaseOf just
    // passes them on.
    expect(eventPhaseOf(ev({ status, starts_at: start, ends_at: end }))).toEqual(phase);
  });

  // These rows break when elapsed hours are used in place of dates. Twenty minutes across midnight
  // is 1 day. From 7 March 23:30 to 9 March 00:30 is about 25 hours but 2 days, and from 31
  // October 00:30 to 2 November 23:30 is about 71 hours and also 2 days.
  it.each<[string, [number, number, number, number, number], string, EventPhaseInfo]>([
    ['twenty minutes before a start after midnight', [2026, 4, 30, 23, 50], '2026-05-01T00:10:00', open(1)],
    ['just after midnight on the start day', [2026, 5, 1, 0, 5], '2026-05-01T23:50:00', live(1)],
    ['across the spring clock change of daylight-saving zones', [2026, 3, 7, 23, 30], '2026-03-09T00:30:00', open(2)],
    ['across the autumn clock change', [2026, 10, 31, 0, 30], '2026-11-02T23:30:00', open(2)],
  ])('counts calendar days: %s', (_, [y, m, d, h, min], start, phase) => {
    today(y, m, d, h, min);
    expect(eventPhaseOfFields('published', start, '')).toEqual(phase);
  });

  it('counts live days across a clock change', () => {
    today(2026, 3, 9, 0, 30);
    // From the 7th at 23:00 to the 9th at 00:30 little more than a day has passed, yet the 9th is
    // the third calendar date, so the day number is 3.
    expect(eventPhaseOfFields('published', '2026-03-07T23:00:00', '2026-03-12T00:00:00')).toEqual(live(3));
  });

  it('takes today from the given time over the clock', () => {
    today(2026, 5, 10);
    // Month index 4 is May, so the given day is 12 May and the start is 1 day off; the clock's 10
    // May would give 3.
    expect(eventPhaseOfFields('published', '2026-05-13T09:00:00', '', new Date(2026, 4, 12, 8))).toEqual(open(1));
  });
});

describe('groupEventsByPhase', () => {
  it('orders the groups and the events inside them', () => {
    today(2026, 5, 10);
    // The input is mixed on purpose so that no group comes out right by chance. The twins share a
    // start time and must keep their input order, and the times 'later' and '' do not read.
    const events = [
      ev({ id: 'ended-old', starts_at: '2026-04-01T09:00:00', ends_at: '2026-04-02T09:00:00' }),
      ev({ id: 'open-none', starts_at: 'later' }),
      ev({ id: 'open-far', starts_at: '2026-06-01T09:00:00' }),
      ev({ id: 'draft-1', status: 'draft' }),
      ev({ id: 'ended-neither', status: 'archived' }),
      ev({ id: 'live-late', starts_at: '2026-05-10T15:00:00' }),
      ev({ id: 'open-near', starts_at: '2026-05-12T09:00:00' }),
      ev({ id: 'ended-by-start', starts_at: '2026-05-05T09:00:00' }),
      ev({ id: 'draft-2', status: 'draft', starts_at: '2020-01-01T00:00:00' }),
      ev({ id: 'live-early', starts_at: '2026-05-09T09:00:00', ends_at: '2026-05-11T09:00:00' }),
      ev({ id: 'open-none-2', starts_at: '' }),
      ev({ id: 'open-far-twin', starts_at: '2026-06-01T09:00:00' }),
      ev({ id: 'ended-recent', status: 'taken_down', starts_at: '2026-05-01T09:00:00', ends_at: '2026-05-09T09:00:00' }),
    ];
    const groups = groupEventsByPhase(events);
    // Ended rows sort by end time, latest first: 9 May, then 5 May (a start, as there is no end),
    // then 2 April. The row without times stays last although the direction is reversed. Drafts
    // are not sorted, so the 2020 start of draft-2 does not move it up.
    expect(groups.map((g) => [g.phase, g.events.map((e) => e.id)])).toEqual([
      ['live', ['live-early', 'live-late']],
      ['open', ['open-near', 'open-far', 'open-far-twin', 'open-none', 'open-none-2']],
      ['draft', ['draft-1', 'draft-2']],
      ['ended', ['ended-recent', 'ended-by-start', 'ended-old', 'ended-neither']],
    ]);
    expect(eventPhaseCounts(groups)).toEqual({ live: 2, open: 5, draft: 2, ended: 4 });
  });

  it('leaves out empty groups and counts them as 0', () => {
    today(2026, 5, 10);
    const groups = groupEventsByPhase([ev({ id: 'a', starts_at: '2026-05-10T09:00:00' })]);
    expect(groups.map((g) => g.phase)).toEqual(['live']);
    // The counts start from a record of zeros, so a phase whose group was left out still has a
    // number.
    expect(eventPhaseCounts(groups)).toEqual({ live: 1, open: 0, draft: 0, ended: 0 });
    expect(groupEventsByPhase([])).toEqual([]);
  });
});

describe('eventRowStat', () => {
  // The phase is passed in and not worked out from the event. A count of 0 is shown as '0', while
  // a missing count hides the figure; a live row needs both counts.
  it.each<[string, Record<string, unknown>, 'live' | 'open' | 'draft' | 'ended', string | null]>([
    ['live with both counts', { entries_count: 30, checked_in_count: 12 }, 'live', '12/30 checkedIn'],
    ['live without the check-in count', { entries_count: 30 }, 'live', null],
    ['open with entries', { entries_count: 30, checked_in_count: 12 }, 'open', '30 entries'],
    ['ended with entries', { entries_count: 0 }, 'ended', '0 entries'],
    ['open without entries', { checked_in_count: 12 }, 'open', null],
    ['a draft', { entries_count: 30, checked_in_count: 12 }, 'draft', null],
  ])('%s', (_, json, phase, stat) => {
    const s = eventRowStat(ev(json), phase);
    expect(s ? `${s.text} ${s.kind}` : null).toBe(stat);
  });
});

describe('eventListDate', () => {
  it.each<[string, string]>([
    ['2026-03-07T09:00:00', '03-07'],
    ['2026-12-31T23:59:00', '12-31'],
    ['2025-03-07T09:00:00', '2025-03-07'],
    ['2027-01-01T00:00:00', '2027-01-01'],
    ['not a time', ''],
    ['', ''],
  ])('%o → %o', (time, text) => {
    // The year is left out just for dates in today's year, 2026, so the past 2025 and the coming
    // 2027 both show theirs.
    today(2026, 5, 10);
    expect(eventListDate(time)).toBe(text);
  });
});
