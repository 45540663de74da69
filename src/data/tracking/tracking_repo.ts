/**
 * The signed-in staff member's own tracking through the server: the day's to-do,
 * progress, reports, the calendar, the pending count, a task to fill, one report
 * and the submission. The "my" paths are not branch-scoped.
 */
import { Api } from '../../app/api';
import type { JsonMap } from '../../util/json_read';
import type { WriteIntent } from '../writes/write_intent';
import { apiPath, buildQuery } from '../../util/paths';
import {
  TrackingCalendar,
  TrackingDay,
  TrackingMyProgress,
  TrackingReport,
  TrackingReportList,
  TrackingSummary,
  TrackingTask,
  TrackingTodo,
} from './tracking_records';
import { outcomeObject } from '../writes/write_reply';

const REPORTS_PAGE_SIZE = 20;

/** What a submission names besides its answers. */
export interface TrackingSubmission {
  taskId: string;
  subtaskId?: string;
  classId?: string;
  /** Replaces that report when set. */
  reportId?: string;
  periodDate: string;
  answers: JsonMap;
}

/** The service object of the member's own tracking; screens are handed one (tests hand a fake). */
export class TrackingApi {
  static readonly standard = new TrackingApi();

  /**
   * `intent`: the store of keyed writes the report submits go through (the app's own one unless a
   * test gives another). The write machinery loads with the first submit: the campus homes read the
   * member's to-do through this object and never write.
   */
  constructor(private readonly intent?: WriteIntent) {}

  /** The to-do of `day`, or of the server's today when `day` is empty. */
  async todo(day = ''): Promise<TrackingTodo> {
    return TrackingTodo.fromJson(await Api.get(`/org/institution/tracking/my/todo${buildQuery({ day: day || null })}`));
  }

  /** Today's slots, the short form of today's to-do. */
  async slots(): Promise<TrackingDay> {
    return (await this.todo('')).toDay();
  }

  async progress(taskId = ''): Promise<TrackingMyProgress> {
    return TrackingMyProgress.fromJson(await Api.get(`/org/institution/tracking/my/progress${buildQuery({ task_id: taskId || null })}`));
  }

  async reports({ page = 1 }: { page?: number } = {}): Promise<TrackingReportList> {
    return TrackingReportList.fromJson(
      await Api.get(
        `/org/institution/tracking/my/reports${buildQuery([
          ['page', page],
          ['page_size', REPORTS_PAGE_SIZE],
        ])}`,
      ),
      page,
    );
  }

  async calendar(from: string, to: string): Promise<TrackingCalendar> {
    return TrackingCalendar.fromJson(
      await Api.get(
        `/org/institution/tracking/my/calendar${buildQuery([
          ['from', from],
          ['to', to],
        ])}`,
      ),
    );
  }

  async summary(): Promise<TrackingSummary> {
    return TrackingSummary.fromJson(await Api.get('/org/institution/tracking/my/summary'));
  }

  async task(taskId: string): Promise<TrackingTask> {
    return TrackingTask.fromJson(await Api.get(apiPath`/org/institution/tracking/my/tasks/${taskId}`));
  }

  async report(reportId: string): Promise<TrackingReport> {
    return TrackingReport.fromJson(await Api.get(apiPath`/org/institution/tracking/my/reports/${reportId}`));
  }

  async deleteReport(reportId: string): Promise<void> {
    outcomeObject(await Api.delete(apiPath`/org/institution/tracking/my/reports/${reportId}`));
  }

  /**
   * Stores a report (a new one, or a replacement of `reportId`) under a key, so a lost reply sent
   * again is answered with the report the first one stored; returns the stored report.
   */
  async submit(s: TrackingSubmission): Promise<TrackingReport> {
    const body: JsonMap = { task_id: s.taskId };
    if (s.subtaskId) body.subtask_id = s.subtaskId;
    if (s.classId) body.class_id = s.classId;
    if (s.reportId) body.report_id = s.reportId;
    body.period_date = s.periodDate;
    body.answers = s.answers;
    const slot = `tracking_report:${s.taskId}:${s.subtaskId ?? ''}:${s.classId ?? ''}:${s.periodDate}:${s.reportId ?? ''}`;
    const { KeyedWrites, keyedWrite } = await import('../writes/keyed_write');
    return keyedWrite({
      method: 'PUT',
      path: '/org/institution/tracking/my/reports',
      body,
      area: 'create',
      slot,
      kind: 'tr',
      read: TrackingReport.fromJson,
      carries: (r) => r.id !== '',
      store: this.intent ?? KeyedWrites,
    });
  }
}
