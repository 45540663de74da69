/**
 * State of the cashier wizard as one reducer: the sale draft, the step, the
 * branch, the buyer and the order being paid. Every transition returns a new
 * state, and the derived values (branch, back behaviour, step identities) are
 * pure functions of it, so a rebuild never sees a half-changed draft.
 */
import type { BranchChoice } from '../../data/branches/branch_pick';
import { CashierStudent, PriceDraft, type CashierOrder, type CashierProduct } from '../../data/cashier/campus_cashier';
import { cashierBranchIdOf, cashierNeedsBranchPick, cashierStartStep } from '../../data/cashier/campus_cashier_sale';
import type { CartLine, MerchOrder } from '../../data/cashier/campus_cashier_merch';
import type { CashierReceipt } from '../../widgets/cashier/cashier_blocks';

type CashierTab = 'card' | 'merch';
type WizardStep = 1 | 2 | 3 | 4;

/** The choices of one sale. */
export interface CashierDraft {
  readonly tab: CashierTab;
  readonly productId: string;
  readonly bindId: string;
  readonly topupAccountId: string;
  readonly couponId: string;
  readonly price: PriceDraft;
  readonly cart: readonly CartLine[];
  /** The top-up card the opener asked for; the product step applies it once. */
  readonly presetTopupAccountId: string;
  /** 0 = pay at once. */
  readonly installmentPeriods: number;
  readonly installmentAmounts: readonly number[];
  /** The amount due the amounts were split from; -1 = not split yet. */
  readonly amountsForCents: number;
  readonly amountsEdited: boolean;
  /** Typed lessons per period; null entries did not read as a count. */
  readonly installmentTimes: readonly (number | null)[] | null;
}

export interface CashierWizardArgs {
  readonly studentId?: string;
  readonly studentName?: string;
  readonly presetProductId?: string;
  readonly topupAccountId?: string;
  readonly payOrderId?: string;
  readonly payDocType?: string;
  readonly payBranchId?: string;
  readonly payBranchName?: string;
}

/** The page arguments, trimmed once. */
interface WizardArgs {
  readonly studentId: string;
  readonly studentName: string;
  readonly presetProductId: string;
  readonly topupAccountId: string;
  readonly payOrderId: string;
  readonly payDocType: 'card_order' | 'merch_order';
  readonly payBranchId: string;
  readonly payBranchName: string;
}

export function wizardArgsOf(a: CashierWizardArgs): WizardArgs {
  const tr = (v: string | undefined): string => (v ?? '').trim();
  return {
    studentId: tr(a.studentId),
    studentName: tr(a.studentName),
    presetProductId: tr(a.presetProductId),
    topupAccountId: tr(a.topupAccountId),
    payOrderId: tr(a.payOrderId),
    payDocType: tr(a.payDocType) === 'merch_order' ? 'merch_order' : 'card_order',
    payBranchId: tr(a.payBranchId),
    payBranchName: tr(a.payBranchName),
  };
}

const NO_INSTALLMENT = {
  installmentPeriods: 0,
  installmentAmounts: [] as readonly number[],
  amountsForCents: -1,
  amountsEdited: false,
  installmentTimes: null,
} as const;

/** A fresh card draft; only the first one carries the opener's product and top-up card. */
export function newDraft(args: WizardArgs, { first = false }: { first?: boolean } = {}): CashierDraft {
  return {
    tab: 'card',
    productId: first ? args.presetProductId : '',
    bindId: '',
    topupAccountId: '',
    couponId: '',
    price: PriceDraft.empty,
    cart: [],
    presetTopupAccountId: first ? args.topupAccountId : '',
    ...NO_INSTALLMENT,
  };
}

function walkInDraft(args: WizardArgs): CashierDraft {
  return { ...newDraft(args), tab: 'merch' };
}

/** The draft without any installment choice (after a product, bind or tab change). */
export function clearInstallment(d: CashierDraft): CashierDraft {
  return { ...d, ...NO_INSTALLMENT };
}

export interface WizardState {
  readonly args: WizardArgs;
  readonly step: WizardStep;
  readonly pickedBranch: string;
  readonly branches: readonly BranchChoice[] | null;
  readonly student: CashierStudent | null;
  readonly walkIn: boolean;
  readonly studentLoading: boolean;
  readonly draft: CashierDraft;
  readonly draftSeq: number;
  readonly order: CashierOrder | null;
  readonly product: CashierProduct | null;
  readonly merchOrder: MerchOrder | null;
  readonly reviewOrder: CashierOrder | null;
  readonly changed: boolean;
  /** A write of the wizard or of a step runs; back is ignored meanwhile. */
  readonly busy: boolean;
  /** The document is paid and its receipt is being put together. */
  readonly settling: boolean;
  readonly receipt: CashierReceipt | null;
  /** The buyer step has been shown since the branch was set: it stays built while the sale goes on. */
  readonly studentStepShown: boolean;
}

