import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../app/api';
import { TrackingCalendar, TrackingReportList, TrackingSummary, TrackingTodo } from '../../data/tracking/tracking_records';
import { TrackingApi } from '../../data/tracking/tracking_repo';
import { AppLifecycle, memoryLifecycleBackend } from '../../platform/lifecycle';
import { NavHost } from '../../platform/nav';
import { screenTest } from '../../test/screen_test';
import { Org } from '../../app/session/session';
import { patchSessionForTests } from '../../test/session';
import { deferred } from '../../test/deferred';
import { TrackingMyView } from './tracking_my_page';
import { TrackingPendingBanner } from './tracking_pending_banner';

screenTest({ perms: ['tracking.read'], branches: [{ id: 'b1', name: 'North' }], appTexts: true });
afterEach(() => AppLifecycle.useBackend(null));

const DAY = {
  today: '2026-01-07',
  day: '2026-01-07',
  today_items: [{ task_id: 't1', task_name: 'Front check', subtask_id: 's1', subtask_title: 'Opening', can_submit: true, state: 'pending' }],
  deadline_items: [
    {
      task_id: 't1',
      task_name: 'Front check',
      subtask_id: 's2',
      subtask_title: 'Stock',
      frequency: 'deadline',
      due_date: '2026-01-05',
      days_left: -2,
      can_submit: true,
      state: 'pending',
    },
  ],
};

class FakeTracking extends TrackingApi {
  todos = 0;
  day: Record<string, unknown> = DAY;
  summaries: Array<number | Error> = [];
  override async todo() {
    this.todos++;
    return TrackingTodo.fromJson(this.day);
  }
  override async calendar() {
    return TrackingCalendar.fromJson({ days: [{ date: '2026-01-06', unsubmitted: 2 }], selectable_from: '2025-12-01', selectable_to: '2026-01-14' });
  }
  /** How many records there are, and the pages asked for, each held until the test answers it. */
  recordCount = 0;
  pages: Array<{ page: number; answer: () => void }> = [];
  override reports({ page = 1 }: { page?: number } = {}) {
    const from = (page - 1) * 20;
    const n = Math.max(0, Math.min(20, this.recordCount - from));
    const list = TrackingReportList.fromJson({ items: Array.from({ length: n }, (_, i) => ({ id: `r${from + i + 1}` })), total: this.recordCount, page }, page);
    if (this.recordCount === 0) return Promise.resolve(list);
    const answer = deferred<void>();
    this.pages.push({ page, answer: () => answer.resolve() });
    return answer.promise.then(() => list);
  }
  override async summary() {
    const next = this.summaries.shift() ?? 0;
    if (next instanceof Error) throw next;
    return new TrackingSummary(next);
  }
}

describe('TrackingMyView', () => {
  it('shows the day in its sections with the week’s dots, and a return to the app reloads it once', async () => {
    const lifecycle = memoryLifecycleBackend();
    AppLifecycle.useBackend(lifecycle);
    const api = new FakeTracking();
    render(<NavHost root={<TrackingMyView api={api} />} rootName="My" />);
    expect(await screen.findByTestId('tracking-slot-s1||2026-01-07')).toHaveTextContent('Opening');
    expect(screen.getByTestId('tracking-day-count')).toHaveTextContent('1');
    expect(screen.getByTestId('tracking-deadline-tail-s2||2026-01-07')).toBeInTheDocument();
    expect(screen.getByTestId('tracking-dot-2026-01-06')).toBeInTheDocument();
    expect(screen.getByTestId('tracking-open-manage')).toBeInTheDocument();
    expect(api.todos).toBe(1);
    act(() => lifecycle.set('paused'));
    act(() => lifecycle.set('resumed'));
    await waitFor(() => expect(api.todos).toBe(2));
    await userEvent.click(screen.getByTestId('tracking-tab-1'));
    expect(await screen.findByTestId('tracking-mine-empty')).toBeInTheDocument();
  });
});

describe('my records', () => {
  it('come 20 at a time once their tab is shown, a page asked once for quick taps, and then no more is offered', async () => {
    const api = new FakeTracking();
    api.recordCount = 45;
    render(<NavHost root={<TrackingMyView api={api} />} rootName="My" />);
    await screen.findByTestId('tracking-slot-s1||2026-01-07');
    expect(api.pages).toEqual([]);
    await userEvent.click(screen.getByTestId('tracking-tab-1'));
    await waitFor(() => expect(api.pages.map((p) => p.page)).toEqual([1]));
    act(() => api.pages[0].answer());
    for (const [page, shown] of [
      [2, 40],
      [3, 45],
    ]) {
      const more = await screen.findByTestId('tracking-mine-more');
      await act(async () => {
        more.click();
        more.click();
      });
      expect(api.pages.map((p) => p.page)).toEqual(Array.from({ length: page }, (_, i) => i + 1));
      await act(async () => api.pages[page - 1].answer());
      await waitFor(() => expect(screen.getAllByTestId(/^tracking-mine-r/)).toHaveLength(shown));
    }
    expect(screen.queryByTestId('tracking-mine-more')).toBeNull();
  });
});

describe('an empty day', () => {
  const aurora = new Org({ id: 'org-1', name: 'Aurora' });
  it.each([
    ['two organizers: the switcher', [aurora, new Org({ id: 'org-2', name: 'Harbor' })], 1],
    ['one organizer: no switcher', [aurora], 0],
  ])('%s', async (_name, orgs, shown) => {
    patchSessionForTests({ orgs, currentOrg: aurora });
    const api = new FakeTracking();
    api.day = { today: '2026-01-07', day: '2026-01-07' };
    render(<NavHost root={<TrackingMyView api={api} />} rootName="My" />);
    expect(await screen.findByTestId('tracking-day-none')).toBeInTheDocument();
    expect(screen.queryAllByTestId('tracking-empty-switch-org')).toHaveLength(shown);
    if (shown) expect(screen.getByTestId('tracking-empty-other-org')).toHaveTextContent('Aurora');
    expect(screen.getByTestId('tracking-empty-open-manage')).toBeInTheDocument();
  });
});

describe('TrackingPendingBanner', () => {
  it('takes no space at 0 or on a failure, and a return to the app counts again', async () => {
    const lifecycle = memoryLifecycleBackend();
    AppLifecycle.useBackend(lifecycle);
    const api = new FakeTracking();
    api.summaries = [0, 4, new ApiException(500, 'down')];
    const { container } = render(<TrackingPendingBanner api={api} />);
    await waitFor(() => expect(api.summaries).toHaveLength(2));
    expect(container).toBeEmptyDOMElement();
    act(() => lifecycle.set('paused'));
    act(() => lifecycle.set('resumed'));
    expect(await screen.findByTestId('tracking-pending-banner')).toHaveTextContent('4');
    act(() => lifecycle.set('paused'));
    act(() => lifecycle.set('resumed'));
    await waitFor(() => expect(container).toBeEmptyDOMElement());
  });
});
