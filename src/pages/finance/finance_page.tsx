/**
 * The organizer's finance centre: what can be withdrawn and invoiced and why
 * money is held, the legal subject and merchant entries, the payout accounts,
 * each event's income with its withdrawal state, and the withdrawal and
 * invoice histories. Summary and ledger decide loading, error and content;
 * every later part carries its own error with its own retry.
 */
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { CheckShieldOutline, ReceiptOutline, RightOutline, ShopbagOutline } from 'antd-mobile-icons';
import clsx from 'clsx';
import { EventEntry, canSeeEventEntry, eventAccessListenable } from '../../data/events/event_access';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { SubjectAudit } from '../../data/organizers/subject_repo';
import { subjectGateText } from '../../data/organizers/subject_texts';
import {
  EventWithdrawData,
  eventLedgerParts,
  eventWithdrawBlockKey,
  eventWithdrawBlockTextKey,
  type EventWithdrawRow,
} from '../../data/finance/event_withdraw';
import { EventFinanceRow, type FinanceSummary, type WithdrawableLedger } from '../../data/finance/finance_repo';
import type { PayoutAccount } from '../../data/finance/payout_accounts';
import { RemotePayoutAccountsApi } from '../../data/finance/payout_accounts_api';
import { PayoutAccountsCard } from './payout_accounts_card';
import { RefundDeductNote } from './refund_deduct_note';
import { buildWithdrawHoldExplain } from '../../data/finance/withdraw_plan';
import { lazyPage } from '../../platform/lazy_page';
import { Nav, useRoute } from '../../platform/nav';
import { useListenable } from '../../platform/notifier';
import { showSheet } from '../../platform/overlay';
import { Snack } from '../../platform/snack_bar';
import { AppCard } from '../../ui/app_card';
import { EmptyState, ErrorState, SkeletonList } from '../../ui/async_state_view';
import { PrimaryButton, SecondaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { useReducerStore } from '../../ui/reducer_store';
import { SubjectGateBanner, SubjectStatusChip } from '../../widgets/subject_widgets';
import { InlineError, InvoiceHistoryCard, WithdrawHistoryCard } from './finance_history_cards';
import { EventWithdrawBtn, EventWithdrawSheet, InvoiceSheet, OrgWithdrawSheet, ledgerPartsText } from './finance_withdraw_sheets';
import s from './finance.module.css';
import { FinanceController } from './finance_controller';
import { yuanText, centsToYuanText } from '../../util/money';

const SubjectPage = lazyPage(() => import('../organizers/subject_page'), 'SubjectPage');
const HuifuOnboardPage = lazyPage(() => import('./huifu_onboard_page'), 'HuifuOnboardPage');
const FinanceIncomeDetailPage = lazyPage(() => import('./finance_income_detail_page'), 'FinanceIncomeDetailPage');

/** The events card's rows: the summary's events, then settlement rows of events the summary does not list. */
function financeEventRows(summary: FinanceSummary, data: EventWithdrawData | null): EventFinanceRow[] {
  const rows = [...summary.events];
  const listed = new Set(rows.map((r) => r.id));
  for (const p of data?.pending ?? []) {
    if (listed.has(p.eventId)) continue;
    listed.add(p.eventId);
    rows.push(new EventFinanceRow(p.eventId, p.eventTitle, p.netCents));
  }
  return rows;
}

export function FinancePage() {
  const { t } = useTranslation();
  const route = useRoute();
  const ctl = useReducerStore(() => new FinanceController());
  const st = ctl.state;
  const { summary, ledger, settle, audit, eventData, eventError, highlight } = st;
  const eventsCard = useRef<HTMLDivElement | null>(null);
  useListenable(eventAccessListenable());
  useListenable(OrgPermsStore.instance);

  const say = useCallback(
    (message: string, isError = false) => {
      if (!ctl.alive) return;
      Snack.show({ message, tone: isError ? 'error' : 'plain', mode: 'replace', ownerRoute: route });
    },
    [ctl, route],
  );

  useEffect(() => {
    void ctl.load();
  }, [ctl]);

  const _openSubject = useCallback(async () => {
    await Nav.push(<SubjectPage />, { name: 'SubjectPage' });
    if (ctl.alive) await ctl.load();
  }, [ctl]);

  const _requireSubjectApproved = async (): Promise<boolean> => {
    // Read now: the sheets and the subject check run across awaits.
    const a = ctl.state.audit;
    if (a === SubjectAudit.approved) return true;
    say(subjectGateText(a), true);
    await _openSubject();
    return false;
  };

  const _openIncomeDetail = (account: PayoutAccount) => {
    const title = account.displayName !== '' ? account.displayName : t('finance.payout.noSubject');
    const share = ledger?.poolBranchCentsById.get(account.id);
    void Nav.push(<FinanceIncomeDetailPage poolId={account.id} title={title} branchShareCents={share ?? null} api={RemotePayoutAccountsApi} />, {
      name: 'FinanceIncomeDetailPage',
    });
  };

  const _jumpToEvents = () => {
    const card = eventsCard.current;
    if (!card) {
      say(t('finance.onlyEventWithdrawable'));
      return;
    }
    ctl.dispatch({ type: 'highlight' });
    card.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
  };

  const _openWithdrawSheet = async (l: WithdrawableLedger) => {
    if (l.withdrawCeilingCents <= 0 && l.withdrawableCents >= 1) {
      _jumpToEvents();
      return;
    }
    if (!(await _requireSubjectApproved())) return;
    if (l.withdrawCeilingCents < 1) {
      say(t('finance.noWithdrawableBalance'));
      return;
    }
    if (!ctl.alive) return;
    await showSheet<void>(
      (close) => (
        <OrgWithdrawSheet
          withdrawableCents={l.withdrawableCents}
          ceilingCents={l.withdrawCeilingCents}
          settle={settle}
          close={close}
          say={say}
          reload={ctl.load}
        />
      ),
      { name: 'WithdrawSheet', label: t('finance.applyWithdraw') },
    );
  };

  const _openInvoiceSheet = async (sum: FinanceSummary) => {
    if (!(await _requireSubjectApproved())) return;
    if (!ctl.alive) return;
    await showSheet<void>((close) => <InvoiceSheet invoiceableCents={sum.invoiceableCents} close={close} say={say} reload={ctl.load} />, {
      name: 'InvoiceSheet',
      label: t('finance.applyInvoice'),
    });
  };

  const _openEventWithdrawSheet = async (row: EventWithdrawRow, title: string) => {
    const g = eventData?.withdrawGate ?? null;
    if (eventWithdrawBlockKey(row, g) !== '') return;
    await showSheet<void>((close) => <EventWithdrawSheet row={row} title={title} gate={g} settle={settle} close={close} say={say} reload={ctl.load} />, {
      name: 'EventWithdrawSheet',
      label: t('finance.eventWithdrawTitle'),
    });
  };

  const _onEventBtn = (row: EventFinanceRow, settlement: EventWithdrawRow | null, blockKey: string) => {
    const effective = settlement == null ? 'no_amount' : blockKey;
    if (effective === '' && settlement != null) {
      void _openEventWithdrawSheet(settlement, row.label);
      return;
    }
    if (eventError != null && settlement == null) {
      say(t('finance.eventWithdrawLoadFailed', { msg: eventError }), true);
      return;
    }
    const key = eventWithdrawBlockTextKey(effective);
    if (key != null) say(t(key, { amount: centsToYuanText(-(settlement?.availableCents ?? 0)) }));
  };

  const _sumCell = (label: string, cents: number, highlighted: boolean, hint?: string, testId?: string) => (
    <div className={s.sumCell}>
      <div className={s.small}>{label}</div>
      <div className={highlighted ? s.sumBig : s.sumNormal} data-testid={testId}>
        {yuanText(cents)}
      </div>
      {hint != null && <div className={s.small}>{hint}</div>}
    </div>
  );

  const _summaryCard = (sum: FinanceSummary, l: WithdrawableLedger) => {
    const hold = buildWithdrawHoldExplain(l.balanceCents, l.refundHoldCents, l.withdrawnCents);
    return (
      <AppCard padding={16} data-testid="finance-summary-card">
        <div className={s.sumTop}>
          <div className={s.sumHalf}>
            {_sumCell(t('finance.withdrawable'), l.withdrawableCents, true, t('finance.withdrawableHint'), 'finance-withdrawable')}
            <RefundDeductNote cents={l.primaryPoolRefundDeductCents} />
          </div>
          <div className={s.sumSplit} aria-hidden="true" />
          <div className={s.sumHalf}>{_sumCell(t('finance.invoiceable'), sum.invoiceableCents, true, t('finance.invoiceableHint'), 'finance-invoiceable')}</div>
        </div>
        {hold && (
          <div className={s.holdNote} data-testid="finance-hold-note">
            <div className={s.holdLines}>
              {hold.lines.map((line) => (
                <span key={line.labelKey}>{t(line.labelKey, { amount: centsToYuanText(line.cents) })}</span>
              ))}
            </div>
            <div>{t(hold.actionKey, { amount: centsToYuanText(hold.negativeCents) })}</div>
          </div>
        )}
        <div className={s.divider} />
        <div className={s.sumBottom}>
          {_sumCell(t('finance.withdrawn'), l.withdrawnCents, false, undefined, 'finance-withdrawn')}
          {_sumCell(t('finance.invoiced'), sum.invoicedCents, false, undefined, 'finance-invoiced')}
        </div>
      </AppCard>
    );
  };

  const _actionsRow = (sum: FinanceSummary, l: WithdrawableLedger) => (
    <div>
      <div className={s.actions}>
        <SecondaryButton
          fullWidth
          label={t('finance.applyInvoice')}
          onPress={sum.invoiceableCents >= 1 ? () => void _openInvoiceSheet(sum) : undefined}
          data-testid="finance-apply-invoice"
        />
        <PrimaryButton
          fullWidth
          label={t('finance.applyWithdraw')}
          enabled={l.withdrawableCents >= 1}
          onPress={() => void _openWithdrawSheet(l)}
          data-testid="finance-apply-withdraw"
        />
      </div>
      {l.withdrawableCents <= 0 && (
        <div className={s.nothing} data-testid="finance-withdraw-nothing">
          {t('finance.withdrawNothing')}
        </div>
      )}
    </div>
  );

  const _entry = (icon: ReactNode, title: string, sub: string, onTap: () => void, testId: string, trailing?: ReactNode) => (
    <AppCard padding={14} onTap={onTap} data-testid={testId}>
      <div className={s.entry}>
        <span className={s.entryIcon} aria-hidden="true">
          {icon}
        </span>
        <div className={s.entryTexts}>
          <div className={s.entryTitle}>{title}</div>
          <div className={s.entrySub}>{sub}</div>
        </div>
        {trailing}
        <RightOutline className={s.chevron} aria-hidden="true" />
      </div>
    </AppCard>
  );

  const _eventRow = (row: EventFinanceRow, canWithdraw: boolean) => {
    const settlement = eventData?.rowOf(row.id) ?? null;
    const blockKey = settlement ? eventWithdrawBlockKey(settlement, eventData?.withdrawGate ?? null) : '';
    const hintKey = ['taken_down', 'draft', 'template', 'transfer_locked', 'needs_topup'].includes(blockKey) ? eventWithdrawBlockTextKey(blockKey) : null;
    const ledgerText = settlement && eventLedgerParts(settlement).length > 0 ? ledgerPartsText(settlement) : '';
    return (
      <div key={row.id} className={s.eventRow} data-testid={`finance-event-row-${row.id}`}>
        <div className={s.eventMain}>
          <div className={s.eventLeft}>
            <div className={s.eventTitle}>{row.label}</div>
            <div className={s.small}>{t('finance.netIncome')}</div>
            {settlement && (
              <div className={clsx(s.small, settlement.availableCents < 0 && s.negative)} data-testid={`finance-event-available-${row.id}`}>
                {t('finance.withdrawAvailable', { amount: centsToYuanText(settlement.availableCents) })}
              </div>
            )}
            {ledgerText !== '' && (
              <div className={s.small} data-testid={`finance-event-ledger-${row.id}`}>
                {ledgerText}
              </div>
            )}
          </div>
          <div className={s.eventRight}>
            <div className={s.amount}>{yuanText(row.netCents)}</div>
            {canWithdraw && (
              <EventWithdrawBtn
                row={row}
                settlement={settlement}
                blockKey={blockKey}
                loading={st.eventLoading && eventData == null}
                onTap={() => _onEventBtn(row, settlement, blockKey)}
              />
            )}
          </div>
        </div>
        {hintKey != null && (
          <div className={clsx(s.small, (blockKey === 'taken_down' || blockKey === 'needs_topup') && s.warn)} data-testid={`finance-event-hint-${row.id}`}>
            {t(hintKey, { amount: centsToYuanText(-(settlement?.availableCents ?? 0)) })}
          </div>
        )}
      </div>
    );
  };

  const _eventsCard = (sum: FinanceSummary) => {
    const rows = financeEventRows(sum, eventData);
    const canWithdraw = OrgPermsStore.instance.has('finance.withdraw');
    return (
      <div ref={eventsCard} className={clsx(s.eventsCard, highlight && s.eventsCardOn)} data-testid="finance-events-card">
        <AppCard padding={16}>
          <h2 className={s.cardTitle}>{t('finance.eventsNetTitle')}</h2>
          <div className={s.small}>{t('finance.eventsNetHint')}</div>
          {highlight && (
            <div className={s.focusHint} data-testid="finance-events-focus-hint">
              {t('finance.onlyEventWithdrawable')}
            </div>
          )}
          {eventError != null && rows.length > 0 && (
            <InlineError
              message={t('finance.eventWithdrawLoadFailed', { msg: eventError })}
              onRetry={() => void ctl.loadEventWithdraw()}
              data-testid="finance-event-withdraw-error"
            />
          )}
          {rows.length === 0 ? (
            <EmptyState icon={<ReceiptOutline />} title={t('finance.emptyIncomeTitle')} subtitle={t('finance.emptyIncomeHint')} />
          ) : (
            rows.map((r) => _eventRow(r, canWithdraw))
          )}
        </AppCard>
      </div>
    );
  };

  const content = () => {
    if (st.loading) return <SkeletonList />;
    if (st.error != null || summary == null || ledger == null)
      return <ErrorState message={st.error ?? t('common.loadFailed')} onRetry={() => void ctl.load()} />;
    return (
      <PullToRefresh state={{ refresh: ctl.load, error: null }}>
        <div className={s.body}>
          <div className={s.small}>{t('finance.subtitle')}</div>
          {_summaryCard(summary, ledger)}
          {audit !== SubjectAudit.approved && <SubjectGateBanner audit={audit} onAction={() => void _openSubject()} />}
          {_actionsRow(summary, ledger)}
          {_entry(
            <CheckShieldOutline />,
            t('subject.entryTitle'),
            t('subject.entrySub'),
            () => void _openSubject(),
            'finance-subject-entry',
            <SubjectStatusChip audit={audit} />,
          )}
          {_entry(
            <ShopbagOutline />,
            t('huifu.entryTitle'),
            t('huifu.entrySub'),
            () => void Nav.push(<HuifuOnboardPage />, { name: 'HuifuOnboardPage' }),
            'finance-huifu-entry',
          )}
          <PayoutAccountsCard api={RemotePayoutAccountsApi} onSetupSubject={() => void _openSubject()} onOpenIncome={_openIncomeDetail} />
          {canSeeEventEntry(EventEntry.orders) && _eventsCard(summary)}
          <WithdrawHistoryCard items={st.withdrawals} error={st.withdrawalsError} onRetry={() => void ctl.loadWithdrawals()} />
          <InvoiceHistoryCard items={st.invoices} error={st.invoicesError} onRetry={() => void ctl.loadInvoices()} say={say} />
        </div>
      </PullToRefresh>
    );
  };

  return (
    <div className={s.page} data-testid="finance-page">
      <PageHeader variant="bar" title={t('finance.title')} />
      {content()}
    </div>
  );
}
