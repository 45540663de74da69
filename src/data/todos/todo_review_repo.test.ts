/*
 * Checks the review and approval data layer from raw server JSON to the requests sent. The record
 * tests feed loosely typed objects to the parsers and pin what each odd value becomes; the request
 * tests run the repo against a recorder and compare method, URL and body; the last group covers
 * the approval counts and the lines shown for them. All tests share the recorder and the
 * BranchScopeStore singleton, which is replaced before each test and put back afterwards. A
 * request test must set api.reply before the call it is meant for.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordApiCalls } from '../../test/api_recorder';
import { BranchScopeStore, type BranchRef } from '../branches/branch_scope_store';
import { ApprovalCenterRepo, approvalCountsOf, approvalLinesOf, approvalTotalOf, canSeeApprovals, visibleApprovalKinds } from './branch_todo_repo';
import {
  todoReviewApproveOutcomeOf,
  todoReviewKindOfApproval,
  todoReviewListOf,
  todoReviewListPath,
  todoReviewNoteError,
  todoReviewOf,
} from './todo_review_records';
import { TodoReviewRepo } from './todo_review_repo';

/**
 * One recorder serves the whole file: reply is the answer given to calls and seen collects them.
 * The tests that expect seen to be empty run after one that sends four requests, so they rely on
 * it starting empty in each test.
 */
const api = recordApiCalls();
const branch = (id: string): BranchRef => ({ id, name: id, city: '', nameRank: 0, cityRank: 0 });
/**
 * Read at module load, before beforeEach first swaps the singleton; read any later, it would hold
 * a test store and afterEach would restore the wrong one.
 */
const realScope = BranchScopeStore.instance;
/**
 * The same class object under a type that lets instance be assigned, so a store set here is what
 * every reader of BranchScopeStore.instance gets.
 */
const writable = BranchScopeStore as { instance: BranchScopeStore };

beforeEach(async () => {
  writable.instance = new BranchScopeStore();
  await BranchScopeStore.instance.adopt('org-1', [branch('b1'), branch('b2')]);
  // The request tests depend on this choice: the URLs they expect end in branch_id=b1.
  await BranchScopeStore.instance.select('b1');
});
afterEach(() => {
  writable.instance = realScope;
});

