/**
 * Every payment received and refund paid out by the campus on a day or over
 * a range, merged newest first under a band that sums both sides. Both lists
 * come in pages of 50; only as much of the merged timeline shows as is
 * complete. A full load starts a new generation, so a next page that belongs
 * to an older load is dropped instead of being added to the fresh lists.
 */
import clsx from 'clsx';
import { useCallback, useMemo } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { boardErrorText } from '../../data/campus/branch_board_repo';
import { reconPayMethodLabel } from '../../data/campus/campus_recon_repo';
import {
  cashInEntriesOf,
  drillReconcileOk,
  InsightDrilldownRepo,
  mergeCashTimeline,
  refundEntriesOf,
  type CashFlowEntry,
  type DrillPage,
} from '../../data/campus_money/insight_drilldown_repo';
import { t as tr } from '../../i18n/i18n';
import { EmptyState, ErrorState, SkeletonList } from '../../ui/async_state_view';
import { AppCard } from '../../ui/app_card';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { Spinner } from '../../ui/spinner';
import { usePagedList } from '../../ui/paged_list';
import { codeEntry } from '../../util/code_table';
import { minusYuanLabel, yuanLabel } from '../../util/money';
import { ToneChip } from './shift_widgets';
import s from './cash_drawer.module.css';
import { DOT_SEP } from '../../util/text';
import { PersonName } from '../../ui/person_name';

/** The tag of a payment: its pay group, and the method unless it is the cash drawer itself. */
export function cashRowPayTag(entry: CashFlowEntry): string {
  // Read first because a payment without a group is tagged with the method alone.
  const method = reconPayMethodLabel(entry.payChannel, entry.payName);
  // A group code outside the three known ones is shown as it came, so 'barter' paid by
  // 'offline_other' reads 'barter · Other'.
  let group: string;
  if (entry.payGroup === 'online') group = tr('institution.campusToday.online');
  else if (entry.payGroup === 'cash') group = tr('institution.campusToday.payCash');
  else if (entry.payGroup === 'other') group = tr('institution.campusToday.payOther');
  else if (entry.payGroup === '') return method;
  else group = entry.payGroup;
  // Cash paid into the drawer would otherwise name cash twice. 'offline_cash' gives 'Cash', while
  // 'offline_transfer' in the same group gives 'Cash · Bank transfer'.
  return entry.payGroup === 'cash' && entry.payChannel === 'offline_cash' ? group : `${group}${DOT_SEP}${method}`;
}

/**
 * Text keys for the refund documents the page can name. A code not listed here is shown raw by
 * renderRow.
 */
const DOC_KEYS: Readonly<Record<string, string>> = {
  card_refund: 'institution.campusCashDetail.docCardRefund',
  card_change: 'institution.campusCashDetail.docCardChange',
  pending_bind_order: 'institution.campusCashDetail.docPendingBind',
};

/**
 * Cuts the day off a time: '2026-01-05 10:05' has its space at index 10 and gives '10:05'. A text
 * without a space is returned whole.
 */
const clock = (time: string) => {
  const i = time.indexOf(' ');
  return i < 0 ? time : time.slice(i + 1);
};
/**
 * Refund rows and the refund sum of the band both go through here, so money going out is written
 * the same way in both.
 */
const refundMoney = (cents: number) => minusYuanLabel(cents);

interface CampusCashDetailPageProps {
  from: string;
  /** '' for one day. */
  to: string;
  /**
   * Handed in by the opener and shown as the headline of the band. It is not worked out from the
   * lists, so loading more pages leaves it unchanged.
   */
  netCashInCents: number;
}

/**
 * The page objects carry the server's total, sums and reconcile text, while the arrays gather the
 * entries of all pages read so far.
 */
interface CashLists {
  paid: DrillPage;
  refund: DrillPage;
  payments: readonly CashFlowEntry[];
  refunds: readonly CashFlowEntry[];
}

/** One page of the paged list: the page of each list read with it (none where that list was complete). */
interface CashChunk {
  paid: DrillPage | null;
  refund: DrillPage | null;
  payments: readonly CashFlowEntry[];
  refunds: readonly CashFlowEntry[];
}

