import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdhocPerson } from '../../data/students/adhoc_person';
import { AttendanceDraft, draftKeyOf } from '../../data/rollcall/rollcall_draft';
import { DeductRosterCards, DeductStudentCards } from '../../data/cards/deduct_candidates';
import { attendanceBody, LessonDetail } from '../../data/campus/institution_repo';
import { Clock } from '../../platform/clock';
import { Prefs, memoryPrefsBackend } from '../../platform/prefs';
import { useTestBackend } from '../../test/backends';
import {
  RollcallController,
  initialRollcallState,
  rollcallReducer,
  submitGate,
  submitInputOf,
  type RollcallAction,
  type RollcallPerms,
  type RollcallState,
} from './rollcall_controller';

const TODAY = '2026-03-10';
const ALL: RollcallPerms = { known: true, has: () => true };
const MARK_ONLY: RollcallPerms = { known: true, has: (k) => k === 'lessons.markAttendance' };
const NO_MARK: RollcallPerms = { known: true, has: () => false };

const times = (id: string, more: Record<string, unknown> = {}) => ({
  account_id: id,
  kind: 'times',
  name: `Card ${id}`,
  remaining_times_x100: 1000,
  usable: true,
  consume_unit: 'lesson',
  consume_times_x100: 100,
  ...more,
});

const CARDS = DeductRosterCards.fromJson({
  students: [
    { student_id: 'a', candidates: [times('a1')] },
    { student_id: 'b', candidates: [times('b1', { consume_mode: 'choose', consume_options: [100, 150], usable: false, reason_code: 'consume_undecided' })] },
    { student_id: 'c', candidates: [times('c1', { remaining_times_x100: 0, usable: false, short_for_consume: true }), times('c2')], lessons_short: true },
  ],
  course_types: [{ id: 'ct1', name: 'Group' }],
  default_course_type_id: 'ct1',
  course_typed_student_ids: [],
  class: { id: 'cl1' },
});

const detail = (students: Record<string, unknown>[], lesson: Record<string, unknown> = {}) =>
  LessonDetail.fromJson({
    lesson: { id: 'L1', date: TODAY, starts_at: `${TODAY}T09:00:00+08:00`, class_id: 'cl1', ...lesson },
    students,
    type_durations: [{ course_type_id: 'ct1', minutes: 90 }],
  });
const student = (id: string, status = 'unmarked', more: Record<string, unknown> = {}) => ({ student_id: id, name: `N${id}`, status, note: '', ...more });

function run(s: RollcallState, ...actions: RollcallAction[]): RollcallState {
  return actions.reduce(rollcallReducer, s);
}

/** A loaded page with cards; students a, b, c. */
function loaded(extra: RollcallAction[] = [], lesson: Record<string, unknown> = {}, serverToday = TODAY): RollcallState {
  return run(
    initialRollcallState('L1', serverToday),
    { type: 'loaded', detail: detail([student('a'), student('b'), student('c')], lesson), draft: null },
    { type: 'cardsLoaded', cards: CARDS },
    ...extra,
  );
}

const body = (s: RollcallState, p: RollcallPerms = ALL, confirm = false) => {
  const gate = submitGate(s, p);
  const duration = gate.kind === 'send' ? gate.duration : null;
  return attendanceBody(submitInputOf(s, p, { duration, holidayMakeupText: 'Holiday make-up', confirmExtraDuplicate: confirm }));
};

const walkIn = (id: string) =>
  new AdhocPerson(id, `W${id}`, '', 'w', true, true, 'East', true, DeductStudentCards.fromJson({ student_id: id, candidates: [times(`${id}1`)] }));

