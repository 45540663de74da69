/**
 * The lesson charge records of the branch in scope for a range of days, 30 at a
 * time: the server's default range until the user picks days, the count and
 * amount of the range, and one row per charge.
 */
import clsx from 'clsx';
import { memo, useCallback, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { CalendarOutline } from 'antd-mobile-icons';
import { handleInstitutionError } from '../../data/campus/institution_errors';
import { CHARGE_PAGE_SIZE, CampusOpsRepo, ChargeFilter, type ChargeRecord, type ChargeRecordPage } from '../../data/campus_money/campus_ops_repo';
import { AsyncStateView, EmptyState, SkeletonList } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { MoreRow, usePagedList } from '../../ui/paged_list';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { StatusChip } from '../../ui/status_chip';
import { VirtualList } from '../../ui/virtual_list';
import { fmtLessonTimes } from '../../util/lesson_times';
import { yuanLabel } from '../../util/money';
import { useBranchKey } from '../../widgets/use_branch_key';
import { usePermStart } from '../../widgets/use_perm_start';
import { InstBlockState } from './campus_widgets';
import s from '../campus_money/ops_lists.module.css';

export function ChargeRecordsPage() {
  const { t } = useTranslation();
  const perm = usePermStart('accounts.read');
  if (!perm.held) {
    return (
      <div className={s.page} data-testid="charge-records-page">
        <PageHeader variant="bar" title={t('campusFn.deductRecords')} />
        {perm.blockError ? <InstBlockState error={perm.blockError} onRetry={perm.retry} /> : <SkeletonList rows={3} />}
      </div>
    );
  }
  return <ChargeRecords />;
}

function ChargeRecords() {
  const { t } = useTranslation();
  const branchKey = useBranchKey();
  const [filter, setFilter] = useState(() => new ChargeFilter());
  const [head, setHead] = useState<ChargeRecordPage | null>(null);
  const list = usePagedList<ChargeRecord>(
    async (page, ctx) => {
      const offset = (page - 1) * ctx.pageSize;
      const reply = await CampusOpsRepo.charges(filter, { offset });
      if (ctx.alive() && page === 1) setHead(reply);
      return { items: [...reply.items], hasMore: reply.items.length > 0 && offset + reply.items.length < reply.total };
    },
    { pageSize: CHARGE_PAGE_SIZE, loadKey: `${branchKey}|${filter.from}|${filter.to}`, onError: handleInstitutionError },
  );
  const from = filter.from !== '' ? filter.from : (head?.from ?? '');
  const to = filter.to !== '' ? filter.to : (head?.to ?? '');

  const pickDays = async () => {
    const { showCampusDayPicker } = await import('../bookings/campus_day_picker');
    const today = head?.to ?? '';
    const range = await showCampusDayPicker(from !== '' ? from : today, today, { to, maxDay: today });
    if (range) setFilter((f) => f.copyWith({ from: range.from, to: range.to }));
  };

  const summary = head?.summary ?? null;
  return (
    <div className={s.page} data-testid="charge-records-page">
      <PageHeader variant="bar" title={t('campusFn.deductRecords')} />
      <div className={s.bar}>
        <span className={s.range} data-testid="charge-records-range">
          {from !== '' ? (from === to ? from : `${from} ~ ${to}`) : '\u2014'}
        </span>
        <button type="button" className={s.barButton} data-testid="charge-records-pick-days" disabled={head == null} onClick={() => void pickDays()}>
          <CalendarOutline aria-hidden="true" />
          <span>{t('campusOps.pickDays')}</span>
        </button>
      </div>
      {summary != null && list.status === 'content' && (
        <div className={s.summary} data-testid="charge-records-summary">
          {t('campusOps.chargeSummary', { count: summary.count, n: summary.count, v: yuanLabel(summary.total_amount_cents) })}
        </div>
      )}
      <PullToRefresh state={list}>
        <AsyncStateView
          state={list}
          errorView={(e, retry) => <InstBlockState error={e} onRetry={retry} />}
          empty={<EmptyState title={t('campusOps.chargesEmpty')} data-testid="charge-records-empty" />}
        >
          {(items) => <ChargeRows items={items} footer={<MoreRow state={list} onLoadMore={() => void list.loadMore()} />} />}
        </AsyncStateView>
      </PullToRefresh>
    </div>
  );
}

const keyOf = (r: ChargeRecord, i: number) => `${r.key}#${i}`;

const ChargeRows = memo(function ChargeRows({ items, footer }: { items: readonly ChargeRecord[]; footer: ReactNode }) {
  const { t } = useTranslation();
  const render = useCallback(
    (r: ChargeRecord) => {
      const reversed = r.status === 'reversed';
      const className = r.class_name !== '' ? r.class_name : r.deleted_class_name;
      const teacher = r.teacher_name !== '' ? r.teacher_name : r.history_teacher_text;
      const line = [r.lessonAtShort, className, teacher].filter((x) => x !== '').join(' · ');
      return (
        <div className={s.row} data-testid={`charge-record-${r.key}`}>
          <div className={s.rowMain}>
            <div className={s.name}>{r.student_name}</div>
            {line !== '' && <div className={s.meta}>{line}</div>}
            <div className={s.tags}>
              {reversed && <StatusChip label={t('campusOps.reversed')} color="var(--app-color-text-secondary)" />}
              {r.isImport && <StatusChip label={t('campusOps.imported')} color="var(--app-color-text-secondary)" />}
              {r.auto && <StatusChip label={t('campusOps.auto', { time: r.autoDeductedHm })} color="var(--app-color-accent)" />}
            </div>
          </div>
          <div className={s.rowEnd}>
            <div className={clsx(s.amount, reversed && s.struck)}>{t('campusOps.lessonsCharged', { n: fmtLessonTimes(r.charge_times_x100) })}</div>
            <div className={s.meta}>{yuanLabel(r.charge_cents)}</div>
          </div>
        </div>
      );
    },
    [t],
  );
  return <VirtualList items={items} estimateHeight={84} keyOf={keyOf} renderItem={render} footer={footer} className={s.rows} />;
});
