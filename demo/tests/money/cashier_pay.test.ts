/*
 * Follows a card's installment plan on the demo server from collecting a period to paying the last
 * one, with the refusals on the way. Collecting makes a card order for a span of periods; paying
 * that order moves the plan on, and both the plan's own route and the student's profile must show
 * it. The later tests read seeded orders, sale reviews and expired cards by fixed ids. All of them
 * use one student, whose cards differ by the suffix after the student's id.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { demoUser, serveDemo, type DemoReply } from '../../test_kit.ts';

const { call, signIn } = demoUser(serveDemo());
beforeEach(() => signIn());

const BR = 'br-aurora-xuhui';
const ST = 'br-aurora-xuhui-x010';
/**
 * The campus can be overridden, which lets a test ask for a card from a campus other than its own.
 */
const at = (path: string, branch = BR) => `${path}${path.includes('?') ? '&' : '?'}branch_id=${branch}`;
type Plan = {
  status: string;
  paid_periods: number;
  pending_order_id: string;
  can_pay_next: boolean;
  pay_block_code: string;
  lessons_used_up: boolean;
  items: { status: string }[];
};
type Order = {
  id: string;
  status: string;
  amount_cents: number;
  installment_seq: number;
  installment_upto_seq: number;
  installment_periods: number;
  sale_review_status?: string;
  sale_review_note?: string;
};
/**
 * Gives null for a card that has no plan, so callers use optional chaining, and a missing plan
 * fails the expectation instead of throwing.
 */
const plan = async (key: string) =>
  ((await call('GET', at(`/org/institution/accounts/${ST}-${key}/installment`))).data as { installment: Plan | null }).installment;
const orderOf = (r: DemoReply) => (r.data as { order: Order }).order;
/**
 * The body goes through untouched, so a test can send a wrong mode, a replace flag or a key.
 */
const collect = (key: string, body: Record<string, unknown>, branch = BR) =>
  call('POST', at(`/org/institution/accounts/${ST}-${key}/installment-orders`, branch), body);

describe('cashier pay demo', () => {
  it('collects the next period, switches to all remaining, pays offline and the plan and profile count it', async () => {
    expect((await plan('k-inst'))?.paid_periods).toBe(1);
    const next = orderOf(await collect('k-inst', { mode: 'next' }));
    // Periods are counted from 1. With one of three paid, the next order starts and ends at period
    // 2 and costs 60000.
    expect([next.installment_seq, next.installment_upto_seq, next.installment_periods, next.amount_cents]).toEqual([2, 2, 3, 60000]);

    // Asking again without replace must not open a second order. The refusal carries the id of the
    // open one, so the cashier can go back to it.
    const conflict = await collect('k-inst', { mode: 'next' });
    expect([conflict.status, conflict.code, (conflict.data as { pending_order_id: string }).pending_order_id]).toEqual([
      409,
      'installment_pending_order_conflict',
      next.id,
    ]);
    expect((await plan('k-inst'))?.pending_order_id).toBe(next.id);

    // With replace the open order gives way to one for periods 2 to 3, at 2 × 60000 = 120000.
    const all = orderOf(await collect('k-inst', { mode: 'all', replace: true }));
    expect([all.installment_seq, all.installment_upto_seq, all.amount_cents]).toEqual([2, 3, 120000]);
    // The replaced order is closed rather than left pending, so the same period cannot be
    // collected through two orders.
    expect(orderOf(await call('GET', `/org/institution/card-orders/${next.id}`)).status).toBe('closed');

    const paid = await call('POST', `/org/institution/card-orders/${all.id}/settle-offline`, {
      pay_channel: 'offline_cash',
      note: 'cash',
      branch_id: BR,
      media: ['m1'],
    });
    expect(orderOf(paid).status).toBe('paid');
    expect((await plan('k-inst'))?.status).toBe('completed');
    // The profile is a separate route that carries the plan on each card, so it is checked on its
    // own: one period paid before, plus two now, makes three.
    const profile = (await call('GET', at(`/org/students/${ST}/accounts`))).data as { items?: { id: string; installment?: Plan }[] };
    const card = (profile.items ?? []).find((c) => c.id === `${ST}-k-inst`);
    expect(card?.installment?.paid_periods).toBe(3);
  });

  it('sends one order for one key and replays it', async () => {
    const a = await collect('k-inst', { mode: 'next', idempotency_key: 'k1' });
    // An order is already open here, yet the repeat gets that order back and no pending conflict:
    // the key is looked at before the open order is.
    const b = await collect('k-inst', { mode: 'next', idempotency_key: 'k1' });
    expect(orderOf(b).id).toBe(orderOf(a).id);
    // The same key with another mode is refused for the key, again ahead of the pending conflict.
    expect((await collect('k-inst', { mode: 'all', idempotency_key: 'k1' })).code).toBe('idempotency_key_reused');
  });

  // Each row gives the card, body and campus to send, then the status and code expected. Only the
  // third row leaves the card's own campus.
  it.each([
    ['a bad mode', 'k-inst', { mode: 'some' }, BR, 400, 'installment_bad_mode'],
    ['a card without a plan', 'k-times', { mode: 'next' }, BR, 404, 'installment_not_found'],
    ['another campus', 'k-inst', { mode: 'next' }, 'br-aurora-jingan', 409, 'topup_cross_branch'],
  ])('refuses %s', async (_, key, body, branch, status, code) => {
    const r = await collect(key, body, branch);
    expect([r.status, r.code]).toEqual([status, code]);
    // The cross-campus refusal must also name a campus, so that the cashier can be told where to
    // send the family.
    if (code === 'topup_cross_branch') expect((r.data as { purchased_branch_name: string }).purchased_branch_name).not.toBe('');
  });

  it('asks for a branch when none is named', async () => {
    // The path is built without the helper, since that would add the branch the test wants left
    // out.
    const r = await call('POST', `/org/institution/accounts/${ST}-k-inst/installment-orders`, { mode: 'next' });
    expect(r.code).toBe('branch_required');
  });

  it('refuses to replace an order whose QR code is live', async () => {
    // Replace is set so that an order already open on this card would not stop the test from
    // getting one of its own.
    const open = orderOf(await collect('k-inst-b', { mode: 'all', replace: true }));
    expect(open.id).not.toBe('');
    const qr = await call('POST', '/org/institution/cashier/qrpay', { doc_type: 'card_order', doc_id: open.id, branch_id: BR });
    expect(qr.status).toBeLessThan(300);
    // Replace worked in the first test; once a QR payment has been started for the order it is
    // locked, because the payer could still complete it.
    const r = await collect('k-inst-b', { mode: 'next', replace: true });
    expect([r.status, r.code]).toEqual([409, 'installment_order_locked']);
  });

  it('reads the plans of 5 open periods with used-up lessons and of a blocked next period', async () => {
    const five = await plan('k-inst5');
    // Four of the five periods are pending because the first is paid. The lessons can run out
    // before the payments do.
    expect([five?.items.filter((i) => i.status === 'pending').length, five?.lessons_used_up]).toEqual([4, true]);
    const blocked = await plan('k-inst-review');
    expect([blocked?.can_pay_next, blocked?.pay_block_code]).toEqual([false, 'card_price_review_pending']);
    expect(await plan('k-times')).toBeNull();
  });

  it('serves the pay-entry orders and a sale review the demo decides', async () => {
    const read = async (id: string) => orderOf(await call('GET', `/org/institution/card-orders/${id}`));
    expect((await read('co-pay-paid')).status).toBe('paid');
    expect((await read('co-sale-rejected')).sale_review_note).toBe('Price too low for this term');
    // Both seeded orders start from the same plan shape: one stops at period 2, the other runs
    // through to period 3.
    expect([(await read('co-inst-next')).installment_upto_seq, (await read('co-inst-rest')).installment_upto_seq]).toEqual([2, 3]);
    expect((await read('co-sale-pending')).sale_review_status).toBe('pending');
    // This route belongs to the demo alone and takes the reviewer's decision; the order is then
    // read again to see that it was kept.
    const decided = await call('POST', '/__demo/card-orders/sale-review', { order_id: 'co-sale-pending', status: 'approved' });
    expect(decided.status).toBe(200);
    expect((await read('co-sale-pending')).sale_review_status).toBe('approved');
  });
});

