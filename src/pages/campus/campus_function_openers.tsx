/**
 * What each tile of the campus function hub opens. A tile that stands for a
 * campus navigation item opens that item (with its branch check); the others
 * open their page here; a tile with neither says the feature is coming.
 */
import { BranchBoardRepo } from '../../data/campus/branch_board_repo';
import type { CampusFunctionTile, CampusOwnTileId } from '../../data/campus/campus_function_tiles';
import { TeachApi } from '../../data/teaching/teaching_repo';
import { t } from '../../i18n/i18n';
import { lazyPage } from '../../platform/lazy_page';
import { Nav } from '../../platform/nav';
import { Snack } from '../../platform/snack_bar';
import { BranchScopeGate } from '../../widgets/campus/branch_scope_gate';
import { openCampusNavId } from './campus_nav_items';
import { openTodoList } from '../todos/todo_openers';
import { BizCommissionPage, BizCommissionPersonPage } from '../commission/commission_openers';
import { BizCrossBranchPage } from '../branch_money/cross_branch_openers';
import { openFinancePage } from '../finance/finance_openers';
import { MerchOrdersPage } from './merch_orders_page';
import { TrackingMyPage } from '../tracking/tracking_openers';
import { LazyAccountsPage, LazyBookingLeavePage, LazyCashierReconPage, LazyChargeRecordsPage, LazyDayClosePage, LazyShiftPage } from './campus_tool_pages';
import { openCashierWizard } from '../cashier/cashier_openers';
import { branchPickedFirst, pushBehindBranchGate } from '../branches/branch_gate_openers';

const BizEnrollPage = lazyPage(() => import('../biz/enroll_page'), 'BizEnrollPage');
const BizCouponsPage = lazyPage(() => import('../biz/coupons/coupons_page'), 'BizCouponsPage');
const BizOutreachPage = lazyPage(() => import('../biz/outreach/outreach_page'), 'BizOutreachPage');
const StaffBranchPage = lazyPage(() => import('../staff/staff_branch_page'), 'StaffBranchPage');
const StaffSalaryPage = lazyPage(() => import('../staff/staff_salary_page'), 'StaffSalaryPage');
const StaffMembersPage = lazyPage(() => import('../staff/staff_members_page'), 'StaffMembersPage');
const StaffBranchesPage = lazyPage(() => import('../staff/staff_branches_page'), 'StaffBranchesPage');
const CampusIncomePage = lazyPage(() => import('./campus_income_page'), 'CampusIncomePage');
const SysAdvancedSettingsPage = lazyPage(() => import('../settings/sys_advanced_settings_page'), 'SysAdvancedSettingsPage');
const SysRecycleBinPage = lazyPage(() => import('../settings/sys_recycle_bin_page'), 'SysRecycleBinPage');
const SysImportRecordsPage = lazyPage(() => import('../settings/sys_import_records_page'), 'SysImportRecordsPage');
const SysAuditLogPage = lazyPage(() => import('../settings/sys_audit_log_page'), 'SysAuditLogPage');
const TeachCoursesPage = lazyPage(() => import('../teaching/teach_courses_page'), 'TeachCoursesPage');
const TeachProductsPage = lazyPage(() => import('../teaching/teach_products_page'), 'TeachProductsPage');
const OnlineCoursesPage = lazyPage(() => import('../online_courses/online_courses_page'), 'OnlineCoursesPage');

type Opener = (alive: () => boolean) => Promise<unknown>;

/** The income page of the server's today, for the branch in scope; a failed day says so and opens nothing. */
async function openRecon(alive: () => boolean): Promise<void> {
  if (!(await branchPickedFirst(alive))) return;
  let today: string;
  try {
    today = await BranchBoardRepo.serverToday();
  } catch {
    if (alive()) Snack.show({ message: t('common.loadFailed'), mode: 'replace' });
    return;
  }
  if (!alive()) return;
  await Nav.push(
    <BranchScopeGate titleKey="institution.branch.pickTitle">
      <CampusIncomePage date={today} to="" isToday today={today} />
    </BranchScopeGate>,
    { name: 'CampusIncomePage' },
  );
}

