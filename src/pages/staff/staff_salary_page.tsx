/** The organizer's salary plans, read-only: newcomers, renewals, store bonus, transfer fees and tiers. */
import { useTranslation } from '../../i18n/use_translation';
import { CampusBranchRepo } from '../../data/staff/campus_branch_repo';
import {
  fmtX100,
  salaryTierThresholdText,
  salaryTierUnit,
  type SalaryPlanList,
  type SalaryPlanTier,
  type SalaryPlanTierGroup,
  type SalaryPlanView,
} from '../../data/staff/salary_plans';
import { t as tr } from '../../i18n/i18n';
import { Nav } from '../../platform/nav';
import { AppCard } from '../../ui/app_card';
import { AsyncStateView, EmptyState, SkeletonList } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { useScreenLoad } from '../../ui/use_screen_load';
import { cashMoney } from '../../util/money';
import { KvRow } from '../../widgets/forms/kv_row';
import { usePermStart } from '../../widgets/use_perm_start';
import { CashierNote } from '../../widgets/cashier/cashier_blocks';
import { InstBlockState } from '../../widgets/campus/campus_widgets';
import { StaffForbidden } from './staff_widgets';
import s from './staff.module.css';
import { listText } from '../../util/text';
import { bpPercentText } from '../../util/basis_points';

/**
 * Goes through the module-level translator because it runs outside a component, where the hook is
 * not available. The text is looked up at each call, not once when the module loads.
 */
const yesNo = (v: boolean): string => tr(v ? 'campusStaff.salary.on' : 'campusStaff.salary.off');
/**
 * Null means no rate was set, and the caller supplies the words for it, since "none" reads
 * differently from row to row. A rate of 0 is not null and is still written as a percentage. Rates
 * are in basis points, so 250 stands for 2.5 percent.
 */
const pct = (bp: number | null, none: string): string => (bp === null ? none : bpPercentText(bp));

/**
 * Any kind other than times or period is labelled as a value card, so a new kind would take that
 * label without an error.
 */
const kindLabel = (kind: string): string =>
  tr(kind === 'times' ? 'campusStaff.salary.kindTimes' : kind === 'period' ? 'campusStaff.salary.kindPeriod' : 'campusStaff.salary.kindValue');

/**
 * Builds one sentence for a tier from four parts: what is measured, the threshold, its unit and
 * the rate. A times card with a remaining quantity threshold of 1000 gets the times wording, the
 * lessons unit with a count of 10, and its own rate.
 */
export function tierText(tier: SalaryPlanTier): string {
  const rate = bpPercentText(tier.rateBp, 'trimmed', '');
  // An ended tier has its own sentence with nothing but the rate, so it returns before the
  // threshold and unit are worked out.
  if (tier.basis === 'ended') return tr('campusStaff.salary.tierEnded', { rate });
  // The wording of a remaining quantity depends on the card kind, with value as the fallback.
  // Every other basis that gets this far is worded as a ratio.
  const basis =
    tier.basis === 'remaining_qty'
      ? tr(
          tier.cardKind === 'times'
            ? 'campusStaff.salary.basisQtyTimes'
            : tier.cardKind === 'period'
              ? 'campusStaff.salary.basisQtyPeriod'
              : 'campusStaff.salary.basisQtyValue',
        )
      : tr('campusStaff.salary.basisRatio');
  const unitKind = salaryTierUnit(tier.cardKind, tier.basis);
  // Lesson thresholds are stored in hundredths, so 1050 gives a count of 10.5, while days are
  // whole and 30 stays 30. The count lets the translation fit the unit to the number. A null
  // threshold counts as 0, and a unit kind not named here falls through to the percent sign.
  const unit =
    unitKind === 'lessons'
      ? tr('campusStaff.salary.unitLessons', { count: (tier.threshold ?? 0) / 100 })
      : unitKind === 'days'
        ? tr('campusStaff.salary.unitDays', { count: tier.threshold ?? 0 })
        : unitKind === 'yuan'
          ? tr('campusStaff.salary.unitYuan')
          : '%';
  // The number shown comes from salaryTierThresholdText, not from the count above. A change to the
  // scale of a threshold has to be made in both places, or the number and its unit disagree.
  return tr('campusStaff.salary.tierText', { basis, value: salaryTierThresholdText(tier), unit, rate });
}

