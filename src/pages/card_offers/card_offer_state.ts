/**
 * The card offer form as one pure reducer with its derived values: the
 * student (and the service-teacher hint), the target (a product or a
 * promotion), the quote (a discount or an amount with a reason), the branch
 * the offer is credited to, and what the create button, the status line and
 * the branch line show. No effects, no clock.
 */
import { ApiException } from '../../app/api';
import { serverMessageOr } from '../../util/server_message';
import type { BranchRef } from '../../data/branches/branch_scope_store';
import {
  cardOfferAmountBlock,
  cardOfferAutoBranch,
  cardOfferBranchCandidates,
  cardOfferDiscountNeedsReview,
  cardOfferNeedsBranch,
  cardOfferSaleApprovedCarry,
  parseCardOfferAmountCents,
  parseCardOfferDiscount,
  type CardOfferLink,
  type CardOfferPrefill,
  type CardProductBrief,
  type PromotionBrief,
} from '../../data/cards/card_offer_repo';
import { discountRateArgs } from '../../data/cards/card_offer_texts';
import { instBlockOf } from '../../data/campus/institution_errors';
import type { StudentBrief } from '../../data/students/institution_students_repo';
import { cardOfferYuanLabel, centsToYuanText } from '../../util/money';
import { isBlankText } from '../../util/unseen';

type OfferTarget = 'product' | 'promotion';

/** How sale review touches the offer being prepared. */
type CardOfferSaleGate = 'none' | 'submit' | 'approver' | 'genericBlocked';

type HintKind = '' | 'none' | 'unset';

export interface OfferState {
  readonly prefillLoading: boolean;
  readonly student: StudentBrief | null;
  /** The student and branch of the last hint request ("" for none); a reply for another one is dropped. */
  readonly hintAsk: string;
  readonly hintKind: HintKind;
  readonly hintFailed: boolean;
  readonly product: CardProductBrief | null;
  readonly promotion: PromotionBrief | null;
  readonly target: OfferTarget;
  readonly chosenBranch: string;
  readonly orgBranches: readonly BranchRef[];
  readonly orgBranchesLoaded: boolean;
  readonly orgBranchesFailed: boolean;
  readonly tiers: readonly number[];
  readonly discount: number;
  readonly amountMode: boolean;
  readonly amount: number;
  readonly discountText: string;
  readonly reasonText: string;
  readonly amountText: string;
}

/** What the form reads from outside: the branch scope, the price-change key and the prefill. */
export interface OfferEnv {
  readonly managed: readonly BranchRef[];
  readonly scopedBranchId: string;
  readonly priceChange: boolean;
  readonly prefill: CardOfferPrefill | null;
}

export const initialOfferState: OfferState = {
  prefillLoading: false,
  student: null,
  hintAsk: '',
  hintKind: '',
  hintFailed: false,
  product: null,
  promotion: null,
  target: 'product',
  chosenBranch: '',
  orgBranches: [],
  orgBranchesLoaded: false,
  orgBranchesFailed: false,
  tiers: [],
  discount: 0,
  amountMode: false,
  amount: 0,
  discountText: '',
  reasonText: '',
  amountText: '',
};

export type OfferAction =
  | { type: 'tiers'; tiers: readonly number[] }
  | { type: 'orgBranches'; branches: readonly BranchRef[]; env: OfferEnv }
  | { type: 'orgBranchesFailed' }
  | { type: 'prefillStart'; student: StudentBrief | null; fetchingProduct: boolean }
  | { type: 'prefillProduct'; product: CardProductBrief | null; env: OfferEnv }
  | { type: 'student'; student: StudentBrief }
  | { type: 'clearStudent' }
  | { type: 'hintAsk'; ask: string }
  | { type: 'hintDone'; ask: string; kind: HintKind }
  | { type: 'hintFailed'; ask: string }
  | { type: 'product'; product: CardProductBrief; env: OfferEnv }
  | { type: 'promotion'; promotion: PromotionBrief }
  | { type: 'target'; target: OfferTarget }
  | { type: 'branch'; id: string }
  | { type: 'mode'; amountMode: boolean }
  | { type: 'tier'; tier: number }
  | { type: 'discountText'; text: string }
  | { type: 'amountText'; text: string }
  | { type: 'reason'; text: string };

function autoBranchFor(s: OfferState, product: CardProductBrief, env: OfferEnv): string {
  return cardOfferAutoBranch(cardOfferBranchCandidates(product, env.managed, s.orgBranches));
}

