import { describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { TrackingReport, TrackingTask } from '../../data/tracking/tracking_records';
import { TrackingApi } from '../../data/tracking/tracking_repo';
import { NavHost } from '../../platform/nav';
import { campusScreenTest } from '../../test/campus_screen';
import { TrackingReportPage } from './tracking_report_page';

campusScreenTest();

const ITEMS = [
  { key: 'clean', label: 'Clean', type: 'check' },
  { key: 'count', label: 'Count', type: 'check_count' },
  { key: 'note', label: 'Note', type: 'text' },
];

class FakeApi extends TrackingApi {
  asked: string[] = [];
  constructor(private readonly editable: boolean) {
    super();
  }
  override async report(id: string) {
    this.asked.push(`report ${id}`);
    return TrackingReport.fromJson({ id, task_id: 't1', task_name: 'Front desk', subtask_id: 'st1', period_date: '2026-03-04', items_snapshot: ITEMS, answers: { clean: true, count: { ok: true, done: 3, total: 4 } }, editable: this.editable, score_done: 2 });
  }
  override async task(id: string) {
    this.asked.push(`task ${id}`);
    return TrackingTask.fromJson({ name: 'Front desk', subtasks: [{ id: 'st1', title: 'Open', items: ITEMS }] });
  }
}

describe('TrackingReportPage', () => {
  it('shows one’s own answers and edits the report in the fill screen while it may change', async () => {
    const api = new FakeApi(true);
    render(<NavHost root={<TrackingReportPage reportId="r1" today="2026-03-04" api={api} />} rootName="Report" />);
    expect(await screen.findByTestId('tracking-report-item-clean')).toHaveTextContent('instTracking.answerYes');
    expect(screen.getByTestId('tracking-report-item-count')).toHaveTextContent('instTracking.countValue');
    expect(within(screen.getByTestId('tracking-report-item-note')).getByText('instTracking.answerNone')).toBeTruthy();
    await userEvent.click(screen.getByTestId('tracking-report-edit'));
    expect(await screen.findByTestId('tracking-fill-title')).toHaveTextContent('instTracking.editTitle');
    expect(api.asked).toEqual(['report r1', 'task t1', 'report r1']);
  });

  it('offers no editing once the report is locked', async () => {
    render(<NavHost root={<TrackingReportPage reportId="r2" api={new FakeApi(false)} />} rootName="Report" />);
    await screen.findByTestId('tracking-report-item-clean');
    expect(screen.queryByTestId('tracking-report-edit')).toBeNull();
  });
});
