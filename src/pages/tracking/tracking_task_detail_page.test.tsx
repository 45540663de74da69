/*
 * Drives the task overview page through its rendered DOM, with a fake manage API that answers with
 * a fixed period and plain JSON. The JSON goes through TrackingOverview.fromJson, so reading, page
 * state and drawing are tested together. Each test builds a fake, shows the page inside a NavHost
 * and then clicks modes, steps and filters by test id. The fake notes the range and bucket of each
 * overview request, so a test can check what was asked as well as what is drawn.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../app/api';
import { TrackingManageApi, TrackingOverview, TrackingPeriod, type TrackingOverviewQuery } from '../../data/tracking/tracking_manage_repo';
import type { JsonMap } from '../../util/json_read';
import { NavHost } from '../../platform/nav';
import { screenTest } from '../../test/screen_test';
import { TrackingTaskDetailPage } from './tracking_task_detail_page';

screenTest({ appTexts: true, branches: [{ id: 'b1', name: 'North' }] });

/**
 * One subtask per frequency. The ids come back in the page's test ids, as in tracking-cell-u1-d.
 */
const SUBTASKS = [
  { id: 'd', title: 'Diary', frequency: 'daily' },
  { id: 'o', title: 'Plan', frequency: 'once' },
  { id: 'c', title: 'Notes', frequency: 'continuous' },
];
/**
 * The extra fields are spread last, so they would win over the id and name given here.
 */
const row = (id: string, name: string, j: JsonMap) => ({ user_id: id, name, ...j });

/** A month split by week: a past bucket, a bucket in the future with figures, one minus 0.5, a person without a cell. */
const SPLIT: JsonMap = {
  today: '2025-04-09',
  subtasks: SUBTASKS,
  buckets: [
    { start: '2025-04-01', end: '2025-04-06', label: '' },
    { start: '2025-04-14', end: '2025-04-20', label: 'Late' },
  ],
  groups: [
    {
      rows: [
        row('u1', 'Ann', {
          done: 3,
          due: 4,
          cells: {
            d: {
              kind: 'ratio',
              done: 2,
              due: 3,
              buckets: [
                { start: '2025-04-01', end: '2025-04-06', done: 2, due: 3, minus: 0.5 },
                { start: '2025-04-14', end: '2025-04-20', done: 1, due: 1, state: 'future' },
              ],
            },
            o: { kind: 'once', state: 'ok', done: 1, due: 1 },
            c: { kind: 'continuous', done: 5, due: 0 },
          },
        }),
        row('u2', 'Bo', { done: 0, due: 0, cells: { c: { kind: 'continuous', done: 1 } } }),
      ],
    },
  ],
};

/**
 * Replaces only the two calls these tests need; everything else is inherited from the base class.
 */
class FakeManage extends TrackingManageApi {
  /**
   * One entry per overview call, such as "2025-04-01..2025-04-30 week"; trim drops the trailing
   * space when no bucket is asked for.
   */
  asked: string[] = [];
  /**
   * Stays set until a test clears it, so each overview call from then on rejects, while period()
   * keeps answering.
   */
  failNext = false;
  constructor(
    readonly bounds: TrackingPeriod,
    readonly reply: (q: TrackingOverviewQuery) => JsonMap,
  ) {
    super();
  }
  override async period() {
    return this.bounds;
  }
  override async overview(_task: string, q: TrackingOverviewQuery = {}) {
    // Noted before the possible throw, so a failed request is listed too.
    this.asked.push(`${q.from ?? ''}..${q.to ?? ''} ${q.bucket ?? ''}`.trim());
    if (this.failNext) throw new ApiException(500, 'down');
    return TrackingOverview.fromJson(this.reply(q));
  }
}

/**
 * An empty title makes the page fall back to its general heading, which the first test relies on.
 */
