/*
 * Checks the branch board's pure rules (roll-call figures, contact rows, to-do counts) on literal
 * data, then the requests of BranchBoardRepo and CampusTodayRepo against a mocked server. Request
 * tests go through the real Api and branch scope, and each handler notes the requested path in the
 * shared urls list, so a test can prove both what was asked and that nothing was asked. The setup
 * before each test empties that list and installs a new scope store holding one branch, which is
 * why the expected paths end in branch_id=b1.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { ApiException } from '../../app/api';
import { Prefs, memoryPrefsBackend } from '../../platform/prefs';
import { resetSessionForTests } from '../../test/session';
import { BranchBoardRepo, contactBoardOf, rollcallStatOf, todoAllClearOf, todoAllHiddenOf, todoPendingRowsOf, todoTotalOf } from './branch_board_repo';
import { BranchScopeStore, type BranchRef } from '../branches/branch_scope_store';
import { TodoRow } from '../todos/branch_todo_repo';
import { CampusTodayRepo } from './campus_today_repo';
import { Lesson } from './institution_repo';
import { screenTest, TEST_API_BASE } from '../../test/screen_test';

const BASE = TEST_API_BASE;
const server = screenTest({ session: { token: 't', orgId: 'o1' } });

const branch = (id: string): BranchRef => ({ id, name: id, city: '', nameRank: 0, cityRank: 0 });
/**
 * Kept so that afterEach can put the original store back; the tests replace the singleton itself.
 */
const realScope = BranchScopeStore.instance;
const writable = BranchScopeStore as { instance: BranchScopeStore };
let urls: string[];

/**
 * Answers every GET under the base address. The path is noted with its query before the reply is
 * built, and the reply is wrapped in the data envelope.
 */
function answer(reply: (path: string) => unknown) {
  server.use(
    http.get(`${BASE}/*`, ({ request }) => {
      const path = request.url.slice(BASE.length);
      urls.push(path);
      return HttpResponse.json({ data: reply(path) });
    }),
  );
}

beforeEach(async () => {
  urls = [];
  writable.instance = new BranchScopeStore();
  await BranchScopeStore.instance.adopt('o1', [branch('b1')]);
});
afterEach(() => {
  writable.instance = realScope;
  resetSessionForTests();
});

const lesson = (status: string, expected: number, marked: number) => Lesson.fromJson({ id: 'l', status, expected_count: expected, marked_count: marked });

describe('roll-call figures', () => {
  // The wanted triple is lessons, pending lessons, pending people. Cancelled lessons drop out
  // before counting, so 5 expected and 2 marked gives 1, 1, 3. With 3 expected and 4 marked the
  // difference is -1, which is ignored and not subtracted from other lessons.
  it.each([
    ['a cancelled lesson and a fully marked one', [lesson('cancelled', 4, 0), lesson('scheduled', 5, 5)], [1, 0, 0]],
    ['a lesson with 3 unmarked', [lesson('cancelled', 4, 0), lesson('scheduled', 5, 2)], [1, 1, 3]],
    ['more marks than expected', [lesson('finished', 3, 4)], [1, 0, 0]],
    ['no lessons', [], [0, 0, 0]],
  ])('%s', (_name, lessons, [n, pending, people]) => {
    expect(rollcallStatOf(lessons)).toEqual({ lessons: n, pendingLessons: pending, pendingPeople: people });
  });
});