describe('review records', () => {
  it('reads a card-offer quote by its code, frozen once sent', () => {
    // The code wins over the numeric id 9, and the status is trimmed before it is compared. A
    // quote amount of 0 does not count as a quote by amount, and the string 'true' is not accepted
    // as the boolean.
    const q = todoReviewOf('cardOffer', {
      id: 9,
      code: 'Q-1',
      status: ' pending ',
      price_cents: 20000,
      quoted_cents: 15000,
      discount_x10: 85,
      quote_amount_cents: 0,
      generic: 'true',
    });
    expect(q).toMatchObject({
      id: 'Q-1',
      status: 'pending',
      actionable: true,
      oldCents: 20000,
      newCents: 15000,
      discountX10: 85,
      byAmount: false,
      generic: false,
    });
    // Still pending, but sent_at alone makes it not actionable; the amount of 1000 turns byAmount
    // on.
    const sent = todoReviewOf('cardOffer', { code: 'Q-2', status: 'pending', sent_at: '2026-05-01T10:00:00Z', quote_amount_cents: 1000, generic: true });
    expect(sent).toMatchObject({ actionable: false, byAmount: true, generic: true });
  });

  // A missing amount and a null one must stay apart: missing becomes -1, null stays null.
  // reviewPriceLines relies on this, dropping the amount for -1 but showing "—" for null.
  it.each<[string, Record<string, unknown>, { title: string; amountCents: number | null }]>([
    ['an offer without a student is titled by its code', { kind: 'offer', offer_code: ' OF-7 ', amount_cents: 9900 }, { title: 'OF-7', amountCents: 9900 }],
    ['no amount at all', { kind: 'order', student_name: 'Lily' }, { title: 'Lily', amountCents: -1 }],
    ['a null amount is not known, not 0', { kind: 'order', amount_cents: null }, { title: '', amountCents: null }],
  ])('card sale: %s', (_n, item, expected) => {
    expect(todoReviewOf('cardSale', item)).toMatchObject(expected);
  });

  it('takes commission amounts only from JSON numbers and joins the sub line', () => {
    // The quote mixes types on purpose: the string '5000' gives undefined rather than 5000, the
    // string '3' gives a count of 0, and -2000.7 is cut towards zero to -2000.
    const r = todoReviewOf('commissionAdjust', {
      id: 'c1',
      status: 'rejected',
      teacher_name: ' Li ',
      student_name: 'Max',
      entry_settle_month: '2026-04',
      entry_axis: 'store_bonus',
      branch_name: 'Xuhui',
      kind: 'waive',
      reviewed_at: '2026-05-02T08:00:00+08:00',
      auto_reject_code: ' entry_changed ',
      quote: { before_cents: '5000', after_cents: 3000, delta_cents: -2000.7, count: '3' },
    });
    expect(r).toMatchObject({
      title: 'Li',
      beforeCents: undefined,
      afterCents: 3000,
      deltaCents: -2000,
      count: 0,
      reviewedAt: '2026-05-02',
      autoRejectCode: 'entry_changed',
      actionable: false,
    });
    // The parts come in the order axis, branch, student, month, whatever their order in the JSON.
    // The axis appears as its text key because this file loads no texts.
    expect(r.subtitle).toBe('campusBiz.comm.axisStoreBonus\u00a0· Xuhui\u00a0· Max\u00a0· 2026-04');
  });

  it('lists the changed product fields in their order and nothing for equal values', () => {
    const same = { price_cents: 100, buy_times_x100: 1000 };
    expect(todoReviewOf('cardProduct', { old: same, new: same }).diffs).toEqual([]);
    // Values are compared after reading as numbers, so '100' against 100 is no change and only the
    // gift field is listed.
    expect(todoReviewOf('cardProduct', { old: { gift_times_x100: 0, price_cents: '100' }, new: { gift_times_x100: 200, price_cents: 100 } }).diffs).toEqual([
      { field: 'gift_times_x100', oldValue: 0, newValue: 200 },
    ]);
  });

  it('reads a list reply leniently, with the pending total only as a number', () => {
    // Entries that are not objects are dropped, so two of four remain. The total may be a numeric
    // string, while pending_total must be a number; hasMore is true with 2 items read of 73.
    const list = todoReviewListOf('commissionAdjust', { items: [{ id: 'a' }, 'x', null, { id: 'b' }], total: '73', pending_total: 4 });
    expect([list.items.map((i) => i.id), list.total, list.pendingTotal, list.hasMore]).toEqual([['a', 'b'], 73, 4, true]);
    expect(todoReviewListOf('order', { items: {}, pending_total: '4' })).toMatchObject({ items: [], total: 0, pendingTotal: undefined });
    expect(todoReviewListOf('order', [1, 2]).items).toEqual([]);
  });

  // Only commission adjustments pass their status on, and only a known one: 'all' falls back to
  // pending, as does any status asked of orders.
  it.each<[Parameters<typeof todoReviewListPath>[0], string, string]>([
    ['order', 'approved', 'pending'],
    ['commissionAdjust', 'approved', 'approved'],
    ['commissionAdjust', 'auto_rejected', 'auto_rejected'],
    ['commissionAdjust', 'all', 'pending'],
  ])('the list of %s asked for %s uses status %s', (kind, status, sent) => {
    // The $ anchor shows that the path carries no branch yet; the repo adds it afterwards through
    // scopedCampusPath.
    expect(todoReviewListPath(kind, status)).toMatch(new RegExp(`\\?status=${sent}&page=1&page_size=50$`));
  });

  // An approve call can come back as a rejection, flagged by auto_rejected or just by a rejected
  // status. A blank reason_code gives way to the record's auto_reject_code, and the note is kept
  // only for rejections, so a plain approval with note 'n' yields ''.
  it.each<[string, unknown, { autoRejected: boolean; note: string; reasonCode: string }]>([
    [
      'an automatic rejection with the record code',
      { auto_rejected: true, reason_code: ' ', review: { status: 'rejected', auto_reject_code: 'entry_changed', note: 'changed' } },
      { autoRejected: true, note: 'changed', reasonCode: 'entry_changed' },
    ],
    ['the reply code wins', { auto_rejected: true, reason_code: 'x', request: { auto_reject_code: 'y' } }, { autoRejected: true, note: '', reasonCode: 'x' }],
    ['a plain approval', { review: { status: 'approved', note: 'n' } }, { autoRejected: false, note: '', reasonCode: '' }],
    ['a rejected quote without review', { quote: { status: 'rejected', note: 'gone' } }, { autoRejected: true, note: 'gone', reasonCode: '' }],
    ['no object', 'ok', { autoRejected: false, note: '', reasonCode: '' }],
  ])('approve outcome: %s', (_n, reply, expected) => {
    expect(todoReviewApproveOutcomeOf(reply)).toEqual(expected);
  });

  // The limit counts characters, not UTF-16 units: 500 emoji have a length of 1000 and still pass,
  // while 501 are too long. Blank text is judged after trimming.
  it.each<[string, string]>([
    ['\u{1F600}'.repeat(500), ''],
    ['\u{1F600}'.repeat(501), 'tooLong'],
    ['  \n ', 'required'],
    ['  fine ', ''],
  ])('note check %#', (note, error) => {
    expect(todoReviewNoteError(note)).toBe(error);
  });
});

