/**
 * The records tab (the member's reports, a page at a time, with a load-more button)
 * and the progress tab (one task's subtasks with their figures, chips when there
 * are several tasks) of the member's own tracking screen.
 */
import { useTranslation } from '../../i18n/use_translation';
import { FileOutline, UnorderedListOutline } from 'antd-mobile-icons';
import { trackingFrequencyText } from '../../data/tracking/tracking_day_texts';
import { trackingMineSub, trackingMineTitle } from '../../data/tracking/tracking_my_texts';
import type { TrackingProgressRow, TrackingReport } from '../../data/tracking/tracking_records';
import { trackingProgressTasks, trackingScoreText, trackingStatTone } from '../../data/tracking/tracking_rules';
import { trackingStatText } from '../../data/tracking/tracking_texts';
import { EmptyState, SkeletonList } from '../../ui/async_state_view';
import type { PagedList } from '../../ui/paged_list';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { InstBlockState } from '../../widgets/campus/campus_widgets';
import type { TrackingMyController } from './tracking_my_controller';
import { type TrackingMyActions } from './tracking_my_day';
import { TrackingErrorState } from './tracking_widgets';
import { TrackingChipBar, TrackingToneBox, trackingReportTag } from './tracking_widgets';
import s from './tracking_my.module.css';
import { DOT_SEP } from '../../util/text';

export function TrackingMineTab({ mine, act }: { mine: PagedList<TrackingReport>; act: TrackingMyActions }) {
  const { t } = useTranslation();
  const body = () => {
    if (mine.status === 'loading') return <SkeletonList rows={4} />;
    if (mine.status === 'error') {
      return (
        <div className={s.fill}>
          <InstBlockState error={mine.error} onRetry={() => void mine.reload()} />
        </div>
      );
    }
    if (mine.items.length === 0) {
      return (
        <div className={s.fill}>
          <EmptyState icon={<FileOutline />} title={t('instTracking.mineEmptyTitle')} data-testid="tracking-mine-empty" />
        </div>
      );
    }
    return (
      <div className={s.list} data-testid="tracking-mine-list">
        <div className={s.card} style={{ marginTop: 12 }}>
          {mine.items.map((r) => (
            <button key={r.id} type="button" className={s.row} onClick={() => act.viewRecord(r.id)} data-testid={`tracking-mine-${r.id}`}>
              <span className={s.rowMain}>
                <span className={s.rowTitle}>{trackingMineTitle(r)}</span>
                <span className={s.rowSub}>{trackingMineSub(r)}</span>
              </span>
              {trackingReportTag()}
            </button>
          ))}
        </div>
        {mine.hasMore && (
          <button type="button" className={s.textBtn} disabled={mine.loadingMore} onClick={() => void mine.loadMore()} data-testid="tracking-mine-more">
            {t('instTracking.loadMore')}
          </button>
        )}
      </div>
    );
  };
  return <PullToRefresh state={{ refresh: () => mine.refresh(), error: null }}>{body()}</PullToRefresh>;
}

function ProgressRow({ row }: { row: TrackingProgressRow }) {
  const { t } = useTranslation();
  const sub = [
    trackingFrequencyText(row.frequency, row.label),
    row.cell.score !== null ? t('instTracking.scoreN', { s: trackingScoreText(row.cell.score) }) : '',
  ]
    .filter((p) => p !== '')
    .join(DOT_SEP);
  const kind = row.cell.normKind;
  return (
    <div className={s.row} data-testid={`tracking-progress-${row.subtaskId}`}>
      <span className={s.rowMain}>
        <span className={s.rowTitle}>{row.title}</span>
        {sub !== '' && <span className={s.rowSub}>{sub}</span>}
      </span>
      <TrackingToneBox
        tone={trackingStatTone(row.cell)}
        text={trackingStatText(row.cell)}
        wide={kind !== 'once' && kind !== 'na'}
        height={28}
        data-testid={`tracking-progress-cell-${row.subtaskId}`}
      />
    </div>
  );
}

export function TrackingProgressTab({ ctl }: { ctl: TrackingMyController }) {
  const { t } = useTranslation();
  const st = ctl.state;
  const p = st.progress;
  const body = () => {
    if (st.progressLoading && p === null) return <SkeletonList rows={4} />;
    if (st.progressError !== null && p === null) return <TrackingErrorState error={st.progressError} onRetry={() => void ctl.loadProgress()} />;
    const choices = trackingProgressTasks(p, st.todo);
    if (p === null || (choices.length === 0 && p.rows.length === 0)) {
      return (
        <div className={s.fill}>
          <EmptyState
            icon={<UnorderedListOutline />}
            title={t('instTracking.noTasksTitle')}
            subtitle={t('instTracking.noTasksHint')}
            data-testid="tracking-progress-empty"
          />
        </div>
      );
    }
    const heading = p.taskTitle !== '' ? p.taskTitle : choices.length === 1 ? choices[0].title : '';
    return (
      <div className={s.list} data-testid="tracking-progress-list">
        {choices.length >= 2 ? (
          <TrackingChipBar
            testId="tracking-progress-task"
            label={t('instTracking.tabProgress')}
            choices={choices}
            selected={st.progressTaskId !== '' ? st.progressTaskId : p.taskId}
            onSelect={(id) => void ctl.loadProgress(false, id)}
          />
        ) : (
          heading !== '' && <h2 className={s.title}>{heading}</h2>
        )}
        {p.rows.length > 0 ? (
          <div className={s.card} style={{ marginTop: 8 }}>
            {p.rows.map((row, i) => (
              <ProgressRow key={`${row.subtaskId}:${i}`} row={row} />
            ))}
          </div>
        ) : (
          <p className={s.center} data-testid="tracking-progress-none">
            {t('instTracking.progressEmpty')}
          </p>
        )}
        {p.score !== null && (
          <div className={s.total} data-testid="tracking-progress-score">
            <span>{t('instTracking.totalScore')}</span>
            <span>{trackingScoreText(p.score)}</span>
          </div>
        )}
        <p className={s.foot}>{t('instTracking.progressFoot')}</p>
      </div>
    );
  };
  return <PullToRefresh state={{ refresh: () => ctl.loadProgress(true), error: null }}>{body()}</PullToRefresh>;
}
