/*
 * Runs the adjustment rules on ledger rows built from server-style JSON and on amounts and reasons
 * as a user would type them. The cases follow one change through its stages: which actions a row
 * offers, which entry they target, whether the typed amount and reason pass, what body goes out,
 * and how the reply or error is read. Many expectations sit exactly on a limit, so moving a
 * comparison by one cent or one character makes a case fail. Only the error texts need the
 * translations loaded; the other cases share no state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException, ApiReply } from '../../app/api';
import { initI18nForTests, t } from '../../i18n/i18n';
import {
  BizAdjustAction as A,
  BizAdjustOutcome,
  bizAdjustLinkOptions,
  bizAdjustNeedsReview,
  bizAdjustOutcomeOf,
  bizAdjustReasonError,
  bizAdjustTargetOf,
  bizAmendCheck,
  bizClawbackActualCents,
  bizClawbackAmountCents,
  bizManualAmountCents,
  bizManualBody,
  bizReassignAmountCents,
  bizReassignCandidatesFor,
  bizRowAdjustActions,
  bizWaiveClawbackFromTo,
} from './commission_adjust';
import { bizAdjustErrorText } from './commission_adjust_texts';
import { BizCommEntry } from './commission_ledger';
import type { OrgMemberBrief } from '../branches/org_members';

/**
 * Rows are written with the wire names and parsed, so a case lists only the fields that matter to
 * it and leaves the rest to the parser.
 */
const entry = (m: Record<string, unknown>) => BizCommEntry.fromJson(m);

describe('reading a reply as applied or queued', () => {
  // Status 202 means queued whatever the body says, even an explicit false or no body at all. With
  // another status only a JSON object holding the boolean true counts, so the string 'true' and an
  // array around the object both read as applied.
  it.each([
    [202, { pending_review: false }, BizAdjustOutcome.pending],
    [202, null, BizAdjustOutcome.pending],
    [200, { pending_review: true }, BizAdjustOutcome.pending],
    [200, { pending_review: 'true' }, BizAdjustOutcome.applied],
    [200, [{ pending_review: true }], BizAdjustOutcome.applied],
    [201, {}, BizAdjustOutcome.applied],
  ])('status %d with %j is %s', (status, data, outcome) => {
    expect(bizAdjustOutcomeOf(new ApiReply(status, data))).toBe(outcome);
  });

  // The first case passes an empty set that does lack the skip key, yet expects false, because an
  // unloaded set says nothing about the member's rights.
  it('announces review only when the keys are loaded and lack the skip key', () => {
    expect(bizAdjustNeedsReview(false, new Set())).toBe(false);
    expect(bizAdjustNeedsReview(true, new Set(['commission.adjust']))).toBe(true);
    expect(bizAdjustNeedsReview(true, new Set(['commission.adjustSkipReview']))).toBe(false);
  });
});

