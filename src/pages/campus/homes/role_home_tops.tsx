/**
 * The top sections of the role homes that sit above the day's schedule (front
 * desk, everyone else), the finance entries the board adds for finance staff,
 * and the sales home.
 */
import { useTranslation } from '../../../i18n/use_translation';
import { CacheTag } from '../../../data/app_stores/app_cache';
import { TrackingApi } from '../../../data/tracking/tracking_repo';
import { PullToRefresh } from '../../../ui/pull_to_refresh';
import { useCacheAware, useCacheView } from '../../../widgets/cache_aware';
import { useBranchKey } from '../../../widgets/use_branch_key';
import { CampusQuickActions } from '../board_parts';
import { CampusPageHeader } from '../../../widgets/campus/campus_page_header';
import { MyMonthCard } from '../../../widgets/commission/my_month_card';
import { RoleHomeEntryCard, RoleHomeSalesMonthCard, RoleHomeSellCard, RoleHomeShiftCard, RoleHomeTodoCard, ROLE_HOME_TODO_KINDS } from './role_home_cards';
import {
  roleEntryAccounts,
  roleEntryBookingLeave,
  roleEntryBranchCommission,
  roleEntryCardOrders,
  roleEntryChargeRecords,
  roleEntryDayClose,
  roleEntryMerchOrders,
  roleEntryMyCommission,
  roleEntryRecon,
  roleEntryShareSell,
} from './role_home_entries';
import { TrackingPendingBanner } from '../../tracking/tracking_pending_banner';
import s from './role_home.module.css';

const FRONT_ENTRIES = [
  roleEntryShareSell,
  roleEntryBookingLeave,
  roleEntryChargeRecords,
  roleEntryAccounts,
  roleEntryMerchOrders,
  roleEntryCardOrders,
  roleEntryMyCommission,
];
const FINANCE_ENTRIES = [
  roleEntryRecon,
  roleEntryDayClose,
  roleEntryBranchCommission,
  roleEntryCardOrders,
  roleEntryAccounts,
  roleEntryChargeRecords,
  roleEntryMerchOrders,
];
const SALES_ENTRIES = [roleEntryCardOrders, roleEntryAccounts, roleEntryMerchOrders];

/** Above the front desk's schedule. */
export function RoleHomeFrontTop({ api = TrackingApi.standard }: { api?: TrackingApi }) {
  const { t } = useTranslation();
  const view = useCacheView();
  return (
    <div className={s.top} data-testid="role-home-front">
      <TrackingPendingBanner api={api} />
      <div className={s.card}>
        <CampusQuickActions />
      </div>
      <RoleHomeShiftCard />
      <RoleHomeTodoCard keys={ROLE_HOME_TODO_KINDS} />
      <RoleHomeEntryCard title={t('campusRole.entriesTitle')} entries={FRONT_ENTRIES} bottomGap={0} />
      <MyMonthCard view={view} insets="8px 0 0" />
    </div>
  );
}

/** Above the schedule of everyone without a home of their own. */
export function RoleHomeFallbackTop({ api = TrackingApi.standard }: { api?: TrackingApi }) {
  const view = useCacheView();
  return (
    <div className={s.top} data-testid="role-home-fallback">
      <TrackingPendingBanner api={api} />
      <MyMonthCard view={view} />
    </div>
  );
}

/** The finance staff's shortcuts at the end of the board. */
export function RoleHomeFinanceCards() {
  const { t } = useTranslation();
  return (
    <div data-testid="role-home-finance">
      <RoleHomeEntryCard title={t('campusRole.financeEntriesTitle')} entries={FINANCE_ENTRIES} bottomGap={0} />
    </div>
  );
}

const SALES_TAGS: readonly CacheTag[] = [CacheTag.campusTodo, CacheTag.myTeaching];
// The cards watch the same tags and reload themselves, and the branch key replaces them; the page has nothing to reload.
const nothing = () => undefined;

/** The home of sales staff. */
export function RoleHomeSalesPage() {
  const { t } = useTranslation();
  // Another branch: every card starts afresh.
  const branchKey = useBranchKey();
  const cache = useCacheAware(SALES_TAGS, nothing);
  const _refresh = () => cache.refreshCache();
  return (
    <div className={s.page} data-testid="role-home-sales">
      <CampusPageHeader showScope onChanged={nothing} />
      <PullToRefresh state={{ refresh: _refresh, error: null }}>
        <div key={`role-home-sales-${branchKey}`} className={s.list} data-testid="role-home-sales-list">
          <RoleHomeSellCard />
          <RoleHomeSalesMonthCard />
          <RoleHomeTodoCard keys={ROLE_HOME_TODO_KINDS} />
          <RoleHomeEntryCard title={t('campusRole.entriesTitle')} entries={SALES_ENTRIES} />
        </div>
      </PullToRefresh>
    </div>
  );
}
