/*
 * Tests the student filter panel against a mock server whose count replies are held back until a
 * test releases them. Each request is put in pending when it arrives, so a test can wait for a
 * number of requests and then answer them in an order of its choice. The panel is drawn by open,
 * which returns the onApply spy, and the results are read from the apply button's text and from
 * the filter passed to that spy. Session, campus scope and preferences are set up anew before each
 * test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Api } from '../../app/api';
import { initI18nForTests } from '../../i18n/i18n';
import { BranchRef, BranchScopeStore } from '../../data/branches/branch_scope_store';
import { InstitutionStudentAdminRepo, ServiceTeacherOption, StudentListFilter } from '../../data/students/institution_student_admin_repo';
import { Prefs, memoryPrefsBackend } from '../../platform/prefs';
import { deferred, type Deferred } from '../../test/deferred';
import { resetSessionForTests } from '../../test/session';
import { StudentFilterPanel } from './students_filter_panel';
import { studentSortOptions } from './students_list_filter';

const BASE = 'https://api.test/api/v1';
const server = setupServer();
/**
 * Read while the module loads, before beforeEach replaces the base, so afterAll can put the real
 * value back.
 */
const savedBase = Api.base;
/** One pending reply per count request, in the order they were sent. */
let pending: Array<{ url: string; reply: Deferred<number> }>;

beforeAll(() => {
  // A request without a handler is an error here, so an unexpected call does not slip by
  // unnoticed.
  server.listen({ onUnhandledRequest: 'error' });
  initI18nForTests();
});
// The stores are reset before the campus is adopted, and the session and the adoption name the
// same org-1. The adopted b1 is the branch_id expected in the count request below.
beforeEach(async () => {
  pending = [];
  Api.base = BASE;
  Prefs.useBackend(memoryPrefsBackend());
  resetSessionForTests({ token: 't', orgId: 'org-1' });
  BranchScopeStore.instance.resetForOrganizerSwitch();
  await BranchScopeStore.instance.adopt('org-1', [BranchRef.fromJson({ id: 'b1', name: 'North' })]);
  // Registered before each test because resetHandlers in afterEach removes it again.
  server.use(
    http.get(`${BASE}/org/students`, async ({ request }) => {
      const u = new URL(request.url);
      const reply = deferred<number>();
      // Recorded before the await, so pending grows as soon as a request arrives, while its reply
      // is still open.
      pending.push({ url: u.search, reply });
      const total = await reply.promise;
      // A negative total is the tests' signal for a failed request: resolving with -1 answers with
      // status 500.
      if (total < 0) return HttpResponse.json({ code: 'internal', message: 'x' }, { status: 500 });
      return HttpResponse.json({ data: { items: [], total } });
    }),
  );
});
// Also removes the spy on countOf, so its call count does not carry over.
afterEach(() => {
  server.resetHandlers();
  vi.restoreAllMocks();
});
afterAll(() => {
  server.close();
  Api.base = savedBase;
  BranchScopeStore.instance.resetForOrganizerSwitch();
});

/**
 * Ids and names count from 1: teachers(8) runs from u1 to u8.
 */
const teachers = (n: number) => Array.from({ length: n }, (_, i) => new ServiceTeacherOption(`u${i + 1}`, `T${i + 1}`));

/**
 * The defaults use ??, so an explicit false for a permission is kept. The default filter carries a
 * search and a quick value, which lets tests check that the panel passes both through.
 */
function open(opts: { filter?: StudentListFilter; teachers?: ServiceTeacherOption[]; lessons?: boolean; accounts?: boolean } = {}) {
  const onApply = vi.fn();
  render(
    <StudentFilterPanel
      canReadLessons={opts.lessons ?? true}
      canReadAccounts={opts.accounts ?? true}
      filter={opts.filter ?? new StudentListFilter({ search: 'Li', quick: 'low_lessons' })}
      teachers={opts.teachers ?? teachers(3)}
      suspectCount={0}
      onApply={onApply}
    />,
  );
  return onApply;
}

const applyText = () => screen.getByTestId('students-panel-apply-text').textContent;