export function offerReducer(s: OfferState, a: OfferAction): OfferState {
  switch (a.type) {
    case 'tiers':
      return { ...s, tiers: a.tiers };
    case 'orgBranches': {
      const next = { ...s, orgBranches: a.branches, orgBranchesLoaded: true, orgBranchesFailed: false };
      if (next.product !== null && next.chosenBranch === '') return { ...next, chosenBranch: autoBranchFor(next, next.product, a.env) };
      return next;
    }
    case 'orgBranchesFailed':
      return { ...s, orgBranchesLoaded: false, orgBranchesFailed: true };
    case 'prefillStart':
      return { ...s, student: a.student ?? s.student, prefillLoading: a.fetchingProduct };
    case 'prefillProduct':
      if (a.product === null || a.product.id === '') return { ...s, prefillLoading: false };
      return { ...s, prefillLoading: false, product: a.product, chosenBranch: autoBranchFor(s, a.product, a.env) };
    case 'student':
      return { ...s, student: a.student };
    case 'clearStudent':
      return { ...s, student: null, hintAsk: '', hintKind: '', hintFailed: false };
    case 'hintAsk':
      return { ...s, hintAsk: a.ask };
    case 'hintDone':
      return a.ask === s.hintAsk ? { ...s, hintKind: a.kind, hintFailed: false } : s;
    case 'hintFailed':
      return a.ask === s.hintAsk ? { ...s, hintKind: '', hintFailed: true } : s;
    case 'product':
      return { ...s, product: a.product, chosenBranch: autoBranchFor(s, a.product, a.env) };
    case 'promotion':
      return { ...s, promotion: a.promotion };
    case 'target':
      return { ...s, target: a.target };
    case 'branch':
      return { ...s, chosenBranch: a.id };
    case 'mode':
      if (a.amountMode === s.amountMode) return s;
      return { ...s, amountMode: a.amountMode, discount: 0, amount: 0, discountText: '', amountText: '' };
    case 'tier':
      return { ...s, discount: s.discount === a.tier ? 0 : a.tier, discountText: '' };
    case 'discountText':
      return { ...s, discountText: a.text, discount: parseCardOfferDiscount(a.text) ?? 0 };
    case 'amountText':
      return { ...s, amountText: a.text, amount: parseCardOfferAmountCents(a.text) ?? 0 };
    case 'reason':
      return { ...s, reasonText: a.text };
  }
}

// ---- derived values ----

const isPromotionTarget = (s: OfferState): boolean => s.target === 'promotion';
const listCentsOf = (s: OfferState): number => s.product?.priceCents ?? 0;
const hintBranchIdOf = (s: OfferState, env: OfferEnv): string => (s.chosenBranch !== '' ? s.chosenBranch : env.scopedBranchId);
export const isGenericOffer = (s: OfferState): boolean => s.student === null || s.student.id.trim() === '';

/** The student and branch a service-teacher hint is asked for; "" without a student. */
export function hintAskOf(s: OfferState, env: OfferEnv): string {
  return isGenericOffer(s) ? '' : JSON.stringify([s.student?.id.trim() ?? '', hintBranchIdOf(s, env)]);
}

function orgHasBranch(s: OfferState, env: OfferEnv): boolean {
  if (env.managed.length > 0) return true;
  if (s.orgBranchesLoaded) return s.orgBranches.length > 0;
  return true;
}

export function needsBranch(s: OfferState, env: OfferEnv): boolean {
  if (isPromotionTarget(s) || s.product === null) return false;
  return cardOfferNeedsBranch(env.scopedBranchId, orgHasBranch(s, env));
}

export function branchCandidates(s: OfferState, env: OfferEnv): BranchRef[] {
  return s.product === null ? [] : cardOfferBranchCandidates(s.product, env.managed, s.orgBranches);
}

export function saleGateOf(s: OfferState, env: OfferEnv): CardOfferSaleGate {
  if (isPromotionTarget(s) || s.product === null || !s.product.needsSaleReview) return 'none';
  if (isGenericOffer(s)) return 'genericBlocked';
  if (env.priceChange || cardOfferSaleApprovedCarry(env.prefill, s.product.id, s.student?.id ?? '')) return 'approver';
  return 'submit';
}

/** The quote goes to review; a promotion sends no quote, so it never does. */
export function needsReview(s: OfferState): boolean {
  if (isPromotionTarget(s)) return false;
  if (s.amountMode) return s.amount >= 1;
  return s.discount >= 1 && cardOfferDiscountNeedsReview(s.tiers, s.discount);
}

const reasonMissing = (s: OfferState): boolean => needsReview(s) && isBlankText(s.reasonText);

