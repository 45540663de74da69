/**
 * The overview of one tracking task: every person's figures per subtask for a
 * week, a month or the whole task, stepped within the task's period, and
 * split into week or month buckets on demand. The task's period and the
 * server's today are learnt once; the first range shown is the one holding
 * today, kept within the period. While a new range loads the old overview
 * stays; a later failure keeps it and shows a red line under the filters.
 */
import { type ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { LeftOutline, RightOutline, TeamOutline, UploadOutline } from 'antd-mobile-icons';
import clsx from 'clsx';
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
  trackingWeekLabel,
  type TrackingOverviewRow,
  type TrackingBucketCol,
  type TrackingSubtaskCol,
} from '../../data/tracking/tracking_manage_repo';
import { TrackingTone, trackingIsOldBackend, trackingScoreText, trackingStatTone } from '../../data/tracking/tracking_rules';
import type { TrackingStatCell } from '../../data/tracking/tracking_records';
import { trackingStatText } from '../../data/tracking/tracking_texts';
import { lazyPage } from '../../platform/lazy_page';
import { Nav } from '../../platform/nav';
import { AppCard } from '../../ui/app_card';
import { EmptyState, SkeletonList } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { useAsyncAction } from '../../ui/use_async_action';
import { ReducerStore, useReducerStore } from '../../ui/reducer_store';
import { initialTaskDetailState, taskDetailReducer } from './tracking_task_detail_state';
import { useScreenLoad } from '../../ui/use_screen_load';
import { useBranchKey } from '../../widgets/use_branch_key';
import { TrackingChipBar, TrackingErrorState, TrackingToneBox } from './tracking_widgets';
import s from './tracking_manage.module.css';
import { DOT_SEP, nameWithoutControls } from '../../util/text';
import { serverMessageOr } from '../../util/server_message';
import { YMD } from '../../util/lesson_schedule';
import { PersonName } from '../../ui/person_name';

/**
 * The import sits in a function, so the record page's module is fetched when it is needed and not
 * together with this screen.
 */
const TrackingRecordPage = lazyPage(() => import('./tracking_record_page'), 'TrackingRecordPage');

/** The buckets a split view asks for: weeks of a month, months of the whole task, none of a week. */
function bucketOf(mode: TrackingViewMode, split: boolean): string {
  // An empty string asks for no buckets. A week gives the same even with split on, because it is
  // not divided further.
  if (!split) return '';
  if (mode === TrackingViewMode.month) return 'week';
  return mode === TrackingViewMode.all ? 'month' : '';
}

/** A date as 2025/3/10; a text that is no date unchanged. */
function ymdSlash(day: string): string {
  // Number drops the leading zeros, so 2025-03-10 becomes 2025/3/10.
  const m = YMD.exec(day);
  return m ? `${Number(m[1])}/${Number(m[2])}/${Number(m[3])}` : day;
}

/** A bonus and a deduction on one small line ("+2 −0.5"); nothing when neither is above 0. */
function TrackingPlusMinus({ plus, minus }: { plus: number | null; minus: number | null }) {
  // Null, 0 and negative values all count as nothing to show, so a cell without points adds no
  // empty line under its box.
  const p = (plus ?? 0) > 0;
  const m = (minus ?? 0) > 0;
  if (!p && !m) return null;
  return (
    <span className={s.plusMinus}>
      {p && `+${trackingScoreText(plus ?? 0)}`}
      {p && m && ' '}
      {m && <span className={s.minus}>{`\u2212${trackingScoreText(minus ?? 0)}`}</span>}
    </span>
  );
}

/** A person's score over the period; orange and bold when below 0. */
function TrackingScoreTotal({ score }: { score: number }) {
  const { t } = useTranslation();
  return <span className={clsx(s.scoreTotal, score < 0 && s.scoreNegative)}>{t('instTracking.scoreTotal', { s: trackingScoreText(score) })}</span>;
}

