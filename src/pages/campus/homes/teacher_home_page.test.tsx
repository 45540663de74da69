/*
 * Renders the teacher home in a navigation host, with the HTTP replies mocked and the tracking
 * service replaced by a fake. The handlers answer with good data unless a test has queued a
 * failure in `replies`, and they note the requested branches in `asked`. Both are renewed before
 * each test, together with the cache and the selected branch, so a failure has to be queued before
 * the load that should meet it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { AppCache } from '../../../data/app_stores/app_cache';
import { BranchScopeStore } from '../../../data/branches/branch_scope_store';
import { TrackingApi } from '../../../data/tracking/tracking_repo';
import { TrackingDay, TrackingSummary } from '../../../data/tracking/tracking_records';
import { NavHost } from '../../../platform/nav';
import { TEST_API_BASE, campusScreenTest } from '../../../test/campus_screen';
import { TeacherHomePage } from './teacher_home_page';

const server = campusScreenTest({
  branches: [
    { id: 'b1', name: 'North' },
    { id: 'b2', name: 'South' },
  ],
  perms: ['lessons.markAttendance', 'commission.readOwn'],
});

const DAY = '2026-03-02';
const lessons = {
  items: [{ id: 'ls-1', class_id: 'c1', class_name: 'Ballet A', branch_id: 'b1', branch_name: 'North', date: DAY, start_time: '18:00', end_time: '19:00' }],
  date: DAY,
  now: `${DAY}T08:00:00+08:00`,
};
/**
 * The 12300 cents are drawn as 123 yuan, the text the tests look for; branch b2 gets 45600 instead
 * and so shows 456.
 */
const stats = { month: '2026-03', lessons_done: 4, consume: {}, commission: { total_cents: 12300 } };
const failure = () => HttpResponse.json({ message: 'Server is busy' }, { status: 500 });

/** The tracking service with `pending` reports waiting; a negative count fails. */
class FakeTracking extends TrackingApi {
  constructor(private readonly pending: number) {
    super();
  }
  override async summary(): Promise<TrackingSummary> {
    // Rejects at the first of the two tracking calls, which the page turns into zero pending
    // reports.
    if (this.pending < 0) throw new Error('tracking down');
    return new TrackingSummary(this.pending);
  }
  override async slots(): Promise<TrackingDay> {
    return TrackingDay.empty;
  }
}

let replies: Record<'lessons' | 'month', Array<() => Response>>;
/**
 * `shift` takes a queued reply out, so one pushed failure answers one request and the retry falls
 * through to `ok`. The queue is looked up at request time, which is why `beforeEach` may replace
 * `replies`.
 */
const next = (key: 'lessons' | 'month', ok: () => Response) => () => (replies[key].shift() ?? ok)();
/** The branch of each summary and month request, in order. */
let asked: Record<'summary' | 'month', string[]>;
const branchOf = (request: Request) => new URL(request.url).searchParams.get('branch_id') ?? '';

beforeEach(async () => {
  // The page shows a cached value while it loads, so lessons left from an earlier test would hide
  // the failed first load that a later one expects.
  AppCache.instance.clear();
  replies = { lessons: [], month: [] };
  asked = { summary: [], month: [] };
  // With two branches the requests need a selected one; the switching test expects its first
  // requests to carry b1.
  await BranchScopeStore.instance.select('b1');
  server.use(
    http.get(
      `${TEST_API_BASE}/org/lessons/mine-all`,
      next('lessons', () => HttpResponse.json({ data: lessons })),
    ),
    http.get(`${TEST_API_BASE}/org/institution/teacher-home/summary`, ({ request }) => {
      asked.summary.push(branchOf(request));
      // The past count differs by branch, 2 for b1 and 5 for b2, so the banner's test id tells
      // which branch's summary is on screen.
      return HttpResponse.json({ data: { unmarked_today: 0, unmarked_past: branchOf(request) === 'b2' ? 5 : 2 } });
    }),
    http.get(`${TEST_API_BASE}/org/institution/my-teaching-stats`, ({ request }) => {
      // Noted before the reply is chosen, so a request that is answered with a failure counts too.
      asked.month.push(branchOf(request));
      const ok = () => HttpResponse.json({ data: branchOf(request) === 'b2' ? { ...stats, commission: { total_cents: 45600 } } : stats });
      return next('month', ok)();
    }),
  );
});