/**
 * An empty packTypeId stands for all pack types and is tested first, so the name and the archived
 * flag are not read for such a group. An archived type keeps its name inside a wording that marks
 * it as archived.
 */
function groupLabel(g: SalaryPlanTierGroup): string {
  const type =
    g.packTypeId === ''
      ? tr('campusStaff.salary.allPackTypes')
      : g.packTypeArchived
        ? tr('campusStaff.salary.packTypeArchived', { name: g.packTypeName })
        : g.packTypeName;
  return tr('campusStaff.salary.groupLabel', { type, kind: kindLabel(g.cardKind) });
}

/**
 * Three states exclude each other: the permission is still being checked, it is blocked, or the
 * plans are loaded and listed. The page header is drawn in all three, because only the body below
 * it changes.
 */
export function StaffSalaryPage() {
  const { t } = useTranslation();
  const perm = usePermStart('salaryPlan.read');
  // Both auto and loadKey follow perm.held, which ties the request for the plans to holding the
  // read permission and not merely to the page being mounted.
  const state = useScreenLoad<SalaryPlanList>(() => CampusBranchRepo.salaryPlans(), {
    auto: perm.held,
    loadKey: perm.held,
    // Branches without a plan count as content. With no plans but one uncovered branch the list is
    // still drawn, since the empty view would hide the warning about that branch.
    isEmpty: (d) => d.plans.length === 0 && d.uncoveredBranchNames.length === 0,
  });
  let body;
  if (perm.waiting) body = <SkeletonList rows={3} />;
  else if (perm.blockError !== null) {
    // A missing permission gets the lock view, which offers no retry. Other errors can be retried,
    // and that retry repeats the permission step, whereas the one in errorView further down
    // repeats the load of the plans.
    body =
      perm.blockError.code === 'forbidden' ? (
        <StaffForbidden title={t('campusStaff.salary.forbiddenTitle')} hint={t('campusStaff.salary.forbiddenDesc')} data-testid="salary-forbidden" />
      ) : (
        <InstBlockState error={perm.blockError} onRetry={perm.retry} />
      );
  } else {
    // Comes with the loaded data and counts as false until then. It chooses between two wordings
    // of the empty view and unlocks no action here.
    const canWrite = state.data?.canWrite ?? false;
    body = (
      <PullToRefresh state={state}>
        <AsyncStateView
          state={state}
          loadingView={<SkeletonList rows={3} />}
          errorView={(e, retry) => <InstBlockState error={e} onRetry={retry} />}
          empty={
            <EmptyState
              title={t(canWrite ? 'campusStaff.salary.emptyTitle' : 'campusStaff.salary.readonlyEmptyTitle')}
              subtitle={t(canWrite ? 'campusStaff.salary.emptyHint' : 'campusStaff.salary.readonlyEmptyHint')}
              data-testid="salary-empty"
            />
          }
        >
          {(data) => (
            <div className={s.body} data-testid="salary-list">
              {data.uncoveredBranchNames.length > 0 && (
                <CashierNote
                  warn
                  text={
                    <>
                      {t('campusStaff.salary.uncoveredTitle', { names: listText(data.uncoveredBranchNames) })}
                      <br />
                      {t('campusStaff.salary.uncoveredDesc')}
                    </>
                  }
                  data-testid="salary-uncovered"
                />
              )}
              {data.plans.map((p) => (
                <PlanCard key={p.id} plan={p} />
              ))}
              <p className={s.foot}>{t('campusStaff.salary.tiersSemantics')}</p>
              <p className={s.foot}>{t('campusStaff.salary.timesQtyNote')}</p>
              <p className={s.foot}>{t('campusStaff.salary.footHint')}</p>
            </div>
          )}
        </AsyncStateView>
      </PullToRefresh>
    );
  }
  return (
    <div className={s.page} data-testid="staff-salary-page">
      <PageHeader variant="bar" title={t('campusStaff.salary.title')} />
      {body}
    </div>
  );
}

// Opens the page through the navigator. Whatever the push resolves with is discarded, so callers
// get a plain Promise<void>.
StaffSalaryPage.open = (): Promise<void> => Nav.push(<StaffSalaryPage />, { name: 'StaffSalaryPage' }).then(() => undefined);

