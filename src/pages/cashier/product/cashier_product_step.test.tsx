/*
 * Drives the product step through its rendered screen against mocked endpoints. Each test sets the
 * replies it needs, mounts the step on a real wizard store, clicks through a sale and then checks
 * two records: `calls`, the requests that reached the recording handlers, and `actions`, what the
 * step sent to the wizard. A finished sale shows up as an 'order' action and a price waiting for
 * approval as a 'review' action. The handlers read the reply variables when a request arrives, so
 * a test must set them before the step asks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { useState } from 'react';
import { OrgPermsStore } from '../../../data/app_stores/org_perms_store';
import { CashierStudent } from '../../../data/cashier/campus_cashier';
import { Session } from '../../../app/session/session';
import { NavHost } from '../../../platform/nav';
import { TEST_API_BASE, campusScreenTest } from '../../../test/campus_screen';
import { CashierProductStep } from './cashier_product_step';
import { CashierWizardStore } from '../cashier_wizard_controller';
import type { WizardAction } from '../cashier_wizard_state';

const PERMS = ['cashier.write', 'accounts.read', 'accounts.write'];
const server = campusScreenTest({ perms: PERMS });
const BASE = TEST_API_BASE;
/**
 * These variables are filled again before each test, so no record or reply carries over.
 */
let calls: { method: string; path: string; body: unknown }[];
let actions: WizardAction[];
/**
 * Replies are functions because a Response body can be read only once; each request gets a new
 * one.
 */
let createReply: () => Response;
let priceReply: () => Response;
let binds: unknown[];
let accounts: unknown[];
let products: unknown[];
/**
 * Bind replies are used up from the front, one per request. Once the queue is empty a bind
 * succeeds.
 */
let bindReplies: Array<() => Response>;

const product = {
  id: 'p10',
  name: '10-lesson card',
  kind: 'times',
  times_unit: 'lesson',
  total_times_x100: 1000,
  price_cents: 180000,
  status: 'on_shelf',
  allow_installment: true,
  installment_max_periods: 6,
};

beforeEach(() => {
  calls = [];
  actions = [];
  // The order amount of 85000 is the first of two even periods of the ¥1,700.00 due in the coupon
  // test.
  createReply = () => HttpResponse.json({ data: { order: { id: 'co1', amount_cents: 85000, status: 'pending' } } }, { status: 201 });
  priceReply = () => HttpResponse.json({ data: { pending_review: true } });
  binds = [];
  accounts = [];
  products = [product];
  bindReplies = [];
  // Notes method, path and parsed body. The '/api/v1' prefix is cut off, so tests compare paths
  // from '/org' on, and a request without a body is kept as undefined.
  const seen = async (request: Request) => {
    const u = new URL(request.url);
    const text = request.method === 'GET' ? '' : await request.text();
    calls.push({ method: request.method, path: u.pathname.slice('/api/v1'.length), body: text ? JSON.parse(text) : undefined });
  };
  // Only handlers that await `seen` leave a trace in `calls`. The reads of pending binds, teacher
  // options, coupons and the single order do not, so their absence there proves nothing.
  server.use(
    http.get(`${BASE}/org/institution/card-products`, async ({ request }) => {
      await seen(request);
      return HttpResponse.json({ data: { items: products, discount_tiers_x10: [90, 85] } });
    }),
    http.get(`${BASE}/org/institution/card-binds`, () => HttpResponse.json({ data: { items: binds } })),
    http.post(`${BASE}/org/institution/card-orders/pb1/bind`, async ({ request }) => {
      await seen(request);
      return (bindReplies.shift() ?? (() => HttpResponse.json({ data: {} })))();
    }),
    http.get(`${BASE}/org/institution/accounts`, async ({ request }) => {
      await seen(request);
      return HttpResponse.json({ data: { items: accounts } });
    }),
    http.get(`${BASE}/org/institution/service-teacher-options`, () => HttpResponse.json({ data: { items: [{ user_id: 'u1', display_name: 'Ann' }] } })),
    http.get(`${BASE}/org/students/s1/coupons`, () =>
      HttpResponse.json({
        data: {
          holder_bound: true,
          product_id: 'p10',
          after_discount_cents: 180000,
          items: [
            { user_coupon_id: 'uc1', name: '100 off', usable: true, discount_cents: 10000, payable_cents: 170000 },
            { user_coupon_id: 'uc2', name: 'Old', usable: false, reason: 'expired' },
          ],
        },
      }),
    ),
    http.post(`${BASE}/org/institution/card-orders`, async ({ request }) => {
      await seen(request);
      return createReply();
    }),
    http.post(`${BASE}/org/institution/card-orders/co1/price`, async ({ request }) => {
      await seen(request);
      return priceReply();
    }),
    http.get(`${BASE}/org/institution/card-orders/co1`, () => HttpResponse.json({ data: { order: { id: 'co1', amount_cents: 85000, installment_seq: 1 } } })),
  );
});