describe('review requests', () => {
  it('lists, approves, rejects and withdraws in the selected branch with encoded ids', async () => {
    // The reply is replaced before each step, since list, approve and the last two calls read
    // different shapes.
    api.reply = { items: [{ id: 'r1', status: 'pending' }], total: 1 };
    const list = await TodoReviewRepo.list('order', 'approved');
    expect(list.items[0]).toMatchObject({ id: 'r1', actionable: true });
    api.reply = { auto_rejected: true, review: { note: 'n' } };
    expect(await TodoReviewRepo.approve('cardOffer', ' Q/1 ')).toEqual({ autoRejected: true, note: 'n', reasonCode: '' });
    api.reply = {};
    await TodoReviewRepo.reject('cardSale', 's1', '  too cheap ');
    await TodoReviewRepo.withdrawCommissionAdjust('c 1');
    // The order status 'approved' went out as pending, ' Q/1 ' was trimmed and its slash encoded
    // so that it stays one path segment, and only the reject call has a body.
    expect(api.seen.map((c) => [c.method, c.url, c.body])).toEqual([
      ['GET', '/org/institution/order-price-reviews?status=pending&page=1&page_size=50&branch_id=b1', undefined],
      ['POST', '/org/institution/card-offer-quotes/Q%2F1/approve?branch_id=b1', undefined],
      ['POST', '/org/institution/card-sale-reviews/s1/reject?branch_id=b1', { note: 'too cheap' }],
      ['POST', '/org/institution/commission-adjust-requests/c%201/withdraw?branch_id=b1', undefined],
    ]);
  });

  // Each case has one thing missing, so one guard alone must stop it; 'why' is a valid note, which
  // leaves the empty id as the cause. Reject uses the same message for both.
  it.each<[string, () => Promise<unknown>, string]>([
    ['approve without id', () => TodoReviewRepo.approve('order', '  '), 'review id required'],
    ['reject without note', () => TodoReviewRepo.reject('order', 'r1', ' '), 'review reject not allowed'],
    ['reject without id', () => TodoReviewRepo.reject('order', '', 'why'), 'review reject not allowed'],
    ['withdraw without id', () => TodoReviewRepo.withdrawCommissionAdjust(' '), 'request id required'],
  ])('refuses %s before sending', async (_n, call, message) => {
    await expect(call()).rejects.toThrow(message);
    expect(api.seen).toEqual([]);
  });

  it('sends nothing while a branch must be picked', async () => {
    // Three branches are adopted and none selected, so building the scoped path fails before the
    // API is reached.
    writable.instance = new BranchScopeStore();
    await BranchScopeStore.instance.adopt('org-2', [branch('b1'), branch('b2'), branch('b3')]);
    await expect(TodoReviewRepo.list('order', 'pending')).rejects.toMatchObject({ code: 'branch_required' });
    await expect(ApprovalCenterRepo.counts()).rejects.toMatchObject({ code: 'branch_required' });
    expect(api.seen).toEqual([]);
  });
});

describe('approval counts', () => {
  it('reads trimmed known kinds, the later entry winning, never below 0 and truncated', () => {
    // ' sale ' first gives 3, then the later entry replaces it with -2, which is raised to 0. The
    // unknown kind and the bare string are skipped, and 2.9 becomes 2.
    const c = approvalCountsOf({
      kinds: [{ kind: ' sale ', pending: '3' }, { kind: 'sale', pending: -2 }, { kind: 'refund', pending: 5 }, { kind: 'order_price', pending: 2.9 }, 'x'],
    });
    expect([...c.counts]).toEqual([
      ['sale', 0],
      ['order_price', 2],
    ]);
    expect(approvalCountsOf([{ kind: 'sale', pending: 1 }]).counts.size).toBe(0);
  });

  it('shows every visible kind until counts arrive, then those reported', () => {
    const all = visibleApprovalKinds((k) => k === 'cashier.priceChange');
    expect(approvalLinesOf(all)).toEqual(all);
    const counts = approvalCountsOf({
      kinds: [
        { kind: 'commission_adjust', pending: 1 },
        { kind: 'card_op', pending: 2 },
      ],
    });
    const lines = approvalLinesOf(all, counts);
    // The lines follow the order of the visible kinds, not that of the reply, which names
    // commission_adjust first; the total is 1 + 2 = 3.
    expect([lines, approvalTotalOf(lines, counts)]).toEqual([['card_op', 'commission_adjust'], 3]);
    expect(canSeeApprovals(() => false)).toBe(false);
    // Not every approval kind has a review list here, so callers must handle undefined.
    expect([todoReviewKindOfApproval('card_op'), todoReviewKindOfApproval('offer_quote')]).toEqual([undefined, 'cardOffer']);
  });
});
