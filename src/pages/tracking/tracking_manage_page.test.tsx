/*
 * Renders the managers' task list and one task's overview and drives them as a user would, with
 * the network replaced at the repository object. The fakes answer by status and page, or by date
 * range, and note every request, so a test can check both what is shown and what was asked. Some
 * replies are promises that the test releases only after the user has moved on, which shows
 * whether an outdated answer can still reach the screen.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../app/api';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import { TrackingManageApi, TrackingOverview, TrackingPeriod, TrackingTaskPage, type TrackingOverviewQuery } from '../../data/tracking/tracking_manage_repo';
import { NavHost } from '../../platform/nav';
import { SnackHost } from '../../platform/snack_bar';
import { campusScreenTest } from '../../test/campus_screen';
import { deferred } from '../../test/deferred';
import { TrackingTaskListPage } from './tracking_manage_page';
import { TrackingTaskDetailPage } from './tracking_task_detail_page';

campusScreenTest({ perms: ['tracking.read'] });
// The store is one shared instance, so the branch is selected again before each test.
beforeEach(() => BranchScopeStore.instance.select('b1'));

/**
 * Shaped as the server's JSON, because FakeManage passes it through TrackingTaskPage.fromJson and
 * the parsing is exercised too.
 */
const task = (id: string, status = 'active') => ({ id, title: `Task ${id}`, status, completion: { done: 1, due: 4 }, subtask_count: 2, member_count: 3 });

/** Tasks by "status|page"; an ApiException answers as a failure. */
class FakeManage extends TrackingManageApi {
  asked: string[] = [];
  constructor(private readonly pages: Record<string, unknown>) {
    super();
  }
  override async tasks(status: string, { page = 1 } = {}) {
    this.asked.push(`${status}|${page}`);
    // The await lets a table entry be a plain value or a promise still held by the test. A key
    // absent from the table reads as an empty page.
    const r = (await this.pages[`${status}|${page}`]) ?? { items: [], total: 0 };
    // Failures are stored as plain Error values and thrown only when asked for; a rejected promise
    // in the table could be reported as unhandled before the screen awaits it.
    if (r instanceof Error) throw r;
    return TrackingTaskPage.fromJson(r, page);
  }
}

/**
 * The snack host is mounted beside the navigation because a failed further page reports there,
 * while the nav host is needed for opening a task.
 */
const showList = (manage: TrackingManageApi) =>
  render(
    <>
      <NavHost root={<TrackingTaskListPage manage={manage} />} rootName="List" />
      <SnackHost />
    </>,
  );

describe('TrackingTaskListPage', () => {
  it('loads the active tasks, a further page while more are held, and the ended tab anew', async () => {
    const manage = new FakeManage({
      'active|1': { items: [task('a1')], total: 2 },
      'active|2': { items: [task('a2')], total: 2, page: 2 },
      'ended|1': { items: [], total: 0 },
    });
    showList(manage);
    const row = await screen.findByTestId('tracking-task-a1');
    expect(row).toHaveTextContent('Task a1');
    await userEvent.click(screen.getByRole('button', { name: 'instTracking.loadMore' }));
    await screen.findByTestId('tracking-task-a2');
    // Two tasks of a total of two are now held, so there is nothing further to offer.
    expect(screen.queryByRole('button', { name: 'instTracking.loadMore' })).toBeNull();
    await userEvent.click(screen.getByTestId('tracking-task-tab-1'));
    expect(await screen.findByTestId('tracking-tasks-empty')).toHaveTextContent('instTracking.tasksEmptyEnded');
    expect(manage.asked).toEqual(['active|1', 'active|2', 'ended|1']);
  });

  it('drops a further page of the active tab that arrives after the ended tab is picked', async () => {
    const late = deferred<unknown>();
    const manage = new FakeManage({
      'active|1': { items: [task('a1')], total: 2 },
      'active|2': late.promise,
      'ended|1': { items: [task('e1', 'ended')], total: 1 },
    });
    showList(manage);
    await screen.findByTestId('tracking-task-a1');
    await userEvent.click(screen.getByRole('button', { name: 'instTracking.loadMore' }));
    await userEvent.click(screen.getByTestId('tracking-task-tab-1'));
    await screen.findByTestId('tracking-task-e1');
    // Resolving within act lets the late reply run through the screen first; without it the
    // absence checks below could pass merely because nothing had been handled yet.
    await act(async () => late.resolve({ items: [task('a2')], total: 2, page: 2 }));
    expect(screen.queryByTestId('tracking-task-a2')).toBeNull();
    expect(screen.queryByTestId('tracking-task-a1')).toBeNull();
    expect(screen.getByTestId('tracking-task-e1')).toBeInTheDocument();
  });

  it('keeps the tasks and tells why when a further page fails', async () => {
    // A total of 5 with one task held keeps the load-more button on screen for the failing
    // request.
    const manage = new FakeManage({ 'active|1': { items: [task('a1')], total: 5 }, 'active|2': new ApiException(500, 'Server is busy') });
    showList(manage);
    await screen.findByTestId('tracking-task-a1');
    await userEvent.click(screen.getByRole('button', { name: 'instTracking.loadMore' }));
    expect(await screen.findByText('Server is busy')).toBeInTheDocument();
    expect(screen.getByTestId('tracking-task-a1')).toBeInTheDocument();
  });

  // Both failures are a 404; only the one carrying the code not_found counts as an ordinary error.
  // A null test id means the message text is looked for instead.
  it.each([
    ['the upgrade notice for a server without tracking', new ApiException(404, 'Not found'), 'tracking-upgrade-state'],
    ['the campus error otherwise', new ApiException(404, 'No task', { code: 'not_found' }), null],
  ])('shows %s', async (_, error, testId) => {
    showList(new FakeManage({ 'active|1': error }));
    if (testId) expect(await screen.findByTestId(testId)).toHaveTextContent('instTracking.upgradeTitle');
    else expect(await screen.findByText('No task')).toBeInTheDocument();
  });

  it('reloads quietly after a task’s overview closes', async () => {
    const manage = new FakeManage({ 'active|1': { items: [task('a1')], total: 1 } });
    manage.overview = async () => TrackingOverview.fromJson({ today: '2024-05-10' });
    manage.period = async () => new TrackingPeriod('', '', '2024-05-10');
    showList(manage);
    await userEvent.click(await screen.findByTestId('tracking-task-a1'));
    const detail = await screen.findByTestId('tracking-task-detail-page');
    expect(within(detail).getByRole('heading', { name: 'instTracking.overviewOf' })).toBeInTheDocument();
    await userEvent.click(within(detail).getByRole('button', { name: /back/i }));
    // The second request for page 1 is sent only after the closed overview's push has settled,
    // hence the wait.
    await waitFor(() => expect(manage.asked).toEqual(['active|1', 'active|1']));
  });
});

