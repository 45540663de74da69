/**
 * The card-settlement income of one payout account, day by day: the
 * account's payout readiness and expected payout, the pending total, an
 * all/pending filter, paged day cards and, for an opened day, its payments
 * and the refunds netted against it. Read-only.
 */
import { useTranslation } from '../../i18n/use_translation';
import { DownOutline, ReceiptOutline, UpOutline } from 'antd-mobile-icons';
import clsx from 'clsx';
import {
  dayIsDimmed,
  dayStateParts,
  offsetRefundWho,
  paymentRefundTag,
  payoutRowStateCountText,
  payoutRowStateLabel,
  shortTimeText,
  type IncomeDay,
  type IncomeDayPayments,
  type IncomePayment,
  type PayoutRowState,
} from '../../data/finance/card_settlements';
import type { PayoutAccountsApi } from '../../data/finance/payout_accounts_api';
import { PayoutModeSegCell } from './payout_accounts_card';
import { yuanText, centsToYuanText } from '../../util/money';
import { t as tr } from '../../i18n/i18n';
import { useRoute } from '../../platform/nav';
import { Snack } from '../../platform/snack_bar';
import { colors } from '../../app/theme';
import { AppCard } from '../../ui/app_card';
import { EmptyState, ErrorState, SkeletonList } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { StatusChip, colorWithAlpha } from '../../ui/status_chip';
import { useReducerStore } from '../../ui/reducer_store';
import { usePagedList } from '../../ui/paged_list';
import s from './finance_income_detail.module.css';
import { bpPercentText } from '../../util/basis_points';
import { IncomeDetailController, incomeErrorText } from './finance_income_detail_controller';
import { DOT_SEP } from '../../util/text';

interface FinanceIncomeDetailPageProps {
  poolId: string;
  title: string;
  /** The account's branch share of its pool, shown as the expected payout; null when unknown. */
  branchShareCents: number | null;
  api: PayoutAccountsApi;
}

/** "—" for an unknown amount, else "¥" and the yuan text. */
function _amt(cents: number | null): string {
  return cents == null ? '\u2014' : yuanText(cents);
}

function _branchName(p: IncomePayment): string {
  const name = p.branchName.trim();
  if (name !== '') return name;
  return tr(p.branchId !== '' ? 'finance.income.branchDeleted' : 'finance.income.branchUnassigned');
}

const CHIP: Readonly<Record<PayoutRowState, { color: string; background?: string }>> = {
  pending: { color: colors.accent },
  // blue text is too faint on its tint: dark text on the blue tint
  processing: { color: colors.textBody, background: colorWithAlpha(colors.info, 0.18) },
  withdrawn: { color: colors.textSecondary, background: colors.pageBackground },
  held: { color: colors.alert, background: colors.alertBackground },
};

function StateChip({ state, testId }: { state: PayoutRowState; testId?: string }) {
  const c = CHIP[state];
  return <StatusChip label={payoutRowStateLabel(state)} color={c.color} background={c.background} data-testid={testId} />;
}

function Figure({ label, value, dim, testId, strong = false }: { label: string; value: string; dim: boolean; testId: string; strong?: boolean }) {
  return (
    <div className={s.figure}>
      <div className={s.small}>{label}</div>
      <div className={clsx(s.figureValue, strong && s.strong, dim && s.dim)} data-testid={testId}>
        {value}
      </div>
    </div>
  );
}

