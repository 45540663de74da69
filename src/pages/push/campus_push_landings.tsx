/**
 * The campus landings of notifications: cash received or refunded, card
 * requests and tracking reports to review, results of card-sale and
 * commission reviews, and price reviews waiting. Each runs inside the
 * organizer check, needs the campus identity, and pops to the first page
 * before pushing its own.
 */
import type { ReactElement } from 'react';
import { AppReady } from '../../app/main_scaffold_ready';
import { AppIdentity, AppIdentityStore } from '../../data/app_stores/app_identity_store';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { BranchBoardRepo } from '../../data/campus/branch_board_repo';
import { campusTileShownNow } from '../../data/campus/campus_function_tiles';
import { CampusTodayRepo } from '../../data/campus/campus_today_repo';
import { CampusHomeFocus } from '../../data/campus/institution_store';
import { BizCommMode, bizCommModeOf } from '../../data/commission/commission_ledger';
import {
  cardSaleResultLanding,
  commissionAdjustResultTeacher,
  focusCardReviewBranch,
  focusPushBranch,
  hasCampusIdentity,
  permsKnown,
  reviewKindOfPush,
  reviewPushLandsOnCardOps,
  scopeShowsBranch,
  switchToCampus,
} from '../../data/push/campus_push_rules';
import { pushText } from '../../data/push/push_service';
import { lazyPage } from '../../platform/lazy_page';
import { Nav } from '../../platform/nav';
import { Session } from '../../app/session/session';
import type { JsonMap } from '../../util/json_read';
import { LazyCardOpReviewDetailPage, LazyCardOpReviewListPage } from '../card_review/card_op_review_openers';
import { PushLander } from './push_lander';

/**
 * Loaded on demand, so that handling a notification does not pull these screens in up front.
 */
const BranchScopeGate = lazyPage(() => import('../../widgets/campus/branch_scope_gate'), 'BranchScopeGate');
const CashDetail = lazyPage(() => import('./campus_cash_detail'), 'CampusCashDetail');
const CashierWizardPage = lazyPage(() => import('../cashier/cashier_wizard_page'), 'CashierWizardPage');
const CardOfferStatsPage = lazyPage(() => import('../card_offers/card_offer_stats_page'), 'CardOfferStatsPage');
const CommissionPersonPage = lazyPage(() => import('../commission/commission_person_page'), 'CommissionPersonPage');
const TodoReviewPage = lazyPage(() => import('../todos/todo_review_page'), 'TodoReviewPage');
const TrackingReportPage = lazyPage(() => import('../tracking/tracking_report_page'), 'TrackingReportPage');

/**
 * A route name with a function that makes its page. The element is built at the moment of the
 * push, after the checks have passed.
 */
interface Landing {
  readonly name: string;
  readonly build: () => ReactElement;
}

/** The common entry: the shell, a signed-in user, the campus identity (switched to). */
async function campusEntry(): Promise<boolean> {
  // The order matters: the token and identity are read after the shell is ready. False from any
  // step, the switch included, tells the caller to show the notice as a message instead.
  await AppReady.wait();
  if (Session.token == null) return false;
  if (!(await hasCampusIdentity())) return false;
  return switchToCampus();
}

/** Pops the root navigator to its first page and pushes `landing`; nothing when the navigator is not up. */
function popAndPush(landing: Landing): void {
  // Without this, a notice that arrives before the navigator is mounted would pop and push on an
  // empty stack.
  if (Nav.root.routes.length === 0) return;
  Nav.root.popUntilFirst();
  void Nav.root.push(landing.build(), { name: landing.name });
}

const notice = (message: JsonMap, payload: JsonMap) => PushLander.showNoticeToast(message, payload);

/** The page a cash notice opens over the campus home: the day's cash where the user may see it; else none. */
async function campusCashLandingPage(payload: JsonMap): Promise<Landing | null> {
  // These checks run before any request, so a user whose scope hides the branch or who lacks the
  // tile causes no cash query.
  if (!scopeShowsBranch(pushText(payload, 'branch_id'))) return null;
  // The tile check below answers synchronously, so the permissions must have arrived first.
  if (!(await permsKnown())) return null;
  if (!campusTileShownNow('recon')) return null;
  try {
    const day = await BranchBoardRepo.serverToday();
    if (day === '') return null;
    // The cash is loaded before the landing is returned, so a failed request leaves the user on
    // the campus home and not on a half-open page.
    const cash = await CampusTodayRepo.cashOfDay(day);
    return {
      name: 'CampusCashDetailPage',
      build: () => (
        <BranchScopeGate titleKey="institution.branch.pickTitle">
          <CashDetail cash={cash} from={day} to="" />
        </BranchScopeGate>
      ),
    };
  } catch (e) {
    console.warn("[push] the day's cash could not be opened (staying on the campus home)", e);
    return null;
  }
}

/** "inst_cash_in", "inst_refund". */
export async function routeCampusCashPush(message: JsonMap, payload: JsonMap): Promise<void> {
  // The campus home comes first and the cash page second: the branch is moved, the stack popped
  // and the home asked to focus before the cash loads. When no page can be opened, the user is
  // thus already at the right home.
  if (!(await campusEntry())) return notice(message, payload);
  await focusPushBranch(pushText(payload, 'branch_id'));
  if (Nav.root.routes.length > 0) Nav.root.popUntilFirst();
  CampusHomeFocus.request();
  // Remembered before the load, which may take long enough for the user to change organizer.
  const org = Session.orgId;
  const page = await campusCashLandingPage(payload);
  // All of this is tested again after the await. If the organizer, identity or navigator changed
  // meanwhile, the loaded cash belongs to a context the user has left, and it is dropped.
  if (page && Session.orgId === org && AppIdentityStore.instance.current === AppIdentity.campus && Nav.root.routes.length > 0) {
    void Nav.root.push(page.build(), { name: page.name });
  }
}