describe('the live count', () => {
  it('shows only the newest count when replies come back out of order', async () => {
    const user = userEvent.setup();
    // The spy still calls the real method. It is set before the panel is drawn so that the first
    // count is recorded too, and its results hold the promises awaited further down.
    const counts = vi.spyOn(InstitutionStudentAdminRepo, 'countOf');
    open();
    await waitFor(() => expect(pending).toHaveLength(1));
    // The whole query is compared, so the order of the parameters matters as well as their values.
    expect(pending[0].url).toBe('?limit=1&q=Li&quick=low_lessons&contact_horizon_days=30&branch_id=b1');
    await user.click(screen.getByTestId('students-panel-card-has'));
    await user.click(screen.getByTestId('students-panel-suspect'));
    await user.click(screen.getByTestId('students-panel-review-due'));
    // One count for the first draw and one for each of the three clicks make four, and pending[3]
    // belongs to the draft with all three choices.
    await waitFor(() => expect(pending).toHaveLength(4));
    expect(pending[3].url).toContain('card=has&suspect=1&review_due=1');
    // The last draft's reply arrives first; the older ones, coming later, are dropped.
    pending[3].reply.resolve(7);
    await waitFor(() => expect(applyText()).toBe('Show 7 students'));
    // These replies are released after the newest one and out of their own order. If the panel
    // took the latest arrival, the text would end at 55 instead of 7.
    pending[1].reply.resolve(99);
    pending[0].reply.resolve(120);
    pending[2].reply.resolve(55);
    // The panel's own handlers were attached first, so they have run once these settle.
    await Promise.allSettled(counts.mock.results.map((r) => r.value as Promise<number>));
    expect(counts).toHaveBeenCalledTimes(4);
    expect(applyText()).toBe('Show 7 students');
  });

  it('clears the count while a new one runs and stays plain after a failure', async () => {
    const user = userEvent.setup();
    const onApply = open();
    await waitFor(() => expect(pending).toHaveLength(1));
    pending[0].reply.resolve(12);
    await waitFor(() => expect(applyText()).toBe('Show 12 students'));
    await user.click(screen.getByTestId('students-panel-card-none'));
    // Checked before the second reply is released, so the old 12 must be gone while the new count
    // is still open.
    expect(applyText()).toBe('Show students');
    await waitFor(() => expect(pending).toHaveLength(2));
    pending[1].reply.resolve(-1);
    await waitFor(() => expect(screen.getByTestId('students-panel-card-none')).toHaveAttribute('aria-pressed', 'true'));
    expect(applyText()).toBe('Show students');
    await user.click(screen.getByTestId('students-panel-apply'));
    // The card comes from the click, search and quick from the starting filter. Applying works
    // although the count failed.
    expect(onApply).toHaveBeenCalledWith(expect.objectContaining({ card: 'none', search: 'Li', quick: 'low_lessons' }));
  });
});

describe('options', () => {
  it('keeps the selected teacher visible when collapsed and links the expand text', async () => {
    const user = userEvent.setup();
    // The selected teacher is the last of eight, so it would fall outside a shortened list unless
    // the panel keeps it in. u7, next to it and not selected, stays hidden until the list is
    // expanded.
    open({ filter: new StudentListFilter({ serviceTeacherId: 'u8' }), teachers: teachers(8) });
    expect(screen.queryByTestId('students-panel-teacher-u7')).toBeNull();
    expect(screen.getByTestId('students-panel-teacher-u8')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('students-panel-teacher-toggle')).toHaveTextContent('Show all 8');
    await user.click(screen.getByTestId('students-panel-teacher-toggle'));
    expect(screen.getByTestId('students-panel-teacher-u7')).toBeInTheDocument();
  });

  it('has no expand link with six teachers', () => {
    // Six teachers are drawn in full without a link, while eight in the test above are shortened.
    open({ teachers: teachers(6) });
    expect(screen.queryByTestId('students-panel-teacher-toggle')).toBeNull();
    expect(screen.getByTestId('students-panel-teacher-u6')).toBeInTheDocument();
  });

  it('resets to the empty sort without lessons.read, keeping search and quick', async () => {
    const user = userEvent.setup();
    // Card, archived, sort and teacher start with values other than the reset ones, so each of
    // them has to change for the test to pass.
    const onApply = open({
      lessons: false,
      filter: new StudentListFilter({ search: 'Li', quick: 'long_absent', card: 'has', includeArchived: true, sort: 'name', serviceTeacherId: 'u1' }),
    });
    expect(screen.queryByTestId('students-panel-sort-recent')).toBeNull();
    await user.click(screen.getByTestId('students-panel-reset'));
    await user.click(screen.getByTestId('students-panel-apply'));
    // The filter is taken from the first onApply call, made by the apply click after the reset.
    const applied = onApply.mock.calls[0][0] as StudentListFilter;
    expect([applied.search, applied.quick, applied.card, applied.includeArchived, applied.sort, applied.serviceTeacherId]).toEqual([
      'Li',
      'long_absent',
      '',
      false,
      '',
      '',
    ]);
  });

  it('offers the sorts the permissions allow, in order', () => {
    // The empty string is a sort choice of its own and has its place in the order. With both flags
    // off the two lesson sorts drop out and the other two keep their order.
    expect(studentSortOptions(true, true)).toEqual(['recent_lesson', 'name', '', 'remaining_lesson']);
    expect(studentSortOptions(false, false)).toEqual(['name', '']);
  });
});
