/*
 * Exercises the teacher home in two ways: the lesson, slot and greeting rules are called directly
 * on small records, and TeacherHomeRepo.summary runs against a mocked HTTP endpoint. Records are
 * built through their fromJson parsers, so a case names only the fields it depends on and the
 * parser's defaults fill the rest. The summary cases share the BranchScopeStore singleton, which
 * has to hold a branch before the request is made because the query is derived from it.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { BranchRef, BranchScopeStore } from '../branches/branch_scope_store';
import { Lesson } from './institution_repo';
import {
  assistUnmarkedToday,
  feedbackSlotForClass,
  greetingPartOf,
  groupLessonsByCampus,
  hourOfServerNow,
  nextUpcomingLesson,
  sortTeacherLessons,
  TeacherHomeRepo,
  TeacherHomeSummary,
  teacherLessonActionOf,
  teacherLessonStatusOf,
  unmarkedTodayOf,
} from './teacher_home_repo';
import { TrackingSlot } from '../tracking/tracking_records';
import { screenTest, TEST_API_BASE } from '../../test/screen_test';

/**
 * A lesson without a status parses as "scheduled", which is why many cases below give only a
 * phase.
 */
const lesson = (j: Record<string, unknown>) => Lesson.fromJson(j);
const ids = (ls: readonly Lesson[]) => ls.map((l) => l.id);

