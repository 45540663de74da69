/**
 * The revenue rows behind the campus income page's revenue figure: a band with
 * the rows' count and sum beside the figure, a note when the rows do not say they
 * add up to it, and the rows with their source, 50 at a time.
 */
import clsx from 'clsx';
import { memo, useCallback, useState, type ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { UnorderedListOutline } from 'antd-mobile-icons';
import { boardErrorText } from '../../data/campus/branch_board_repo';
import {
  DRILL_PAGE_SIZE,
  drillReconcileOk,
  InsightDrilldownRepo,
  revenueEntriesOf,
  type DrillPage,
  type RevenueEntry,
} from '../../data/campus_money/insight_drilldown_repo';
import { EmptyState, ErrorState, SkeletonList } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { buttonOnlyLook, MoreRow, usePagedList } from '../../ui/paged_list';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { StatusChip } from '../../ui/status_chip';
import { VirtualList } from '../../ui/virtual_list';
import { codeEntry } from '../../util/code_table';
import { yuanLabel } from '../../util/money';
import { useBranchKey } from '../../widgets/use_branch_key';
import s from './campus_revenue_detail.module.css';
import { PersonName } from '../../ui/person_name';

/**
 * Text keys by source code. A code missing here is not an error: the row shows the raw code as its
 * tag.
 */
const SOURCE_TAGS: Readonly<Record<string, string>> = {
  period_amort: 'institution.campusRevenueDetail.sourceAmort',
  consume: 'institution.campusRevenueDetail.sourceConsume',
  consume_reverse: 'institution.campusRevenueDetail.sourceReverse',
  recount: 'institution.campusRevenueDetail.sourceRecount',
  adjust: 'institution.campusRevenueDetail.sourceAdjust',
};

/** The clock part of a server date and time: the text after the first blank, else the whole text. */
function clockOf(at: string): string {
  // '2026-03-02 09:05' has its blank at index 10 and gives '09:05'; 'yesterday' has none and comes
  // back whole.
  const i = at.indexOf(' ');
  return i < 0 ? at : at.slice(i + 1);
}

interface CampusRevenueDetailPageProps {
  from: string;
  /** The last day of a range; '' for one day. */
  to: string;
  /** The revenue figure the income page showed. */
  revenueCents: number;
}

/**
 * Loads the rows through usePagedList and keeps the latest reply beside the list, because the band
 * needs its sums and reconcile key as well as the rows. The figure from the income page is only
 * shown for comparison; whether the two agree is judged by the reconcile key, not by comparing
 * amounts.
 */
export function CampusRevenueDetailPage({ from, to, revenueCents }: CampusRevenueDetailPageProps) {
  const { t } = useTranslation();
  const branchKey = useBranchKey();
  // Null until the first reply; the fallbacks below then give a total of 0, a sum of 0 and an
  // empty reconcile key.
  const [last, setLast] = useState<DrillPage | null>(null);
  const list = usePagedList<RevenueEntry>(
    async (page, ctx) => {
      // Pages count from 1 and the server wants a row offset: with 50 a page, page 3 starts at row
      // 100.
      const offset = (page - 1) * ctx.pageSize;
      const drill = await InsightDrilldownRepo.page('revenue', from, to, { offset });
      const items = revenueEntriesOf(drill);
      // The reply is kept only while the load is still wanted, so a late one cannot put an old
      // band above newer rows.
      if (ctx.alive()) setLast(drill);
      return { items, total: drill.total };
    },
    { pageSize: DRILL_PAGE_SIZE, loadKey: `${from}|${to}|${branchKey}` },
  );
  const total = last?.total ?? 0;
  // 120 rows with 50 held leaves 70 for the button. The floor covers a later reply whose total has
  // dropped below the rows already held.
  const remaining = Math.max(0, total - list.items.length);

  let body;
  // Loading and error replace the whole body, band included; an empty result does not, so its zero
  // count and the compared figure stay visible.
  if (list.status === 'loading') body = <SkeletonList rows={4} />;
  else if (list.status === 'error') body = <ErrorState error={list.error} message={boardErrorText(list.error)} onRetry={() => void list.reload()} />;
  else {
    body = (
      <PullToRefresh state={list}>
        <div className={s.list}>
          <div className={s.band} data-testid="campus-revenue-band">
            <div className={s.bandHead}>
              <span>{t('institution.campusRevenueDetail.band', { n: total, count: total })}</span>
              <span data-testid="campus-revenue-band-sum">{yuanLabel(last?.sums.get('amount_cents') ?? 0)}</span>
            </div>
            <div className={s.bandNote}>{t('institution.campusRevenueDetail.bandNote', { v: yuanLabel(revenueCents) })}</div>
            {!drillReconcileOk('revenue', last?.reconcile ?? '') && (
              <div className={s.mismatch} data-testid="campus-revenue-mismatch">
                {t('institution.campusRevenueDetail.contractMismatch')}
              </div>
            )}
          </div>
          {list.items.length === 0 ? (
            <EmptyState
              icon={<UnorderedListOutline fontSize={40} aria-hidden="true" />}
              title={t('institution.campusRevenueDetail.empty')}
              subtitle={t('institution.campusRevenueDetail.emptyHint')}
              data-testid="campus-revenue-empty"
            />
          ) : (
            <RevenueRows
              items={list.items}
              footer={
                list.hasMore && (
                  <MoreRow
                    state={list}
                    onLoadMore={() => void list.loadMore()}
                    {...buttonOnlyLook(t('institution.campusRevenueDetail.loadMore', { n: remaining, count: remaining }))}
                  />
                )
              }
            />
          )}
        </div>
      </PullToRefresh>
    );
  }
  return (
    <div className={s.page} data-testid="campus-revenue-detail-page">
      <PageHeader variant="bar" title={t('institution.campusRevenueDetail.title')} />
      {body}
    </div>
  );
}

/**
 * Position serves as the key, which holds while further pages are added at the end and the rows
 * before them keep their index.
 */
const keyOf = (_e: RevenueEntry, i: number) => String(i);

/**
 * Memoised on the items and the footer. The footer is `false` once no more rows are left, which
 * draws nothing.
 */
const RevenueRows = memo(function RevenueRows({ items, footer }: { items: readonly RevenueEntry[]; footer: ReactNode }) {
  const { t } = useTranslation();
  // Kept the same between renders until `t` changes, so the list is not handed a new row renderer
  // each time.
  const render = useCallback(
    (e: RevenueEntry, i: number) => {
      const tagKey = codeEntry(SOURCE_TAGS, e.source) ?? null;
      // A known code gives its translated text and an unknown one itself, so 'fee_waiver' appears
      // as sent. An empty source gives an empty tag, and the chip is then left out.
      const tag = tagKey != null ? t(tagKey) : e.source;
      return (
        <div className={clsx(s.row, i > 0 && s.divided)} data-testid={`campus-revenue-row-${i}`}>
          <div className={s.left}>
            <div className={s.name}>
              <PersonName name={e.student_name} />
            </div>
            {e.ref !== '' && <div className={s.ref}>{e.ref}</div>}
            <div className={s.meta}>
              {tag !== '' && <StatusChip label={tag} color="var(--app-color-text-secondary)" />}
              {e.occurred_at !== '' && <span>{clockOf(e.occurred_at)}</span>}
            </div>
          </div>
          <span className={clsx(s.amount, e.amount_cents < 0 && s.negative)}>{yuanLabel(e.amount_cents)}</span>
        </div>
      );
    },
    [t],
  );
  // The height is an estimate because rows differ: one with a ref has an extra line.
  return (
    <div className={s.rows} data-testid="campus-revenue-rows">
      <VirtualList items={items} estimateHeight={72} keyOf={keyOf} renderItem={render} footer={footer} />
    </div>
  );
});
