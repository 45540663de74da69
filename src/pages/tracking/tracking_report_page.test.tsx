/*
 * Checks the report page and the view inside it against a fake API that gives fixed JSON and logs
 * each request. The page tests render inside a NavHost, because editing pushes the fill screen,
 * and they wait for the first answer row before judging anything else. The last test renders the
 * view alone with a report built in place, once in the managers' form and once in the author's.
 * Expected texts are translation keys, so they do not depend on the wording of a language.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { TrackingReport, TrackingTask } from '../../data/tracking/tracking_records';
import { TrackingApi } from '../../data/tracking/tracking_repo';
import { NavHost } from '../../platform/nav';
import { campusScreenTest } from '../../test/campus_screen';
import { TrackingReportPage } from './tracking_report_page';
import { TrackingReportView } from './tracking_report_view';

campusScreenTest();

/**
 * One item of each of five types: the first two and the number are drawn as rows, the text and
 * media_text items as blocks under a title.
 */
const ITEMS = [
  { key: 'clean', label: 'Clean', type: 'check' },
  { key: 'count', label: 'Count', type: 'check_count' },
  { key: 'note', label: 'Note', type: 'text' },
  { key: 'n', label: 'Cups', type: 'number' },
  { key: 'photo', label: 'Photo', type: 'media_text' },
];

/**
 * Answers both reads that editing needs; the constructor flag decides whether the report may still
 * be changed.
 */
class FakeApi extends TrackingApi {
  /**
   * Requests in the order they were made, so a test can check both which calls happened and when.
   */
  asked: string[] = [];
  constructor(private readonly editable: boolean) {
    super();
  }
  /**
   * The answers leave out "note" on purpose of the not-filled case, and score_done is set without
   * a manual score, so 2 is the score shown.
   */
  override async report(id: string) {
    this.asked.push(`report ${id}`);
    return TrackingReport.fromJson({
      id,
      task_id: 't1',
      task_name: 'Front desk',
      subtask_id: 'st1',
      period_date: '2026-03-04',
      items_snapshot: ITEMS,
      answers: { clean: true, count: { ok: false, done: 3, total: 25 }, n: 8.0, photo: { images: [], text: 'Mopped' } },
      editable: this.editable,
      score_done: 2,
    });
  }
  /**
   * Its subtask has the id and items the report names, which lets the fill screen match the report
   * to the task.
   */
  override async task(id: string) {
    this.asked.push(`task ${id}`);
    return TrackingTask.fromJson({ name: 'Front desk', subtasks: [{ id: 'st1', title: 'Open', items: ITEMS }] });
  }
}

describe('TrackingReportPage', () => {
  it('shows one’s own answers and edits the report in the fill screen while it may change', async () => {
    const api = new FakeApi(true);
    render(<NavHost root={<TrackingReportPage reportId="r1" today="2026-03-04" api={api} />} rootName="Report" />);
    expect(await screen.findByTestId('tracking-report-item-clean')).toHaveTextContent('Clean✓');
    // A counter not ticked reads red; a whole number without its decimal; a missing answer as not filled.
    expect(within(screen.getByTestId('tracking-report-item-count')).getByText('✕ 3 / 25').className).toMatch(/off/);
    expect(within(screen.getByTestId('tracking-report-item-n')).getByText('8').className).toMatch(/on/);
    expect(within(screen.getByTestId('tracking-report-item-note')).getByText('instTracking.notFilled')).toBeTruthy();
    // With an empty image list and no video no grid is drawn, so the section holds just its title
    // and the note.
    expect(screen.getByTestId('tracking-report-item-photo')).toHaveTextContent('PhotoMopped');
    expect(screen.getByTestId('tracking-report-score')).toHaveTextContent('instTracking.thisScore2');
    await userEvent.click(screen.getByTestId('tracking-report-edit'));
    expect(await screen.findByTestId('tracking-fill-title')).toHaveTextContent('instTracking.editTitle');
    // The first request is the page's own load; the other two come from opening the fill screen.
    // Nothing is saved here, so the page's refresh after an edit does not run.
    expect(api.asked).toEqual(['report r1', 'task t1', 'report r1']);
  });

  it('offers no editing once the report is locked', async () => {
    render(<NavHost root={<TrackingReportPage reportId="r2" api={new FakeApi(false)} />} rootName="Report" />);
    await screen.findByTestId('tracking-report-item-clean');
    // Asked after the report has loaded, since the button is also absent while loading;
    // queryByTestId gives null where getByTestId would throw.
    expect(screen.queryByTestId('tracking-report-edit')).toBeNull();
  });

  it('shows a manual score with its history in order, and leaves out editability in the managers’ form', () => {
    // Has both a default and a manual score, and is editable, so the two footers below can differ
    // by the management flag alone.
    const r = TrackingReport.fromJson({
      id: 'r3',
      score_done: 2,
      manual_score: 1.5,
      editable: true,
      submitted_at: '2026-03-04T18:00:00+08:00',
      score_changes: [
        { kind: 'manual', old_score: 2, new_score: 1, actor_name: 'Zhao' },
        { kind: 'restore', old_score: 1, new_score: 2 },
        { kind: 'cleared_on_edit', old_score: 1.5 },
      ],
    });
    const { unmount } = render(<TrackingReportView report={r} management />);
    expect(screen.getByTestId('tracking-report-manual')).toBeTruthy();
    // Each text runs label, scores and name together. The name sits between the isolate marks
    // U+2068 and U+2069; rows without an actor or time end after the scores, and the missing
    // new_score of the third reads 0.
    expect(['0', '1', '2'].map((i) => screen.getByTestId(`tracking-report-change-${i}`).textContent)).toEqual([
      'instTracking.changeManual2 → 1\u2068Zhao\u2069',
      'instTracking.changeRestore1 → 2',
      'instTracking.changeCleared1.5 → 0',
    ]);
    expect(screen.getByTestId('tracking-report-footer').textContent).toBe('instTracking.submittedAt');
    // The first view must go before the second is rendered, or getByTestId would find two footers
    // and throw.
    unmount();
    render(<TrackingReportView report={r} />);
    expect(screen.getByTestId('tracking-report-footer').textContent).toBe('instTracking.submittedAt\u00a0· instTracking.canEditNow');
  });
});