export function FinanceIncomeDetailPage({ poolId, title, branchShareCents, api }: FinanceIncomeDetailPageProps) {
  const { t } = useTranslation();
  const route = useRoute();
  const ctl = useReducerStore(() => new IncomeDetailController(api, poolId));
  const { payoutReady, pendingTotal, onlyPending, expanded, payments, dayLoading, dayErrors } = ctl.state;
  // A filter switch reads the first page again; a failed next page says why and the button asks again.
  const list = usePagedList<IncomeDay>(
    async (page, ctx) => {
      try {
        const reply = await ctl.readPage(page, ctx);
        return { items: [...reply.items], total: reply.total };
      } catch (e) {
        if (page > 1 && ctx.alive()) Snack.show({ message: incomeErrorText(e), tone: 'error', mode: 'replace', ownerRoute: route });
        throw e;
      }
    },
    { loadKey: onlyPending },
  );
  const days = list.items;
  const loading = list.status === 'loading';
  // The filter is ignored while the first page is read.
  const filterTo = (flag: boolean) => {
    if (!loading) ctl.setOnlyPending(flag);
  };

  const _header = () => (
    <div className={s.header}>
      <div className={s.title}>{title}</div>
      <div className={s.small}>{t('finance.income.subtitle')}</div>
      {!payoutReady && <div className={s.warn}>{t('finance.income.payoutNotReady')}</div>}
      {branchShareCents != null && (
        <div className={s.semi} data-testid="income-expected">
          {t('finance.income.expected', { amount: centsToYuanText(branchShareCents) })}
        </div>
      )}
    </div>
  );

  const _pendingTotal = (cents: number) => {
    const diff = branchShareCents == null ? null : cents - branchShareCents;
    return (
      <div className={s.pendingBox}>
        <div className={s.semi} data-testid="income-pending-total">
          {t('finance.income.pendingTotal', { amount: centsToYuanText(cents) })}
        </div>
        {diff === 0 && (
          <div className={s.small} data-testid="income-pending-hint">
            {t('finance.income.pendingTotalHint')}
          </div>
        )}
        {diff != null && diff !== 0 && branchShareCents != null && (
          <div className={s.warn} data-testid="income-pending-gap">
            {t('finance.income.pendingGap', { tab: centsToYuanText(branchShareCents), diff: centsToYuanText(Math.abs(diff)) })}
          </div>
        )}
      </div>
    );
  };

  const _filter = () => (
    <div className={s.filter} role="group" aria-label={t('finance.income.filterLabel')}>
      <PayoutModeSegCell
        label={t('finance.income.filterAll')}
        selected={!onlyPending}
        busy={false}
        enabled
        muted={false}
        onTap={() => filterTo(false)}
        data-testid="income-filter-all"
      />
      <PayoutModeSegCell
        label={t('finance.income.filterPending')}
        selected={onlyPending}
        busy={false}
        enabled
        muted={false}
        onTap={() => filterTo(true)}
        data-testid="income-filter-pending"
      />
    </div>
  );

  const _dayState = (day: IncomeDay) => {
    const parts = dayStateParts(day.stateCounts);
    if (parts.length === 0) return null;
    if (parts.length === 1) return <StateChip state={parts[0].state} testId={`income-day-state-${day.incomeDate}`} />;
    return (
      <span className={s.small} data-testid={`income-day-state-${day.incomeDate}`}>
        {parts.map((p) => payoutRowStateCountText(p.state, p.n)).join(DOT_SEP)}
      </span>
    );
  };

  const _refundLine = (p: IncomePayment) => {
    const tag = paymentRefundTag(p);
    if (!tag) return null;
    const label =
      tag.kind === 'full'
        ? t('finance.income.refundFull')
        : tag.kind === 'partial'
          ? t('finance.income.refundPartial', { amount: centsToYuanText(tag.cents) })
          : t('finance.income.refundPending');
    return (
      <div className={s.refundLine}>
        <StatusChip
          label={label}
          color={tag.kind === 'pending' ? colors.textBody : colors.alert}
          background={tag.kind === 'pending' ? colorWithAlpha(colors.info, 0.18) : colors.alertBackground}
          data-testid={`income-payment-refund-${p.id}`}
        />
        {p.refunds.length > 0 && (
          <span className={s.small}>
            {p.refunds.map((r) => t('finance.income.refundWhen', { time: shortTimeText(r.createdAt), amount: centsToYuanText(r.amountCents) })).join('\uFF1B')}
          </span>
        )}
      </div>
    );
  };

  const _paymentRow = (p: IncomePayment) => {
    const dim = p.payoutState != null && p.payoutState !== 'pending';
    return (
      <div key={p.id} className={s.payment} data-testid={`income-payment-${p.id}`}>
        <div className={s.paymentHead}>
          <span className={s.paymentWho}>{`${_branchName(p)}${DOT_SEP}${p.timeText}`}</span>
          <span className={s.small}>{t('finance.income.feeRate', { pct: bpPercentText(p.feeBp, 'two', '') })}</span>
          {p.payoutState != null && <StateChip state={p.payoutState} testId={`income-payment-state-${p.id}`} />}
        </div>
        {_refundLine(p)}
        <div className={s.figures}>
          <Figure label={t('finance.income.colAmount')} value={_amt(p.grossCents)} dim={dim} testId={`income-payment-gross-${p.id}`} />
          <Figure label={t('finance.income.colFee')} value={_amt(p.feeCents)} dim={dim} testId={`income-payment-fee-${p.id}`} />
          <Figure label={t('finance.income.colSettled')} value={_amt(p.settledCents)} dim={dim} testId={`income-payment-settled-${p.id}`} />
        </div>
      </div>
    );
  };

  const _offsetBlock = (day: IncomeDay, dp: IncomeDayPayments) => (
    <div className={s.offset} data-testid={`income-day-offset-${day.incomeDate}`}>
      <div className={s.offsetHead}>
        <span>{t('finance.income.refundOffsetTitle')}</span>
        <span className={s.offsetAmount} data-testid={`income-day-offset-amount-${day.incomeDate}`}>
          {t('finance.income.refundOffsetAmount', { amount: centsToYuanText(day.refundOffsetCents) })}
        </span>
      </div>
      {dp.refundOffsets.map((r, i) => {
        const who = offsetRefundWho(r);
        return (
          <div key={`${r.id}-${i}`} className={s.small} data-testid={`income-offset-refund-${r.id}`}>
            {t('finance.income.refundOffsetItem', {
              time: shortTimeText(r.createdAt),
              who: who !== '' ? who : '\u2014',
              amount: centsToYuanText(r.nettedCents),
              date: r.paymentIncomeDate !== '' ? r.paymentIncomeDate : '\u2014',
              paid: centsToYuanText(r.paymentPaidCents),
            })}
          </div>
        );
      })}
    </div>
  );

  const _dayBody = (day: IncomeDay) => {
    const date = day.incomeDate;
    let inner;
    const dp = payments.get(date);
    if (dayLoading.has(date)) inner = <SkeletonList rows={2} />;
    else if (dayErrors.has(date))
      inner = (
        <div className={s.dayError} data-testid={`income-day-error-${date}`}>
          <span>{t('finance.income.dayFailed', { msg: dayErrors.get(date) })}</span>
          <button type="button" className={s.link} onClick={() => void ctl.loadDay(date)}>
            {t('common.retry')}
          </button>
        </div>
      );
    else if (!dp || dp.payments.length === 0)
      inner = (
        <div className={s.small} data-testid={`income-day-empty-${date}`}>
          {t('finance.income.dayEmpty')}
        </div>
      );
    else
      inner = (
        <>
          {dp.payments.map(_paymentRow)}
          {day.refundOffsetCents > 0 && _offsetBlock(day, dp)}
          {dp.truncated && dp.paymentCount != null && dp.listedCount != null && (
            <div className={s.small}>{t('finance.income.dayTruncated', { count: dp.paymentCount, total: dp.paymentCount, shown: dp.listedCount })}</div>
          )}
        </>
      );
    return <div className={s.dayBody}>{inner}</div>;
  };

  const _dayCard = (day: IncomeDay, i: number) => {
    const date = day.incomeDate;
    const open = expanded.has(date);
    const dim = dayIsDimmed(day.stateCounts);
    return (
      <div key={`${date}-${i}`} data-testid={`income-day-${date}`}>
        <AppCard padding={0}>
          <button
            type="button"
            className={s.dayToggle}
            aria-expanded={open}
            onClick={() => ctl.toggle(day.incomeDate)}
            data-testid={`income-day-toggle-${date}`}
          >
            <span className={s.dayHead}>
              <span className={clsx(s.dayDate, dim && s.dim)} data-testid={`income-day-date-${date}`}>
                {date}
              </span>
              {day.paymentCount != null && <span className={s.small}>{t('finance.income.dayCount', { n: day.paymentCount })}</span>}
              <span className={s.grow} />
              {_dayState(day)}
              {open ? <UpOutline aria-hidden="true" /> : <DownOutline aria-hidden="true" />}
            </span>
            <span className={s.figures}>
              <Figure label={t('finance.income.colGross')} value={_amt(day.grossCents)} dim={dim} testId={`income-day-gross-${date}`} />
              <Figure label={t('finance.income.colFee')} value={_amt(day.feeCents)} dim={dim} testId={`income-day-fee-${date}`} />
              <Figure label={t('finance.income.colSettled')} value={_amt(day.settledCents)} dim={dim} testId={`income-day-settled-${date}`} strong />
            </span>
          </button>
          {open && _dayBody(day)}
        </AppCard>
      </div>
    );
  };

  const _content = () => (
    <PullToRefresh state={{ refresh: () => list.reload(), error: null }}>
      <div className={s.body}>
        {_header()}
        {pendingTotal != null && (
          <>
            {_pendingTotal(pendingTotal)}
            {_filter()}
          </>
        )}
        {days.length === 0 && (
          <div className={s.small} data-testid="income-empty-pending">
            {t('finance.income.emptyPending')}
          </div>
        )}
        {days.map(_dayCard)}
        {list.hasMore && (
          <button type="button" className={s.more} disabled={list.loadingMore} onClick={() => void list.loadMore()} data-testid="income-load-more">
            {t('finance.income.loadMore')}
          </button>
        )}
      </div>
    </PullToRefresh>
  );

  const body = () => {
    if (loading) return <SkeletonList />;
    if (list.status === 'error')
      return <ErrorState message={t('finance.income.loadFailed', { msg: incomeErrorText(list.error) })} onRetry={() => void list.reload()} />;
    if (days.length === 0 && !onlyPending)
      return (
        <div className={s.body}>
          {_header()}
          <EmptyState icon={<ReceiptOutline />} title={t('finance.income.emptyTitle')} subtitle={t('finance.income.emptyHint')} data-testid="income-empty" />
        </div>
      );
    return _content();
  };

  return (
    <div className={s.page} data-testid="finance-income-detail-page">
      <PageHeader variant="bar" title={t('finance.income.title')} />
      {body()}
    </div>
  );
}
