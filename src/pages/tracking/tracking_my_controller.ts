/**
 * The effects of the member's own tracking screen: the day's to-do (numbered
 * loads; the first view waits for the week's calendar), the week dots, the
 * records pages, the progress of a task, the record actions, the day picker,
 * the organizer switch and the refresh of everything. The state lives in
 * `trackingMyReducer`; the screens it opens come through `TrackingMyNav`, so
 * tests hand fakes.
 */
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { trackingBlockHint, trackingDeleteBody, trackingDeleteScore } from '../../data/tracking/tracking_my_texts';
import type { TrackingRecordBrief, TrackingReportList, TrackingSlot } from '../../data/tracking/tracking_records';
import type { TrackingApi } from '../../data/tracking/tracking_repo';
import {
  TrackingRowAction,
  trackingPickerBounds,
  trackingProgressTasks,
  trackingRowActionOf,
  trackingRowCanGoAttendance,
} from '../../data/tracking/tracking_rules';
import { t } from '../../i18n/i18n';
import type { PickDateOptions } from '../../platform/date_time_picker';
import { Session } from '../../app/session/session';
import { ReducerStore } from '../../ui/reducer_store';
import { LoadGate, type LoadContext } from '../../ui/load_gate';
import { parseYmd, weekDaysOf } from '../../util/lesson_schedule';
import { initialTrackingMyState, TRACKING_TAB_PROGRESS, trackingMyReducer, type TrackingMyAction, type TrackingMyState } from './tracking_my_state';
import { localYmdOf } from '../../util/dates';
import { serverMessageOr } from '../../util/server_message';

/** The screens and sheets the tracking screen opens; each completes when it is closed. */
export interface TrackingMyNav {
  openReport(reportId: string, today: string): Promise<unknown>;
  openFill(slot: TrackingSlot, today: string): Promise<unknown>;
  openAttendance(lessonId: string, today: string): Promise<unknown>;
  openManage(): Promise<unknown>;
  openSwitcher(): Promise<unknown>;
  pickDate(options: PickDateOptions): Promise<Date | null>;
  /** True only when the danger confirmation was confirmed. */
  confirmDelete(title: string, body: string): Promise<boolean>;
  /** Replaces the snack bar shown with `text`; "" shows nothing. */
  toast(text: string): void;
}

/** The Monday (YYYY-MM-DD) of a day's week and its seven days; null for no real day. */
function weekOf(day: string): { key: string; from: string; to: string } | null {
  const d = parseYmd(day);
  if (d === null) return null;
  const days = weekDaysOf(d);
  return { key: localYmdOf(days[0]), from: localYmdOf(days[0]), to: localYmdOf(days[6]) };
}

export class TrackingMyController extends ReducerStore<TrackingMyState, TrackingMyAction> {
  private readonly dayGate = new LoadGate();
  private readonly progressGate = new LoadGate();
  /** One generation per organizer: replies asked for before a switch are dropped. */
  private readonly orgGate = new LoadGate();

  constructor(
    readonly api: TrackingApi,
    readonly nav: TrackingMyNav,
    private readonly perms: Pick<OrgPermsStore, 'has'> = OrgPermsStore.instance,
  ) {
    super(trackingMyReducer, initialTrackingMyState);
  }

  /** The screen is shown (again). */
  override open(): void {
    super.open();
    for (const g of [this.dayGate, this.progressGate, this.orgGate]) g.open();
  }

  /** The screen is gone: no reply is applied any more. */
  override close(): void {
    super.close();
    this.dayGate.close();
    this.progressGate.close();
    this.orgGate.close();
  }

  canGoAttendance(slot: TrackingSlot): boolean {
    return trackingRowCanGoAttendance(slot) && this.perms.has('lessons.markAttendance');
  }

  // ---- the day ----

  async loadDay(quiet = false): Promise<void> {
    const ctx = this.dayGate.begin();
    if (!quiet) this.dispatch({ type: 'dayStart' });
    try {
      const todo = await this.api.todo(this.state.day);
      if (!ctx.alive()) return;
      const waitForCalendar = !this.state.calendarKnown;
      this.dispatch({ type: 'dayReply', todo, keepLoading: waitForCalendar });
      if (!waitForCalendar) {
        void this.loadDots();
        return;
      }
      // The first view waits for the calendar, so that "no task at all" can be told from an empty day.
      await this.loadDots();
      if (ctx.alive()) this.dispatch({ type: 'dayDone' });
    } catch (e) {
      if (ctx.alive()) this.dispatch({ type: 'dayFailed', error: e });
    }
  }

  /** The dots of the selected day's week, unless held (or `force`); failures change nothing. */
  private async loadDots(force = false): Promise<void> {
    const week = weekOf(this.state.day);
    if (week === null) return;
    if (!force && this.state.dots[week.key] !== undefined) return;
    const ctx = this.orgGate.join();
    try {
      const calendar = await this.api.calendar(week.from, week.to);
      if (ctx.alive()) this.dispatch({ type: 'dots', week: week.key, calendar });
    } catch {
      // A week without dots says enough; the day view stays as it is.
    }
  }

  pickDay(day: Date | string): void {
    const text = typeof day === 'string' ? day : localYmdOf(day);
    if (parseYmd(text) === null || text === this.state.day) return;
    this.dispatch({ type: 'pickDay', day: text });
    void this.loadDay();
  }

  async openCalendar(): Promise<void> {
    const st = this.state;
    const bounds = trackingPickerBounds(st.today, st.selectableFrom, st.selectableTo);
    const first = bounds && parseYmd(bounds.from);
    const last = bounds && parseYmd(bounds.to);
    const day = parseYmd(st.day);
    if (!first || !last || day === null) return;
    const initial = day < first ? first : day > last ? last : day;
    const picked = await this.nav.pickDate({ first, initial, last });
    if (picked !== null && this.alive) this.pickDay(picked);
  }

