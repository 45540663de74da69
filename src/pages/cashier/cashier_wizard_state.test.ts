/*
 * Exercises the wizard's reducer and the helper functions that read its state, with no page, store
 * or network involved. Each test builds a state with wizardInit, feeds it actions through run, and
 * compares the fields that matter or asks a helper such as backOutcome or wizardBranchId about the
 * result. The states are treated as immutable: several tests branch two or three ways from one
 * earlier state, so a reducer that wrote into its input would break them. Expected values are
 * written out as small tuples, in the same order as the fields read.
 */
import { describe, expect, it } from 'vitest';
import { BranchRef } from '../../data/branches/branch_scope_store';
import { CashierOrder, CashierProduct, CashierStudent } from '../../data/cashier/campus_cashier';
import { MerchOrder } from '../../data/cashier/campus_cashier_merch';
import {
  backOutcome,
  backLeavesDirectly,
  backShowsClose,
  branchChangeShown,
  clearInstallment,
  receiptStudentId,
  stepIdentity,
  wizardBranchId,
  wizardBranchName,
  wizardInit,
  wizardNeedsBranch,
  wizardReduce,
  type ScopeView,
  type WizardAction,
  type WizardState,
} from './cashier_wizard_state';

/**
 * With no branch selected and no head office, the branch can come only from the wizard's own
 * state.
 */
const noScope: ScopeView = { selectedId: '', selectedName: '', hqBranchId: '', hqBranchName: '' };
const scoped: ScopeView = { ...noScope, selectedId: 'b1', selectedName: 'North' };
/**
 * Folds the actions from left to right, each seeing the state the one before it left, and returns
 * the last state.
 */
const run = (s: WizardState, ...actions: WizardAction[]) => actions.reduce(wizardReduce, s);
const student = (id: string, name = 'Ann') => CashierStudent.fromListJson({ id, name });
const order = CashierOrder.fromJson({ id: 'o1', student_id: 's1' });
const product = CashierProduct.fromJson({ id: 'p1' });
/**
 * Two entries on purpose: a list of one would be taken without asking, and no choice would be left
 * to test.
 */
const branches = [BranchRef.fromJson({ id: 'b1', name: 'North' }), BranchRef.fromJson({ id: 'b2', name: 'South' })];

describe('cashier wizard start', () => {
  it.each([
    [{}, 1, false],
    [{ studentId: ' s1 ' }, 2, false],
    [{ studentId: 's1', payOrderId: ' o1 ' }, 3, true],
  ])('opened with %j starts at step %d', (args, step, close) => {
    // The ids in the table carry blanks, so they also check that trimming does not hide a given
    // id. An order to pay wins over a student and starts at step 3.
    const s = wizardInit(args);
    expect(s.step).toBe(step);
    // Step 1 shows the close mark by itself, so the table's third value matters only for the later
    // steps: false for a preset student, true for an order to pay.
    expect(backShowsClose(s)).toBe(step === 1 || close);
  });

  it('carries the opener product and top-up card in the first draft only', () => {
    const s = wizardInit({ studentId: 's1', presetProductId: ' p1 ', topupAccountId: 'a1' });
    expect([s.draft.productId, s.draft.presetTopupAccountId]).toEqual(['p1', 'a1']);
    const next = run(s, { type: 'nextOrder' });
    expect([next.draft.productId, next.draft.presetTopupAccountId, next.step, next.draftSeq]).toEqual(['', '', 1, 1]);
    // Starts again from the first state, not from the next sale: a branch change keeps the preset
    // product and, as the student came from the opener, stays on step 2.
    const rebranched = run(s, { type: 'changeBranch' });
    expect([rebranched.draft.productId, rebranched.step]).toEqual(['p1', 2]);
  });

  it('settles the branch: scope first, then the pick, then head office; one listed branch is taken', () => {
    const s = wizardInit({ payBranchId: ' b9 ', payBranchName: 'Far' });
    // The selected scope b1 wins although the opener named b9; with an empty scope, b9 is used,
    // trimmed.
    expect([wizardBranchId(s, scoped), wizardBranchName(s, scoped)]).toEqual(['b1', 'North']);
    expect([wizardBranchId(s, noScope), wizardBranchName(s, noScope)]).toEqual(['b9', 'Far']);
    const bare = wizardInit({});
    expect(wizardNeedsBranch(bare, noScope)).toBe(true);
    // An empty list that has arrived ends the need to pick, while a list not yet loaded keeps it,
    // as the line before shows.
    expect(wizardNeedsBranch(run(bare, { type: 'branchesLoaded', branches: [] }), noScope)).toBe(false);
    const one = run(bare, { type: 'branchesLoaded', branches: [branches[1]] });
    expect([wizardBranchId(one, noScope), wizardBranchName(one, noScope), wizardNeedsBranch(one, noScope)]).toEqual(['b2', 'South', false]);
    expect(wizardBranchName(bare, { ...noScope, hqBranchId: 'hq', hqBranchName: 'HQ' })).toBe('HQ');
  });
});