/**
 * The anchor travels with its overview, so the label, the steps and the range of a tap can follow
 * the figures on screen while another range is still loading.
 */
interface Loaded {
  overview: TrackingOverview;
  /** The anchor the overview was asked for ("" for the whole task). */
  anchor: string;
}

/** What a load the screen no longer waits for gives; it is never shown. */
const DROPPED: Loaded = { overview: TrackingOverview.fromJson({}), anchor: '' };

interface TrackingTaskDetailPageProps {
  manage?: TrackingManageApi;
  taskId: string;
  /** The task's title; may be empty. */
  title: string;
}

export function TrackingTaskDetailPage({ manage = TrackingManageApi.standard, taskId, title }: TrackingTaskDetailPageProps) {
  const { t } = useTranslation();
  const branchKey = useBranchKey();
  const { state: st, dispatch } = useReducerStore(() => new ReducerStore(taskDetailReducer, initialTaskDetailState));
  // The task's period and the server's today are learnt once per screen.
  const { mode, anchor, split, sortMissing, held, period, today } = st;

  // Loads in up to three steps: the period if it is not known yet, then today if the period did
  // not tell it, then the overview for the resulting range. Period and today go into the state, so
  // later loads normally need only the last step.
  const state = useScreenLoad<Loaded>(
    async (ctx) => {
      // Local copies are needed because a dispatch does not change the period and today this run
      // has already captured.
      let p = period;
      let day = today;
      if (p === null) {
        p = await manage.period(taskId);
        // Checked after the wait and before the dispatch, so a load nobody waits for any more does
        // not write into the state.
        if (!ctx.alive()) return DROPPED;
        dispatch({ type: 'period', period: p });
        day = day || p.today;
      }
      // When the period names no today, an overview without a range is asked for just to read the
      // server's date. The whole task skips this, as it needs no anchor.
      if (day === '' && mode !== TrackingViewMode.all) {
        day = (await manage.overview(taskId)).today;
        if (!ctx.alive()) return DROPPED;
      }
      // An anchor already chosen wins; otherwise today's is used, moved into the period. With a
      // period from 2025-03-10 to 2025-04-20 and today 2025-05-05, month mode lands on April and
      // asks for 2025-04-01 to 2025-04-30. The whole task has the empty anchor.
      const at = anchor !== '' ? anchor : day !== '' && mode !== TrackingViewMode.all ? trackingClampAnchor(mode, trackingAnchorOf(mode, day), p) : '';
      // The whole task has no range; the request then carries empty from and to.
      const range = mode === TrackingViewMode.all ? null : trackingViewRange(mode, at);
      const overview = await manage.overview(taskId, { from: range?.from ?? '', to: range?.to ?? '', bucket: bucketOf(mode, split) });
      // In whole-task mode the day can still be empty here, so the overview's own today fills in.
      // It is stored only while the state has none.
      if (ctx.alive() && today === '') dispatch({ type: 'today', day: day || overview.today });
      return { overview, anchor: at };
    },
    { loadKey: `${taskId}|${mode}|${anchor}|${split}|${branchKey}` },
  );

  // The split flag can still be on in week mode. Without this test the page would look for buckets
  // that were never asked for and show the upgrade notice.
  const showSplit = split && mode !== TrackingViewMode.week;
  // The state's anchor is empty until the user steps, so the first range on view is known only
  // from the loaded data. Before the first reply this falls back to the state.
  const shown = state.data?.anchor ?? anchor;
  const range = mode === TrackingViewMode.all ? null : trackingViewRange(mode, shown);

  // Going to week and back to month lands on today's month within the period, not on the month
  // last stepped to; the page's test holds this.
  const pickMode = (key: string) => dispatch({ type: 'mode', key });
  // Steps from the range on view, not from the state's anchor, which may still be empty. A second
  // tap before the reply therefore names the same target again. The limit is the one that disables
  // the arrows.
  const shift = (by: number) => {
    if (trackingCanShift(mode, shown, by, period)) dispatch({ type: 'anchor', anchor: trackingShiftAnchor(mode, shown, by) });
  };

  // A cell opens the person's records of its subtask over the range on view (a bucket's own range); the overview reloads quietly after.
  const openRecords = useAsyncAction(async (ctx, row: TrackingOverviewRow, subtask: TrackingSubtaskCol, from: string, to: string) => {
    // Boxes without a figure get no tap handler to begin with; this keeps the rule for other
    // callers of the action.
    if (row.cellOf(subtask.id).normKind === 'na') return;
    // The push settles when the record page closes, so the refresh below picks up changes made
    // there.
    await Nav.push(<TrackingRecordPage taskId={taskId} subtask={subtask} userId={row.userId} userName={row.name} from={from} to={to} manage={manage} />, {
      name: 'TrackingRecordPage',
    });
    if (ctx.alive()) await state.refresh();
  });
  // Summed cells open the whole range on view; for the whole task both dates are empty, as in the
  // overview request.
  const openInView = (row: TrackingOverviewRow, col: TrackingSubtaskCol) => void openRecords.run(row, col, range?.from ?? '', range?.to ?? '');

  const periodText = (o: TrackingOverview | undefined): string => {
    if (mode === TrackingViewMode.week) return trackingWeekLabel(shown);
    if (mode === TrackingViewMode.month) {
      // An anchor that is no date, such as the empty one before the first load, gives an empty
      // label instead of NaN.
      const m = YMD.exec(shown);
      return m ? t('instTracking.monthLabel', { y: Number(m[1]), m: Number(m[2]) }) : '';
    }
    // A bounded period names its own start; otherwise the overview's first day is used. If both
    // are missing the label is empty, and the filters then leave out the period bar.
    const from = period?.bounded ? period.start : (o?.rangeFrom ?? '');
    return from === '' ? '' : t('instTracking.allLabel', { from: ymdSlash(from) });
  };

  // A bucket's column label: the server's, else its month in the whole period or its week's number in a month.
  const bucketLabel = (b: TrackingBucketCol, i: number) => {
    if (b.label !== '') return b.label;
    if (mode === TrackingViewMode.all) {
      // A bucket starting 2025-04-01 is named by month 4; if its start is no date, its place in
      // the row counts from 1.
      const m = YMD.exec(b.start);
      return t('instTracking.bucketMonthN', { m: m ? Number(m[2]) : i + 1 });
    }
    return t('instTracking.bucketWeekN', { n: i + 1 });
  };

  // The figures are passed in because the two cards count differently: the summed card gives the
  // row's own totals, the split card the sum over the picked subtasks. With nothing due a dash
  // replaces the fraction, so 0/0 does not appear.
  const head = (row: TrackingOverviewRow, done: number, due: number, rate: number | null) => {
    const tone = trackingRateTone(rate);
    return (
      <div className={s.personHead}>
        <div className={s.row}>
          <div className={s.main}>
            <span className={clsx(s.title, s.oneLine)}>
              <PersonName name={row.name} />
            </span>
            {row.roleLabel !== '' && <span className={s.role}>{row.roleLabel}</span>}
          </div>
          <span className={clsx(s.summary, tone === TrackingTone.bad && s.rateBad)} data-testid={`tracking-person-rate-${row.userId}`}>
            {due < 1 ? '—' : `${done}/${due}${DOT_SEP}${trackingDoneRateText(done, due)}`}
          </span>
        </div>
        {row.hasOngoing && <div className={s.hint}>{t('instTracking.hasOngoing')}</div>}
        {row.score !== null && <TrackingScoreTotal score={row.score} />}
      </div>
    );
  };

  // A cell of kind "na" gets no handler and so cannot be tapped. The split card uses this box for
  // its sum column as well, where a tap opens the full range and not one bucket.
  const cellBox = (row: TrackingOverviewRow, col: TrackingSubtaskCol, cell: TrackingStatCell, wide: boolean, testId: string, height?: number) => (
    <TrackingToneBox
      tone={trackingStatTone(cell)}
      text={trackingStatText(cell)}
      wide={wide}
      height={height}
      onTap={cell.normKind === 'na' ? undefined : () => openInView(row, col)}
      data-testid={testId}
    />
  );

  // Uses the row's own totals and shows all subtasks; the subtask filter belongs to the split view
  // and has no effect here.
  const personCard = (o: TrackingOverview, row: TrackingOverviewRow) => (
    <AppCard key={row.userId} padding={14} data-testid={`tracking-person-${row.userId}`}>
      {head(row, row.done, row.due, row.rate)}
      <div className={s.cellRow} role="region" tabIndex={0} aria-label={nameWithoutControls(row.name)}>
        {o.subtasks.map((col) => {
          // A subtask the person has no figures for still yields a cell, of kind "na", so every
          // card has the same columns.
          const cell = row.cellOf(col.id);
          return (
            <div key={col.id} className={s.cell}>
              <span className={s.cellTitle}>{col.title}</span>
              {cellBox(row, col, cell, cell.normKind === 'ratio' || cell.normKind === 'continuous', `tracking-cell-${row.userId}-${col.id}`, 24)}
              <TrackingPlusMinus plus={cell.plus} minus={cell.minus} />
            </div>
          );
        })}
      </div>
    </AppCard>
  );

  // The names sit in a column of their own beside the scrolling buckets, so they stay in view.
  // Both sides must use the same lineHeight, or names and figures would drift apart line by line.
  const splitCard = (o: TrackingOverview, row: TrackingOverviewRow, picked: ReadonlySet<string>, lineHeight: number) => {
    // Adds up the picked subtasks only, without continuous ones: Diary 2/3 and Plan 1/1 give 3/4,
    // or 75%, while 5 notes add nothing. The rate is null when nothing is due, which avoids
    // dividing by zero.
    const sum = trackingPickedSum(row, o.subtasks, picked);
    // Filtering the overview's list keeps its order, whatever order the subtasks were picked in.
    const visible = o.subtasks.filter((c) => picked.has(c.id));
    return (
      <AppCard key={row.userId} padding={14} data-testid={`tracking-person-${row.userId}`}>
        {head(row, sum.done, sum.due, sum.due >= 1 ? sum.done / sum.due : null)}
        <div className={s.splitGrid}>
          <div className={s.splitNames} aria-hidden="true">
            <span className={s.splitHeader} />
            {visible.map((col) => (
              <span key={col.id} className={s.splitName} style={{ height: lineHeight }}>
                {col.title}
              </span>
            ))}
          </div>
          <div className={s.splitScroll} role="region" tabIndex={0} aria-label={nameWithoutControls(row.name)}>
            <div className={s.splitLine} aria-hidden="true">
              {o.buckets.map((b, i) => (
                <span key={b.start} className={clsx(s.splitHeader, s.bucketLabel)}>
                  {bucketLabel(b, i)}
                </span>
              ))}
              <span className={clsx(s.splitHeader, s.bucketLabel)}>{t('instTracking.viewSum')}</span>
            </div>
            {visible.map((col) => {
              const cell = row.cellOf(col.id);
              // Bucket boxes and the sum box share this wrapper, so a plus/minus line sits in the
              // same place under each of them.
              const slot = (key: string, box: ReactNode, plus: number | null, minus: number | null) => (
                <span key={key} className={s.slot}>
                  {box}
                  <TrackingPlusMinus plus={plus} minus={minus} />
                </span>
              );
              return (
                <div key={col.id} className={s.splitLine} style={{ height: lineHeight }}>
                  {o.buckets.map((b) => {
                    const testId = `tracking-bucket-${row.userId}-${col.id}-${b.start}`;
                    // Tested before the single bucket: a subtask without figures shows "/" in each
                    // column, while "—" below means only that this bucket has nothing to open.
                    if (cell.normKind === 'na')
                      return slot(b.start, <TrackingToneBox tone={TrackingTone.na} text="/" height={24} data-testid={testId} />, null, null);
                    // The person may lack a bucket that the header has. A future one is closed
                    // even if the reply has figures for it, so 1/1 in a coming week still shows a
                    // dash.
                    const bc = row.bucketOf(col.id, b.start);
                    if (bc === null || bc.future)
                      return slot(b.start, <TrackingToneBox tone={TrackingTone.na} text="—" height={24} data-testid={testId} />, null, null);
                    // The bucket borrows the kind of its subtask's cell, so the same tone and text
                    // rules serve both.
                    const c = bc.asStat(cell.normKind);
                    // A tap opens the bucket's own dates instead of the range on view; a date this
                    // person's bucket leaves empty is taken from the column.
                    const box = (
                      <TrackingToneBox
                        tone={trackingStatTone(c)}
                        text={trackingStatText(c)}
                        height={24}
                        onTap={() => void openRecords.run(row, col, bc.start || b.start, bc.end || b.end)}
                        data-testid={testId}
                      />
                    );
                    return slot(b.start, box, bc.plus, bc.minus);
                  })}
                  {slot('sum', cellBox(row, col, cell, false, `tracking-cell-${row.userId}-${col.id}`, 24), cell.plus, cell.minus)}
                </div>
              );
            })}
          </div>
        </div>
      </AppCard>
    );
  };

  const filters = (o: TrackingOverview) => {
    const label = periodText(o);
    // The '*' chip stores null, which stands for all subtasks. Toggling starts from the resolved
    // set, so with all three on, a tap on Diary leaves Plan and Notes. The last one left cannot be
    // switched off.
    const picked = trackingPickedOf(o, held);
    return (
      <div className={s.tools}>
        <TrackingChipBar
          testId="tracking-view-mode"
          label={t('instTracking.viewModes')}
          choices={[
            { id: TrackingViewMode.week, title: t('instTracking.modeWeek') },
            { id: TrackingViewMode.month, title: t('instTracking.modeMonth') },
            { id: TrackingViewMode.all, title: t('instTracking.modeAll') },
          ]}
          selected={mode}
          onSelect={pickMode}
        />
        {(mode !== TrackingViewMode.all || label !== '') && (
          <div className={s.periodBar}>
            {mode !== TrackingViewMode.all && (
              <button
                type="button"
                className={s.iconButton}
                aria-label={t('instTracking.prevPeriod')}
                title={t('instTracking.prevPeriod')}
                disabled={!trackingCanShift(mode, shown, -1, period)}
                onClick={() => shift(-1)}
                data-testid="tracking-period-prev"
              >
                <LeftOutline aria-hidden="true" />
              </button>
            )}
            <span className={s.periodLabel} data-testid="tracking-period-label">
              {label}
            </span>
            {mode !== TrackingViewMode.all && (
              <button
                type="button"
                className={s.iconButton}
                aria-label={t('instTracking.nextPeriod')}
                title={t('instTracking.nextPeriod')}
                disabled={!trackingCanShift(mode, shown, 1, period)}
                onClick={() => shift(1)}
                data-testid="tracking-period-next"
              >
                <RightOutline aria-hidden="true" />
              </button>
            )}
          </div>
        )}
        <TrackingChipBar
          testId="tracking-view"
          label={t('instTracking.viewModes')}
          choices={[
            ...(mode === TrackingViewMode.week
              ? []
              : [
                  { id: 'sum', title: t('instTracking.viewSum') },
                  { id: 'split', title: t(mode === TrackingViewMode.all ? 'instTracking.viewByMonth' : 'instTracking.viewByWeek') },
                ]),
            { id: 'missing', title: t('instTracking.sortMissing') },
          ]}
          selected={mode === TrackingViewMode.week ? '' : split ? 'split' : 'sum'}
          pressed={(id) => id === 'missing' && sortMissing}
          onSelect={(id) => dispatch(id === 'missing' ? { type: 'flipSortMissing' } : { type: 'split', on: id === 'split' })}
        />
        {showSplit && o.subtasks.length > 0 && (
          <TrackingChipBar
            testId="tracking-subtask-filter"
            label={t('instTracking.subsAll')}
            choices={[{ id: '*', title: t('instTracking.subsAll') }, ...o.subtasks.map((c) => ({ id: c.id, title: c.title }))]}
            selected={picked.size === o.subtasks.length ? '*' : ''}
            pressed={(id) => id !== '*' && picked.has(id)}
            onSelect={(id) => dispatch({ type: 'held', ids: id === '*' ? null : trackingToggleSubtask(picked, id) })}
          />
        )}
      </div>
    );
  };

  const content = (o: TrackingOverview) => {
    // Sorting happens here on the loaded rows, so flipping it sends no request.
    const rows = trackingOverviewRows(o, sortMissing);
    // An error at this point belongs to a later load, since content is drawn only once there is an
    // overview.
    const err = state.error;
    const errLine =
      err === undefined ? null : (
        <p className={s.errorLine} role="alert" data-testid="tracking-overview-error">
          {trackingIsOldBackend(err) ? t('instTracking.upgradeTitle') : serverMessageOr(err, t('common.loadFailed'))}
        </p>
      );
    // A split was chosen but the overview has no buckets. The filters are still drawn, because the
    // way back to the sum is among them.
    if (showSplit && !o.hasBuckets) {
      return (
        <>
          {filters(o)}
          {errLine}
          <EmptyState
            icon={<UploadOutline />}
            title={t('instTracking.splitUpgradeTitle')}
            subtitle={t('instTracking.splitUpgradeHint')}
            data-testid="tracking-split-upgrade"
          />
        </>
      );
    }
    const picked = trackingPickedOf(o, held);
    // Subtask lines leave room for a plus/minus line in every card alike once any figure has one; 44 px at least, the reach of a box.
    const anyScore = o.allRows.some(
      (r) =>
        [...r.cells.values()].some((c) => (c.plus ?? 0) > 0 || (c.minus ?? 0) > 0) ||
        [...r.bucketCells.values()].some((list) => list.some((b) => (b.plus ?? 0) > 0 || (b.minus ?? 0) > 0)),
    );
    return (
      <>
        {filters(o)}
        {errLine}
        {rows.length === 0 ? (
          <EmptyState icon={<TeamOutline />} title={t('instTracking.overviewEmpty')} data-testid="tracking-overview-empty" />
        ) : (
          <div className={s.list}>
            {rows.map((row) => (showSplit ? splitCard(o, row, picked, anyScore ? 58 : 44) : personCard(o, row)))}
            <p className={s.hint} data-testid="tracking-overview-hint">
              {t(showSplit ? 'instTracking.splitHint' : 'instTracking.overviewHint')}
            </p>
          </div>
        )}
      </>
    );
  };

  // Undefined until the first load succeeds; only then do the full error state or the skeleton
  // appear. Afterwards content shows failures itself, above the kept figures.
  const o = state.data?.overview;
  return (
    <div className={s.page} data-testid="tracking-task-detail-page">
      <PageHeader variant="bar" title={title !== '' ? t('instTracking.overviewOf', { name: title }) : t('instTracking.overviewTitle')} />
      <PullToRefresh state={state}>
        <div className={s.scroll}>
          {o !== undefined ? (
            content(o)
          ) : state.status === 'error' ? (
            <TrackingErrorState error={state.error} onRetry={() => void state.reload()} />
          ) : (
            <SkeletonList rows={5} />
          )}
        </div>
      </PullToRefresh>
    </div>
  );
}