export function wizardInit(raw: CashierWizardArgs): WizardState {
  const args = wizardArgsOf(raw);
  const step = cashierStartStep(args.studentId, { payOrderId: args.payOrderId });
  return {
    args,
    step,
    pickedBranch: args.payBranchId,
    branches: null,
    student: null,
    walkIn: false,
    studentLoading: false,
    draft: newDraft(args, { first: true }),
    draftSeq: 0,
    order: null,
    product: null,
    merchOrder: null,
    reviewOrder: null,
    changed: false,
    busy: false,
    settling: false,
    receipt: null,
    studentStepShown: step === 1,
  };
}

export type WizardAction =
  | { type: 'branchesLoaded'; branches: readonly BranchChoice[] }
  | { type: 'pickBranch'; id: string }
  | { type: 'changeBranch' }
  | { type: 'studentLoading' }
  | { type: 'studentLoaded'; student: CashierStudent }
  | { type: 'studentFailed' }
  | { type: 'pickStudent'; student: CashierStudent }
  | { type: 'walkIn' }
  | { type: 'draft'; draft: CashierDraft }
  /** An edit of the draft as it is when the action is applied, so edits in a row build on each other. */
  | { type: 'editDraft'; edit: (d: CashierDraft) => CashierDraft }
  | { type: 'order'; order: CashierOrder; product: CashierProduct }
  | { type: 'review'; order: CashierOrder }
  | { type: 'merchOrder'; order: MerchOrder }
  | { type: 'teacherSet'; name: string }
  | { type: 'busy'; busy: boolean }
  | { type: 'orderClosed' }
  | { type: 'backToStudent' }
  | { type: 'nextOrder' }
  | { type: 'payOrderLoaded'; order: CashierOrder }
  | { type: 'payMerchOrderLoaded'; order: MerchOrder }
  /** The order of the pay step is no longer there; the step shows so. */
  | { type: 'payOrderMissing' }
  | { type: 'changed' }
  | { type: 'settling' }
  | { type: 'receipt'; receipt: CashierReceipt };

/** The same sale with a fresh, non-first draft. */
function freshDraft(s: WizardState, draft: CashierDraft = newDraft(s.args)): Pick<WizardState, 'draft' | 'draftSeq'> {
  return { draft, draftSeq: s.draftSeq + 1 };
}

export function wizardReduce(s: WizardState, a: WizardAction): WizardState {
  switch (a.type) {
    case 'branchesLoaded':
      return { ...s, branches: a.branches, pickedBranch: a.branches.length === 1 ? a.branches[0].id : s.pickedBranch };
    case 'pickBranch':
      return { ...s, pickedBranch: a.id.trim() };
    case 'changeBranch': {
      const step = cashierStartStep(s.args.studentId);
      return {
        ...s,
        pickedBranch: '',
        student: null,
        walkIn: false,
        studentLoading: false,
        ...freshDraft(s, newDraft(s.args, { first: true })),
        step,
        studentStepShown: step === 1,
      };
    }
    case 'studentLoading':
      return { ...s, student: CashierStudent.fromDetail(s.args.studentId, s.args.studentName, ''), studentLoading: true };
    case 'studentLoaded':
      // A reply for a student the wizard no longer holds is dropped.
      return s.student !== null && s.student.id === a.student.id ? { ...s, student: a.student, studentLoading: false } : { ...s, studentLoading: false };
    case 'studentFailed':
      return { ...s, studentLoading: false };
    case 'pickStudent':
      return { ...s, student: a.student, walkIn: false, studentLoading: false, ...freshDraft(s), step: 2 };
    case 'walkIn':
      return { ...s, student: null, walkIn: true, studentLoading: false, ...freshDraft(s, walkInDraft(s.args)), step: 2 };
    case 'draft':
      return { ...s, draft: a.draft };
    case 'editDraft': {
      const draft = a.edit(s.draft);
      return draft === s.draft ? s : { ...s, draft };
    }
    case 'order':
      return { ...s, changed: true, order: a.order, product: a.product, merchOrder: null, step: 3 };
    case 'review':
      return { ...s, changed: true, reviewOrder: a.order };
    case 'merchOrder':
      return { ...s, changed: true, merchOrder: a.order, order: null, step: 3 };
    case 'teacherSet':
      return s.student === null ? s : { ...s, student: s.student.withTeachers(a.name === '' ? [] : [a.name]) };
    case 'busy':
      return { ...s, busy: a.busy };
    case 'orderClosed':
      // The same draft stays, so the product step shows the earlier choices again.
      return { ...s, busy: false, order: null, merchOrder: null, product: null, step: 2 };
    case 'backToStudent':
      return { ...s, student: null, walkIn: false, studentLoading: false, ...freshDraft(s), step: 1, studentStepShown: true };
    case 'payOrderLoaded':
      return { ...s, order: a.order, merchOrder: null };
    case 'payMerchOrderLoaded':
      return { ...s, merchOrder: a.order, order: null };
    case 'payOrderMissing':
      return { ...s, order: null, merchOrder: null };
    case 'changed':
      return { ...s, changed: true };
    case 'settling':
      return { ...s, changed: true, settling: true };
    case 'receipt':
      return { ...s, settling: false, receipt: a.receipt, step: 4 };
    case 'nextOrder':
      return {
        ...s,
        student: null,
        walkIn: false,
        studentLoading: false,
        ...freshDraft(s),
        order: null,
        product: null,
        merchOrder: null,
        reviewOrder: null,
        receipt: null,
        step: 1,
        studentStepShown: true,
      };
  }
}

