import { describe, expect, it } from 'vitest';
import { act, createEvent, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../app/api';
import { TrackingManageApi, TrackingRecords, TrackingSubtaskCol } from '../../data/tracking/tracking_manage_repo';
import { TrackingReport } from '../../data/tracking/tracking_records';
import type { JsonMap } from '../../util/json_read';
import { NavHost } from '../../platform/nav';
import { campusScreenTest } from '../../test/campus_screen';
import { TrackingRecordPage, trackingSwipePersons } from './tracking_record_page';

campusScreenTest();

const day = (d: string, r = '') => ({ day: d, report_id: r });
const PEOPLE: Record<string, JsonMap> = {
  u1: {
    user: { name: 'Ann' },
    summary: { done: 2, due: 3 },
    days: [day('2025-03-11', 'a1'), day('2025-03-12', 'a2'), day('2025-03-13')],
    neighbors: { next_user_id: 'u2' },
  },
  u2: { user: { name: 'Bo' }, summary: { done: 2, due: 3 }, days: [day('2025-03-12', 'b2'), day('2025-03-13', 'b3')], neighbors: { prev_user_id: 'u1' } },
};

class FakeManage extends TrackingManageApi {
  asked: string[] = [];
  failing = new Set<string>();
  override async records(_t: string, _s: string, userId: string, from: string, to: string) {
    this.asked.push(`records ${userId} ${from} ${to}`);
    return TrackingRecords.fromJson(PEOPLE[userId]);
  }
  override async report(_t: string, id: string) {
    this.asked.push(`report ${id}`);
    if (this.failing.has(id)) throw new ApiException(500, 'down');
    return TrackingReport.fromJson({
      id,
      display_name: id,
      items_snapshot: [{ key: 'n', label: 'Note', type: 'text' }],
      answers: { n: `note ${id}` },
      can_review: true,
      score_done: 1,
    });
  }
}

function show() {
  const api = new FakeManage();
  render(
    <NavHost
      root={
        <TrackingRecordPage
          taskId="t1"
          subtask={new TrackingSubtaskCol('s1', 'Diary', 'daily', '')}
          userId="u1"
          userName="Ann?"
          from="2025-03-10"
          to="2025-03-16"
          manage={api}
        />
      }
      rootName="Records"
    />,
  );
  return api;
}

describe('TrackingRecordPage', () => {
  it('opens on the last report day and moves to the next person on the same day, with the range kept', async () => {
    const api = show();
    expect(await screen.findByText('note a2')).toBeTruthy();
    expect(screen.getByTestId('tracking-record-summary')).toHaveTextContent('Diary · instTracking.freqDaily · 2/3');
    expect(screen.getByTestId('tracking-record-review')).toHaveTextContent('instTracking.reviewAndNext');
    expect(screen.getByTestId('tracking-record-prev')).toBeDisabled();
    await userEvent.click(screen.getByTestId('tracking-record-next'));
    expect(await screen.findByText('note b2')).toBeTruthy();
    expect(screen.getByTestId('tracking-record-name')).toHaveTextContent('Bo');
    expect(screen.getByTestId('tracking-record-review')).toHaveTextContent('instTracking.reviewAct');
    expect(api.asked).toEqual(['records u1 2025-03-10 2025-03-16', 'report a2', 'records u2 2025-03-10 2025-03-16', 'report b2']);
  });

  it('hides the review bar when the report of a newly picked day fails, and retries it', async () => {
    const api = show();
    await screen.findByText('note a2');
    api.failing.add('a1');
    await userEvent.click(screen.getByTestId('tracking-record-day-0'));
    expect(await screen.findByText('down')).toBeTruthy();
    expect(screen.queryByTestId('tracking-record-review')).toBeNull();
    api.failing.clear();
    await userEvent.click(screen.getByRole('button', { name: /retry/i }));
    expect(await screen.findByText('note a1')).toBeTruthy();
    expect(screen.getByTestId('tracking-record-review')).toBeTruthy();
  });

  it('goes to the next person on a fast swipe to the left, and nowhere from the last one', async () => {
    show();
    await screen.findByText('note a2');
    const page = screen.getByTestId('tracking-record-page');
    // 200 px in 100 ms: the test's own times, since the test DOM stamps events to the whole millisecond
    // and two fired at once can share one.
    const at = (event: Event, ms: number) => Object.defineProperty(event, 'timeStamp', { value: ms });
    const swipeLeft = () =>
      act(async () => {
        fireEvent(page, at(createEvent.pointerDown(page, { clientX: 300, clientY: 100 }), 1000));
        fireEvent(page, at(createEvent.pointerUp(page, { clientX: 100, clientY: 100 }), 1100));
      });
    await swipeLeft();
    expect(await screen.findByText('note b2')).toBeTruthy();
    await swipeLeft();
    expect(screen.getByTestId('tracking-record-name')).toHaveTextContent('Bo');
    expect([trackingSwipePersons(-200, 500), trackingSwipePersons(200, 500), trackingSwipePersons(-100, 500), trackingSwipePersons(-200, 0)]).toEqual([
      1, -1, 0, 0,
    ]);
  });
});