describe('cashier wizard transitions', () => {
  it('drops a late reply for a preset student after going back to step 1', () => {
    const s = run(wizardInit({ studentId: 's1', studentName: 'Ann' }), { type: 'studentLoading' });
    expect([s.student?.name, s.studentLoading]).toEqual(['Ann', true]);
    const back = run(s, { type: 'backToStudent' });
    // Going back cleared the student, so the reply for s1 must find nothing to update and must not
    // bring the student or step 2 back.
    const late = run(back, { type: 'studentLoaded', student: student('s1', 'Ann Lee') });
    expect([late.student, late.studentLoading, late.step]).toEqual([null, false, 1]);
    const kept = run(s, { type: 'studentLoaded', student: student('s1', 'Ann Lee') });
    expect(kept.student?.name).toBe('Ann Lee');
    // A failed load keeps the name the opener gave, so the sale can go on with it.
    expect(run(s, { type: 'studentFailed' }).student?.name).toBe('Ann');
  });

  it('walks a sale through the steps and keeps the draft when an order is closed', () => {
    let s = run(wizardInit({}), { type: 'pickStudent', student: student('s1') });
    // Picking a student opens a new draft, so the draft number goes from 0 to 1.
    expect([s.step, s.draftSeq, s.draft.tab]).toEqual([2, 1, 'card']);
    s = run(s, { type: 'draft', draft: { ...s.draft, productId: 'p1', installmentPeriods: 3, installmentAmounts: [1, 1, 1], amountsForCents: 3 } });
    s = run(s, { type: 'order', order, product });
    expect([s.step, s.changed]).toEqual([3, true]);
    expect(backOutcome(s, scoped)).toBe('leavePay');
    expect(run(s, { type: 'busy', busy: true }).busy).toBe(true);
    // The same state gives 'leavePay' when idle; a running write turns the press into 'ignore'.
    expect(backOutcome(run(s, { type: 'busy', busy: true }), scoped)).toBe('ignore');
    const closed = run(s, { type: 'orderClosed' });
    // Closing the order returns to step 2 with the draft and its number untouched, so the product
    // step keeps its key and the choices remain.
    expect([closed.step, closed.order, closed.draft.productId, closed.draftSeq]).toEqual([2, null, 'p1', 1]);
    // A missing order, unlike a closed one, stays on step 3, with both orders cleared and the
    // product and draft kept.
    const gone = run(s, { type: 'payOrderMissing' });
    expect([gone.step, gone.order, gone.merchOrder, gone.product, gone.draft.productId]).toEqual([3, null, null, product, 'p1']);
    // Amounts are tied to the price they were split for; -1 matches no real price, so cleared
    // amounts cannot pass as fitting one.
    expect(clearInstallment(closed.draft)).toMatchObject({
      productId: 'p1',
      installmentPeriods: 0,
      installmentAmounts: [],
      amountsForCents: -1,
      installmentTimes: null,
    });
  });

  it('starts a walk-in goods sale and pays a goods order', () => {
    const s = run(wizardInit({}), { type: 'walkIn' }, { type: 'merchOrder', order: MerchOrder.fromJson({ id: 'm1' }) });
    // A walk-in starts on the goods tab, and the goods order leaves the card order null.
    expect([s.walkIn, s.draft.tab, s.step, s.order, s.merchOrder?.id]).toEqual([true, 'merch', 3, null, 'm1']);
    expect(receiptStudentId(s)).toBe('');
  });

  // The last row is the telling one: an order is set, which would ask 'leavePay' in a normal sale,
  // yet a page opened to pay simply finishes.
  it.each([
    ['step 1', wizardInit({}), 'finish', true],
    ['step 2', run(wizardInit({}), { type: 'pickStudent', student: student('s1') }), 'toStep1', false],
    ['review view', run(wizardInit({ studentId: 's1' }), { type: 'review', order }), 'finish', true],
    ['pay entry', wizardInit({ payOrderId: 'o1' }), 'finish', true],
    ['pay entry with order', run(wizardInit({ payOrderId: 'o1' }), { type: 'order', order, product }), 'finish', true],
  ])('back on %s', (_name, s, outcome, direct) => {
    expect(backOutcome(s, scoped)).toBe(outcome);
    expect(backLeavesDirectly(s, scoped)).toBe(direct);
  });

  it('offers a branch change only for a picked branch among several, before payment', () => {
    const s = run(wizardInit({}), { type: 'branchesLoaded', branches }, { type: 'pickBranch', id: 'b2' });
    expect(branchChangeShown(s)).toBe(true);
    expect(branchChangeShown(run(s, { type: 'order', order, product }))).toBe(false);
    const picked = run(s, { type: 'pickStudent', student: student('s1') });
    // The student goes with the branch here, because this one was picked inside the wizard and not
    // given by the opener.
    const changed = run(picked, { type: 'changeBranch' });
    expect([changed.student, changed.pickedBranch, changed.step, wizardNeedsBranch(changed, noScope)]).toEqual([null, '', 1, true]);
    // The key joins prefix, branch and draft number, here s2, b2 and 1; after the change it must
    // differ, so that the step is mounted afresh.
    expect(stepIdentity('s2', picked, noScope)).toBe('s2-b2-1');
    expect(stepIdentity('s2', changed, noScope)).not.toBe(stepIdentity('s2', picked, noScope));
  });

  it('records the service teacher on the student', () => {
    const s = run(wizardInit({}), { type: 'pickStudent', student: student('s1') }, { type: 'teacherSet', name: 'Lee' });
    expect([s.student?.teacherNames, s.student?.teachersKnown]).toEqual([['Lee'], true]);
    // Without a student there is nobody to record the teacher on, and the action must not create
    // one.
    expect(run(wizardInit({}), { type: 'teacherSet', name: 'Lee' }).student).toBeNull();
  });

  it('holds the settling and the receipt: back waits while the receipt is made, which ends on step 4 and goes with the next sale', () => {
    const receipt = {
      amountCents: 100,
      methodText: 'Cash',
      paidAt: '',
      studentName: 'Ann',
      walkIn: false,
      productName: '',
      productContent: '',
      validity: '',
      validTo: '',
      couponCents: 0,
      installment: null,
      owedCents: null,
      lines: [],
      operatorName: '',
      branchName: '',
    };
    let s = run(wizardInit({ studentId: 's1' }), { type: 'pickStudent', student: student('s1') }, { type: 'order', order, product }, { type: 'settling' });
    // Back is ignored while settling, and leaving directly is refused too, so the page cannot be
    // left before the receipt exists.
    expect([s.settling, s.changed, backOutcome(s, scoped), backLeavesDirectly(s, scoped)]).toEqual([true, true, 'ignore', false]);
    s = run(s, { type: 'receipt', receipt });
    expect([s.settling, s.step, s.receipt]).toEqual([false, 4, receipt]);
    expect(run(s, { type: 'nextOrder' }).receipt).toBeNull();
  });

  it('applies draft edits to the draft as it is when each lands, and an edit that changes nothing changes no state', () => {
    const s = wizardInit({ studentId: 's1' });
    const edited = run(
      s,
      { type: 'editDraft', edit: (d) => ({ ...d, productId: 'p1' }) },
      { type: 'editDraft', edit: (d) => ({ ...d, couponId: `${d.productId}-c` }) },
    );
    // The second edit reads the product set by the first: 'p1-c' proves it was handed the current
    // draft, as a stale one would give '-c'.
    expect([edited.draft.productId, edited.draft.couponId]).toEqual(['p1', 'p1-c']);
    // Checks identity, not equality: the very same state object must come back, so that
    // subscribers comparing references see no change.
    expect(run(edited, { type: 'editDraft', edit: (d) => d })).toBe(edited);
  });
});
