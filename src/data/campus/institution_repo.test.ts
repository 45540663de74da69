/*
 * Checks which URL each InstitutionRepo call requests and how lesson records and the roll-call
 * body are read and built. A catch-all handler logs every URL in `urls` and gives every call the
 * same reply. Before each test a fresh BranchScopeStore takes the place of the shared one, so a
 * test first brings that store into a state, then calls the repo, then compares `urls`. The record
 * and body tests work on plain values and send nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { ApiException } from '../../app/api';
import { resetSessionForTests } from '../../test/session';
import { AttendancePickLike } from '../rollcall/rollcall_card_kinds';
import { BranchScopeStore, scopedCampusPath, type BranchRef } from '../branches/branch_scope_store';
import { InstitutionRepo, Lesson, LessonDetail, attendanceBody, groupTodayLessons } from './institution_repo';
import { screenTest, TEST_API_BASE } from '../../test/screen_test';

const BASE = TEST_API_BASE;
const server = screenTest({ session: { token: 't', orgId: 'o1' } });

const branch = (id: string): BranchRef => ({ id, name: id, city: '', nameRank: 0, cityRank: 0 });
const realScope = BranchScopeStore.instance;
/**
 * The same class object under a type whose `instance` can be assigned, so code that reads
 * `BranchScopeStore.instance` when called gets the test's store. `realScope` keeps the shared one
 * for `afterEach` to put back.
 */
const writable = BranchScopeStore as { instance: BranchScopeStore };
let urls: string[];

beforeEach(() => {
  urls = [];
  writable.instance = new BranchScopeStore();
  server.use(
    http.all(`${BASE}/*`, ({ request }) => {
      // Path and query stay as sent, so the expectations also fix the encoding and the order of
      // the parameters.
      urls.push(request.url.slice(BASE.length));
      // The lesson id is needed: `markAttendance` takes a reply as an answer only when its lesson
      // has a non-empty id.
      return HttpResponse.json({ data: { items: [], lesson: { id: 'l1' }, students: [] } });
    }),
  );
});
afterEach(() => {
  writable.instance = realScope;
  resetSessionForTests();
});

describe('the request URL in each branch-scope state', () => {
  // Each label is also the key by which the rows of `it.each` find their steps, so both spellings
  // must match; an unmatched one fails at the `!` lookup.
  const states: Array<[string, (s: BranchScopeStore) => Promise<void>]> = [
    [
      'a selected branch',
      async (s) => {
        // The space shows the query encoding: 'b 2' is sent as `b+2`, while the slash of 'l/1'
        // becomes `%2F` in the path.
        await s.adopt('o1', [branch('b1'), branch('b 2')]);
        await s.select('b 2');
      },
    ],
    ['a branch still to pick', (s) => s.adopt('o1', [branch('b1'), branch('b2')])],
    [
      'a headquarters pick',
      async (s) => {
        s.adoptHqDirectory([branch('h1')]);
        s.selectHqBranch('h1');
      },
    ],
    [
      'a refused branch',
      async (s) => {
        await s.adopt('o1', [branch('b1'), branch('b2')]);
        await s.select('b1');
        // The refusal leaves b2 as the only managed branch, yet the expected URLs carry no
        // `branch_id`: b2 is not picked in place of b1.
        await s.handleScopeError(new ApiException(403, 'no', { code: 'branch_forbidden', data: { managed_branch_ids: ['b2'] } }));
      },
    ],
  ];

  it.each([
    ['a selected branch', '/org/lessons/today?mine=1&date=2024-03-05&branch_id=b+2', '/org/lessons/l%2F1?branch_id=b+2'],
    ['a branch still to pick', '/org/lessons/today?mine=1&date=2024-03-05', '/org/lessons/l%2F1'],
    ['a headquarters pick', '/org/lessons/today?mine=1&date=2024-03-05&branch_id=h1', '/org/lessons/l%2F1?branch_id=h1'],
    ['a refused branch', '/org/lessons/today?mine=1&date=2024-03-05', '/org/lessons/l%2F1'],
  ])('%s', async (label, todayUrl, lessonUrl) => {
    await states.find(([l]) => l === label)![1](BranchScopeStore.instance);
    await InstitutionRepo.today({ date: '2024-03-05', mine: true });
    await InstitutionRepo.lesson('l/1');
    expect(urls).toEqual([todayUrl, lessonUrl]);
  });

  it('a lesson override wins over the selection for every call of its screen', async () => {
    const s = BranchScopeStore.instance;
    await s.adopt('o1', [branch('b1'), branch('b2')]);
    await s.select('b1');
    await s.runWithLessonBranch('b2', async () => {
      await InstitutionRepo.lesson('l1');
      await InstitutionRepo.deductCards('l1');
      await InstitutionRepo.markAttendance('l1', { items: [] });
    });
    // Outside the callback the override is over, so this call goes back to b1; `mineAllBranches`
    // sends no branch in either case.
    await InstitutionRepo.today();
    await InstitutionRepo.mineAllBranches('2024-03-05');
    expect(urls).toEqual([
      '/org/lessons/l1?branch_id=b2',
      '/org/institution/deduct/roster?lesson_id=l1&branch_id=b2',
      '/org/lessons/l1/attendance?branch_id=b2',
      '/org/lessons/today?branch_id=b1',
      '/org/lessons/mine-all?date=2024-03-05',
    ]);
  });

  it('refuses a day that is not a calendar day before any request, and a strict path while a branch must be picked', async () => {
    // 2024-02-30 has the right shape, but `Date.UTC` rolls it over to March 1, so the comparison
    // of month and day refuses it. The next value already fails the anchored pattern.
    await expect(InstitutionRepo.today({ date: '2024-02-30' })).rejects.toThrow(RangeError);
    await expect(InstitutionRepo.mineAllBranches('2024-03-05&branch_id=x')).rejects.toThrow(RangeError);
    await BranchScopeStore.instance.adopt('o1', [branch('b1'), branch('b2')]);
    // This throws at once instead of rejecting, hence the wrapping function. The repo's calls are
    // laxer: with a branch still to pick they go out without `branch_id`.
    expect(() => scopedCampusPath('/org/students')).toThrow(expect.objectContaining({ status: 400, code: 'branch_required' }));
    expect(urls).toEqual([]);
  });
});