/** What each tile of its own opens; null for a tile whose page is still to come. */
const OPENERS: { readonly [Id in CampusOwnTileId]: Opener | null } = {
  cashierOpen: () => openCashierWizard(),
  shift: (alive) => pushBehindBranchGate(<LazyShiftPage />, 'ShiftPage', alive),
  dayClose: (alive) => pushBehindBranchGate(<LazyDayClosePage />, 'DayClosePage', alive),
  cashierRecon: (alive) => pushBehindBranchGate(<LazyCashierReconPage />, 'CashierReconPage', alive),
  merchOrders: () => MerchOrdersPage.open(),
  deductRecords: (alive) => pushBehindBranchGate(<LazyChargeRecordsPage />, 'ChargeRecordsPage', alive),
  accountsList: (alive) => pushBehindBranchGate(<LazyAccountsPage />, 'AccountsPage', alive),
  refundCard: async (alive) => (await branchPickedFirst(alive)) && openTodoList('refunds'),
  tasks: async (alive) => (await branchPickedFirst(alive)) && openTodoList('tasks'),
  proxyEnroll: () => Nav.push(<BizEnrollPage />, { name: 'BizEnrollPage' }),
  branchPerf: () => BizCommissionPage.open(),
  myPerf: () => BizCommissionPersonPage.openMine(),
  advancedSettings: () => Nav.push(<SysAdvancedSettingsPage />, { name: 'SysAdvancedSettingsPage' }),
  courseSlots: () => Nav.push(<TeachCoursesPage api={TeachApi.instance} />, { name: 'TeachCoursesPage' }),
  bookingManage: (alive) => pushBehindBranchGate(<LazyBookingLeavePage initialTab={0} />, 'BookingLeavePage', alive),
  tracking: () => TrackingMyPage.open(),
  onlineCourses: () => Nav.push(<OnlineCoursesPage />, { name: 'OnlineCoursesPage' }),
  cardProducts: () => Nav.push(<TeachProductsPage api={TeachApi.instance} />, { name: 'TeachProductsPage' }),
  recon: openRecon,
  outreach: () => Nav.push(<BizOutreachPage />, { name: 'BizOutreachPage' }),
  crossBranch: () => BizCrossBranchPage.open(),
  staff: () => Nav.push(<StaffBranchPage />, { name: 'StaffBranchPage' }),
  recycle: () => Nav.push(<SysRecycleBinPage />, { name: 'SysRecycleBinPage' }),
  perfSettings: () => Nav.push(<StaffSalaryPage />, { name: 'StaffSalaryPage' }),
  importExport: () => Nav.push(<SysImportRecordsPage />, { name: 'SysImportRecordsPage' }),
  financeCenter: () => openFinancePage(),
  membersRoles: () => Nav.push(<StaffMembersPage />, { name: 'StaffMembersPage' }),
  branchesRooms: () => Nav.push(<StaffBranchesPage />, { name: 'StaffBranchesPage' }),
  batchPerf: null,
  auditLog: () => Nav.push(<SysAuditLogPage />, { name: 'SysAuditLogPage' }),
  coupons: () => Nav.push(<BizCouponsPage />, { name: 'BizCouponsPage' }),
};

/**
 * The pages of the tiles above whose code loads when they are first opened. A tile's page
 * is asked for as the finger goes down on it (see {@link loadTileAhead}).
 */
const TILE_PAGES: { readonly [Id in CampusOwnTileId]?: { preload(): Promise<void> } } = {
  shift: LazyShiftPage,
  dayClose: LazyDayClosePage,
  cashierRecon: LazyCashierReconPage,
  deductRecords: LazyChargeRecordsPage,
  accountsList: LazyAccountsPage,
  proxyEnroll: BizEnrollPage,
  advancedSettings: SysAdvancedSettingsPage,
  courseSlots: TeachCoursesPage,
  bookingManage: LazyBookingLeavePage,
  onlineCourses: OnlineCoursesPage,
  cardProducts: TeachProductsPage,
  recon: CampusIncomePage,
  outreach: BizOutreachPage,
  staff: StaffBranchPage,
  recycle: SysRecycleBinPage,
  perfSettings: StaffSalaryPage,
  importExport: SysImportRecordsPage,
  membersRoles: StaffMembersPage,
  branchesRooms: StaffBranchesPage,
  auditLog: SysAuditLogPage,
  coupons: BizCouponsPage,
};

/**
 * Starts loading the code of the page `tile` opens, where it loads on its first opening, as
 * the finger goes down on the tile: the browser's work of asking for the page's files then
 * falls in the press's task rather than in the tap's, with the page's own first draw, and on a
 * phone the code is often in by the time the finger lifts. A failure is left to the opening.
 */
export function loadTileAhead(tile: CampusFunctionTile): void {
  if (tile.navId != null) return;
  void TILE_PAGES[tile.id]?.preload();
}

/** Opens what `tile` stands for; completes when the opened screen is closed. */
export async function openCampusFunctionTile(tile: CampusFunctionTile, alive: () => boolean = () => true): Promise<void> {
  if (tile.navId != null) {
    await openCampusNavId(tile.navId, alive);
    return;
  }
  const open = OPENERS[tile.id];
  if (open) {
    await open(alive);
    return;
  }
  Snack.show({ message: <span data-testid="campus-fn-coming-soon">{t('campusFn.comingSoon')}</span>, mode: 'replace' });
}