describe('TrackingTaskDetailPage', () => {
  // Overrides two methods on a real repository object. Each request is noted as from|to|bucket
  // before its answer is awaited, so it is visible in `asked` even while the reply is held.
  function manageWith(period: TrackingPeriod, answer: (q: TrackingOverviewQuery) => Promise<unknown>) {
    const m = new TrackingManageApi();
    const asked: string[] = [];
    m.period = async () => period;
    m.overview = async (_id: string, q: TrackingOverviewQuery = {}) => {
      asked.push([q.from, q.to, q.bucket].map((x) => x ?? '').join('|'));
      return TrackingOverview.fromJson(await answer(q));
    };
    return { m, asked };
  }
  // The name marks which reply is on screen; everything else is equal in all of them.
  const rows = (name: string) => ({
    today: '2024-07-20',
    subtasks: [{ id: 's1', title: 'Daily' }],
    groups: [{ rows: [{ user_id: 'u1', name, done: 3, due: 4, cells: { s1: { due: 4, done: 3 } } }] }],
  });

  it('opens on the month of today within the period, and drops an answer a newer load replaced', async () => {
    // Assigned only when the request for May is made, so it must not be called earlier.
    let releaseMay!: () => void;
    // Today, 2024-07-20, lies after the period's end on 2024-06-20, so the screen opens on June,
    // the last month of the period, and not on July.
    const { m, asked } = manageWith(new TrackingPeriod('2024-03-10', '2024-06-20', '2024-07-20'), (q) =>
      q.from === '2024-05-01' ? new Promise((r) => (releaseMay = () => r(rows('Old')))) : Promise.resolve(rows(q.from === '2024-06-01' ? 'June' : 'New')),
    );
    render(<NavHost root={<TrackingTaskDetailPage manage={m} taskId="t1" title="Diary" />} rootName="Detail" />);
    expect(await screen.findByText('June')).toBeInTheDocument();
    expect(asked).toEqual(['2024-06-01|2024-06-30|']);
    expect(screen.getByTestId('tracking-period-next')).toBeDisabled();
    await userEvent.click(screen.getByTestId('tracking-period-prev'));
    await waitFor(() => expect(asked.at(-1)).toBe('2024-05-01|2024-05-31|'));
    // While May loads the June overview stays; the week mode then wins over it.
    expect(screen.getByText('June')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('tracking-view-mode-week'));
    expect(await screen.findByText('New')).toBeInTheDocument();
    // The week holds 2024-06-20, the last day of the period, although May was the month picked
    // before.
    expect(asked.at(-1)).toBe('2024-06-17|2024-06-23|');
    await act(async () => releaseMay());
    expect(screen.queryByText('Old')).toBeNull();
    expect(screen.getByTestId('tracking-cell-u1-s1')).toHaveTextContent('3/4');
  });

  it('asks the whole task split by months with only the bucket', async () => {
    // With an empty period and no today, the page can't choose a month until a first reply tells
    // it the day.
    const { m, asked } = manageWith(new TrackingPeriod('', '', ''), async () => rows('Ann'));
    render(<NavHost root={<TrackingTaskDetailPage manage={m} taskId="t1" title="Diary" />} rootName="Detail" />);
    await screen.findByText('Ann');
    await userEvent.click(screen.getByTestId('tracking-view-mode-all'));
    await userEvent.click(screen.getByTestId('tracking-view-split'));
    await waitFor(() => expect(asked.at(-1)).toBe('||month'));
    // The first request only learnt today; then the month holding it.
    expect(asked.slice(0, 2)).toEqual(['||', '2024-07-01|2024-07-31|']);
  });
});