describe('the roll-call submit body', () => {
  it.each<[string, () => RollcallState, RollcallPerms, Record<string, unknown>]>([
    [
      'marks, a chosen tier, a pick and the recorded duration; no note',
      () =>
        loaded([
          { type: 'setStatus', studentId: 'a', status: 'present', perms: ALL },
          { type: 'chooseConsume', studentId: 'b', x100: 150 },
          { type: 'pickCard', studentId: 'c', accountId: 'c2', perms: ALL },
          { type: 'chargeNote', text: '   ' },
        ]),
      ALL,
      {
        items: [
          { student_id: 'a', status: 'present', note: '' },
          { student_id: 'b', status: 'unmarked', note: '' },
          { student_id: 'c', status: 'present', note: '' },
        ],
        consumes: [{ student_id: 'b', consume_times_x100: 150 }],
        picks: [{ student_id: 'c', account_id: 'c2' }],
        course_type_id: 'ct1',
        duration_minutes: 90,
      },
    ],
    [
      'a past lesson with the holiday preset note, a visible charge note, and a walk-in as an item',
      () =>
        loaded(
          [
            { type: 'backfillText', text: ' Holiday make-up ' },
            { type: 'chargeNote', text: ' paid in cash ' },
            { type: 'noteVisible', visible: false },
            { type: 'adhocAdded', person: walkIn('w') },
          ],
          { date: '2026-03-09' },
        ),
      ALL,
      {
        items: [
          { student_id: 'a', status: 'unmarked', note: '' },
          { student_id: 'b', status: 'unmarked', note: '' },
          { student_id: 'c', status: 'unmarked', note: '' },
          { student_id: 'w', status: 'present', note: '' },
        ],
        backfill_note: 'Holiday make-up',
        backfill_reason_code: 'holiday_makeup',
        course_type_id: 'ct1',
        note: 'paid in cash',
        note_visible_to_customer: false,
        duration_minutes: 90,
      },
    ],
    [
      'a user who may mark but not manage classes: a typed amount stays home',
      () =>
        loaded([
          { type: 'editConsume', studentId: 'a' },
          { type: 'manualConsume', studentId: 'a', text: '2' },
        ]),
      MARK_ONLY,
      {
        items: [
          { student_id: 'a', status: 'unmarked', note: '' },
          { student_id: 'b', status: 'unmarked', note: '' },
          { student_id: 'c', status: 'unmarked', note: '' },
        ],
        course_type_id: 'ct1',
        duration_minutes: 90,
      },
    ],
  ])('%s', (_, state, perms, expected) => {
    const json = body(state(), perms);
    expect(json).toEqual(expected);
    expect(Object.keys(json)).toEqual(Object.keys(expected));
  });

  it('sends no duration for a user who may not mark, and the repeated submit confirms the duplicates', () => {
    const s = loaded();
    expect(body(s, NO_MARK)).not.toHaveProperty('duration_minutes');
    expect(body(s, ALL, true)).toMatchObject({ confirm_extra_duplicate: true });
  });

  it('drops the pick and the mark of a walk-in removed again', () => {
    const s = loaded([
      { type: 'adhocAdded', person: walkIn('w') },
      { type: 'pickCard', studentId: 'w', accountId: 'w1', perms: ALL },
      { type: 'adhocRemoved', studentId: 'w' },
    ]);
    expect(body(s)).not.toHaveProperty('picks');
    expect((body(s).items as unknown[]).length).toBe(3);
  });
});

describe('the gates of the submit', () => {
  it.each<[string, () => RollcallState, RollcallPerms, ReturnType<typeof submitGate>]>([
    ['an empty roster', () => run(initialRollcallState('L1', TODAY), { type: 'loaded', detail: detail([]), draft: null }), ALL, { kind: 'ignore' }],
    ['a cancelled lesson', () => loaded([], { status: 'cancelled' }), ALL, { kind: 'ignore' }],
    ['a running submit', () => loaded([{ type: 'submitStart' }]), ALL, { kind: 'ignore' }],
    ['a missing backfill note', () => loaded([], { date: '2026-03-08' }), ALL, { kind: 'ignore' }],
    [
      'no course type while students are untyped',
      () => loaded([{ type: 'cardsLoaded', cards: DeductRosterCards.fromJson({ course_types: [{ id: 'x', name: 'X' }] }) }]),
      ALL,
      { kind: 'ignore' },
    ],
    [
      'no known duration',
      () => loaded([{ type: 'loaded', detail: LessonDetail.fromJson({ lesson: { date: TODAY }, students: [student('z')] }), draft: null }]),
      ALL,
      { kind: 'refuse', reason: 'durationRequired' },
    ],
    [
      'a consumption of zero',
      () =>
        loaded([
          { type: 'editConsume', studentId: 'a' },
          { type: 'manualConsume', studentId: 'a', text: '0' },
        ]),
      ALL,
      { kind: 'refuse', reason: 'zeroConsume', studentIds: ['a'] },
    ],
    ['everything in place', () => loaded(), ALL, { kind: 'send', duration: 90 }],
    ['a user who may not mark, without a duration', () => loaded(), NO_MARK, { kind: 'send', duration: null }],
  ])('%s', (_, state, perms, expected) => {
    expect(submitGate(state(), perms)).toEqual(expected);
  });

  it('opens the rows of a refused zero deduction and clears "duration required" only by a duration pick', () => {
    const refused = loaded([{ type: 'submitRefused', text: 'zero', openRows: ['a'] }]);
    expect(refused.rowOpen.get('a')).toBe(true);
    const required = loaded([{ type: 'submitRefused', text: 'Choose the length' }]);
    expect(run(required, { type: 'durationPicked', minutes: 60, follow: false, requiredText: 'other' }).submitError).toBe('Choose the length');
    const picked = run(required, { type: 'durationPicked', minutes: 60, follow: false, requiredText: 'Choose the length' });
    expect([picked.submitError, picked.durationMode, picked.manualMinutes]).toEqual([null, 'manual', 60]);
  });

  it('marks a submit refused for what it sent, which a retry cannot mend, until the next submit', () => {
    const failed = run(loaded(), { type: 'submitStart' }, { type: 'submitFailed', text: 'Too long', asSent: true });
    expect([failed.submitError, failed.submitAsSent]).toEqual(['Too long', true]);
    expect(run(failed, { type: 'submitStart' }, { type: 'submitFailed', text: 'Network' }).submitAsSent).toBe(false);
  });
});

