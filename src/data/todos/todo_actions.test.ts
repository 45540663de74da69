/*
 * Checks the requests that settle to-do items: method, address, branch and body, and what is read
 * from the reply. A store with b1 selected is set up before each case, so a write without a named
 * branch is expected to go there. The refusals are checked together with an empty request record,
 * since a write the row does not allow must stop before the API is called.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordApiCalls } from '../../test/api_recorder';
import { BranchScopeStore, type BranchRef } from '../branches/branch_scope_store';
import { TodoActions } from './todo_actions';
import { OriginalRefundOutcome } from './todo_items';

const api = recordApiCalls();
const branch = (id: string): BranchRef => ({ id, name: id, city: '', nameRank: 0, cityRank: 0 });
const realScope = BranchScopeStore.instance;
const writable = BranchScopeStore as { instance: BranchScopeStore };
/**
 * Pending and from a card refund, which lets it pass the guards for cancelling, settling and
 * paying back. Other cases copy it and change one member to make a guard refuse.
 */
const refund = { id: 'r1', status: 'pending', source: 'card_refund' };

// The new store must be in place before `adopt` and `select`, which would otherwise act on the
// real one. With two branches, leaving out the selection would make the writes fail with
// 'branch_required'.
beforeEach(async () => {
  writable.instance = new BranchScopeStore();
  await BranchScopeStore.instance.adopt('org-1', [branch('b1'), branch('b2')]);
  await BranchScopeStore.instance.select('b1');
});
afterEach(() => {
  writable.instance = realScope;
});

const calls = () => api.seen.map((c) => [c.method, c.url, c.body]);

describe('to-do writes', () => {
  // The id 'b/1' is sent as `b%2F1`, so its slash cannot split the path. Notes and reasons are
  // trimmed, and a blank result note is still sent as an empty string, because only an undefined
  // member is left out. The pending bind has no refund id and is addressed by its order.
  it.each<[string, () => Promise<unknown>, [string, string, unknown]]>([
    ['confirm', () => TodoActions.confirmBooking('b/1'), ['POST', '/org/institution/bookings/b%2F1/confirm?branch_id=b1', undefined]],
    ['close', () => TodoActions.closeCardOrder('co1'), ['POST', '/org/institution/card-orders/co1/close?branch_id=b1', undefined]],
    ['resolve', () => TodoActions.resolveReversalSkip('s1', '  ok  '), ['POST', '/org/institution/reversal-skips/s1/resolve?branch_id=b1', { note: 'ok' }]],
    ['reassign', () => TodoActions.updateTask('t1', { assigneeUserId: 'u2' }), ['PUT', '/org/institution/tasks/t1?branch_id=b1', { assignee_user_id: 'u2' }]],
    [
      'finish',
      () => TodoActions.updateTask('t1', { status: 'done', resultNote: '   ' }),
      ['PUT', '/org/institution/tasks/t1?branch_id=b1', { status: 'done', result_note: '' }],
    ],
    ['cancel', () => TodoActions.cancelRefund(refund, ' wrong card '), ['POST', '/org/institution/refunds/r1/cancel?branch_id=b1', { reason: 'wrong card' }]],
    [
      'settle',
      () => TodoActions.settleRefund(refund, 'offline', ' cash '),
      ['POST', '/org/institution/refunds/r1/settle?branch_id=b1', { settle_mode: 'offline', note: 'cash' }],
    ],
    [
      'pay back a pending bind',
      () => TodoActions.originalRefund({ source: 'pending_bind_order', status: 'pending', order_id: 'o1' }),
      ['POST', '/org/institution/card-orders/o1/refund-original?branch_id=b1', {}],
    ],
  ])('%s sends its request with its body', async (_name, write, expected) => {
    await write();
    // Comparing the whole record also proves that the write sent exactly one request.
    expect(calls()).toEqual([expected]);
  });

  it('sends a row write to the branch the row was loaded under', async () => {
    // b1 is in scope here, so b2 in the address can come only from `at`.
    await TodoActions.confirmBooking('k1', { at: 'b2' });
    expect(api.seen[0].url).toBe('/org/institution/bookings/k1/confirm?branch_id=b2');
  });

  it('reads the reversed charges of a rejection', async () => {
    api.reply = { reversed_charges: 2 };
    expect(await TodoActions.rejectBooking('k1')).toBe(2);
    api.reply = {};
    // An object without the member is a valid answer and means that no charge was reversed.
    expect(await TodoActions.rejectBooking('k1')).toBe(0);
    // A reply that is no object says nothing of what the rejection did.
    api.reply = [3];
    await expect(TodoActions.rejectBooking('k1')).rejects.toMatchObject({ status: 0 });
  });

  // The guards throw inside async methods, so a refusal arrives as a rejection. A refund of a
  // pending bind can be paid back but not cancelled, 'cash' is not an accepted settle mode, and an
  // empty id leaves no path to send to.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a blank reason', () => TodoActions.cancelRefund(refund, '  '), 'refund cancel not allowed'],
    ['a refund of another source', () => TodoActions.cancelRefund({ ...refund, source: 'pending_bind_order' }, 'x'), 'refund cancel not allowed'],
    ['another settle mode', () => TodoActions.settleRefund(refund, 'cash', 'x'), 'refund settle not allowed'],
    ['a blank settle note', () => TodoActions.settleRefund(refund, 'offline', ' '), 'refund settle not allowed'],
    ['no payment route', () => TodoActions.originalRefund({ ...refund, id: '' }), 'original refund not allowed'],
  ])('refuses %s without sending', async (_name, write, message) => {
    await expect(write()).rejects.toThrow(message);
    expect(api.seen).toEqual([]);
  });

  it('sends nothing while a branch must be picked', async () => {
    // The setup has already selected b1, so a new store is needed to get back to a state with no
    // pick.
    writable.instance = new BranchScopeStore();
    await BranchScopeStore.instance.adopt('org-none-picked', [branch('b1'), branch('b2')]);
    await expect(TodoActions.closeCardOrder('co1')).rejects.toMatchObject({ code: 'branch_required' });
    // Reading the assignees depends on the branch as well, so it is refused like the write above.
    await expect(TodoActions.taskAssignees()).rejects.toMatchObject({ code: 'branch_required' });
    expect(api.seen).toEqual([]);
  });
});

describe('asking again about a payment-route refund', () => {
  it('is the send itself, and reads the state of the refund under way from its reply', async () => {
    api.reply = { original_refund: { status: 'pending' } };
    // The row already carries a pending refund and is still let through. The outcome is read from
    // the reply, not from the row.
    expect(await TodoActions.originalRefund({ ...refund, original_refund: { status: 'pending' } })).toBe(OriginalRefundOutcome.pending);
    expect(calls()).toEqual([['POST', '/org/institution/refunds/r1/refund-original?branch_id=b1', {}]]);
  });
});