// ---------------------------------------------------------------- derived values

/** What the branch scope says: its selected branch and the head-office pick. */
export interface ScopeView {
  readonly selectedId: string;
  readonly selectedName: string;
  readonly hqBranchId: string;
  readonly hqBranchName: string;
}

export function wizardBranchId(s: WizardState, scope: ScopeView): string {
  return cashierBranchIdOf(scope.selectedId, scope.hqBranchId, s.pickedBranch);
}

export function wizardBranchName(s: WizardState, scope: ScopeView): string {
  const id = wizardBranchId(s, scope);
  if (id === '') return '';
  if (id === scope.selectedId.trim()) return scope.selectedName;
  const hit = s.branches?.find((b) => b.id === id);
  if (hit) return hit.name;
  if (id === scope.hqBranchId.trim()) return scope.hqBranchName;
  return id === s.args.payBranchId ? s.args.payBranchName : '';
}

export function wizardNeedsBranch(s: WizardState, scope: ScopeView): boolean {
  return cashierNeedsBranchPick(wizardBranchId(s, scope), s.branches === null ? -1 : s.branches.length);
}

export function isPayEntry(s: WizardState): boolean {
  return s.args.payOrderId !== '';
}

function backGoesToStep1(s: WizardState, scope: ScopeView): boolean {
  return s.step === 2 && !wizardNeedsBranch(s, scope) && s.reviewOrder === null;
}

function backAsksLeavePay(s: WizardState): boolean {
  return s.step === 3 && !isPayEntry(s) && (s.order !== null || s.merchOrder !== null);
}

/** The system may remove the page by itself only when this holds and nothing changed. */
export function backLeavesDirectly(s: WizardState, scope: ScopeView): boolean {
  return !s.busy && !s.settling && !backGoesToStep1(s, scope) && !backAsksLeavePay(s);
}

export type BackOutcome = 'ignore' | 'toStep1' | 'leavePay' | 'finish';

export function backOutcome(s: WizardState, scope: ScopeView): BackOutcome {
  if (s.busy || s.settling) return 'ignore';
  if (backGoesToStep1(s, scope)) return 'toStep1';
  return backAsksLeavePay(s) ? 'leavePay' : 'finish';
}

/** A close mark on steps 1 and 4 and on a pay entry, a back arrow otherwise. */
export function backShowsClose(s: WizardState): boolean {
  return s.step === 1 || s.step === 4 || isPayEntry(s);
}

export function branchChangeShown(s: WizardState): boolean {
  return s.pickedBranch !== '' && (s.branches?.length ?? 0) >= 2 && s.step <= 2 && s.order === null && s.merchOrder === null;
}

/**
 * Step screens restart whenever the branch or the draft changes, never on other rebuilds;
 * the buyer step only with the branch, as it is kept while the sale goes on.
 */
export function stepIdentity(prefix: 's1' | 's2' | 'xw', s: WizardState, scope: ScopeView): string {
  const mid = prefix === 'xw' ? (s.student?.id ?? '') : wizardBranchId(s, scope);
  return prefix === 's1' ? `s1-${mid}` : `${prefix}-${mid}-${s.draftSeq}`;
}

/**
 * The buyer step is built while it shows and, once shown, while a later step of the same
 * sale does (hidden), so that going back to it draws the rows it holds; a receipt ends it.
 */
export function studentStepKept(s: WizardState): boolean {
  return s.step === 1 || (s.studentStepShown && s.step <= 3);
}

/** The student whose profile the receipt may open. */
export function receiptStudentId(s: WizardState): string {
  const fromOrder = s.order !== null ? s.order.studentId : s.merchOrder !== null ? s.merchOrder.studentId : (s.student?.id ?? '');
  return fromOrder !== '' ? fromOrder : (s.student?.id ?? '');
}