describe('expired cards holding value', () => {
  it('are listed in the renewal state with what is left and their last day', async () => {
    await call('GET', at(`/org/students/${ST}/accounts`));
    const state = (await call('GET', `/org/students/${ST}/renewal-registration`)).data as {
      expired_remaining_cards: { account_id: string; remaining_times_x100: number; valid_day: string }[];
    };
    const spring = state.expired_remaining_cards.find((c) => c.account_id === `${ST}-k-expired`);
    // In hundredths, 200 is two lessons left on a card that has expired.
    expect(spring?.remaining_times_x100).toBe(200);
    // Only the shape is checked, a plain day with no time, so the test does not depend on which
    // day it is.
    expect(spring?.valid_day).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('shows the used-up 5-period plan and the blocked plan on cards of the profile', async () => {
    const profile = (await call('GET', at(`/org/students/${ST}/accounts`))).data as { items?: { id: string; installment?: Plan }[] };
    // The student's prefix is cut from each id, so cards are looked up by their short suffix; a
    // card without a plan maps to undefined.
    const byId = new Map((profile.items ?? []).map((c) => [c.id.replace(`${ST}-`, ''), c.installment]));
    // Used-up lessons do not block payment: the family may still pay the next period. On the other
    // card a price review does block it.
    expect(byId.get('k-inst5')).toMatchObject({ lessons_used_up: true, paid_periods: 1, can_pay_next: true });
    expect(byId.get('k-inst-review')).toMatchObject({ can_pay_next: false, pay_block_code: 'card_price_review_pending' });
  });

  it('the to-do card order that is the sale in review follows the cashier order: closed there, it leaves the list', async () => {
    // Reads the pending list afresh at each call, so the two checks around the close compare live
    // answers.
    const todo = async () =>
      ((await call('GET', at('/org/institution/card-orders?status=pending&limit=50'))).data as { items: { id: string }[] }).items.map((o) => o.id);
    expect(await todo()).toContain('co-sale-pending');
    expect((await call('POST', at('/org/institution/card-orders/co-sale-pending/close'), {})).status).toBe(200);
    expect(orderOf(await call('GET', at('/org/institution/card-orders/co-sale-pending'))).status).toBe('closed');
    // The to-do list and the order are read through different calls; this shows that they agree
    // once the order is closed.
    expect(await todo()).not.toContain('co-sale-pending');
  });
});