/** Both lists as read so far, each with the last page read of it; null before the first page. */
function cashListsOf(chunks: readonly CashChunk[]): CashLists | null {
  // Starts at null so that the end of the loop can tell a list that was never read from one that
  // was read and is empty.
  let paid: DrillPage | null = null;
  let refund: DrillPage | null = null;
  const payments: CashFlowEntry[] = [];
  const refunds: CashFlowEntry[] = [];
  for (const c of chunks) {
    // A chunk holds null for a list that was already complete, and the earlier page then stays.
    // Otherwise the last page read wins, so totals and sums come from the newest reply.
    paid = c.paid ?? paid;
    refund = c.refund ?? refund;
    payments.push(...c.payments);
    refunds.push(...c.refunds);
  }
  // The first chunk brings both pages, so null comes out only while nothing is listed.
  return paid === null || refund === null ? null : { paid, refund, payments, refunds };
}

/**
 * Compares what was read with the total the server gave. 50 of 60 payments with 1 of 1 refunds
 * still has more; 60 and 1 does not.
 */
const moreOf = (l: CashLists) => l.payments.length < l.paid.total || l.refunds.length < l.refund.total;
/**
 * A chunk is a single item of the paged list but stands for many rows, so its size is reported
 * apart: 50 payments and 1 refund make 51.
 */
const rowsOf = (c: CashChunk) => c.payments.length + c.refunds.length;