describe('the state of the page', () => {
  it('marks an unmarked student present on a pick, unless the picked card is short', () => {
    const s = loaded([{ type: 'pickCard', studentId: 'c', accountId: 'c1', perms: ALL }]);
    expect(s.marks.status.get('c')).toBe('unmarked');
    expect(run(s, { type: 'setStatus', studentId: 'c', status: 'present', perms: ALL }).marks.status.get('c')).toBe('unmarked');
    expect(run(s, { type: 'pickCard', studentId: 'c', accountId: 'c2', perms: ALL }).marks.status.get('c')).toBe('present');
  });

  it('takes the reply of a submit: roster replaced, rostered walk-ins leave the list, notes and undecided amounts settled', () => {
    const before = loaded([
      { type: 'adhocAdded', person: walkIn('w') },
      { type: 'adhocAdded', person: walkIn('v') },
      { type: 'chooseConsume', studentId: 'b', x100: 150 },
      { type: 'chooseConsume', studentId: 'a', x100: 200 },
      { type: 'chargeNote', text: 'note' },
      { type: 'noteVisible', visible: false },
    ]);
    const reply = detail([
      student('a', 'present', { charge: { status: 'charged', account_id: 'a1' } }),
      student('b', 'present', { charge: { status: 'insufficient', reason: 'consume_undecided' } }),
      student('c'),
      student('w', 'present'),
    ]);
    const after = run(before, { type: 'submitSucceeded', detail: reply });
    expect(after.marks.adhoc.map((p) => p.id)).toEqual(['v']);
    expect(after.marks.status.get('v')).toBe('unmarked');
    expect([after.changed, after.chargeNote, after.noteVisible]).toEqual([true, '', true]);
    expect([...after.choices.consumeX100]).toEqual([['b', 150]]);
  });

  it('restores a draft over the server roster and keeps walk-ins of the page on a reload without one', () => {
    const draft = AttendanceDraft.from(
      [walkIn('w')],
      'L1',
      new Map(),
      [{ studentId: 'a', status: 'unmarked', note: '' }],
      0,
      new Map([
        ['a', 'absent'],
        ['w', 'present'],
      ]),
    );
    const s = run(initialRollcallState('L1', TODAY), { type: 'loaded', detail: detail([student('a', 'present'), student('b')]), draft });
    expect([s.marks.status.get('a'), s.marks.restoredCount, s.adhocPhase.get('w')]).toEqual(['absent', 2, 'loading']);
    const reloaded = run(s, { type: 'loaded', detail: detail([student('a'), student('b')]), draft: null });
    expect(reloaded.marks.adhoc.map((p) => p.id)).toEqual(['w']);
  });
});

describe('the autosave of the page', () => {
  let prefs: ReturnType<typeof memoryPrefsBackend>;
  beforeEach(() => {
    vi.useFakeTimers();
    prefs = memoryPrefsBackend();
    useTestBackend(Prefs, prefs);
    Clock.overrideNow(() => Date.UTC(2026, 2, 10));
  });
  afterEach(() => {
    Clock.overrideNow(null);
    vi.useRealTimers();
  });

  const page = () => {
    const ctl = new RollcallController('L1', TODAY, 'org1');
    ctl.open();
    ctl.dispatch({ type: 'loaded', detail: detail([student('a'), student('b')]), draft: null });
    return ctl;
  };
  const key = draftKeyOf('org1', 'L1');

  it('writes the draft 400 ms after the last edit of a burst', async () => {
    const ctl = page();
    ctl.edit({ type: 'setStatus', studentId: 'a', status: 'present', perms: ALL });
    await vi.advanceTimersByTimeAsync(300);
    ctl.edit({ type: 'setStatus', studentId: 'b', status: 'leave', perms: ALL });
    await vi.advanceTimersByTimeAsync(399);
    expect(prefs.entries.has(key)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(JSON.parse((await Prefs.getString(key))!).status).toEqual({ a: 'present', b: 'leave' });
  });

  it('saves nothing once the page closed, and a leave with "keep" still writes the draft', async () => {
    const ctl = page();
    ctl.edit({ type: 'setStatus', studentId: 'a', status: 'present', perms: ALL });
    ctl.close();
    await vi.advanceTimersByTimeAsync(1000);
    expect(prefs.entries.has(key)).toBe(false);
    await ctl.saveDraftNow();
    expect(prefs.entries.has(key)).toBe(true);
  });
});