describe('lesson rules', () => {
  // Two rows show which field wins: a cancelled lesson stays cancelled even with 5 marked, while a
  // scheduled one with 2 marked already counts as marked, although its status is not "done".
  it.each([
    // status, phase, marked, status of the row, action (may mark, feedback slot), action (may mark, no slot), action (may not mark)
    ['done', 'ended', 0, 'marked', 'fillFeedback', 'none', 'fillFeedback'],
    ['cancelled', 'ended', 5, 'cancelled', 'none', 'none', 'none'],
    ['scheduled', 'ended', 0, 'unmarked', 'goMark', 'goMark', 'none'],
    ['scheduled', 'ongoing', 0, 'ongoing', 'goMark', 'goMark', 'none'],
    ['scheduled', 'ongoing', 2, 'marked', 'fillFeedback', 'none', 'fillFeedback'],
    ['scheduled', 'upcoming', 0, 'upcoming', 'none', 'none', 'none'],
    // A passed lesson with an empty phase never asks for a roll-call.
    ['scheduled', '', 0, 'none', 'none', 'none', 'none'],
  ])('%s / %s / %i marked', (status, phase, marked, rowStatus, withSlot, noSlot, noMark) => {
    const l = lesson({ id: '1', status, phase, marked_count: marked });
    expect(teacherLessonStatusOf(l)).toBe(rowStatus);
    // The flags are mayMark, then hasFeedbackSlot. An unmarked lesson that has begun gives goMark
    // with or without a slot, and without the right to mark it gives none rather than falling
    // through to feedback.
    expect(teacherLessonActionOf(l, true, true)).toBe(withSlot);
    expect(teacherLessonActionOf(l, true, false)).toBe(noSlot);
    expect(teacherLessonActionOf(l, false, true)).toBe(noMark);
  });

  // The cancelled lesson "gone" does not rank as running despite its phase; it joins the middle
  // group and leads it by its 07:00 start. "10" comes before "9" because ids compare as text.
  it('sorts running lessons first and ended ones last, then by start and id as text', () => {
    const input = [
      lesson({ id: 'ended', phase: 'ended', start_time: '08:00' }),
      lesson({ id: 'up', phase: 'upcoming', start_time: '09:00' }),
      lesson({ id: 'run', phase: 'ongoing', start_time: '15:00' }),
      lesson({ id: '9', phase: 'upcoming', start_time: '11:00' }),
      lesson({ id: '10', phase: 'upcoming', start_time: '11:00' }),
      lesson({ id: 'gone', status: 'cancelled', phase: 'ongoing', start_time: '07:00' }),
    ];
    // The order is captured before sorting, so that an in-place sort of the caller's list would be
    // noticed.
    const before = ids(input);
    expect(ids(sortTeacherLessons(input))).toEqual(['run', 'gone', 'up', '10', '9', 'ended']);
    expect(ids(input)).toEqual(before);
  });

  // Campus b2 is opened by lesson "a", which has no branch name, and is named "South" only when
  // "c" arrives; its place ahead of b1 stays that of "a".
  it('groups by campus in the order of each campus first lesson, taking the first branch name met', () => {
    const groups = groupLessonsByCampus([
      lesson({ id: 'a', branch_id: 'b2' }),
      lesson({ id: 'b', branch_id: 'b1', branch_name: 'North' }),
      lesson({ id: 'c', branch_id: 'b2', branch_name: 'South' }),
      lesson({ id: 'd', branch_id: '' }),
    ]);
    expect(groups.map((g) => [g.branchId, g.branchName, ids(g.lessons)])).toEqual([
      ['b2', 'South', ['a', 'c']],
      ['b1', 'North', ['b']],
      ['', '', ['d']],
    ]);
  });

  it('counts the lessons the server sees beyond the own list, never below 0', () => {
    // All three have ended, are scheduled by default and have nothing marked, so each needs a
    // roll-call.
    const need = [1, 2, 3].map((i) => lesson({ id: String(i), phase: 'ended' }));
    expect(unmarkedTodayOf(need)).toBe(3);
    // The server counts 2 and the own list 3, so the difference of -1 is raised to 0; with 5 it is
    // 5 - 3 = 2. The empty summary gives 0 because it was never loaded.
    const summary = TeacherHomeSummary.fromJson({ unmarked_today: 2 });
    expect(assistUnmarkedToday(summary, need)).toBe(0);
    expect(assistUnmarkedToday(TeacherHomeSummary.fromJson({ unmarked_today: 5 }), need)).toBe(2);
    expect(assistUnmarkedToday(TeacherHomeSummary.empty, [])).toBe(0);
  });

  // Lesson "c" starts earliest but is cancelled, so it is passed over, and on its own it yields
  // null.
  it('finds the next upcoming lesson other than the given one', () => {
    const ls = [
      lesson({ id: 'x', phase: 'upcoming', start_time: '10:00' }),
      lesson({ id: 'c', phase: 'upcoming', status: 'cancelled', start_time: '09:00' }),
      lesson({ id: 'y', phase: 'upcoming', start_time: '11:00' }),
    ];
    expect(nextUpcomingLesson(ls, 'x')?.id).toBe('y');
    expect(nextUpcomingLesson(ls, 'y')?.id).toBe('x');
    expect(nextUpcomingLesson([ls[1]], '')).toBeNull();
  });

  it('takes only a pending, submittable-now slot of a class-following task', () => {
    // The base slot satisfies each condition; a case overrides only the field it is about.
    const slot = (j: Record<string, unknown>) => TrackingSlot.fromJson({ follow_class: true, class_id: 'c1', state: 'pending', can_submit: true, ...j });
    // feedbackSlotForClass does not look at lateness itself, so this relies on
    // TrackingSlot.fromJson turning a late slot into one that fails the canSubmit or state check.
    expect(feedbackSlotForClass([slot({ task_id: 'late', is_late_submit: true }), slot({ task_id: 'ok' })], 'c1')?.taskId).toBe('ok');
    expect(feedbackSlotForClass([slot({ action: 'late' })], 'c1')).toBeNull();
    // An action of "fill" makes the slot submittable even though can_submit is false.
    expect(feedbackSlotForClass([slot({ can_submit: false, action: 'fill', task_id: 'fill' })], 'c1')?.taskId).toBe('fill');
    expect(feedbackSlotForClass([slot({ state: 'submitted' }), slot({ follow_class: false })], 'c1')).toBeNull();
    // Both class ids are empty and would match each other; the early return for an empty id
    // prevents that.
    expect(feedbackSlotForClass([slot({ class_id: '' })], '')).toBeNull();
  });
});

