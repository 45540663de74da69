/**
 * The shortcuts of the role homes: each entry either stands for a campus
 * navigation item (which then decides visibility and opening) or has its own
 * open action with the permission keys it needs.
 */
import type { ReactElement, ReactNode } from 'react';
import {
  BankcardOutline,
  BillOutline,
  CalendarOutline,
  CheckShieldOutline,
  ClockCircleOutline,
  EditSOutline,
  HistogramOutline,
  PayCircleOutline,
  ReceiptOutline,
  ShopbagOutline,
  SystemQRcodeOutline,
  UnorderedListOutline,
} from 'antd-mobile-icons';
import { BranchScopeStore, mustPickBranch } from '../../../data/branches/branch_scope_store';
import { t } from '../../../i18n/i18n';
import { Nav } from '../../../platform/nav';
import { BranchPickPage } from '../../branches/branch_pick_page';
import { BranchScopeGate } from '../../../widgets/campus/branch_scope_gate';
import { campusNavItemOf, campusNavVisible, openCampusNav } from '../campus_nav_items';
import type { CampusNavId } from '../../../data/campus/campus_nav_gates';
import { BizCommissionPage, BizCommissionPersonPage } from '../../commission/commission_openers';
import { LazyAccountsPage, LazyBookingLeavePage, LazyCashierReconPage, LazyChargeRecordsPage, LazyDayClosePage } from '../campus_tool_pages';
import { MerchOrdersPage } from '../merch_orders_page';
import { openCashierWizard } from '../../cashier/cashier_openers';

/** `alive` tells an open action whether its screen is still shown after a wait. */
type RoleHomeOpen = (alive: () => boolean) => Promise<void>;

export interface RoleHomeEntry {
  /** Unique; the entry's row carries "role-home-entry-" + id. */
  readonly id: string;
  readonly icon: ReactNode;
  /** Called at every draw, so a language change shows at once. */
  readonly label: () => string;
  /** All needed; counts only for an entry with its own open action. */
  readonly requiredPerms: ReadonlySet<string>;
  readonly navId?: CampusNavId;
  readonly open?: RoleHomeOpen;
}

function entry(id: string, icon: ReactNode, labelKey: string, target: { navId: CampusNavId } | { perms: readonly string[]; open: RoleHomeOpen }): RoleHomeEntry {
  const base = { id, icon, label: () => t(labelKey) };
  if ('navId' in target) return Object.freeze({ ...base, requiredPerms: new Set<string>(), navId: target.navId });
  return Object.freeze({ ...base, requiredPerms: new Set(target.perms), open: target.open });
}

/** Pushes `page` as a full-screen route; completes when it is closed. */
async function _push(page: ReactElement, name: string): Promise<void> {
  await Nav.push(page, { name });
}

/** The student accounts of a branch: asks for a branch first when one must be picked. */
async function _openScoped(alive: () => boolean): Promise<void> {
  const store = BranchScopeStore.instance;
  if (mustPickBranch(store.branches, store.selectedId)) {
    const picked = await BranchPickPage.open();
    if (picked !== true || !alive()) return;
  }
  await _push(
    <BranchScopeGate titleKey="institution.branch.pickTitle">
      <LazyAccountsPage />
    </BranchScopeGate>,
    'AccountsPage',
  );
}

export const roleEntryMerchOrders = entry('merchOrders', <ShopbagOutline />, 'campusFn.merchOrders', {
  perms: ['cashier.read'],
  open: () => MerchOrdersPage.open(),
});
export const roleEntryAccounts = entry('accounts', <BankcardOutline />, 'campusFn.accountsList', { perms: ['accounts.read'], open: _openScoped });
export const roleEntryCardOrders = entry('cardOrders', <ReceiptOutline />, 'campusFn.cardOrders', { navId: 'cardOrders' });
export const roleEntryNotes = entry('notes', <EditSOutline />, 'campusFn.notes', { navId: 'notes' });
export const roleEntryShareSell = entry('shareSell', <SystemQRcodeOutline />, 'campusFn.shareSell', { navId: 'cardOffer' });
export const roleEntryBookingLeave = entry('bookingLeave', <CalendarOutline />, 'campusRole.entryBookingLeave', {
  perms: ['booking.read'],
  open: () => _push(<LazyBookingLeavePage initialTab={0} />, 'BookingLeavePage'),
});
export const roleEntryChargeRecords = entry('chargeRecords', <ClockCircleOutline />, 'campusFn.deductRecords', {
  perms: ['accounts.read'],
  open: () => _push(<LazyChargeRecordsPage />, 'ChargeRecordsPage'),
});
export const roleEntryMyCommission = entry('myCommission', <PayCircleOutline />, 'campusFn.myPerf', {
  perms: ['commission.readOwn'],
  open: () => BizCommissionPersonPage.openMine(),
});
export const roleEntryBranchCommission = entry('branchCommission', <HistogramOutline />, 'campusFn.branchPerf', {
  perms: ['commission.read'],
  open: () => BizCommissionPage.open(),
});
export const roleEntryDayClose = entry('dayClose', <UnorderedListOutline />, 'campusFn.dayClose', {
  perms: ['cashier.read'],
  open: () => _push(<LazyDayClosePage />, 'DayClosePage'),
});
export const roleEntryRecon = entry('recon', <CheckShieldOutline />, 'campusFn.recon', {
  perms: ['cashier.read'],
  open: () => _push(<LazyCashierReconPage />, 'CashierReconPage'),
});
export const roleEntryCashier = entry('cashier', <BillOutline />, 'campusFn.cashierOpen', {
  perms: ['cashier.write'],
  open: async () => {
    await openCashierWizard();
  },
});
/** Whether `entry` is offered for `perms` (pass the empty set while the keys are not known). */
export function roleHomeEntryVisible(entry: RoleHomeEntry, perms: ReadonlySet<string>): boolean {
  if (entry.navId !== undefined) {
    const item = campusNavItemOf(entry.navId);
    return item !== undefined && campusNavVisible(item, perms);
  }
  if (!entry.open) return false;
  for (const k of entry.requiredPerms) if (!perms.has(k)) return false;
  return true;
}

/** Opens `entry`; completes when the opened screen closes. An id with no navigation item does nothing. */
export async function openRoleHomeEntry(entry: RoleHomeEntry, alive: () => boolean = () => true): Promise<void> {
  if (entry.navId === undefined) {
    if (entry.open) await entry.open(alive);
    return;
  }
  const item = campusNavItemOf(entry.navId);
  if (item) await openCampusNav(item, alive);
}
