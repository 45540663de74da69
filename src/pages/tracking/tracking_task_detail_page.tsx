/**
 * The overview of one tracking task: every person's figures per subtask for a
 * week, a month or the whole task, stepped within the task's period, and
 * split into week or month buckets on demand. The task's period and the
 * server's today are learnt once; the first range shown is the one holding
 * today, kept within the period.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { LeftOutline, RightOutline } from 'antd-mobile-icons';
import clsx from 'clsx';
import { handleInstitutionError } from '../../data/campus/institution_errors';
import {
  TrackingManageApi,
  TrackingOverview,
  TrackingViewMode,
  trackingAnchorOf,
  trackingCanShift,
  trackingClampAnchor,
  trackingDoneRateText,
  trackingOverviewRows,
  trackingPickedOf,
  trackingPickedSum,
  trackingRateTone,
  trackingToggleSubtask,
  trackingShiftAnchor,
  trackingViewRange,
  type TrackingOverviewRow,
  type TrackingBucketCol,
  type TrackingPeriod,
  type TrackingSubtaskCol,
} from '../../data/tracking/tracking_manage_repo';
import { TrackingTone, trackingIsOldBackend, trackingStatTone } from '../../data/tracking/tracking_rules';
import { TrackingStatCell } from '../../data/tracking/tracking_records';
import { trackingStatText } from '../../data/tracking/tracking_texts';
import { lazyPage } from '../../platform/lazy_page';
import { Nav } from '../../platform/nav';
import { AppCard } from '../../ui/app_card';
import { AsyncStateView, EmptyState } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { useBranchKey } from '../../widgets/use_branch_key';
import { InstBlockState } from '../campus/campus_widgets';
import { BizSegments } from '../commission/commission_widgets';
import { TrackingChipBar, TrackingToneBox, TrackingUpgradeState } from './tracking_widgets';
import s from './tracking_manage.module.css';

const TrackingRecordPage = lazyPage(() => import('./tracking_record_page'), 'TrackingRecordPage');

const MODES: readonly TrackingViewMode[] = [TrackingViewMode.week, TrackingViewMode.month, TrackingViewMode.all];

/** The buckets a split view asks for: weeks of a month, months of the whole task, none of a week. */
function bucketOf(mode: TrackingViewMode, split: boolean): string {
  if (!split) return '';
  if (mode === TrackingViewMode.month) return 'week';
  return mode === TrackingViewMode.all ? 'month' : '';
}

interface Loaded {
  overview: TrackingOverview;
  /** The anchor the overview was asked for ("" for the whole task). */
  anchor: string;
}

/** What a load the screen no longer waits for gives; it is never shown. */
const DROPPED: Loaded = { overview: TrackingOverview.fromJson({}), anchor: '' };

export interface TrackingTaskDetailPageProps {
  manage?: TrackingManageApi;
  taskId: string;
  title: string;
}