  /** Reloads what has been loaded; completes when the day reload completes. */
  async refreshAll(): Promise<void> {
    const st = this.state;
    this.dispatch({ type: 'clearAllRecords' });
    void this.loadDots(true);
    if (st.mineShown) void this.refreshMine();
    if (st.progress !== null || st.tab === TRACKING_TAB_PROGRESS) void this.loadProgress(true);
    await this.loadDay(true);
  }

  switchTab(tab: number): void {
    if (tab === this.state.tab) return;
    this.dispatch({ type: 'tab', tab });
    const st = this.state;
    if (tab === TRACKING_TAB_PROGRESS && st.progress === null && !st.progressLoading) void this.loadProgress();
  }

  /** What tapping a row does: view, fill, the lesson's roll-call, or why none of them. */
  async openSlot(slot: TrackingSlot): Promise<void> {
    const today = this.state.today;
    switch (trackingRowActionOf(slot)) {
      case TrackingRowAction.view:
        await this.nav.openReport(slot.reportId, today);
        break;
      case TrackingRowAction.fill:
        await this.nav.openFill(slot, today);
        break;
      case TrackingRowAction.awaitLesson:
      case TrackingRowAction.lessonNotStarted:
        if (!this.canGoAttendance(slot)) {
          this.nav.toast(trackingBlockHint(slot));
          return;
        }
        await this.nav.openAttendance(slot.lessonId, today);
        break;
      case TrackingRowAction.blocked:
        this.nav.toast(trackingBlockHint(slot));
        return;
    }
    if (this.alive) await this.refreshAll();
  }

  async openManage(): Promise<void> {
    await this.nav.openManage();
  }

  /** The organizer switcher; another organizer starts the screen afresh, the same one changes nothing. */
  async openSwitchOrg(): Promise<void> {
    const before = Session.orgId;
    await this.nav.openSwitcher();
    if (!this.alive || Session.orgId === before) return;
    for (const g of [this.dayGate, this.progressGate, this.orgGate]) g.begin();
    this.dispatch({ type: 'reset' });
    void this.loadDay();
  }

  // ---- progress ----

  async loadProgress(quiet = false, taskId?: string): Promise<void> {
    const ctx = this.progressGate.begin();
    this.dispatch({ type: 'progressStart', quiet, taskId: taskId ?? null });
    try {
      let progress = await this.api.progress(this.state.progressTaskId);
      if (!ctx.alive()) return;
      const choices = trackingProgressTasks(progress, this.state.todo);
      if (this.state.progressTaskId === '' && progress.taskId === '' && choices.length > 0) {
        this.dispatch({ type: 'progressTask', taskId: choices[0].id });
        progress = await this.api.progress(choices[0].id);
        if (!ctx.alive()) return;
      }
      this.dispatch({ type: 'progressReply', progress });
    } catch (e) {
      if (ctx.alive()) this.dispatch({ type: 'progressFailed', error: e });
    }
  }

  // ---- my records ----

  /** Reads the records tab again, keeping its rows meanwhile; the page hands its list's refresh. */
  private refreshMine: () => Promise<void> = () => Promise.resolve();

  followRecords(refresh: () => Promise<void>): void {
    this.refreshMine = refresh;
  }

  /** Reads page `page` of the member's records; a failed further page that is still wanted says why. */
  async readMinePage(page: number, ctx: Pick<LoadContext, 'alive'>): Promise<TrackingReportList> {
    try {
      return await this.api.reports({ page });
    } catch (e) {
      if (page > 1 && ctx.alive()) {
        this.nav.toast(serverMessageOr(e, t('common.loadFailed')));
      }
      throw e;
    }
  }

  // ---- record actions ----

  async viewRecord(recordId: string): Promise<void> {
    await this.nav.openReport(recordId, this.state.today);
    if (this.alive) await this.refreshAll();
  }

  async addRecord(slot: TrackingSlot): Promise<void> {
    await this.nav.openFill(slot.withReport(''), this.state.today);
    if (this.alive) await this.refreshAll();
  }

  async editRecord(slot: TrackingSlot, record: TrackingRecordBrief): Promise<void> {
    await this.nav.openFill(slot.withReport(record.id), this.state.today);
    if (this.alive) await this.refreshAll();
  }

  async deleteRecord(slot: TrackingSlot, record: TrackingRecordBrief): Promise<void> {
    const body = trackingDeleteBody(trackingDeleteScore(record.score, slot.scoreDone));
    const confirmed = await this.nav.confirmDelete(t('instTracking.deleteRecordTitle'), body);
    if (!confirmed || !this.alive) return;
    try {
      await this.api.deleteReport(record.id);
      this.nav.toast(t('instTracking.recordDeleted'));
    } catch (e) {
      this.nav.toast(serverMessageOr(e, t('instTracking.deleteFailed')));
    }
    if (this.alive) await this.refreshAll();
  }

  /** Every record of a continuous slot; a failed fetch keeps the records the slot carries. */
  async showAllRecords(slot: TrackingSlot): Promise<void> {
    const ctx = this.orgGate.join();
    let list: readonly TrackingRecordBrief[] = slot.records;
    if (slot.records.length < slot.recordCount) {
      try {
        const sub = (await this.api.task(slot.taskId)).subtaskOf(slot.subtaskId);
        if (sub !== null && sub.records.length > list.length) list = sub.records;
      } catch {
        // The card keeps the records it has.
      }
    }
    if (ctx.alive()) this.dispatch({ type: 'allRecords', key: slot.slotKey, records: list });
  }
}
