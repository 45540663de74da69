/*
 * Checks the installment block from server-shaped JSON down to the cashier call. The helpers build
 * a plan, parse it into a card with the real fromJson and render the block beside a SnackHost; a
 * mocked HTTP endpoint and a mocked cashier page then record what the taps cause. The recorders
 * and the reply are module state shared by the tests, so beforeEach resets them, and a test that
 * wants another answer must change them before it taps.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { InstallmentInfo } from '../../data/cashier/installment_plan';
import { StudentCard } from '../../data/students/institution_student_profile_repo';
import { SnackHost } from '../../platform/snack_bar';
import { TEST_API_BASE, screenTest } from '../../test/screen_test';
import { InstallmentCardBlock, installmentCardBar, installmentPayBlockText } from './installment_card_block';
import { watchApiCalls } from '../../test/api_calls';

/**
 * vi.mock is lifted above the imports, so the object its factory refers to is lifted along with
 * it. A test sets result to false to play a cashier that closes without a payment.
 */
const opened = vi.hoisted(() => ({ calls: [] as unknown[], result: true }));
vi.mock('../cashier/cashier_wizard_page', () => ({
  CashierWizardPage: {
    open: async (args: unknown) => {
      opened.calls.push(args);
      return opened.result;
    },
  },
}));

// Without app texts a text shows as its key.
const server = screenTest({ branches: [{ id: 'b1', name: 'North' }] });

/**
 * The first paid entries count as settled and the rest as open: items(3, 1) gives seq 1 paid, seq
 * 2 and 3 pending.
 */
const items = (periods: number, paid: number) =>
  Array.from({ length: periods }, (_, i) => ({ seq: i + 1, amount_cents: 1000, buy_times_x100: 500, status: i < paid ? 'paid' : 'pending' }));
function planJson(periods: number, paid: number, over: Record<string, unknown> = {}) {
  // planJson(3, 1) gives 1000 cents paid and 2000 due. The overrides are spread last and win, but
  // nothing is recomputed from them, so a test that overrides paid_periods must also override the
  // sums.
  return {
    status: 'active',
    periods,
    paid_periods: paid,
    paid_amount_cents: paid * 1000,
    due_amount_cents: (periods - paid) * 1000,
    items: items(periods, paid),
    ...over,
  };
}
/**
 * Branch b1 is the one branch the screen test is set up with, so a card counts as sold in the
 * current branch unless the test overrides purchased_branch_id.
 */
const cardOf = (plan: unknown, over: Record<string, unknown> = {}) =>
  StudentCard.fromJson({ id: 'a1', name: 'Lessons', purchased_branch_id: 'b1', purchased_branch_name: 'North', installment: plan, ...over });

let posts: number;
/**
 * A function instead of a stored Response, because a response body can be read only once. The
 * handler calls it at request time, so assigning it after beforeEach still takes effect.
 */
let reply: () => Response;
beforeEach(() => {
  opened.calls = [];
  opened.result = true;
  posts = 0;
  reply = () => HttpResponse.json({ data: { order: { id: 'co7' } } });
  server.use(
    http.post(`${TEST_API_BASE}/org/institution/accounts/:id/installment-orders`, () => {
      posts += 1;
      return reply();
    }),
  );
});

/**
 * The SnackHost is rendered along with the block so that refusal messages reach the DOM and can be
 * found by text. The returned spy shows whether the block asked for a reload.
 */
function show(card: StudentCard, canCollect = true) {
  const onPaid = vi.fn();
  render(
    <>
      <InstallmentCardBlock card={card} studentId="s1" studentName="Mia" canCollect={canCollect} onPaid={onPaid} />
      <SnackHost />
    </>,
  );
  return onPaid;
}

describe('installment texts of a card', () => {
  it.each([
    [0, 'institution.profile.inst.barShort'],
    [1, 'institution.profile.inst.bar'],
    [3, 'institution.profile.inst.bar'],
    [5, 'institution.profile.inst.barNext'],
  ])('with %i open periods the bar reads %s', (open, key) => {
    // Three open periods is the last count at which the bar lists each one; 5 open, built as
    // planJson(6, 1), names only the next.
    expect(installmentCardBar(InstallmentInfo.fromJson(planJson(6, 6 - open))!, 'times')).toBe(key);
  });

  // The first row leaves can_pay_next out, which must not block. The second shows that a block
  // code has no effect while the flag is true, and the last that an unfamiliar code still gets a
  // general text.
  it.each([
    [{}, ''],
    [{ can_pay_next: true, pay_block_code: 'account_unusable' }, ''],
    [{ can_pay_next: false, pay_block_code: 'account_unusable' }, 'institution.profile.inst.blockUnusable'],
    [{ can_pay_next: false, pay_block_code: 'card_price_review_pending' }, 'institution.profile.inst.blockReview'],
    [{ can_pay_next: false, pay_block_code: 'other' }, 'institution.profile.inst.cannotCollect'],
  ])('block reason of %j is %j', (over, text) => {
    expect(installmentPayBlockText(InstallmentInfo.fromJson(planJson(3, 1, over))!)).toBe(text);
  });
});