const show = (pending = 1) => render(<NavHost root={<TeacherHomePage tracking={new FakeTracking(pending)} />} rootName="Home" />);

describe('TeacherHomePage', () => {
  it('draws the lessons, the banners and the month, each from its own load', async () => {
    show();
    expect(await screen.findByTestId('teacher-home-lesson-ls-1')).toHaveTextContent('Ballet A');
    // The test id ends in the count, so finding it checks the number without depending on the
    // translated text.
    expect(await screen.findByTestId('teacher-home-past-banner-n-2')).toBeInTheDocument();
    expect(await screen.findByTestId('teacher-home-todo-feedback-n-1')).toBeInTheDocument();
    expect(await screen.findByTestId('teacher-home-month-commission')).toHaveTextContent('123');
  });

  it('hides the feedback banner when tracking fails, and keeps the rest', async () => {
    show(-1);
    expect(await screen.findByTestId('teacher-home-lesson-ls-1')).toBeInTheDocument();
    expect(await screen.findByTestId('teacher-home-past-banner')).toBeInTheDocument();
    expect(screen.queryByTestId('teacher-home-todo-feedback')).toBeNull();
  });

  it('shows a failed first lessons load in place of the lessons while the other parts stay, and loads again on retry', async () => {
    // Queued before `show`, since mounting the page starts the first load.
    replies.lessons.push(failure);
    show();
    const failed = await screen.findByTestId('teacher-home-lessons-error');
    expect(failed).toHaveTextContent('Server is busy');
    expect(await screen.findByTestId('teacher-home-month-commission')).toBeInTheDocument();
    // The queue is empty by now, so the reload gets the good lessons.
    await userEvent.click(within(failed).getByRole('button'));
    expect(await screen.findByTestId('teacher-home-lesson-ls-1')).toBeInTheDocument();
    expect(screen.queryByTestId('teacher-home-lessons-error')).toBeNull();
  });

  it('turns a failed month into a row that loads the month again', async () => {
    replies.month.push(failure);
    show();
    // The test id sits on a span inside the month button; the click bubbles up to the button's
    // handler, which loads the month again.
    await userEvent.click(await screen.findByTestId('teacher-home-month-error'));
    expect(await screen.findByTestId('teacher-home-month-commission')).toHaveTextContent('123');
    expect(screen.getByTestId('teacher-home-lesson-ls-1')).toBeInTheDocument();
  });

  it('loads the month figures and the roll-call summary of the branch switched to', async () => {
    show();
    expect(await screen.findByTestId('teacher-home-month-commission')).toHaveTextContent('123');
    expect(await screen.findByTestId('teacher-home-past-banner-n-2')).toBeInTheDocument();
    // The store notifies the mounted page, so the change is wrapped in `act` to let React finish
    // the updates it causes.
    await act(() => BranchScopeStore.instance.select('b2'));
    expect(await screen.findByTestId('teacher-home-past-banner-n-5')).toBeInTheDocument();
    // The element is already there with the old figure, so finding it proves nothing; the check is
    // repeated until 123 has become 456.
    await waitFor(() => expect(screen.getByTestId('teacher-home-month-commission')).toHaveTextContent('456'));
    // The exact lists also rule out a second request for the same branch. Lessons are not
    // recorded, as they span all campuses and do not reload by branch.
    expect(asked).toEqual({ summary: ['b1', 'b2'], month: ['b1', 'b2'] });
  });
});