describe('greeting by the server hour', () => {
  // The hour is read as written and the offset is ignored: 00:10+08:00 is hour 0, not 16 in UTC.
  // Hour 24 is out of range, "ab" is not two digits, and "T1" is too short to hold a pair.
  it.each([
    ['2024-05-01T00:10:00+08:00', 0, 'night'],
    ['2024-05-01T02:30:00+08:00', 2, 'night'],
    ['2024-05-01T04:59:00+08:00', 4, 'night'],
    ['2024-05-01T23:59:00+08:00', 23, 'evening'],
    ['2024-05-01T05:00:00+08:00', 5, 'morning'],
    ['2024-05-01T12:30:00+08:00', 12, 'noon'],
    ['2024-05-01T13:00:00+08:00', 13, 'afternoon'],
    ['2024-05-01T18:00:00Z', 18, 'evening'],
    ['2024-05-01T24:00:00', null, 'unknown'],
    ['2024-05-01Tab', null, 'unknown'],
    ['2024-05-01T1', null, 'unknown'],
    ['2024-05-01T', null, 'unknown'],
    ['', null, 'unknown'],
  ])('%s', (now, hour, part) => {
    expect(hourOfServerNow(now)).toBe(hour);
    expect(greetingPartOf(now)).toBe(part);
  });
});

describe('TeacherHomeRepo.summary', () => {
  const BASE = TEST_API_BASE;
  const server = screenTest();
  let reply: () => Response;
  let asked: string[];

  beforeEach(async () => {
    asked = [];
    // The store outlives a single test, so it is cleared before the branch is adopted.
    BranchScopeStore.instance.resetForOrganizerSwitch();
    await BranchScopeStore.instance.adopt('org-1', [BranchRef.fromJson({ id: 'b 1', name: 'North' })]);
    // The handler calls `reply` when a request arrives, so a test can swap the answer between two
    // calls.
    server.use(
      http.get(`${BASE}/org/institution/teacher-home/summary`, ({ request }) => {
        asked.push(new URL(request.url).search);
        return reply();
      }),
    );
  });
  // Leaves no adopted branch behind in the shared store.
  afterAll(() => {
    BranchScopeStore.instance.resetForOrganizerSwitch();
  });

  it('reads the summary for the branch in scope, dropping past lessons without an id', async () => {
    reply = () =>
      HttpResponse.json({
        data: {
          today: '2024-05-01',
          unmarked_today: '3',
          unmarked_past: 2.9,
          past_window_days: 7,
          unmarked_past_lessons: [{ lesson_id: 'p1', class_name: 'Ballet' }, { class_name: 'none' }, { lesson_id: null }, 'x'],
        },
      });
    const s = await TeacherHomeRepo.summary();
    // The path already carries all_campus=1, so the branch is joined with "&", and the space in "b
    // 1" is written as "+".
    expect(asked).toEqual(['?all_campus=1&branch_id=b+1']);
    // The text "3" reads as 3 and 2.9 is cut to 2, not rounded.
    expect([s.loaded, s.today, s.unmarkedToday, s.unmarkedPast, s.pastWindowDays]).toEqual([true, '2024-05-01', 3, 2, 7]);
    expect(s.pastLessons.map((l) => l.lessonId)).toEqual(['p1']);
  });

  // `loaded` is what tells the two apart, since both report 0 unmarked lessons: the 500 is caught
  // and gives the empty summary, while the list still goes through fromJson, which sets loaded to
  // true.
  it('gives the empty summary on a failure and a loaded one for a reply that is not an object', async () => {
    reply = () => HttpResponse.json({ code: 'boom', message: 'down' }, { status: 500 });
    const failed = await TeacherHomeRepo.summary();
    expect([failed.loaded, failed.unmarkedToday]).toEqual([false, 0]);
    reply = () => HttpResponse.json({ data: [1, 2] });
    const odd = await TeacherHomeRepo.summary();
    expect([odd.loaded, odd.unmarkedToday, odd.pastLessons.length]).toEqual([true, 0, 0]);
  });
});
