/**
 * The campus side of notification landings: which notice lands where, the
 * branch moves, and the waits for the identities and permissions of the
 * current organizer.
 */
import { Clock } from '../../platform/clock';
import type { ChangeNotifier } from '../../platform/notifier';
import { Session } from '../../app/session/session';
import { codeEntry } from '../../util/code_table';
import type { JsonMap } from '../../util/json_read';
import { AppIdentity, AppIdentityStore, canSwitchIdentity } from '../app_stores/app_identity_store';
import { OrgPermsStore } from '../app_stores/org_perms_store';
import { InstitutionBranchDirectoryRepo } from '../branches/institution_branch_directory_repo';
import { BranchScopeStore, mustPickBranch } from '../branches/branch_scope_store';
import { InstitutionStore } from '../campus/institution_store';
import { pushText } from './push_service';

/** The longest wait for the identities and for the permissions of the current organizer. */
const IDENTITIES_WAIT_MS = 5_000;

/** The review kinds a waiting-review notice names. */
type PushReviewKind = 'cardProduct' | 'order' | 'cardOffer' | 'cardSale' | 'commissionAdjust';

const REVIEW_KINDS: Readonly<Record<string, PushReviewKind>> = {
  card_product_price: 'cardProduct',
  card_order_price: 'order',
  card_offer_quote: 'cardOffer',
  card_sale: 'cardSale',
  commission_adjust: 'commissionAdjust',
};

export function reviewKindOfPush(text: string): PushReviewKind | null {
  return codeEntry(REVIEW_KINDS, text) ?? null;
}

/** A price review of a card upgrade has no review kind but lands on the card-operation reviews. */
export function reviewPushLandsOnCardOps(text: string): boolean {
  return text === 'card_upgrade_price';
}

type CardSaleResultTarget = 'order' | 'offer' | 'unknown';
interface CardSaleResultLanding {
  readonly target: CardSaleResultTarget;
  readonly id: string;
  readonly branchId: string;
}

const decided = (status: string) => status === 'approved' || status === 'rejected';

/** The landing of a card-sale review result; null for any other notice. */
export function cardSaleResultLanding(p: JsonMap): CardSaleResultLanding | null {
  if (pushText(p, 'review_kind') !== 'card_sale' || !decided(pushText(p, 'review_status'))) return null;
  const branchId = pushText(p, 'branch_id');
  switch (pushText(p, 'target_kind')) {
    case 'order':
      return { target: 'order', id: pushText(p, 'order_id'), branchId };
    case 'offer':
      return { target: 'offer', id: pushText(p, 'offer_code'), branchId };
    default:
      return { target: 'unknown', id: '', branchId };
  }
}

/** The teacher of a decided commission adjustment; null for any other notice. */
export function commissionAdjustResultTeacher(p: JsonMap): string | null {
  if (pushText(p, 'review_kind') !== 'commission_adjust' || !decided(pushText(p, 'review_status'))) return null;
  return pushText(p, 'teacher_id');
}

/**
 * Whether a "notice" opens a page (a card-sale result, a price review waiting, a decided commission
 * adjustment), which needs a signed-in user; any other notice is only a message.
 */
export function noticeOpensPage(p: JsonMap): boolean {
  const kind = pushText(p, 'review_kind');
  const waiting = pushText(p, 'review_status') === 'pending' && (reviewKindOfPush(kind) != null || reviewPushLandsOnCardOps(kind));
  return waiting || cardSaleResultLanding(p) != null || commissionAdjustResultTeacher(p) != null;
}

type PushBranchMove = 'keep' | 'select' | 'hqAll';

/** What a review landing does to the branch scope. */
export function cardReviewPushBranchMove(s: {
  sameOrganizer: boolean;
  branchId: string;
  isHq: boolean;
  selectedId: string;
  pickableIds: readonly string[];
  hqBranchId: string;
}): PushBranchMove {
  if (!s.sameOrganizer || s.branchId === '') return 'keep';
  if (!s.isHq) return s.selectedId !== s.branchId && s.pickableIds.includes(s.branchId) ? 'select' : 'keep';
  return s.hqBranchId !== '' && s.hqBranchId !== s.branchId ? 'hqAll' : 'keep';
}