/**
 * The student already has a teacher, and the expected create bodies carry no service_teacher_id.
 */
const student = new CashierStudent('s1', 'Mia', '', ['Ann'], true, false, '', '', 0, 0, '', 0);

/** The wizard's store with the student loaded; every action it is sent is recorded. */
function wizardFor(topupAccountId: string): CashierWizardStore {
  const store = new CashierWizardStore({ studentId: 's1', topupAccountId });
  // The student is loaded before dispatch is wrapped, so `actions` starts with what comes after
  // the setup.
  store.dispatch({ type: 'studentLoading' });
  store.dispatch({ type: 'studentLoaded', student });
  // The original has to be taken first; a wrapper that called `store.dispatch` would call itself
  // without end.
  const dispatch = store.dispatch;
  Object.defineProperty(store, 'dispatch', {
    value: (a: WizardAction) => {
      actions.push(a);
      dispatch(a);
    },
  });
  return store;
}

function Host({ topupAccountId = '' }: { topupAccountId?: string }) {
  // The initializer runs once per mount. Building the store in the render body would hand the step
  // a new one on each render and lose the draft.
  const [wizard] = useState(() => wizardFor(topupAccountId));
  return <CashierProductStep wizard={wizard} branchId="b1" branchName="North" />;
}

/**
 * Without a top-up preset the lesson card is picked here, so most tests start with a product
 * chosen and another tap on it unpicks it. With a preset nothing is tapped, because the first pick
 * is what the preset acts on.
 */
async function mount(topupAccountId = '') {
  render(<NavHost root={<Host topupAccountId={topupAccountId} />} rootName="Home" />);
  if (topupAccountId === '') await userEvent.click(await screen.findByTestId('cash-product-p10'));
}

/**
 * Looked up anew on each call, so checks see the button as it is after the latest render.
 */
const primary = () => screen.getByTestId('cash-step2-primary');