export function CampusCashDetailPage({ from, to, netCashInCents }: CampusCashDetailPageProps) {
  const { t } = useTranslation();
  // A next page belongs to the full load it was asked under; a newer full load drops it.
  const list = usePagedList<CashChunk>(async (_page, ctx) => {
    // The chunks already listed decide what to ask for. None means a full load from the start;
    // otherwise their lengths give the next offsets.
    const before = cashListsOf(ctx.listed);
    if (before === null) {
      // Both first pages are fetched together, and one failure fails the load, so a timeline is
      // never built from one side only.
      const [paid, refund] = await Promise.all([InsightDrilldownRepo.page('cash_in', from, to), InsightDrilldownRepo.page('refund', from, to)]);
      const chunk = { paid, refund, payments: cashInEntriesOf(paid), refunds: refundEntriesOf(refund) };
      return { items: [chunk], rows: rowsOf(chunk), hasMore: moreOf(chunk) };
    }
    // The offset is the number of entries already read, so 50 of 60 payments asks from 50. A
    // complete list is not asked again and puts null in the chunk.
    const paid = before.payments.length < before.paid.total ? await InsightDrilldownRepo.page('cash_in', from, to, { offset: before.payments.length }) : null;
    // If this request fails after the payments page arrived, no chunk is returned. Neither list
    // grows, and the next try asks from the same offsets.
    const refund = before.refunds.length < before.refund.total ? await InsightDrilldownRepo.page('refund', from, to, { offset: before.refunds.length }) : null;
    const chunk = { paid, refund, payments: paid ? cashInEntriesOf(paid) : [], refunds: refund ? refundEntriesOf(refund) : [] };
    // Judged over the earlier chunks together with the new one, since one chunk does not know how
    // much was read before. The result cannot be null, because the first chunk has both pages.
    return { items: [chunk], rows: rowsOf(chunk), hasMore: moreOf(cashListsOf([...ctx.listed, chunk])!) };
  });
  const data = useMemo(() => cashListsOf(list.items), [list.items]);
  // These two flags tell the merge which list may still have older entries to come, so it knows
  // where the timeline stops being complete.
  const paidMore = data != null && data.payments.length < data.paid.total;
  const refundMore = data != null && data.refunds.length < data.refund.total;

  // With payments read back to 10:10 and more to come, a refund of 10:05 is left out, as unread
  // payments may belong above it.
  const rows = data == null ? [] : mergeCashTimeline(data.payments, paidMore, refundMore, data.refunds);
  // Server totals, not loaded rows. Their difference from rows.length is the number on the
  // load-more button, so it also counts entries that are read but held back.
  const totalCount = (data?.paid.total ?? 0) + (data?.refund.total ?? 0);
  // Checks that each reply names the figure it is expected to reconcile with. Before any data the
  // texts are '', but the warning also requires data, so nothing shows then.
  const contractOk = drillReconcileOk('cash_in', data?.paid.reconcile ?? '') && drillReconcileOk('refund', data?.refund.reconcile ?? '');
  const renderRow = useCallback(
    (e: CashFlowEntry, i: number) => {
      const docKey = codeEntry(DOC_KEYS, e.docType);
      // A refund is described by its document and a payment by its card. An unknown document code
      // appears as it is, and an empty text leaves the line out.
      const what = e.isRefund ? (docKey === undefined ? e.docType : t(docKey)) : e.cardName;
      const tag = e.isRefund ? t('institution.campusCashDetail.tagRefund') : cashRowPayTag(e);
      return (
        <div key={`${e.isRefund ? 'r' : 'p'}${i}`} className={clsx(s.row, i > 0 && s.rowDivider)} data-testid="cash-detail-row">
          <div className={s.rowMain}>
            <span className={s.rowName}>
              <PersonName name={e.studentName} />
            </span>
            {what !== '' && (
              <span className={s.muted} style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {what}
              </span>
            )}
            <span className={s.chips}>
              {tag !== '' && <ToneChip label={tag} tone={e.isRefund ? 'danger' : 'muted'} />}
              <span className={s.muted}>{clock(e.time)}</span>
            </span>
          </div>
          <span className={clsx(s.rowValue, e.isRefund && s.danger)}>{e.isRefund ? refundMoney(e.amountCents) : yuanLabel(e.amountCents)}</span>
        </div>
      );
    },
    [t],
  );

  let body;
  // The skeleton is only for a page with nothing to show. Loading again with data in hand falls
  // through to the last branch and keeps the rows in view.
  if (list.status === 'loading' && data == null) body = <SkeletonList rows={4} />;
  else if (list.status === 'error') body = <ErrorState message={boardErrorText(list.error)} onRetry={() => void list.reload()} />;
  else {
    // Also reached with no rows at all, so the band still shows its zero totals above the empty
    // state.
    body = (
      <>
        <div className={s.band} data-testid="cash-detail-band">
          <div className={s.bandHead}>
            <span>{t('institution.campusCashDetail.band', { count: totalCount, n: totalCount })}</span>
            <span className={s.bandValue}>{yuanLabel(netCashInCents)}</span>
          </div>
          <span className={s.muted}>
            {t('institution.campusCashDetail.paidSum', { n: data?.paid.total ?? 0, v: yuanLabel(data?.paid.sums.get('amount_cents') ?? 0) })}
            {DOT_SEP}
            {t('institution.campusCashDetail.refundSum', { n: data?.refund.total ?? 0, v: refundMoney(data?.refund.sums.get('refundable_cents') ?? 0) })}
          </span>
          <span className={s.muted}>{t('institution.campusCashDetail.bandNote')}</span>
          {data != null && !contractOk && (
            <span className={clsx(s.muted, s.warn)} data-testid="cash-detail-mismatch">
              {t('institution.campusCashDetail.contractMismatch')}
            </span>
          )}
        </div>
        {rows.length === 0 ? (
          <EmptyState title={t('institution.campusCashDetail.empty')} subtitle={t('institution.campusCashDetail.emptyHint')} data-testid="cash-detail-empty" />
        ) : (
          <AppCard>{rows.map(renderRow)}</AppCard>
        )}
        {rows.length < totalCount && (
          <div className={s.center}>
            {list.loadingMore ? (
              <Spinner label={t('common.loading')} />
            ) : (
              <button type="button" className={s.textButton} onClick={() => void list.loadMore()} data-testid="cash-detail-more">
                {t('institution.campusCashDetail.loadMore', { n: totalCount - rows.length })}
              </button>
            )}
          </div>
        )}
      </>
    );
  }
  // The paged list itself is the pull state, so a pull runs a full load of both lists. The body
  // sits inside it in each state, which lets a pull retry after an error too.
  return (
    <div className={s.page} data-testid={`campus-cash-detail-page-${from}${to !== '' ? `_${to}` : ''}`}>
      <PageHeader variant="bar" title={t('institution.campusCashDetail.title')} />
      <PullToRefresh state={list}>
        <div className={s.list}>{body}</div>
      </PullToRefresh>
    </div>
  );
}