describe('changes a ledger row offers', () => {
  // The refund id is what adds clawAmend to waive for this row; the next two cases spread it and
  // add one field each to show what that field takes away.
  const reversal = { id: '31', kind: 'reversal', axis: 'teaching', amount_cents: -5000, clawback_refund_id: 'rf1' };
  // The two booleans are canAdjust and canReassign, and the expected arrays also fix the order of
  // the actions. The store bonus shows that one adjustable cent is enough to reassign, while the
  // row with 0 adjustable cents can still be amended. The reassigned-in row has the id 'r' and
  // still offers both changes, since its origin id 501 is the one that must be valid.
  it.each([
    ['claw-back', reversal, true, true, [A.waive, A.clawAmend]],
    ['waived claw-back', { ...reversal, waived_by_entry_id: 77 }, true, true, [A.revokeWaive]],
    ['pending request', { ...reversal, pending_adjust: { request_id: 'q1' } }, true, true, []],
    ['manual adjustment', { id: '5', kind: 'adjust', axis: 'adjust', adjust_type: 'manual' }, true, true, [A.revoke]],
    ['revoked manual', { id: '5', kind: 'adjust', adjust_type: 'manual', revoked_by_entry_id: 12 }, true, true, []],
    ['manual with revoked id 0', { id: '5', kind: 'adjust', adjust_type: 'manual', revoked_by_entry_id: 0 }, true, true, [A.revoke]],
    ['store bonus', { id: '8', axis: 'store_bonus', amount_cents: 900, adjustable_cents: 1 }, true, true, [A.reassign]],
    ['business row, nothing adjustable', { id: '9', kind: 'charge', axis: 'sales', amount_cents: 900, adjustable_cents: 0 }, true, true, [A.amend]],
    ['business row, reassign only', { id: '9', kind: 'charge', axis: 'sales', amount_cents: 900, adjustable_cents: 10 }, false, true, [A.reassign]],
    ['non-numeric id', { id: 'x9', kind: 'charge', axis: 'sales', amount_cents: 900, adjustable_cents: 10 }, true, true, []],
    ['zero-revenue teaching', { id: '10', kind: 'charge', axis: 'teaching', amount_cents: 0, adjustable_cents: 0 }, true, true, [A.amend]],
    [
      'positive recalculation',
      { id: '11', kind: 'adjust', adjust_type: 'recalc', adjust_axis: 'renewal', reason_code: 'commission_recalc', amount_cents: 5 },
      true,
      false,
      [A.amend],
    ],
    [
      'reassigned in',
      { id: 'r', kind: 'adjust', adjust_type: 'reassign_in', adjust_origin_entry_id: 501, adjustable_cents: 3 },
      true,
      true,
      [A.reassign, A.amend],
    ],
  ] as const)('%s', (_name, m, canAdjust, canReassign, actions) => {
    expect(bizRowAdjustActions(entry(m), canAdjust, canReassign)).toEqual(actions);
  });

  // The first row is addressed through origin 501 and so must name the member, u9; the second is
  // addressed by its own id and leaves the member empty. An adjustable amount of -300 becomes 0,
  // whereas the recalculation net keeps its -5. A reversal is no target at all.
  it('targets the origin entry of a reassigned-in row for the open ledger, never with a negative net', () => {
    expect(
      bizAdjustTargetOf(
        entry({ id: 'r', kind: 'adjust', adjust_type: 'reassign_in', adjust_origin_entry_id: 501, adjustable_cents: 40, recalc_key_net_cents: -5 }),
        'u9',
      ),
    ).toEqual({
      entryId: '501',
      teacherId: 'u9',
      netCents: 40,
      recalcNetCents: -5,
    });
    expect(bizAdjustTargetOf(entry({ id: '9', axis: 'sales', amount_cents: 1, adjustable_cents: -300 }), 'u9')).toMatchObject({
      entryId: '9',
      teacherId: '',
      netCents: 0,
    });
    expect(bizAdjustTargetOf(entry({ id: '9', kind: 'reversal', amount_cents: -1 }), 'u9')).toBeNull();
  });

  // With 4000 of 10000 waived, -6000 stays in force; without waived_cents the whole claw-back
  // counts as waived and 0 is left. In the second pair a waive of 3000 moves -10000 to -7000, but
  // one of the full 10000 leaves nothing to show as a reduction and gives null.
  it('reads the claw-back in force and a partial waive', () => {
    expect(bizClawbackActualCents(entry({ kind: 'reversal', amount_cents: -10000, waived_by_entry_id: 3, waived_cents: 4000 }))).toBe(-6000);
    expect(bizClawbackActualCents(entry({ kind: 'reversal', amount_cents: -10000, waived_by_entry_id: 3 }))).toBe(0);
    expect(bizWaiveClawbackFromTo(new BizCommEntry({ adjustType: 'waive', amountCents: 3000, waiveTargetCents: -10000 }))).toEqual({ from: -10000, to: -7000 });
    expect(bizWaiveClawbackFromTo(new BizCommEntry({ adjustType: 'waive', amountCents: 10000, waiveTargetCents: -10000 }))).toBeNull();
  });
});