describe('InstallmentCardBlock', () => {
  it.each([
    [2, 1, false],
    [3, 1, true],
  ])('with %i periods and %i paid shows "all" %s', (periods, paid, all) => {
    // With 2 periods and 1 paid a single period is due, so collecting all would equal collecting
    // the next and that button is left out. With 3 periods two are due and both buttons show.
    show(cardOf(planJson(periods, paid)));
    expect(screen.getByTestId('card-inst-next-a1')).toBeInTheDocument();
    expect(screen.queryByTestId('card-inst-all-a1') !== null).toBe(all);
  });

  it('shows nothing for a plan that is not active, and no buttons without the cashier key', () => {
    // Rendered without the SnackHost, so that the container holds nothing but what the block
    // itself returns.
    const { container } = render(
      <InstallmentCardBlock card={cardOf(planJson(3, 3, { status: 'completed' }))} studentId="s1" studentName="" canCollect onPaid={() => {}} />,
    );
    expect(container).toBeEmptyDOMElement();
    // The plan is blocked as well, which proves that the reason text disappears together with the
    // buttons when the user may not collect.
    show(cardOf(planJson(3, 1, { can_pay_next: false })), false);
    expect(screen.getByTestId('card-inst-bar-a1')).toBeInTheDocument();
    expect(screen.queryByTestId('card-inst-next-a1')).toBeNull();
    expect(screen.queryByText('institution.profile.inst.cannotCollect')).toBeNull();
  });

  it('for a card of another branch greys both buttons and sends nothing when tapped', async () => {
    const api = watchApiCalls();
    show(cardOf(planJson(3, 1), { purchased_branch_id: 'b9', purchased_branch_name: 'South' }));
    expect(screen.getByTestId('card-inst-cross-a1').textContent).toBe('institution.profile.inst.crossBranch');
    fireEvent.click(screen.getByTestId('card-inst-all-a1'));
    fireEvent.click(screen.getByTestId('card-inst-next-a1'));
    // The buttons carry aria-disabled instead of disabled, so the clicks above do reach the
    // handler and it is the handler that must refuse them.
    expect(screen.getByTestId('card-inst-next-a1')).toHaveAttribute('aria-disabled', 'true');
    // A request would reach the mocked endpoint asynchronously, so the count is read after this
    // wait and not straight after the clicks.
    await api.landed();
    expect(posts).toBe(0);
  });

  it('sends one order for a double tap, opens the cashier on it and reloads only after a payment', async () => {
    const onPaid = show(cardOf(planJson(3, 1)));
    fireEvent.click(screen.getByTestId('card-inst-next-a1'));
    // The second tap comes while the first request is still open and must be dropped by the busy
    // state.
    fireEvent.click(screen.getByTestId('card-inst-next-a1'));
    await vi.waitFor(() => expect(onPaid).toHaveBeenCalledTimes(1));
    expect(posts).toBe(1);
    expect(opened.calls).toEqual([{ studentId: 's1', studentName: 'Mia', payOrderId: 'co7', payBranchId: 'b1', payBranchName: 'North' }]);
  });

  it('does not reload when the cashier closes without a payment', async () => {
    opened.result = false;
    const onPaid = show(cardOf(planJson(3, 1)));
    fireEvent.click(screen.getByTestId('card-inst-next-a1'));
    await vi.waitFor(() => expect(opened.calls).toHaveLength(1));
    expect(onPaid).not.toHaveBeenCalled();
  });

  // Each row gives a title, plan overrides, the error body, the expected text and the order the
  // cashier should open on, or null for none. Every refusal has status 409, so it is the code in
  // the body, with the plan's pending_order_id, that decides the outcome.
  it.each([
    [
      'a conflict naming the open order opens it',
      { pending_order_id: 'co3' },
      { code: 'installment_pending_order_conflict' },
      'institution.profile.inst.conflictGo',
      'co3',
    ],
    [
      'a conflict without the open order says so',
      {},
      { code: 'installment_pending_order_conflict' },
      'campusCash.inst.fail.installment_pending_order_conflict',
      null,
    ],
    [
      'a cross-branch refusal names the selling branch',
      {},
      { code: 'topup_cross_branch', data: { purchased_branch_name: 'East' } },
      'institution.profile.inst.crossBranch',
      null,
    ],
    ['a missing branch asks for one', {}, { code: 'branch_required' }, 'institution.profile.inst.branchRequired', null],
    ['a plain message is shown', {}, { code: 'x', message: 'Busy' }, 'institution.profile.inst.failed', null],
  ])('%s', async (_, planOver, body, text, openedId) => {
    const api = watchApiCalls();
    reply = () => HttpResponse.json(body, { status: 409 });
    show(cardOf(planJson(3, 1, planOver)));
    fireEvent.click(screen.getByTestId('card-inst-next-a1'));
    expect(await screen.findByText(text)).toBeInTheDocument();
    const openedIds = () => opened.calls.map((c) => (c as { payOrderId: string }).payOrderId);
    // For rows that expect no cashier this passes at once, since the list starts empty. The repeat
    // after api.landed() is what would catch a cashier opening late.
    await waitFor(() => expect(openedIds()).toEqual(openedId === null ? [] : [openedId]));
    await api.landed();
    expect(openedIds()).toEqual(openedId === null ? [] : [openedId]);
  });
});