describe('the contact board', () => {
  // The churn list is nested twice: the reply's items is an object whose own items holds the rows.
  const churn = (items: unknown[], high = 2) => ({ summary: { high }, items: { items } });
  // Churn is collected first, so s1 keeps its absence reason and its expiring entry is skipped as
  // a duplicate. s2 has neither absences nor stale days and gets -1. s3 has no name and uses up no
  // slot, which leaves room for s9, whose -3 days become -1.
  it('lists churn first, each student once, and at most three rows', () => {
    const b = contactBoardOf(
      {
        expiring: {
          total: '5',
          items: [
            { student_id: 's1', name: 'A', exhaust_in_days: 4 },
            { student_id: 's9', name: 'Z', exhaust_in_days: -3 },
          ],
        },
      },
      churn([
        { student_id: 's1', name: 'A', consecutive_absent: 2 },
        { student_id: 's2', name: 'B', consecutive_absent: 0, days_since_last_present: 0 },
        { student_id: 's3', name: '', consecutive_absent: 1 },
      ]),
    );
    expect([b.expiringTotal, b.churnHigh]).toEqual([5, 2]);
    expect(b.rows.map((r) => [r.studentId, r.reason, r.days])).toEqual([
      ['s1', 'churnAbsent', 2],
      ['s2', 'churnOther', -1],
      ['s9', 'expiring', -1],
    ]);
  });

  // The limit of 3 is checked before each item, so neither the fourth churn student nor the
  // expiring one gets a row.
  it('stops at three churn rows and reads a stale student by days since present', () => {
    const items = [1, 2, 3, 4].map((i) => ({ student_id: `s${i}`, name: `N${i}`, days_since_last_present: 12 }));
    const b = contactBoardOf({ expiring: { total: 1, items: [{ student_id: 'x', name: 'X' }] } }, churn(items));
    expect(b.rows.map((r) => [r.studentId, r.reason, r.days])).toEqual([
      ['s1', 'churnStale', 12],
      ['s2', 'churnStale', 12],
      ['s3', 'churnStale', 12],
    ]);
  });

  // Arrays stand where objects are expected, so their rows are not read even though each entry is
  // well formed.
  it('reads malformed replies as empty', () => {
    const b = contactBoardOf({ expiring: [{ student_id: 's1', name: 'A' }] }, { summary: 'x', items: [{ student_id: 's2', name: 'B' }] });
    expect([b.expiringTotal, b.churnHigh, b.rows.length, b.empty]).toEqual([0, 0, 0, true]);
  });
});

describe('to-do count rules', () => {
  // The two errors differ in visibility: the forbidden code is an institution block that hides its
  // row, while the status 0 error is an ordinary one and its row stays shown.
  const forbidden = new ApiException(403, 'no', { code: 'forbidden' });
  const network = new ApiException(0, 'offline');
  const rows = (...r: TodoRow[]) => r;
  // A loading or failed row adds nothing to the total but prevents all clear while it is shown. An
  // empty list is neither clear nor hidden, since both rules ask for at least one row.
  it.each([
    ['all loaded at 0', rows(TodoRow.loaded('a', 0), TodoRow.loaded('b', 0)), { total: 0, clear: true, pending: [], hidden: false }],
    ['one count of 2', rows(TodoRow.loaded('a', 0), TodoRow.loaded('b', 2)), { total: 2, clear: false, pending: ['b'], hidden: false }],
    [
      'a network failure stays (to retry) but counts nothing',
      rows(TodoRow.loaded('a', 0), TodoRow.failed('b', network)),
      { total: 0, clear: false, pending: ['b'], hidden: false },
    ],
    ['a forbidden source is hidden', rows(TodoRow.loaded('a', 1), TodoRow.failed('b', forbidden)), { total: 1, clear: false, pending: ['a'], hidden: false }],
    ['every source forbidden', rows(TodoRow.failed('a', forbidden), TodoRow.failed('b', forbidden)), { total: 0, clear: false, pending: [], hidden: true }],
    ['still loading', rows(TodoRow.loading('a'), TodoRow.loaded('b', 3)), { total: 3, clear: false, pending: ['a', 'b'], hidden: false }],
    ['no rows', rows(), { total: 0, clear: false, pending: [], hidden: false }],
  ])('%s', (_name, list, want) => {
    expect({
      total: todoTotalOf(list),
      clear: todoAllClearOf(list),
      pending: todoPendingRowsOf(list).map((r) => r.key),
      hidden: todoAllHiddenOf(list),
    }).toEqual(want);
  });
});