describe('amount and reason rules', () => {
  // The direction comes only from the flag, so a typed sign is refused even where it would agree
  // with it. The cap itself, 10,000,000,000 cents, passes and one cent more does not.
  it.each([
    ['12.3', true, -1230],
    ['12.3', false, 1230],
    ['+5', false, null],
    ['-5', false, null],
    ['0', false, null],
    ['100000000.01', false, null],
    ['100000000', false, 10_000_000_000],
    ['1.234', false, null],
  ])('manual %j (decrease %j) gives %j', (text, minus, cents) => {
    expect(bizManualAmountCents(text, minus)).toBe(cents);
  });

  // The upper bound is inclusive here: all 8000 cents may be moved, 8001 may not.
  it.each([
    ['80', 8000],
    ['80.01', null],
    ['0', null],
    [' 12.5 ', 1250],
  ])('reassign %j of 80.00 gives %j', (text, cents) => {
    expect(bizReassignAmountCents(text, 8000)).toBe(cents);
  });

  // The bound is exclusive here, because leaving the full 50.00 would waive nothing: 4999 is the
  // largest result. Zero is valid and stands for a complete waive. A missing digit before the
  // point is refused.
  it.each([
    ['50', null],
    ['50.00', null],
    ['49.99', 4999],
    ['0', 0],
    ['0.5', 50],
    ['.5', null],
    ['1.234', null],
    ['99999999999999999999', null],
  ])('claw-back %j of -50.00 gives %j', (text, cents) => {
    expect(bizClawbackAmountCents(text, -5000)).toBe(cents);
  });

  // The field holds the new amount, not the change, so 80 against 100.00 yields a delta of -2000.
  // In the last row the delta is one cent over the cap; the error is set, but both numbers are
  // still returned because the text itself was readable.
  it.each([
    ['100', { delta: 0, error: 'unchanged', newCents: 10000 }],
    ['80', { delta: -2000, error: '', newCents: 8000 }],
    ['120', { delta: 2000, error: '', newCents: 12000 }],
    ['-5', { delta: null, error: 'negative', newCents: null }],
    ['- 5', { delta: null, error: 'negative', newCents: null }],
    ['-.5', { delta: null, error: 'negative', newCents: null }],
    ['+5', { delta: null, error: 'invalid', newCents: null }],
    ['abc', { delta: null, error: 'invalid', newCents: null }],
    ['', { delta: null, error: 'invalid', newCents: null }],
    ['100000100.01', { delta: 10_000_000_001, error: 'invalid', newCents: 10_000_010_001 }],
  ])('amend %j of 100.00', (text, check) => {
    expect(bizAmendCheck(text, 10000)).toEqual(check);
  });

  // Each emoji takes two UTF-16 units, so 200 of them have a string length of 400 and pass only
  // because code points are counted. The last case has 202 characters and passes because trimming
  // comes before counting.
  it.each([
    ['😀'.repeat(200), ''],
    ['a'.repeat(201), 'tooLong'],
    ['  ', 'required'],
    [` ${'a'.repeat(200)} `, ''],
  ])('reason of %#', (text, error) => {
    expect(bizAdjustReasonError(text)).toBe(error);
  });
});