describe('lesson records', () => {
  // Only a number counts: the text '150' gives the default 100, just as a missing value does, and
  // 1.5 loses its fraction.
  it.each([
    ['150', 100],
    [150, 150],
    [1.5, 1],
    [undefined, 100],
  ])('consume_times_x100 %j reads as %i', (value, expected) => {
    expect(Lesson.fromJson({ consume_times_x100: value }).consumeTimesX100).toBe(expected);
  });

  it('falls back to the server times in local time and to "scheduled"', () => {
    // Read as local time, these give 09:30 and 10:15 only in a zone eight hours ahead of UTC. The
    // empty status counts as missing.
    const l = Lesson.fromJson({ starts_at: '2024-03-05T09:30:00+08:00', ends_at: '2024-03-05T10:15:00+08:00', status: '' });
    expect([l.date, l.startTime, l.endTime, l.timeRange, l.status]).toEqual(['2024-03-05', '09:30', '10:15', '09:30 - 10:15', 'scheduled']);
    expect(Lesson.fromJson({ end_time: '11:00' }).timeRange).toBe('11:00');
    expect(Lesson.fromJson({}).timeRange).toBe('');
  });

  it('reads the roster leniently, and fails when a list member is not a list', () => {
    // Bad parts cost only themselves: a lesson that is no object becomes the empty lesson, the 3
    // is dropped, 'late' reads as unmarked, the text 'true' is not counted and a blank student id
    // removes its entry.
    const d = LessonDetail.fromJson({
      lesson: 'x',
      students: [{ student_id: 's1', status: ' Present ' }, { student_id: 's2', status: 'late' }, 3],
      this_time: [{ kept_other_types: true }, { kept_other_types: 'true' }],
      short_students: [
        { student_id: ' ', reason: 'x' },
        { student_id: 's1', reason: ' low ' },
      ],
    });
    expect(d.lesson.status).toBe('scheduled');
    expect(d.students.map((s) => s.status)).toEqual(['present', 'unmarked']);
    expect(d.keptOtherTypesCount).toBe(1);
    expect(d.shortStudents).toEqual([{ studentId: 's1', reason: 'low' }]);
    expect(() => LessonDetail.fromJson({ students: {} })).toThrow();
  });

  it('groups lessons into morning, afternoon and evening', () => {
    const at = (id: string, start: string) => Lesson.fromJson({ id, start_time: start });
    // The bounds belong to the later period: 12:00 is afternoon, 18:00 evening. An unreadable hour
    // counts as morning, so lesson e stays in the list, after a.
    const groups = groupTodayLessons([at('a', '08:00'), at('b', '12:00'), at('c', '17:59'), at('d', '18:00'), at('e', 'x:00')]);
    expect(groups.map((g) => [g.period, g.lessons.map((l) => l.id)])).toEqual([
      [0, ['a', 'e']],
      [1, ['b', 'c']],
      [2, ['d']],
    ]);
  });
});

describe('attendanceBody', () => {
  it('sends only the members that carry something, in order', () => {
    // `toStrictEqual` also fails on a member that is present but undefined. The reason code goes
    // because its backfill note is empty, the visibility flag because the note is blank, and -50
    // is raised to 0.
    expect(
      attendanceBody({
        items: [{ studentId: 's1', status: 'LEAVE ', note: '' }],
        consumes: [{ studentId: 's1', consumeTimesX100: -50 }],
        picks: [new AttendancePickLike('s1', 'a1')],
        backfillNote: '',
        backfillReasonCode: 'late',
        note: '  ',
        noteVisibleToCustomer: true,
        durationMinutes: 45,
      }),
    ).toStrictEqual({
      items: [{ student_id: 's1', status: 'leave', note: '' }],
      consumes: [{ student_id: 's1', consume_times_x100: 0 }],
      picks: [{ student_id: 's1', account_id: 'a1' }],
      duration_minutes: 45,
    });
    const full = attendanceBody({
      items: [],
      backfillNote: 'forgot',
      backfillReasonCode: 'late',
      courseTypeId: 'ct1',
      confirmExtraDuplicate: true,
      note: ' good ',
      noteVisibleToCustomer: false,
    });
    // Comparing the keys as a list checks their order, which an object comparison ignores.
    // `note_visible_to_customer` is sent even when false, since there is a note.
    expect(Object.keys(full)).toEqual([
      'items',
      'backfill_note',
      'backfill_reason_code',
      'course_type_id',
      'confirm_extra_duplicate',
      'note',
      'note_visible_to_customer',
    ]);
    expect(full.note).toBe('good');
  });
});
