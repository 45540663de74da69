/**
 * The member's own tracking screen: the to-do by day, my records and my progress
 * in three tabs, with the managers' entry to all tasks in the app bar. Coming
 * back from a screen it opened, pulling down or returning to the app reloads it.
 */
import { useEffect, useLayoutEffect } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import type { TrackingRecordBrief, TrackingReport, TrackingSlot } from '../../data/tracking/tracking_records';
import { TrackingApi } from '../../data/tracking/tracking_repo';
import { t } from '../../i18n/i18n';
import { DateTimePicker } from '../../platform/date_time_picker';
import { lazyPage } from '../../platform/lazy_page';
import { AppLifecycle } from '../../platform/lifecycle';
import { Nav } from '../../platform/nav';
import { useListenable } from '../../platform/notifier';
import { Snack } from '../../platform/snack_bar';
import { PageHeader } from '../../ui/page_header';
import { useAsyncAction } from '../../ui/use_async_action';
import { BizSegments } from '../../widgets/commission/commission_widgets';
import { SelectOrganizerPage } from '../organizers/select_organizer_page';
import { confirmAction } from '../../widgets/dialogs/confirm_action';
import { TrackingFillPage } from './tracking_fill_page';
import { useReducerStore } from '../../ui/reducer_store';
import { usePagedList } from '../../ui/paged_list';
import { TrackingMyController, type TrackingMyNav } from './tracking_my_controller';
import { TrackingDayTab, type TrackingMyActions } from './tracking_my_day';
import { TRACKING_TAB_MINE, TRACKING_TAB_PROGRESS, TRACKING_TAB_TODO } from './tracking_my_state';
import { TrackingMineTab, TrackingProgressTab } from './tracking_my_tabs';
import { TrackingReportPage } from './tracking_report_page';
import { importForTap } from '../../platform/loading/tap_import';
import s from './tracking_my.module.css';

const AttendancePage = lazyPage(() => import('../rollcall/rollcall_page'), 'AttendancePage');

/** The screens the tracking screen opens, for the given service. */
function trackingMyNav(api: TrackingApi): TrackingMyNav {
  return {
    openReport: (reportId, today) => Nav.push(<TrackingReportPage reportId={reportId} today={today} api={api} />, { name: 'TrackingReportPage' }),
    openFill: (slot, today) => TrackingFillPage.open(slot, today, api),
    openAttendance: (lessonId, today) => Nav.push(<AttendancePage lessonId={lessonId} serverToday={today} date={today} />, { name: 'AttendancePage' }),
    openManage: async () => (await importForTap(() => import('./tracking_manage_page'))).TrackingTaskListPage.open(),
    openSwitcher: () => SelectOrganizerPage.openSwitcher(),
    pickDate: (options) => DateTimePicker.pickDate(options),
    confirmDelete: (title, body) => confirmAction({ title, message: body, confirmLabel: t('common.delete'), danger: true, sheet: true }),
    toast: (text) => {
      if (text !== '') Snack.show({ message: text, mode: 'replace', durationMs: 3000 });
    },
  };
}

interface TrackingMyViewProps {
  api?: TrackingApi;
  /** Tests hand fakes of the screens opened. */
  nav?: TrackingMyNav;
}

export function TrackingMyView({ api = TrackingApi.standard, nav }: TrackingMyViewProps) {
  const { t } = useTranslation();
  const ctl = useReducerStore(() => new TrackingMyController(api, nav ?? trackingMyNav(api)));
  // The records are read once their tab was shown, and again with everything else.
  const mine = usePagedList<TrackingReport>(
    async (page, ctx) => {
      const list = await ctl.readMinePage(page, ctx);
      return { items: [...list.items], total: list.total };
    },
    { auto: ctl.state.mineShown },
  );
  const refreshMine = mine.refresh;
  useLayoutEffect(() => ctl.followRecords(refreshMine), [ctl, refreshMine]);
  useListenable(OrgPermsStore.instance);
  useEffect(() => {
    void ctl.loadDay();
    return AppLifecycle.onResume(() => void ctl.refreshAll());
  }, [ctl]);

  // One guard for every action that opens a screen or writes: a second tap meanwhile does nothing.
  const action = useAsyncAction(async (_ctx, run: () => Promise<void>) => run());
  const go = (run: () => Promise<void>) => void action.run(run);
  const act: TrackingMyActions = {
    openSlot: (slot: TrackingSlot) => go(() => ctl.openSlot(slot)),
    addRecord: (slot: TrackingSlot) => go(() => ctl.addRecord(slot)),
    editRecord: (slot: TrackingSlot, r: TrackingRecordBrief) => go(() => ctl.editRecord(slot, r)),
    deleteRecord: (slot: TrackingSlot, r: TrackingRecordBrief) => go(() => ctl.deleteRecord(slot, r)),
    viewRecord: (id: string) => go(() => ctl.viewRecord(id)),
    showAll: (slot: TrackingSlot) => go(() => ctl.showAllRecords(slot)),
    openManage: () => go(() => ctl.openManage()),
    openSwitchOrg: () => go(() => ctl.openSwitchOrg()),
  };

  const st = ctl.state;
  const manage = OrgPermsStore.instance.has('tracking.read');
  return (
    <div className={s.page} data-testid="tracking-my-page">
      <PageHeader
        variant="bar"
        title={t('instTracking.navTitle')}
        trailing={
          manage ? (
            <button type="button" className={s.manage} onClick={act.openManage} data-testid="tracking-open-manage">
              {t('instTracking.allTasks')}
            </button>
          ) : undefined
        }
      />
      <div className={s.tabs}>
        <BizSegments
          labels={[t('instTracking.tabTodo'), t('instTracking.tabMine'), t('instTracking.tabProgress')]}
          selected={st.tab}
          onChanged={(i) => ctl.switchTab(i)}
          keyPrefix="tracking-tab"
          aria-label={t('instTracking.navTitle')}
        />
      </div>
      <div className={s.body}>
        {st.tab === TRACKING_TAB_TODO && <TrackingDayTab ctl={ctl} act={act} />}
        {st.tab === TRACKING_TAB_MINE && <TrackingMineTab mine={mine} act={act} />}
        {st.tab === TRACKING_TAB_PROGRESS && <TrackingProgressTab ctl={ctl} />}
      </div>
    </div>
  );
}