describe('link options of a manual adjustment', () => {
  // The second row repeats account acc-000111 with another student, and the first name, Ann,
  // stays. Both accounts then read "Gold Ann", so each gets the last six characters of its id.
  // Order o1 is labelled by the end of its trade number; the other order has none and shows the
  // first eight characters of its id. The adjust row contributes nothing.
  it('offers accounts, orders and students once each, with tails only where two accounts read the same', () => {
    const links = bizAdjustLinkOptions(
      [
        { account_id: 'acc-000111', card_name: 'Gold', student_name: 'Ann', order_id: 'o1', order_out_trade_no: 'wx20240101abcdef', student_id: 's1' },
        { account_id: 'acc-000111', card_name: 'Gold', student_name: 'Zed' },
        { account_id: 'acc-000222', card_name: 'Gold', student_name: 'Ann', order_id: 'order-long-id-77' },
        { kind: 'adjust', account_id: 'acc-999', order_id: 'o9', student_id: 's9' },
      ].map(entry),
    );
    expect(links.map((l) => [l.key, l.label, l.student, l.tail])).toEqual([
      ['account|acc-000111', 'Gold', 'Ann', '000111'],
      ['account|acc-000222', 'Gold', 'Ann', '000222'],
      ['order|o1', '01ABCDEF', '', ''],
      ['order|order-long-id-77', 'order-lo', '', ''],
      ['student|s1', 'Ann', '', ''],
    ]);
  });

  // Both calls pass branch b1, but only the student link lets it through. The reason ' r ' is sent
  // trimmed.
  it('sends a branch only without a link or with a student link', () => {
    const [order] = bizAdjustLinkOptions([entry({ order_id: 'o1' })]);
    const [student] = bizAdjustLinkOptions([entry({ student_id: 's1', student_name: 'A' })]);
    expect(bizManualBody('b1', -3000, order, ' r ', 'u1')).toEqual({ teacher_id: 'u1', amount_cents: -3000, reason: 'r', order_id: 'o1' });
    expect(bizManualBody('b1', 100, student, 'r', 'u1')).toEqual({ teacher_id: 'u1', amount_cents: 100, reason: 'r', student_id: 's1', branch_id: 'b1' });
  });
});

describe('reassign candidates', () => {
  const m = (userId: string, branchIds: string[]): OrgMemberBrief => ({ userId, displayName: userId, email: '', branchIds });
  const members = [m('u1', ['b1']), m('u2', ['b2']), m('', ['b1']), m('u3', ['b1', 'b2'])];
  // Excluding u1 leaves u3 in branch b1, and an empty branch lifts the filter so that u2 joins.
  // For a store bonus the entry's own branch b2 replaces the b1 passed in. The member with an
  // empty id never appears.
  it('keeps members of the branch and never the excluded one; a store bonus without a branch has none', () => {
    expect(bizReassignCandidatesFor(null, members, 'u1', 'b1').map((x) => x.userId)).toEqual(['u3']);
    expect(bizReassignCandidatesFor(null, members, 'u1', '').map((x) => x.userId)).toEqual(['u2', 'u3']);
    expect(bizReassignCandidatesFor(entry({ axis: 'store_bonus', store_bonus: { branch_id: 'b2' } }), members, '', 'b1').map((x) => x.userId)).toEqual([
      'u2',
      'u3',
    ]);
    expect(bizReassignCandidatesFor(entry({ axis: 'store_bonus', store_bonus: {} }), members, '', 'b1')).toEqual([]);
  });
});

describe('error texts', () => {
  // The tables hold text keys rather than texts because they are built before this hook has run; t
  // may be called only inside the cases.
  beforeEach(async () => {
    initI18nForTests();
  });
  // The code decides before the message does: 'msg' is ignored for the two known codes. The
  // unknown code with a blank message falls back to the general text.
  it.each([
    [new Error('x'), 'campusBiz.adj.failed'],
    [new ApiException(409, 'msg', { code: 'net_changed' }), 'campusBiz.adj.errNetChanged'],
    [new ApiException(409, 'msg', { code: 'amount_exceeds_net' }), 'campusBiz.adj.errExceeds'],
    [new ApiException(400, '  ', { code: 'other' }), 'campusBiz.adj.failed'],
  ])('%o', (error, key) => {
    expect(bizAdjustErrorText(error)).toBe(t(key));
  });
  it('shows the server message of any other code', () => {
    expect(bizAdjustErrorText(new ApiException(400, 'Server says no', { code: 'other' }))).toBe('Server says no');
  });
});
