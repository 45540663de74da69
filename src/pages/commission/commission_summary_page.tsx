/**
 * The month's commission of every staff member of the branch in scope, with
 * the month's totals; a tap on a person opens that person's ledger. Members
 * who may read only their own commission get their own ledger instead.
 */
import { useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { LockOutline, PayCircleOutline, RightOutline } from 'antd-mobile-icons';
import { BizCommMode, EMPTY_BIZ_COMM_SUMMARY, bizCommMode, type BizCommPerson, type BizCommSummary } from '../../data/commission/commission_ledger';
import { CampusBizCommissionRepo } from '../../data/commission/campus_biz_commission_repo';
import { bizCurrentMonthCst } from '../../data/commission/commission_months';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { t as tr } from '../../i18n/i18n';
import { useListenable } from '../../platform/notifier';
import { EmptyState, SkeletonList } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { StatusChip } from '../../ui/status_chip';
import { useScreenLoad } from '../../ui/use_screen_load';
import { bizMonthLabel, bizScopeBranchName } from '../../widgets/commission/commission_widgets';
import { BranchScopeGate } from '../../widgets/campus/branch_scope_gate';
import { CashierNote } from '../../widgets/cashier/cashier_blocks';
import { cashMoney } from '../../widgets/cashier/cashier_texts';
import { BizCommissionPersonPage } from './commission_openers';
import { showBizMonthSheet } from './commission_filter_panel';
import { CommissionPersonPage } from './commission_person_page';
import { InstBlockState, InstFilterTag } from '../../widgets/campus/campus_widgets';
import { StoreBonusProgressSection } from './store_bonus_widgets';
import { WholeParts } from '../../ui/fit_text';
import s from './commission_person.module.css';
import { useBranchKey } from '../../widgets/use_branch_key';
import { bizSignedMoney } from '../../util/money';
import { PersonName } from '../../ui/person_name';

/**
 * Returns the trimmed name, so "  Sun " reads "Sun", and a blank one falls back to a text that
 * depends on whether the member was removed. It uses the module-level translate function instead
 * of the hook, which lets it run outside a component.
 */
export function bizPersonName(name: string, removed: boolean): string {
  const n = name.trim();
  if (n !== '') return n;
  return tr(removed ? 'campusBiz.comm.removedMember' : 'campusBiz.comm.unnamedMember');
}

/** The second line of a person row: the non-zero amounts by axis and the entry count. */
export function bizPersonParts(p: BizCommPerson): string[] {
  // The order of the pushes is the order on screen, whatever the size of the amounts.
  const parts: string[] = [];
  // A negative amount is kept, as only zero is skipped: -100 reads -¥1.00 here, with a plain
  // hyphen.
  if (p.teachingCents !== 0) parts.push(`${tr('campusBiz.comm.axisTeaching')} ${cashMoney(p.teachingCents)}`);
  if (p.pricingDiffCents !== 0) parts.push(tr('campusBiz.comm.personUnitDiff', { amount: bizSignedMoney(p.pricingDiffCents) }));
  if (p.salesCents !== 0) parts.push(`${tr('campusBiz.comm.axisSales')} ${cashMoney(p.salesCents)}`);
  if (p.renewalCents !== 0) parts.push(`${tr('campusBiz.comm.axisRepeat')} ${cashMoney(p.renewalCents)}`);
  // Adjustments go through the signed format, unlike the teaching and sales amounts: -500 reads
  // −¥5.00 with U+2212.
  if (p.adjustCents !== 0) parts.push(`${tr('campusBiz.comm.axisAdjust')} ${bizSignedMoney(p.adjustCents)}`);
  if (p.storeBonusCents !== 0) parts.push(`${tr('campusBiz.comm.axisStoreBonus')} ${bizSignedMoney(p.storeBonusCents)}`);
  // Added without a condition, so the list has at least one part even when every amount is zero.
  // i18next picks the plural form by count; n passes the same number as a separate value.
  parts.push(tr('campusBiz.comm.entryCount', { count: p.entryCount, n: p.entryCount }));
  return parts;
}

/**
 * The mode is decided inside the body, so the gate also stands in front of the own-only ledger.
 */
export function CommissionSummaryPage() {
  return (
    <BranchScopeGate titleKey="campusBiz.comm.title">
      <SummaryBody />
    </BranchScopeGate>
  );
}

function SummaryBody() {
  const { t } = useTranslation();
  useListenable(OrgPermsStore.instance);
  const mode = bizCommMode();
  // Passed uncalled, so React runs it for the first render only; the chosen month then stays put
  // even if the calendar month changes while the page is open.
  const [month, setMonth] = useState(bizCurrentMonthCst);
  const branchKey = useBranchKey();
  // Only the pick mode sends a request; the other modes resolve to the empty summary. The mode is
  // part of the load key, so when the keys arrive and unknown turns into pick, the load runs again
  // and this time asks the server. Branch and month are in the key for the same reason.
  const state = useScreenLoad<BizCommSummary>(async () => (mode !== BizCommMode.pick ? EMPTY_BIZ_COMM_SUMMARY : CampusBizCommissionRepo.summary(month)), {
    loadKey: `${branchKey}|${mode}|${month}`,
    isEmpty: (d) => d.items.length === 0,
  });

  // This return must stay below all the hooks: the mode can change between renders, and React
  // needs the same hooks in the same order each time. The empty month makes the ledger start at
  // the current month, and it keeps its own month state from there.
  if (mode === BizCommMode.own) return <CommissionPersonPage memberId="" own month="" row={null} />;

  const pickMonth = async () => {
    const picked = await showBizMonthSheet(month);
    // A null result or the month already shown changes nothing. Another month changes the load
    // key, which loads the new summary, and remounts the store bonus section.
    if (picked !== null && picked !== month) setMonth(picked);
  };

  let body;
  // Unknown means the keys have not arrived yet, so it must not fall through to the no-permission
  // block, which is for known keys that grant neither view.
  if (mode === BizCommMode.unknown) {
    body = (
      <div className={s.pad} data-testid="biz-comm-perms-loading">
        <SkeletonList rows={5} />
      </div>
    );
  } else if (mode === BizCommMode.none) {
    body = (
      <div data-testid="biz-comm-noperm">
        <EmptyState icon={<LockOutline />} title={t('campusBiz.comm.noPermTitle')} subtitle={t('campusBiz.comm.noPermHint')} />
      </div>
    );
  } else {
    const summary = state.data ?? EMPTY_BIZ_COMM_SUMMARY;
    let list;
    // These states replace only the list. The month tag and the store bonus section are drawn
    // outside it, so another month can still be picked while loading, after an error or from an
    // empty month.
    if (state.status === 'loading') list = <SkeletonList rows={5} />;
    else if (state.status === 'error') list = <InstBlockState error={state.error} onRetry={() => void state.reload()} />;
    else if (state.status === 'empty') {
      list = (
        <div data-testid="biz-comm-empty">
          <EmptyState
            icon={<PayCircleOutline />}
            title={t('campusBiz.comm.emptyTitle', { month: bizMonthLabel(month) })}
            subtitle={t('campusBiz.comm.emptyHint')}
          />
        </div>
      );
    } else {
      // The total line is left out only when the total is null, so a total of zero is still shown.
      // The pricing difference and store bonus lines are left out for zero as well.
      list = (
        <PullToRefresh state={state}>
          <div className={s.section} data-testid="biz-comm-list">
            {summary.totalCents !== null && (
              <div className={s.bold} data-testid="biz-comm-total">
                {t('campusBiz.comm.totalLine', {
                  month: bizMonthLabel(month),
                  count: summary.people,
                  n: summary.people,
                  amount: cashMoney(summary.totalCents),
                })}
              </div>
            )}
            {summary.pricingDiffCents !== null && summary.pricingDiffCents !== 0 && (
              <div className={s.small} data-testid="biz-comm-unit-diff-total">
                {t('campusBiz.comm.totalUnitDiff', { amount: bizSignedMoney(summary.pricingDiffCents) })}
              </div>
            )}
            {summary.storeBonusCents !== null && summary.storeBonusCents !== 0 && (
              <div className={s.small} data-testid="biz-comm-store-bonus-total">
                {t('campusBiz.comm.totalStoreBonus', { amount: bizSignedMoney(summary.storeBonusCents) })}
              </div>
            )}
            <div>
              {summary.items.map((p) => (
                <div key={p.teacherId} className={s.rowWrap}>
                  <button
                    type="button"
                    className={s.row}
                    data-testid={`biz-comm-person-${p.teacherId}`}
                    onClick={() => void BizCommissionPersonPage.open(month, p, p.teacherId)}
                  >
                    <div className={s.rowMain}>
                      <div className={s.titleLine}>
                        <span className={s.rowTitle}>
                          <PersonName name={bizPersonName(p.name, p.removed)} />
                        </span>
                        {p.removed && <StatusChip label={t('campusBiz.comm.removedTag')} color="var(--app-color-text-secondary)" />}
                      </div>
                      <div className={s.small}>
                        <WholeParts parts={bizPersonParts(p)} />
                      </div>
                    </div>
                    <span className={`${s.money} ${s.bold}`}>{cashMoney(p.totalCents)}</span>
                    <RightOutline className={s.arrow} aria-hidden="true" />
                  </button>
                </div>
              ))}
            </div>
            <CashierNote text={t('campusBiz.comm.note')} />
          </div>
        </PullToRefresh>
      );
    }
    // The store bonus section depends on its own key and not on the summary's state: with
    // commission.read alone it is absent, with salary.read and salaryPlan.read it appears. Its
    // React key holds the month, so a new month mounts a fresh section instead of keeping the
    // state of the old one.
    body = (
      <>
        <div className={s.summaryHead}>
          <InstFilterTag label={bizMonthLabel(month)} active={false} onTap={() => void pickMonth()} data-testid="biz-comm-month" />
          <span className={s.scopeName}>{bizScopeBranchName()}</span>
        </div>
        {OrgPermsStore.instance.has('salaryPlan.read') && <StoreBonusProgressSection key={`sb-${month}`} month={month} inSummary />}
        {list}
      </>
    );
  }
  // This frame serves the loading, no-permission and summary bodies; the own ledger has returned
  // above with a header of its own, so two headers never stack.
  return (
    <div className={s.page} data-testid="biz-comm-page">
      <PageHeader variant="bar" title={t('campusBiz.comm.title')} />
      {body}
    </div>
  );
}