/**
 * Draws one plan section by section. Lesson caps are in hundredths, so 1250 gives a count of 12.5.
 * The threshold and rate of the store bonus appear only while the bonus is enabled. A transfer fee
 * rate of null or 0 reads as off, and 1 basis point is the first to show as a rate. Tier groups
 * are keyed by card kind plus pack type, so that pair must be unique within a plan. Tiers are
 * keyed by position, which is enough because their rows hold no state.
 */
function PlanCard({ plan: p }: { plan: SalaryPlanView }) {
  const { t } = useTranslation();
  const notSet = t('campusStaff.salary.notSet');
  const groups = p.tierGroups;
  return (
    <AppCard padding={16} data-testid={`salary-plan-${p.id}`}>
      <div className={s.card}>
        <h2 className={s.cardTitle}>{p.name}</h2>
        <div className={s.grayText}>{p.branchNames.length > 0 ? listText(p.branchNames) : t('campusStaff.salary.noBranches')}</div>
        <h3 className={s.cardSection}>{t('campusStaff.salary.newcomerTitle')}</h3>
        <KvRow label={t('campusStaff.salary.newcomerUseSales')} value={yesNo(p.newcomerUseCardSalesCommission)} />
        <KvRow label={t('campusStaff.salary.newcomerRate')} value={pct(p.newcomerSalesRateBp, t('campusStaff.salary.newcomerRateNone'))} />
        <KvRow label={t('campusStaff.salary.refundClawback')} value={yesNo(p.newcomerRefundClawback)} />
        <KvRow
          label={t('campusStaff.salary.newcomerCaps')}
          value={
            p.hasNewcomerCaps
              ? t('campusStaff.salary.newcomerCapsText', {
                  packs: t('campusStaff.salary.newcomerCapsPacks', { count: p.newcomerMaxPacks, n: p.newcomerMaxPacks }),
                  lessons: t('campusStaff.salary.newcomerCapsLessons', { count: (p.newcomerMaxTimesX100 ?? 0) / 100, n: fmtX100(p.newcomerMaxTimesX100 ?? 0) }),
                })
              : notSet
          }
        />
        <div className={s.grayText}>{t('campusStaff.salary.newcomerSameTypeNote')}</div>
        <h3 className={s.cardSection}>{t('campusStaff.salary.repeatTitle')}</h3>
        <KvRow label={t('campusStaff.salary.repeatStack')} value={yesNo(p.renewalStackCardSalesCommission)} />
        <KvRow label={t('campusStaff.salary.refundClawback')} value={yesNo(p.renewalRefundClawback)} />
        <h3 className={s.cardSection}>{t('campusStaff.salary.storeBonusTitle')}</h3>
        <KvRow label={t('campusStaff.salary.storeBonusEnabled')} value={yesNo(p.storeBonusEnabled)} />
        {p.storeBonusEnabled && (
          <>
            <KvRow
              label={t('campusStaff.salary.storeBonusThreshold')}
              value={p.storeBonusThresholdCents === null ? notSet : cashMoney(p.storeBonusThresholdCents)}
            />
            <KvRow label={t('campusStaff.salary.storeBonusRate')} value={pct(p.storeBonusRateBp, notSet)} />
          </>
        )}
        <h3 className={s.cardSection}>{t('campusBiz.transferFee.salaryTitle')}</h3>
        <KvRow
          label={t('campusBiz.transferFee.salaryRate')}
          value={
            p.transferFeeCommissionBp !== null && p.transferFeeCommissionBp >= 1
              ? bpPercentText(p.transferFeeCommissionBp)
              : t('campusBiz.transferFee.salaryOff')
          }
        />
        <h3 className={s.cardSection}>{t('campusStaff.salary.tiersTitle')}</h3>
        {groups.length === 0 ? (
          <div className={s.grayText}>{t('campusStaff.salary.noTiers')}</div>
        ) : (
          groups.map((g) => (
            <div key={`${g.cardKind}|${g.packTypeId}`}>
              <div className={s.permLine}>{groupLabel(g)}</div>
              {g.packTypeId !== '' && (
                <div className={s.grayText}>
                  {g.sameTypeOnly ? t('campusStaff.salary.sameTypeOnlyOn', { name: g.packTypeName }) : t('campusStaff.salary.sameTypeOnlyOff')}
                </div>
              )}
              {g.tiers.map((tier, i) => (
                <div key={i} className={s.grayText}>
                  {tierText(tier)}
                </div>
              ))}
            </div>
          ))
        )}
      </div>
    </AppCard>
  );
}