export function TrackingTaskDetailPage({ manage = TrackingManageApi.standard, taskId, title }: TrackingTaskDetailPageProps) {
  const { t } = useTranslation();
  const branchKey = useBranchKey();
  const [mode, setMode] = useState(TrackingViewMode.month);
  // The anchor the user chose; until then the load shows the range holding today.
  const [anchor, setAnchor] = useState('');
  const [split, setSplit] = useState(false);
  const [sortMissing, setSortMissing] = useState(false);
  // The subtasks a split view shows; null for all.
  const [held, setHeld] = useState<ReadonlySet<string> | null>(null);
  // Learnt once per screen: the task's period and the server's today.
  const [period, setPeriod] = useState<TrackingPeriod | null>(null);
  const [today, setToday] = useState('');

  const state = useScreenLoad<Loaded>(
    async (ctx) => {
      let p = period;
      let day = today;
      if (p === null) {
        p = await manage.period(taskId);
        if (!ctx.alive()) return DROPPED;
        setPeriod(p);
        day = day || p.today;
      }
      if (day === '' && mode !== TrackingViewMode.all) {
        day = (await manage.overview(taskId)).today;
        if (!ctx.alive()) return DROPPED;
      }
      const at = anchor !== '' ? anchor : day !== '' ? trackingClampAnchor(mode, trackingAnchorOf(mode, day), p) : '';
      const range = trackingViewRange(mode, at);
      const overview = await manage.overview(taskId, { from: range?.from ?? '', to: range?.to ?? '', bucket: bucketOf(mode, split) });
      if (ctx.alive() && today === '') setToday(day || overview.today);
      return { overview, anchor: at };
    },
    {
      loadKey: `${taskId}|${mode}|${anchor}|${split}|${branchKey}`,
      onError: handleInstitutionError,
      isEmpty: (d) => d.overview.allRows.length === 0,
    },
  );

  const pickMode = (i: number) => {
    const next = MODES[i];
    if (next === mode) return;
    setMode(next);
    setAnchor(next !== TrackingViewMode.all && today !== '' ? trackingClampAnchor(next, trackingAnchorOf(next, today), period) : '');
  };
  const shown = state.data?.anchor ?? anchor;
  const range = trackingViewRange(mode, shown);
  const step = (by: number) => setAnchor(trackingShiftAnchor(mode, shown, by));

  // A cell opens the person's records of its subtask over the range on view (a bucket's own range); the overview reloads quietly after.
  const openRecords = useAsyncAction(async (ctx, row: TrackingOverviewRow, subtask: TrackingSubtaskCol, from: string, to: string) => {
    await Nav.push(<TrackingRecordPage taskId={taskId} subtask={subtask} userId={row.userId} userName={row.name} from={from} to={to} manage={manage} />, { name: 'TrackingRecordPage' });
    if (ctx.alive()) await state.refresh();
  });

  // A bucket's column label: the server's, else its month in the whole period or its week's number in a month.
  const bucketLabel = (b: TrackingBucketCol, i: number) => {
    if (b.label !== '') return b.label;
    if (mode === TrackingViewMode.all) return t('instTracking.bucketMonthN', { m: /^\d{4}-\d{2}-\d{2}$/.test(b.start) ? Number(b.start.slice(5, 7)) : i + 1 });
    return t('instTracking.bucketWeekN', { n: i + 1 });
  };

  const person = (o: TrackingOverview, row: TrackingOverviewRow) => {
    const picked = trackingPickedOf(o, held);
    const sum = o.hasBuckets ? trackingPickedSum(row, o.subtasks, picked) : { done: row.done, due: row.due };
    const tone = trackingRateTone(sum.due >= 1 ? sum.done / sum.due : null);
    return (
    <AppCard key={row.userId} padding={14} data-testid={`tracking-person-${row.userId}`}>
      <div className={s.row}>
        <div className={s.main}>
          <span className={s.title}>{row.name}</span>
          {row.roleLabel !== '' && <div className={s.meta}>{row.roleLabel}</div>}
        </div>
        <div className={s.figure}>
          <div className={clsx(s.rate, tone === 'bad' && s.rateBad)} data-testid={`tracking-person-rate-${row.userId}`}>
            {trackingDoneRateText(sum.done, sum.due)}
          </div>
          <div className={s.meta}>{t('instTracking.doneOf', { a: sum.done, b: sum.due })}</div>
        </div>
      </div>
      <div
        className={clsx(s.cells, o.hasBuckets && s.split)}
        {...(o.hasBuckets ? { role: 'region', tabIndex: 0, 'aria-label': row.name } : {})}
      >
        {o.hasBuckets && (
          <div className={s.cellLine} aria-hidden="true">
            <span />
            <span className={s.boxes}>
              {o.buckets.map((b, i) => (
                <span key={b.start} className={s.bucketLabel}>
                  {bucketLabel(b, i)}
                </span>
              ))}
              <span className={s.bucketLabel}>{t('instTracking.viewSum')}</span>
            </span>
          </div>
        )}
        {o.subtasks.filter((col) => !o.hasBuckets || picked.has(col.id)).map((col) => {
          const cell = row.cellOf(col.id);
          return (
            <div key={col.id} className={s.cellLine}>
              <span>{col.title}</span>
              <span className={s.boxes}>
                {o.hasBuckets ? (
                  o.buckets.map((b) => {
                    const bc = row.bucketOf(col.id, b.start);
                    const c = bc === null ? TrackingStatCell.na : bc.asStat(cell.normKind);
                    const tappable = bc !== null && !bc.future && cell.normKind !== 'na';
                    return (
                      <TrackingToneBox
                        key={b.start}
                        tone={tappable ? trackingStatTone(c) : TrackingTone.na}
                        text={cell.normKind === 'na' ? '/' : tappable ? trackingStatText(c) : '—'}
                        onTap={tappable ? () => void openRecords.run(row, col, bc.start || b.start, bc.end || b.end) : undefined}
                        data-testid={`tracking-bucket-${row.userId}-${col.id}-${b.start}`}
                      />
                    );
                  }).concat(
                    <TrackingToneBox
                      key="sum"
                      tone={trackingStatTone(cell)}
                      text={trackingStatText(cell)}
                      onTap={cell.normKind === 'na' ? undefined : () => void openRecords.run(row, col, range?.from ?? '', range?.to ?? '')}
                      data-testid={`tracking-cell-${row.userId}-${col.id}`}
                    />,
                  )
                ) : (
                  <TrackingToneBox
                    tone={trackingStatTone(cell)}
                    text={trackingStatText(cell)}
                    wide
                    onTap={cell.normKind === 'na' ? undefined : () => void openRecords.run(row, col, range?.from ?? '', range?.to ?? '')}
                    data-testid={`tracking-cell-${row.userId}-${col.id}`}
                  />
                )}
              </span>
            </div>
          );
        })}
      </div>
    </AppCard>
    );
  };

  return (
    <div className={s.page} data-testid="tracking-task-detail-page">
      <PageHeader variant="bar" title={title} />
      <div className={s.tools}>
        <BizSegments
          labels={[t('instTracking.viewWeek'), t('instTracking.viewMonth'), t('instTracking.viewAll')]}
          selected={MODES.indexOf(mode)}
          onChanged={pickMode}
          keyPrefix="tracking-view-mode"
          aria-label={t('instTracking.viewModes')}
        />
        <div className={s.periodBar}>
          <button
            type="button"
            className={s.iconButton}
            aria-label={t('instTracking.prevPeriod')}
            disabled={!trackingCanShift(mode, shown, -1, period)}
            onClick={() => step(-1)}
            data-testid="tracking-period-prev"
          >
            <LeftOutline aria-hidden="true" />
          </button>
          <span className={s.periodLabel} data-testid="tracking-period-label">
            {range ? t('instTracking.periodRange', { from: range.from, to: range.to }) : t('instTracking.viewAll')}
          </span>
          <button
            type="button"
            className={s.iconButton}
            aria-label={t('instTracking.nextPeriod')}
            disabled={!trackingCanShift(mode, shown, 1, period)}
            onClick={() => step(1)}
            data-testid="tracking-period-next"
          >
            <RightOutline aria-hidden="true" />
          </button>
        </div>
        <button type="button" className={clsx(s.toggle, sortMissing && s.toggleOn)} aria-pressed={sortMissing} onClick={() => setSortMissing(!sortMissing)} data-testid="tracking-sort-missing">
          {t('instTracking.sortMissing')}
        </button>
        {mode !== TrackingViewMode.week && (
          <button type="button" className={clsx(s.toggle, split && s.toggleOn)} aria-pressed={split} onClick={() => setSplit(!split)} data-testid="tracking-view-split">
            {t('instTracking.viewSplit')}
          </button>
        )}
      </div>
      <PullToRefresh state={state}>
        <AsyncStateView
          state={state}
          errorView={(e, retry) => (trackingIsOldBackend(e) ? <TrackingUpgradeState /> : <InstBlockState error={e} onRetry={retry} />)}
          empty={<EmptyState title={t('instTracking.overviewEmpty')} data-testid="tracking-overview-empty" />}
        >
          {(d) => (
            <div className={s.list}>
              {d.overview.hasBuckets && d.overview.subtasks.length > 0 && (
                <TrackingChipBar
                  testId="tracking-subtask-filter"
                  label={t('instTracking.subsAll')}
                  choices={[{ id: '*', title: t('instTracking.subsAll') }, ...d.overview.subtasks.map((c) => ({ id: c.id, title: c.title }))]}
                  selected={trackingPickedOf(d.overview, held).size === d.overview.subtasks.length ? '*' : ''}
                  pressed={(id) => id !== '*' && trackingPickedOf(d.overview, held).has(id)}
                  onSelect={(id) => setHeld(id === '*' ? null : trackingToggleSubtask(trackingPickedOf(d.overview, held), id))}
                />
              )}
              {trackingOverviewRows(d.overview, sortMissing).map((row) => person(d.overview, row))}
            </div>
          )}
        </AsyncStateView>
      </PullToRefresh>
    </div>
  );
}
