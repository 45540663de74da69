/*
 * Checks the requests that installment calls send and how their replies are read. A recorder
 * stands in for the network: it keeps the method, url and body of a call in api.seen and answers
 * with what api.reply holds. A branch store is filled before each test, so a call without a branch
 * argument falls back to 'sel', while a call that names one uses that.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { recordApiCalls } from '../../test/api_recorder';
import { memoryPrefsBackend, Prefs } from '../../platform/prefs';
import { BranchRef, BranchScopeStore } from '../branches/branch_scope_store';
import { CampusCashierRepo } from './campus_cashier_repo';

const api = recordApiCalls();
/**
 * The key's value cannot be known in advance, so any string matches.
 */
const key = expect.any(String);

beforeEach(async () => {
  Prefs.useBackend(memoryPrefsBackend());
  // The store is a shared instance, so it is reset before the one branch is adopted; otherwise a
  // selection could carry over between tests.
  BranchScopeStore.instance.resetForOrganizerSwitch();
  await BranchScopeStore.instance.adopt('org-1', [BranchRef.fromJson({ id: 'sel', name: 'S' })]);
});

describe('cashier installment calls', () => {
  // Null lessons must leave installment_times_x100 out of the body, while given ones are sent
  // unchanged. The first id also shows trimming and encoding: ' o/1 ' becomes o%2F1.
  it('saves amounts on the selected branch, with lessons only when given', async () => {
    await CampusCashierRepo.setInstallmentAmounts(' o/1 ', [4000, 6000], null);
    await CampusCashierRepo.setInstallmentAmounts('o1', [4000, 6000], [400, 600]);
    expect(api.seen).toEqual([
      {
        method: 'PUT',
        url: '/org/institution/card-orders/o%2F1/installment-amounts?branch_id=sel',
        body: { installment_amounts_cents: [4000, 6000], idempotency_key: key },
      },
      {
        method: 'PUT',
        url: '/org/institution/card-orders/o1/installment-amounts?branch_id=sel',
        body: { installment_amounts_cents: [4000, 6000], installment_times_x100: [400, 600], idempotency_key: key },
      },
    ]);
  });

  it('creates installment orders on the given branch, replacing only when asked', async () => {
    api.reply = { order: { id: 'co9', installment_seq: 2, installment_upto_seq: 3, installment_periods: 3 } };
    const order = await CampusCashierRepo.createInstallmentOrder('a1', 'all', 'b2');
    await CampusCashierRepo.createInstallmentOrder('a1', 'next', 'b2', { replace: true });
    expect(order.id).toBe('co9');
    // The flat reply fields are gathered into one range: this order covers periods 2 to 3 of 3.
    expect(order.installmentRange).toEqual({ seq: 2, upto: 3, periods: 3 });
    expect(api.seen.map((c) => [c.method, c.url, c.body])).toEqual([
      ['POST', '/org/institution/accounts/a1/installment-orders?branch_id=b2', { mode: 'all', idempotency_key: key }],
      ['POST', '/org/institution/accounts/a1/installment-orders?branch_id=b2', { mode: 'next', replace: true, idempotency_key: key }],
    ]);
  });

  // A null plan, a missing one and a reply that is an array all have to read as no plan, without
  // throwing.
  it.each([
    [{ installment: { status: 'active', periods: 3, items: [{ seq: 2, status: 'pending' }] } }, 3],
    [{ installment: null }, null],
    [{}, null],
    [[], null],
  ])('reads a card plan from %j', async (reply, periods) => {
    api.reply = reply;
    const plan = await CampusCashierRepo.accountInstallment('a 1', 'b2');
    expect(plan?.periods ?? null).toBe(periods);
    expect(api.seen[0].url).toBe('/org/institution/accounts/a%201/installment?branch_id=b2');
  });
});
