/*
 * Checks how the student profile reads build their request URLs and turn replies into records, and
 * how cards, lessons and the other-branch count treat missing or odd values. Before each test the
 * shared branch store is reset and given one branch, and a catch-all GET handler is installed. A
 * test sets `reply`, calls the repo, then compares the result and, where the URL matters, the
 * paths collected in `seen`. The card and lesson parsing tests call the record constructors
 * directly and send no request.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { JsonFormatError } from '../../util/json_read';
import { BranchRef, BranchScopeStore } from '../branches/branch_scope_store';
import { InstitutionStudentProfileRepo, serviceTeacherOtherBranches, StudentCard, StudentLesson } from './institution_student_profile_repo';
import { screenTest, TEST_API_BASE } from '../../test/screen_test';

const BASE = TEST_API_BASE;
const server = screenTest();
let seen: string[];
let reply: unknown;

beforeEach(async () => {
  seen = [];
  reply = {};
  BranchScopeStore.instance.resetForOrganizerSwitch();
  // With b1 as the sole branch adopted, the scoped paths expected below end in branch_id=b1
  // although no test selects it.
  await BranchScopeStore.instance.adopt('org-1', [BranchRef.fromJson({ id: 'b1', name: 'North' })]);
  server.use(
    http.get(`${BASE}/*`, ({ request }) => {
      const u = new URL(request.url);
      // Cuts the API prefix by length and keeps the pathname percent-encoded, so an id of "s/1"
      // shows up as "s%2F1" rather than as an extra path segment.
      seen.push(u.pathname.slice('/api/v1'.length) + u.search);
      // `reply` is read when the request arrives, so a test can assign it after this handler is
      // installed.
      return HttpResponse.json({ data: reply });
    }),
  );
});
afterAll(() => {
  BranchScopeStore.instance.resetForOrganizerSwitch();
});

describe('detail', () => {
  it('reads the student object and the top-level last lesson, keeping only named teachers', async () => {
    // 2.7 truncates to 2; the blank name and the bare string 'x' both drop out, leaving just 'Li'.
    reply = {
      student: { id: 's1', name: 'Ana', candidate_count: 2.7, service_teachers: [{ display_name: 'Li' }, { display_name: '' }, 'x'] },
      last_lesson: { date: '2025-01-01', days_ago: 3 },
    };
    const p = await InstitutionStudentProfileRepo.detail('s/1');
    expect(seen).toEqual(['/org/students/s%2F1?branch_id=b1']);
    expect([p.id, p.name, p.candidateCount, p.serviceTeacherNames, p.hasLastLesson, p.lastLessonDaysAgo]).toEqual(['s1', 'Ana', 2, ['Li'], true, 3]);
  });

  it('reads a reply without "student" from its top level; no last lesson is -1', async () => {
    reply = { id: 's2', archived: true, last_lesson: null };
    const p = await InstitutionStudentProfileRepo.detail('s2');
    expect([p.id, p.archived, p.hasLastLesson, p.lastLessonDaysAgo]).toEqual(['s2', true, false, -1]);
  });

  it('fails the read when a count is not a number', async () => {
    // A numeric string is refused here, whereas the card fields below accept '250' as 250.
    reply = { student: { id: 's', service_teacher_branch_count: '3' } };
    await expect(InstitutionStudentProfileRepo.detail('s')).rejects.toBeInstanceOf(JsonFormatError);
  });
});

describe('cards and lessons', () => {
  // Presence of the key decides, not its value: a null balance still counts as money shown.
  it.each([
    [{}, true],
    [{ paid_cents: 100 }, false],
    [{ balance_cents: null }, false],
  ])('card %j is money-hidden: %s', (j, hidden) => expect(StudentCard.fromJson({ id: 'c', ...j }).moneyHidden).toBe(hidden));

  it('reads lenient card members', () => {
    const c = StudentCard.fromJson({ id: 'c', remaining_times_x100: '250', total_times_x100: 'abc', detail_accessible: null, purchased_branch_id: ' b2 ' });
    expect([c.remainingTimesX100, c.totalTimesX100, c.detailAccessible, c.purchasedBranchId]).toEqual([250, 0, true, 'b2']);
    expect(StudentCard.fromJson({ detail_accessible: false }).detailAccessible).toBe(false);
  });

  it('tells an absent value charge from a null one', () => {
    expect(StudentLesson.fromJson({}).valueChargeCents).toBeNull();
    expect(StudentLesson.fromJson({ value_charge_cents: null }).valueChargeCents).toBe(0);
  });

  it('sends the summary range only with both days', async () => {
    reply = { items: [{ lesson_id: 'l1' }], has_more: true, summary: { by_account: [{ account_name: 'A' }] } };
    // With the end day blank, the start day must be dropped too.
    const page = await InstitutionStudentProfileRepo.lessonsPage('s1', '2025-03-01', '');
    await InstitutionStudentProfileRepo.lessonsPage('s1', '2025-03-01', '2025-03-31');
    expect(seen).toEqual([
      '/org/students/s1/lessons?limit=50&branch_id=b1',
      '/org/students/s1/lessons?limit=50&sum_from=2025-03-01&sum_to=2025-03-31&branch_id=b1',
    ]);
    expect([page.items.length, page.hasMore, page.summary?.byAccount[0].accountName]).toEqual([1, true, 'A']);
  });

  it('counts other branches only without a branch in effect', () => {
    expect([serviceTeacherOtherBranches(3, ''), serviceTeacherOtherBranches(3, 'b1'), serviceTeacherOtherBranches(-1, '')]).toEqual([3, 0, 0]);
  });
});