function amountBlockOf(s: OfferState): '' | 'value_card' | 'bad_amount' | 'above_list' {
  if (isPromotionTarget(s) || !s.amountMode) return '';
  return cardOfferAmountBlock(s.amount, listCentsOf(s), s.product?.kind ?? '');
}

export const submitsReview = (s: OfferState, env: OfferEnv): boolean => needsReview(s) || saleGateOf(s, env) === 'submit';

/** The create button is enabled. */
export function offerReady(s: OfferState, env: OfferEnv): boolean {
  if (s.prefillLoading) return false;
  if (isPromotionTarget(s)) return s.promotion !== null && s.promotion.id !== '';
  return (
    saleGateOf(s, env) !== 'genericBlocked' &&
    !reasonMissing(s) &&
    amountBlockOf(s) === '' &&
    s.product !== null &&
    s.product.id !== '' &&
    (!needsBranch(s, env) || s.chosenBranch !== '')
  );
}

/** The discounted price of a tier in whole cents (truncated); 0 for no price or a discount outside 1..99. */
function discountedCents(listCents: number, discountX10: number): number {
  if (listCents <= 0 || discountX10 < 1 || discountX10 > 99) return 0;
  return Math.trunc((listCents * discountX10) / 100);
}

interface OfferLine {
  readonly key: string;
  readonly args?: Record<string, string>;
  readonly tone: 'error' | 'warn' | 'plain';
}

/** The one status line of the quote section. */
export function quoteStatusLine(s: OfferState): OfferLine {
  const list = cardOfferYuanLabel(listCentsOf(s));
  const block = amountBlockOf(s);
  if (block === 'value_card') return { key: 'institution.cardOffer.amount.blockValueCard', tone: 'error' };
  if (block === 'above_list') return { key: 'institution.cardOffer.amount.blockAboveList', args: { list }, tone: 'error' };
  if (s.amountMode && s.amount >= 1)
    return { key: 'institution.cardOffer.amount.needReviewHint', args: { amount: cardOfferYuanLabel(s.amount), list }, tone: 'warn' };
  if (s.amountMode) return { key: 'institution.cardOffer.amount.noneHint', tone: 'plain' };
  if (needsReview(s)) return { key: 'institution.cardOffer.discount.needReviewHint', tone: 'warn' };
  if (s.discount < 1) return { key: 'institution.cardOffer.discount.noneHint', tone: 'plain' };
  return {
    key: 'institution.cardOffer.discount.freeHint',
    args: { ...discountRateArgs(s.discount), amount: centsToYuanText(discountedCents(listCentsOf(s), s.discount)) },
    tone: 'plain',
  };
}

/** The red line under the button when a branch must still be chosen; null when none shows. */
export function branchGateLine(s: OfferState, env: OfferEnv): string | null {
  if (!needsBranch(s, env) || s.chosenBranch !== '') return null;
  if (branchCandidates(s, env).length > 0) return 'institution.cardOffer.branch.required';
  if (s.orgBranchesFailed) return 'common.loadFailed';
  if ((s.product?.branchIds.length ?? 0) === 0) return 'institution.cardOffer.branch.none';
  return 'institution.cardOffer.branch.noneManaged';
}

/** The service-teacher note under the student row; null for none. */
export function serviceTeacherNote(s: OfferState): string | null {
  if (isGenericOffer(s)) return 'institution.cardOffer.genericHint';
  if (s.hintFailed) return 'institution.cardOffer.serviceTeacher.loadFailed';
  if (s.hintKind === 'none') return 'institution.cardOffer.serviceTeacher.hintNone';
  if (s.hintKind !== '') return 'institution.cardOffer.serviceTeacher.hintUnset';
  return null;
}

/** The price the poster shows as the price to pay; null for the list price. */
export function posterSalesCents(s: OfferState, link: CardOfferLink): number | null {
  if (isPromotionTarget(s)) return null;
  const cents = s.amountMode ? s.amount : s.discount < 1 ? 0 : discountedCents(link.priceCents, s.discount);
  return cents >= 1 ? cents : null;
}

/** The text of a failed create. */
export function createFailText(error: unknown, t: (key: string) => string): string {
  if (error instanceof ApiException) {
    if (error.code === 'sale_review_required') return t('institution.cardOffer.saleReview.requiredReject');
    if (error.code === 'promotion_closed') return t('institution.cardOffer.promotion.closedReject');
    if (error.code === 'promotion_no_product') return t('institution.cardOffer.promotion.noProductReject');
    const block = instBlockOf(error);
    if (block === 'disabled') return t('institution.block.disabledHint');
    if (block === 'forbidden') return t('institution.block.forbiddenHint');
  }
  return serverMessageOr(error, t('institution.cardOffer.generateFailed'));
}