/** "inst_card_review". */
export async function routeCardReviewPush(message: JsonMap, payload: JsonMap): Promise<void> {
  if (!(await campusEntry())) return notice(message, payload);
  // The branch is settled before the push, so that the detail page opens with it already selected.
  await focusCardReviewBranch(pushText(payload, 'branch_id'));
  // `request_id` wins and `id` is the fallback: `{ id: '7' }` opens request 7.
  const requestId = pushText(payload, 'request_id') || pushText(payload, 'id');
  popAndPush({ name: 'CardOpReviewDetailPage', build: () => <LazyCardOpReviewDetailPage requestId={requestId} /> });
}

/** "tracking_review". */
export async function routeTrackingReviewPush(message: JsonMap, payload: JsonMap): Promise<void> {
  if (!(await campusEntry())) return notice(message, payload);
  const reportId = pushText(payload, 'report_id');
  popAndPush({ name: 'TrackingReportPage', build: () => <TrackingReportPage reportId={reportId} title="" subtitle="" /> });
}

/** A card-sale review result: the order's payment, or the offer statistics. */
async function routeCardSaleResultPush(message: JsonMap, payload: JsonMap): Promise<void> {
  const l = cardSaleResultLanding(payload);
  if (!l) return;
  if (!(await campusEntry())) return notice(message, payload);
  if (Nav.root.routes.length === 0) return;
  // An order without an id cannot be paid, so the notice is shown instead. The identity has
  // already been switched by then.
  if (l.target === 'order' && l.id === '') return notice(message, payload);
  await focusCardReviewBranch(l.branchId);
  if (l.target === 'order') {
    popAndPush({
      name: 'CashierWizardPage',
      build: () => <CashierWizardPage payOrderId={l.id} payDocType="card_order" payBranchId={l.branchId} />,
    });
  } else {
    popAndPush({
      name: 'CardOfferStatsPage',
      build: () => <CardOfferStatsPage focusCode={l.id} />,
    });
  }
}

/** A price review waiting; answers whether it pushed a page. */
async function routeReviewNoticePush(payload: JsonMap): Promise<boolean> {
  const raw = pushText(payload, 'review_kind');
  const kind = reviewKindOfPush(raw);
  if (kind == null && !reviewPushLandsOnCardOps(raw)) return false;
  // A decided review has nothing left to handle here; false lets the caller try the other meanings
  // of the notice.
  if (pushText(payload, 'review_status') !== 'pending' || Session.token == null) return false;
  const orgId = pushText(payload, 'organizer_id');
  // Without an organizer in the payload the target is clear only when the user has exactly one.
  // With two, the answer is false and the notice is not tied to a guess.
  if (orgId === '') {
    if (!Session.orgsLoaded) {
      try {
        await Session.ensureOrgsLoaded();
      } catch (e) {
        console.warn('[push] loading the organizer list failed (the review notice does not land)', e);
        return false;
      }
    }
    if (Session.orgs.length !== 1) return false;
  }
  // Set inside the callback after the push. It stays false when the callback is not run or leaves
  // early, for instance for want of the price-change permission.
  let landed = false;
  await PushLander.landWithOrg(
    async () => {
      await AppReady.wait();
      if (!(await hasCampusIdentity()) || !(await switchToCampus())) return;
      if (!(await permsKnown()) || !OrgPermsStore.instance.has('cashier.priceChange')) return;
      await focusCardReviewBranch(pushText(payload, 'branch_id'));
      if (Nav.root.routes.length === 0) return;
      popAndPush(
        kind == null
          ? { name: 'CardOpReviewListPage', build: () => <LazyCardOpReviewListPage /> }
          : { name: 'TodoReviewPage', build: () => <TodoReviewPage kind={kind} /> },
      );
      landed = true;
    },
    orgId,
    true,
  );
  return landed;
}

/** A decided commission adjustment: the teacher's commission ledger for staff who may pick people. */
async function routeCommissionAdjustResultPush(message: JsonMap, payload: JsonMap, teacherId: string): Promise<void> {
  // A missing teacher id or unknown permissions end in the message, but after `campusEntry` has
  // run, so the identity may have changed even then.
  if (!(await campusEntry()) || teacherId === '' || !(await permsKnown())) return notice(message, payload);
  const perms = OrgPermsStore.instance;
  // Staff in another mode may not open someone else's ledger, so they get the text alone.
  if (bizCommModeOf(perms.known, perms.effectivePerms) !== BizCommMode.pick) return notice(message, payload);
  popAndPush({
    name: 'BizCommissionPersonPage',
    build: () => <CommissionPersonPage memberId={teacherId} own={false} month="" row={null} />,
  });
}

/** "notice": a card-sale result, a review waiting, a commission result, else the notice as a message. */
export async function routeNoticePush(message: JsonMap, payload: JsonMap): Promise<void> {
  // The tests run from the most specific to the plain message. The card-sale and commission routes
  // are wrapped in the organizer check here, while the review route does its own and reports
  // whether it landed.
  const orgId = pushText(payload, 'organizer_id');
  if (cardSaleResultLanding(payload)) {
    return PushLander.landWithOrg(() => routeCardSaleResultPush(message, payload), orgId, true);
  }
  if (await routeReviewNoticePush(payload)) return;
  const teacher = commissionAdjustResultTeacher(payload);
  // Tested against null and not for emptiness: an empty teacher id still marks a commission result
  // and is turned into the message inside that route.
  if (teacher != null) {
    return PushLander.landWithOrg(() => routeCommissionAdjustResultPush(message, payload, teacher), orgId, true);
  }
  return notice(message, payload);
}