describe('CashierProductStep', () => {
  // The list price of 180000 less the coupon's 10000 leaves 170000, split into 85000 and 85000. No
  // price is proposed, so the amounts travel in the create body.
  it('sells a card with a coupon in two even periods and hands the order on', async () => {
    await mount();
    await userEvent.click(await screen.findByTestId('cash-row-coupon'));
    expect(screen.getByTestId('cash-coupon-uc2')).toHaveAttribute('aria-disabled', 'true');
    await userEvent.click(screen.getByTestId('cash-coupon-uc1'));
    expect(await screen.findByTestId('cash-due')).toHaveTextContent('¥1,700.00');
    await userEvent.click(screen.getByTestId('cash-inst-split'));
    await userEvent.click(screen.getByTestId('cash-inst-periods-2'));
    expect(screen.getByTestId('cash-inst-amount-0')).toHaveValue('850.00');
    expect(screen.getByTestId('cash-inst-first')).toHaveTextContent('¥850.00');
    await userEvent.click(primary());
    // The requests and the hand-over finish after the click returns, so the records are read only
    // once the 'order' action is there.
    await waitFor(() => expect(actions.some((a) => a.type === 'order')).toBe(true));
    const create = calls.find((c) => c.method === 'POST');
    expect(create?.body).toEqual({
      product_id: 'p10',
      student_id: 's1',
      user_coupon_id: 'uc1',
      installment_periods: 2,
      installment_amounts_cents: [85000, 85000],
      idempotency_key: expect.stringMatching(/^co-/),
    });
    const order = actions.find((a) => a.type === 'order');
    // The type test narrows the action union so that `order` can be read. Of the mocked replies
    // only the GET for co1 carries installment_seq.
    expect(order?.type === 'order' && order.order.installmentSeq).toBe(1);
  });

  // The due amount of 1800 splits into 900 and 900. Typing 800 leaves 1700 in all, so the sums
  // differ and the button names the reason.
  it('keeps the main action off while the amounts do not add up', async () => {
    await mount();
    await userEvent.click(await screen.findByTestId('cash-inst-split'));
    await userEvent.click(screen.getByTestId('cash-inst-periods-2'));
    const first = screen.getByTestId('cash-inst-amount-0');
    // Typing adds to what the field holds, so the prefilled amount is cleared first.
    await userEvent.clear(first);
    await userEvent.type(first, '800');
    expect(primary()).toBeDisabled();
    expect(primary()).toHaveTextContent('campusCash.inst.sumMismatchBtn');
    expect(screen.getByTestId('cash-inst-sum-bad')).toBeInTheDocument();
    // Refilling brings back a split that adds up, which is enough to lift the block.
    await userEvent.click(screen.getByTestId('cash-inst-refill'));
    expect(primary()).toBeEnabled();
  });

  it('sends a proposed price after creating the order and reports review instead of payment', async () => {
    await mount();
    await userEvent.click(await screen.findByTestId('cash-row-price'));
    await userEvent.type(screen.getByTestId('cash-price-value'), '1500');
    expect(screen.getByTestId('cash-price-need-review')).toBeInTheDocument();
    await userEvent.type(screen.getByTestId('cash-price-reason'), 'loyal');
    await userEvent.click(screen.getByTestId('todo-sheet-confirm'));
    expect(await screen.findByTestId('cash-due-hold')).toBeInTheDocument();
    // A coupon and a proposed price exclude each other, so the coupon row is no longer a button
    // while the proposal stands.
    expect(screen.getByTestId('cash-row-coupon')).not.toHaveAttribute('type', 'button');
    await userEvent.click(primary());
    await waitFor(() => expect(actions.some((a) => a.type === 'review')).toBe(true));
    // The order of the requests matters: the price path needs the id co1 that the create reply
    // returns. The typed 1500 is sent as 150000 cents, and without a split no amounts are
    // involved.
    expect(calls.filter((c) => c.method === 'POST').map((c) => [c.path, c.body])).toEqual([
      ['/org/institution/card-orders', { product_id: 'p10', student_id: 's1', idempotency_key: expect.stringMatching(/^co-/) }],
      ['/org/institution/card-orders/co1/price', { amount_cents: 150000, reason: 'loyal' }],
    ]);
    expect(actions.some((a) => a.type === 'order')).toBe(false);
  });

  // The text shown follows the error code, not the message in the reply.
  it('shows a refused creation above the main action and stays on the step', async () => {
    createReply = () => HttpResponse.json({ code: 'product_off_shelf', message: 'Gone from the shelf' }, { status: 409 });
    await mount();
    await userEvent.click(primary());
    expect(await screen.findByTestId('cash-submit-error')).toHaveTextContent('campusCash.orderFail.offShelf');
    expect(actions.some((a) => a.type === 'order')).toBe(false);
    // The card was picked in `mount`, so this tap unpicks it. The tap also clears the refusal, and
    // with no product left the main action turns off.
    await userEvent.click(screen.getByTestId('cash-product-p10'));
    expect(screen.queryByTestId('cash-submit-error')).toBeNull();
    expect(primary()).toBeDisabled();
  });

  // The picked product is what makes the switch ask; with nothing picked the tab would change at
  // once. Cancelling has to leave the draft as it was.
  it('asks before switching to goods with a product picked, and keeps it on cancel', async () => {
    await mount();
    await userEvent.click(screen.getByTestId('cash-tab-merch'));
    await userEvent.click(await screen.findByTestId('todo-sheet-cancel'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByTestId('cash-product-p10')).toHaveAttribute('aria-pressed', 'true');
  });

  it('binds a pending card with the code the buyer gives, asking again after a wrong one', async () => {
    binds = [{ id: 'pb1', name: 'Gift card', kind: 'times', amount_cents: 50000, pending_bind: true, bind_code_tail: '42' }];
    // The outer call fixes the code and the inner one builds the reply, so each refusal is created
    // when its request arrives.
    const refuse = (code: string) => () => HttpResponse.json({ code, message: code }, { status: 400 });
    // Two refusals are queued, so the third attempt falls through to the default success.
    bindReplies = [refuse('bind_code_required'), refuse('bind_code_invalid')];
    await mount();
    await userEvent.click(await screen.findByTestId('cash-bind-pb1'));
    // Picking the bind takes the place of the product that `mount` picked, and the main action
    // changes from selling to binding.
    expect(screen.getByTestId('cash-product-p10')).toHaveAttribute('aria-pressed', 'false');
    expect(primary()).toHaveTextContent('campusCash.bind.action');
    await userEvent.click(primary());
    await userEvent.click(await screen.findByTestId('todo-sheet-confirm'));
    // The code sheet refuses a blank code and shows the card's code tail.
    expect(await screen.findByText('campusCash.bind.codeHintTail')).toBeInTheDocument();
    // Confirming a blank code shows an alert inside the sheet and sends nothing, which is why the
    // count below is three and not four.
    await userEvent.click(screen.getByTestId('todo-sheet-confirm'));
    expect(screen.getByRole('alert')).toHaveTextContent('campusCash.bind.codePlaceholder');
    await userEvent.type(screen.getByTestId('todo-sheet-input'), ' 1142 ');
    await userEvent.click(screen.getByTestId('todo-sheet-confirm'));
    expect(await screen.findByText('campusCash.bind.codeInvalid')).toBeInTheDocument();
    // No clearing is needed here: the sheet that asks again starts empty, as the body with just
    // '9942' confirms.
    await userEvent.type(screen.getByTestId('todo-sheet-input'), '9942');
    await userEvent.click(screen.getByTestId('todo-sheet-confirm'));
    await waitFor(() => expect(calls.filter((c) => c.path.endsWith('/bind'))).toHaveLength(3));
    // The first attempt goes out without a code, and the spaces around 1142 are trimmed before
    // sending.
    expect(calls.filter((c) => c.path.endsWith('/bind')).map((c) => c.body)).toEqual([
      { student_id: 's1' },
      { student_id: 's1', bind_code: '1142' },
      { student_id: 's1', bind_code: '9942' },
    ]);
    // Binding a card that was already sold hands no order on to the wizard.
    expect(actions.some((a) => a.type === 'order')).toBe(false);
  });

  it('applies the opener’s top-up card to the first stored-value product, and drops it with a note for a lesson card', async () => {
    products = [product, { id: 'v1', name: 'Stored 1000', kind: 'value', price_cents: 100000, status: 'on_shelf' }];
    // The account fits on all counts that matter here: stored value, active, and bought at b1, the
    // branch the step is mounted with.
    accounts = [{ id: 'a9', name: 'Old balance', kind: 'value', status: 'active', purchased_branch_id: 'b1', balance_cents: 2000 }];
    await mount('a9');
    // Nobody has tapped a tab yet; the step opens the stored-value group by itself because of the
    // preset.
    await waitFor(() => expect(screen.getByTestId('cash-tab-value')).toHaveAttribute('aria-pressed', 'true'));
    await userEvent.click(screen.getByTestId('cash-product-v1'));
    expect(await screen.findByTestId('cash-row-addto')).toHaveTextContent('Old balance');
    // A top-up offers neither a split nor a price proposal, so both rows are missing.
    expect(screen.queryByTestId('cash-inst-block')).toBeNull();
    expect(screen.queryByTestId('cash-row-price')).toBeNull();
    // The preset is used once: another product starts as a new card.
    await userEvent.click(screen.getByTestId('cash-tab-times'));
    await userEvent.click(screen.getByTestId('cash-product-p10'));
    expect(screen.queryByTestId('cash-preset-note')).toBeNull();
    // The lesson card is sold as a new card, so its split of up to six periods is offered again.
    expect(screen.getByTestId('cash-inst-block')).toBeInTheDocument();
  });

  // Here the lesson card is the first pick, so the preset is still unused and its loss is
  // explained. In the test above it had already been used, and no note appears.
  it('drops a top-up preset that a lesson card cannot take, with a note', async () => {
    accounts = [{ id: 'a9', name: 'Old balance', kind: 'value', status: 'active', purchased_branch_id: 'b1' }];
    await mount('a9');
    await userEvent.click(await screen.findByTestId('cash-product-p10'));
    expect(await screen.findByTestId('cash-preset-note')).toHaveTextContent('campusCash.addTo.presetFallback');
  });

  it('leaves a cashier without "accounts.read" a new card, without reading or retrying the student\'s cards', async () => {
    // The permissions are narrowed before mounting, so the step never sees the wider set.
    OrgPermsStore.instance.adopt(Session.orgId ?? '', ['cashier.write']);
    products = [product, { id: 'v1', name: 'Stored 1000', kind: 'value', price_cents: 100000, status: 'on_shelf' }];
    accounts = [{ id: 'a9', name: 'Old balance', kind: 'value', status: 'active', purchased_branch_id: 'b1' }];
    await mount();
    await userEvent.click(screen.getByTestId('cash-tab-value'));
    await userEvent.click(await screen.findByTestId('cash-product-v1'));
    expect(await screen.findByTestId('cash-step2-primary')).toBeInTheDocument();
    // Neither the top-up row nor its failure row may appear: a read that is not allowed counts as
    // no choice, not as an error to retry.
    expect(screen.queryByTestId('cash-row-addto')).toBeNull();
    expect(screen.queryByTestId('cash-row-addto-failed')).toBeNull();
    // This proves something because the accounts handler records its requests.
    expect(calls.some((c) => c.path === '/org/institution/accounts')).toBe(false);
    // The permission store is a shared instance, so the full set is put back for whatever runs
    // next.
    OrgPermsStore.instance.adopt(Session.orgId ?? '', PERMS);
  });
});