describe('BranchBoardRepo requests', () => {
  it.each([[{ today: '' }], [{ today: null }], [{}], ['not an object']])('fails with insight_no_today on %j', async (reply) => {
    answer(() => reply);
    // Catching turns the rejection into a value, so its type and fields can be checked. The 502 is
    // made by the client; the mocked reply itself succeeds.
    const e = await BranchBoardRepo.serverToday().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect([(e as ApiException).status, (e as ApiException).code]).toEqual([502, 'insight_no_today']);
  });

  // The day is validated while the query is built, before the request. The first bad text fails
  // the pattern; 2024-02-30 matches it but rolls over to 1 March, so the month check refuses it.
  // Only the valid day reaches urls.
  it('puts a real day into the lessons query and refuses a broken one before any request', async () => {
    answer(() => ({ items: [] }));
    await BranchBoardRepo.today('2024-05-01');
    await expect(BranchBoardRepo.today('2024-05-01&branch_id=b9')).rejects.toThrow(RangeError);
    await expect(BranchBoardRepo.today('2024-02-30')).rejects.toThrow(RangeError);
    expect(urls).toEqual(['/org/lessons/today?date=2024-05-01&branch_id=b1']);
  });

  // With two branches and fresh preferences no branch is settled, so building the scoped path
  // fails before the first of the two contact requests.
  it('asks for no branch-scoped data while a branch must be picked', async () => {
    answer(() => ({}));
    Prefs.useBackend(memoryPrefsBackend());
    writable.instance = new BranchScopeStore();
    await BranchScopeStore.instance.adopt('o1', [branch('b1'), branch('b2')]);
    await expect(BranchBoardRepo.contacts()).rejects.toMatchObject({ code: 'branch_required' });
    expect(urls).toEqual([]);
  });
});

describe('the money blocks load', () => {
  // The dates are start, server day and end: a start on the 20th with an end on the 10th is
  // refused without a request.
  it('fails as insight_no_today for a period that ends before it starts', async () => {
    answer(() => ({}));
    await expect(CampusTodayRepo.load(false, '2024-05-20', '2024-05-15', '2024-05-10')).rejects.toMatchObject({ code: 'insight_no_today', status: 502 });
    expect(urls).toEqual([]);
  });

  it('makes one request and has no comparison when the period ends after today', async () => {
    answer(() => ({ totals: { cash_in_cents: 100 } }));
    const money = await CampusTodayRepo.load(false, '2024-05-14', '2024-05-15', '2024-05-16');
    expect(money.compare).toBeNull();
    expect(urls).toEqual(['/org/institution/insight/cashflow?range=custom&from=2024-05-14&to=2024-05-16&student_counts=1&branch_id=b1']);
  });

  // Empty dates make the load ask for the server day. The day before 2024-03-01 is 2024-02-29, a
  // leap day, and that request is the one answered with a 500, so compare is null while the main
  // figures remain.
  it('fetches the server day first and compares with the day before; a failed comparison is no failure', async () => {
    server.use(
      http.get(`${BASE}/*`, ({ request }) => {
        const path = request.url.slice(BASE.length);
        urls.push(path);
        if (path.startsWith('/org/institution/insight/meta')) return HttpResponse.json({ data: { today: '2024-03-01' } });
        if (path.includes('from=2024-02-29')) return HttpResponse.json({ code: 'x', message: 'down' }, { status: 500 });
        return HttpResponse.json({ data: { totals: { cash_in_cents: 5 } } });
      }),
    );
    const money = await CampusTodayRepo.load(true, '', '', '');
    expect([money.today, money.isToday, money.cash.totals.cashInCents, money.compare]).toEqual(['2024-03-01', true, 5, null]);
    // The first entry is the meta request. The other two are sorted because their order is not
    // part of the rule.
    expect(urls.slice(1).sort()).toEqual([
      '/org/institution/insight/cashflow?range=custom&from=2024-02-29&to=2024-02-29&group_by=branch&branch_id=b1',
      '/org/institution/insight/cashflow?range=custom&from=2024-03-01&to=2024-03-01&group_by=branch&student_counts=1&branch_id=b1',
    ]);
  });
});
