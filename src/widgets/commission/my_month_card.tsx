import type { CSSProperties } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import type { CacheView } from '../../data/app_stores/app_cache';
import { MyTeachingRepo, ymParts, type MyTeachingStats } from '../../data/teaching/my_teaching_repo';
import { AppCard } from '../../ui/app_card';
import { SkeletonList } from '../../ui/async_state_view';
import { useScreenLoad } from '../../ui/use_screen_load';
import { fmtLessonTimes } from '../../util/lesson_times';
import { cashMoney } from '../../util/money';
import s from './my_month_card.module.css';
import { useBranchKey } from '../use_branch_key';

interface MyMonthCardProps {
  /** The page's view; the card's read reports to it. */
  view: CacheView;
  /** Space around the card (CSS margin). */
  insets?: CSSProperties['margin'];
}

/** The signed-in member's figures of the month: lessons, consumption, commission. */
export function MyMonthCard({ view, insets }: MyMonthCardProps) {
  const { t } = useTranslation();
  const branchKey = useBranchKey();
  const state = useScreenLoad<MyTeachingStats>(() => view.run('myMonth', (at) => MyTeachingRepo.statsRead().get(at)), {
    loadKey: branchKey,
    isEmpty: () => false,
  });
  const stats = state.data;
  const ym = stats ? ymParts(stats.month) : null;
  return (
    <div style={insets !== undefined ? { margin: insets } : undefined}>
      <AppCard padding={16} data-testid="my-month-card">
        <div className={s.title}>{ym ? t('teaching.month.titleOf', { y: ym.year, m: ym.month }) : t('teaching.month.title')}</div>
        {state.status === 'loading' && !stats ? (
          <SkeletonList rows={1} />
        ) : state.status === 'error' && !stats ? (
          <button type="button" className={s.retry} onClick={() => void state.reload()} data-testid="my-month-retry">
            {t('teaching.month.loadFailed')}
          </button>
        ) : stats ? (
          <div className={s.figures}>
            <Figure label={t('teaching.month.lessons')} value={String(stats.lessonsDone)} />
            <Figure label={t('teaching.month.consumed')} value={fmtLessonTimes(stats.consume.lessonTimesX100)} />
            <Figure label={t('teaching.month.commission')} value={cashMoney(stats.commission.totalCents)} />
          </div>
        ) : null}
      </AppCard>
    </div>
  );
}

function Figure({ label, value }: { label: string; value: string }) {
  return (
    <div className={s.figure}>
      <div className={s.value}>{value}</div>
      <div className={s.label}>{label}</div>
    </div>
  );
}