function show(api: FakeManage, title = 'Lesson reports') {
  render(<NavHost root={<TrackingTaskDetailPage taskId="t1" title={title} manage={api} />} rootName="Overview" />);
}

describe('TrackingTaskDetailPage', () => {
  it('opens on the month of today moved inside the task period and steps only within it', async () => {
    // Today, 5 May, lies after the period's end on 20 April, so the page must open on April
    // instead of May.
    const api = new FakeManage(new TrackingPeriod('2025-03-10', '2025-04-20', '2025-05-05'), () => ({ today: '2025-05-05', subtasks: [], groups: [] }));
    show(api, '');
    expect(await screen.findByText('4/2025')).toBeTruthy();
    expect(screen.getByText('Task overview')).toBeTruthy();
    expect(screen.getByTestId('tracking-period-next')).toBeDisabled();
    await userEvent.click(screen.getByTestId('tracking-period-prev'));
    expect(await screen.findByText('3/2025')).toBeTruthy();
    expect(screen.getByTestId('tracking-period-prev')).toBeDisabled();
    // Whole calendar months are asked for although the period starts on 10 March. There are just
    // two requests because period() already supplies today, so no extra overview is needed to
    // learn it.
    expect(api.asked).toEqual(['2025-04-01..2025-04-30', '2025-03-01..2025-03-31']);
    // Week, then month again: today's month (kept inside the period), not March.
    await userEvent.click(screen.getByTestId('tracking-view-mode-week'));
    await userEvent.click(screen.getByTestId('tracking-view-mode-month'));
    expect(await screen.findByText('4/2025')).toBeTruthy();
  });

  it('shows each person with tone, summary, score and plus/minus; a cell without a figure cannot be tapped', async () => {
    const api = new FakeManage(new TrackingPeriod('2025-03-10', '2025-04-20', '2025-04-09'), () => ({
      today: '2025-04-09',
      subtasks: SUBTASKS,
      groups: [
        {
          rows: [
            row('u1', 'Ann', { done: 9, due: 10, score: -1.5, has_ongoing: true, cells: { d: { kind: 'ratio', done: 9, due: 10, plus: 2, minus: 0.5 } } }),
            row('u2', 'Bo', { done: 5, due: 10, cells: {} }),
            row('u3', 'Cy', { done: 0, due: 0 }),
          ],
        },
      ],
    }));
    show(api);
    expect(await screen.findByText('Lesson reports · Overview')).toBeTruthy();
    // The header is drawn before the reply; the rows come with it.
    const ann = await screen.findByTestId('tracking-person-u1');
    expect(within(ann).getByTestId('tracking-person-rate-u1')).toHaveTextContent('9/10 · 90%');
    // 9 of 10 stays unmarked, while Bo's 5 of 10 below gets the bad tone.
    expect(within(ann).getByTestId('tracking-person-rate-u1').className).not.toMatch(/rateBad/);
    expect(ann).toHaveTextContent('Score -1.5');
    expect(ann).toHaveTextContent('Some still in progress');
    // The deduction is written with the minus sign U+2212, whereas the negative score above uses a
    // plain hyphen.
    expect(ann).toHaveTextContent('+2 \u22120.5');
    expect(screen.getByTestId('tracking-person-rate-u2').className).toMatch(/rateBad/);
    // Nothing was due for Cy, so a dash stands in place of 0/0.
    expect(screen.getByTestId('tracking-person-rate-u3')).toHaveTextContent('—');
    // Bo's cells are empty, so the box gets no tap handler and is drawn as a SPAN instead of a
    // BUTTON.
    expect(screen.getByTestId('tracking-cell-u2-d').tagName).toBe('SPAN');
    expect(screen.getByTestId('tracking-cell-u2-d')).toHaveTextContent('/');
    expect(screen.getByTestId('tracking-cell-u1-d').tagName).toBe('BUTTON');
    expect(screen.getByTestId('tracking-overview-hint')).toHaveTextContent("Tap a figure to see that person's records.");
  });

  it('splits a month by week: a future bucket stays closed, continuous subtasks stay out of the sum, the filter keeps its last subtask', async () => {
    // Buckets come back only when weeks are asked for, so the summed view gets a reply without
    // them.
    const api = new FakeManage(new TrackingPeriod('2025-03-10', '2025-04-20', '2025-04-09'), (q) =>
      q.bucket === 'week' ? SPLIT : { ...SPLIT, buckets: undefined },
    );
    show(api);
    await screen.findByTestId('tracking-person-u1');
    await userEvent.click(screen.getByTestId('tracking-view-split'));
    // Each of the two cards has its own header line, hence two matches. The first bucket has no
    // label and is numbered; the second keeps its own, "Late".
    expect(await screen.findAllByText('W1')).toHaveLength(2);
    expect(screen.getAllByText('Late')).toHaveLength(2);
    expect(api.asked.at(-1)).toBe('2025-04-01..2025-04-30 week');
    // Diary 2/3 and Plan 1/1; the 5 notes count nothing.
    expect(screen.getByTestId('tracking-person-rate-u1')).toHaveTextContent('3/4 · 75%');
    expect(screen.getByTestId('tracking-person-rate-u2')).toHaveTextContent('—');
    // The reply holds 1/1 for this bucket, yet its future state must hide the figures and block
    // the tap.
    const future = screen.getByTestId('tracking-bucket-u1-d-2025-04-14');
    expect([future.tagName, future.textContent]).toEqual(['SPAN', '—']);
    expect(screen.getByTestId('tracking-bucket-u1-d-2025-04-01').tagName).toBe('BUTTON');
    // A slash marks a subtask the person has no cell for, unlike the dash of a future bucket.
    expect(screen.getByTestId('tracking-bucket-u2-d-2025-04-01')).toHaveTextContent('/');
    expect(screen.getByTestId('tracking-person-u1')).toHaveTextContent('\u22120.5');

    // With Diary and Plan switched off only Notes is left, and tapping it must not empty the
    // choice.
    await userEvent.click(screen.getByTestId('tracking-subtask-filter-d'));
    await userEvent.click(screen.getByTestId('tracking-subtask-filter-o'));
    expect(screen.getByTestId('tracking-subtask-filter-c')).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(screen.getByTestId('tracking-subtask-filter-c'));
    expect(screen.getByTestId('tracking-subtask-filter-c')).toHaveAttribute('aria-pressed', 'true');
    // Notes is continuous and adds nothing due, so the sum has no rate to show.
    expect(screen.getByTestId('tracking-person-rate-u1')).toHaveTextContent('—');
    expect(screen.queryByTestId('tracking-bucket-u1-d-2025-04-01')).toBeNull();
  });

  it('tells a server that cannot split, and keeps the overview with a red line when a later load fails', async () => {
    // Replies without buckets whatever is asked, like a server that does not know the split.
    const api = new FakeManage(new TrackingPeriod('2025-03-10', '2025-04-20', '2025-04-09'), () => ({ ...SPLIT, buckets: undefined }));
    show(api);
    await screen.findByTestId('tracking-person-u1');
    await userEvent.click(screen.getByTestId('tracking-view-split'));
    expect(await screen.findByTestId('tracking-split-upgrade')).toHaveTextContent('Splitting needs a server update');
    expect(screen.queryByTestId('tracking-person-u1')).toBeNull();
    await userEvent.click(screen.getByTestId('tracking-view-sum'));
    await screen.findByTestId('tracking-person-u1');
    // Set only after a good load, so there is an April overview for the page to keep when the step
    // to March fails.
    api.failNext = true;
    await userEvent.click(screen.getByTestId('tracking-period-prev'));
    expect(await screen.findByTestId('tracking-overview-error')).toHaveTextContent('down');
    expect(screen.getByTestId('tracking-person-u1')).toBeTruthy();
  });
});