const scope = () => BranchScopeStore.instance;
const sameOrganizer = (): boolean => {
  const org = Session.orgId ?? '';
  return org !== '' && scope().orgId === org;
};

export async function focusCardReviewBranch(branchId: string): Promise<void> {
  const s = scope();
  const move = cardReviewPushBranchMove({
    sameOrganizer: sameOrganizer(),
    branchId,
    isHq: s.isHq,
    selectedId: s.selectedId,
    pickableIds: s.pickable.map((b) => b.id),
    hqBranchId: s.hqBranchId,
  });
  if (move === 'select') await s.select(branchId);
  else if (move === 'hqAll') s.selectHqBranch('');
}

/** Moves the scope to a cash notice's branch (a headquarters user to that branch, loading the directory if needed). */
export async function focusPushBranch(branchId: string): Promise<void> {
  const s = scope();
  if (branchId === '' || !sameOrganizer()) return;
  if (!s.isHq) return s.select(branchId);
  if (s.hqBranchId === branchId) return;
  if (s.hqDirectory.some((b) => b.id === branchId)) return s.selectHqBranch(branchId);
  try {
    const org = Session.orgId;
    const branches = await InstitutionBranchDirectoryRepo.list();
    if (Session.orgId !== org || s.orgId !== org) return;
    s.adoptHqDirectory(branches);
    if (s.hqDirectory.some((b) => b.id === branchId)) s.selectHqBranch(branchId);
  } catch (e) {
    console.warn('[push] loading the headquarters branch directory failed (all branches stay)', e);
  }
}

/** Whether the branch scope shows `branchId` (an empty id: any branch). */
export function scopeShowsBranch(branchId: string): boolean {
  const s = scope();
  if ((Session.orgId ?? '') === '' || !sameOrganizer()) return false;
  if (mustPickBranch(s.branches, s.selectedId)) return false;
  if (branchId === '') return true;
  const current = s.isHq ? s.hqBranchId : s.selectedId;
  return current === branchId || (s.isHq && current === '');
}

/** Waits until `ready()` holds, telling by `store`'s notices, at most `ms`; the answer is `ready()` at the end. */
function waitFor(store: ChangeNotifier, ready: () => boolean, ms: number): Promise<boolean> {
  if (ready()) return Promise.resolve(true);
  return new Promise((resolve) => {
    const done = () => {
      if (!ready()) return;
      finish();
    };
    const finish = () => {
      store.removeListener(done);
      Clock.clearTimeout(timer);
      resolve(ready());
    };
    const timer = Clock.setTimeout(finish, ms);
    store.addListener(done);
  });
}

/** Whether the user has the campus identity in the current organizer (refreshing the scope when unknown). */
export async function hasCampusIdentity(): Promise<boolean> {
  const ids = AppIdentityStore.instance;
  if (ids.available == null) {
    const known = waitFor(ids, () => ids.available != null, IDENTITIES_WAIT_MS);
    InstitutionStore.instance.refresh().catch((e: unknown) => console.warn('[push] loading the identities failed (taken as no campus identity)', e));
    await known;
  }
  return canSwitchIdentity(AppIdentity.campus, ids.available);
}

/** Whether the permissions of the current organizer are known, waiting at most 5 s. */
export function permsKnown(): Promise<boolean> {
  const perms = OrgPermsStore.instance;
  return waitFor(perms, () => perms.known, IDENTITIES_WAIT_MS);
}

/** Switches to the campus identity when it is not current; false when that fails. */
export async function switchToCampus(): Promise<boolean> {
  const ids = AppIdentityStore.instance;
  if (ids.current === AppIdentity.campus) return true;
  return ids.switchTo(AppIdentity.campus);
}
