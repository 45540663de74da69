/*
 * Pins down the rules a card transfer passes through, from typed input to worded result. Shares
 * are checked and turned into cents, the rows become request bodies, the quote's digest and the
 * gate decide whether to execute, and the reply is read into records and texts. Most cases are
 * tables of inputs and expected values, so a changed rule shows up as one named row. The functions
 * are called directly, without any request.
 */
import { describe, expect, it } from 'vitest';
import { ApiReply } from '../../app/api';
import { bizTransferFeeDetailOf, canTransferCard, TransferAccount, TransferOutcome, TransferRecipient } from './card_transfer_records';
import {
  amountInputToCents,
  amountInputTooLarge,
  approvedTransferFeeCents,
  cardTransferCanExecute,
  cardTransferExecuteBody,
  cardTransferQuoteBody,
  centsToAmountInput,
  crossBranchDebtLines,
  feeDeductCheck,
  quoteDigestOf,
  splitAllocation,
  splitAmounts,
  transferFeeCents,
  transferQuoteOK,
  transferRecipientsOf,
  type TransferGateInput,
} from './card_transfer_rules';
import { cardTransferFailText, cardTransferNoticeTexts, transferFeeRowTitle } from './card_transfer_texts';

/**
 * Stands in for the translator: it returns the key, followed by the arguments as JSON, so the
 * expectations do not depend on any language's wording.
 */
const keyOnly = (key: string, args?: Record<string, unknown>) => (args ? `${key}:${JSON.stringify(args)}` : key);

describe('canTransferCard', () => {
  // The last row passes because only exactly 0 counts as nothing left, so a count of -100 is still
  // transferable. An empty status is treated like 'active'.
  it.each([
    [100, 'value', 0, ' active ', true],
    [100, 'value', 0, 'frozen', false],
    [0, 'times', 100, '', true],
    [500, 'period', 0, 'active', false],
    [0, 'times', 0, 'active', false],
    [0, 'times', -100, 'active', true],
  ])('balance %s kind %s count %s status %j → %s', (balance, kind, count, status, want) => {
    expect(canTransferCard(balance, kind, count, status)).toBe(want);
  });
});

describe('splitAllocation', () => {
  const d = (studentId: string, share: number | null) => ({ studentId, share });
  // left is the target minus the allocated sum and goes negative when too much is given: 500 - 600
  // = -100. A share of 0 or null counts as invalid even when the others add up, and a row without
  // a student spoils ok without being counted as invalid.
  it.each([
    ['exact', 500, [d('a', 200), d('b', 300)], { allocated: 500, left: 0, invalid: 0, duplicate: false, ok: true }],
    ['short', 500, [d('a', 200), d('b', 200)], { allocated: 400, left: 100, invalid: 0, duplicate: false, ok: false }],
    ['over', 500, [d('a', 300), d('b', 300)], { allocated: 600, left: -100, invalid: 0, duplicate: false, ok: false }],
    ['zero and unreadable shares', 500, [d('a', 0), d('b', null), d('c', 500)], { allocated: 500, left: 0, invalid: 2, duplicate: false, ok: false }],
    ['ids differing by blanks', 500, [d('a', 250), d(' a ', 250)], { allocated: 500, left: 0, invalid: 0, duplicate: true, ok: false }],
    ['row without student', 500, [d('', 500)], { allocated: 500, left: 0, invalid: 0, duplicate: false, ok: false }],
    ['nothing to allocate', 0, [d('a', 0)], { allocated: 0, left: 0, invalid: 1, duplicate: false, ok: false }],
    ['no rows', 500, [], { allocated: 0, left: 500, invalid: 0, duplicate: false, ok: false }],
  ])('%s', (_name, target, drafts, want) => {
    expect(splitAllocation(target, drafts)).toEqual(want);
  });
});

describe('splitAmounts', () => {
  const a = (share: number | null, manual: number | null = null) => ({ share, manual });
  // The last automatic row takes the remainder, so no cent is lost to rounding: 100 × 100 / 300
  // gives 33 twice, and 100 - 66 leaves 34. That remainder can turn negative, as with 1500 typed
  // against 1000, and then the split is not ok. An automatic row with share 0 gets null and spoils
  // the split although the sum matches.
  it.each([
    ['100 cents over three shares', 100, 300, [a(100), a(100), a(100)], [33, 33, 34], true],
    ['10000 over three shares', 10000, 300, [a(100), a(100), a(100)], [3333, 3333, 3334], true],
    ['a typed 60.00 and the remainder', 10000, 300, [a(150, 6000), a(150)], [6000, 4000], true],
    ['typed amounts only, not adding up', 10000, 300, [a(150, 6000), a(150, 3000)], [6000, 3000], false],
    ['an automatic row with share 0', 10000, 300, [a(0), a(300)], [null, 10000], false],
    ['value 0', 0, 300, [a(100), a(200)], [0, 0], true],
    ['value 0 with a typed cent', 0, 300, [a(100, 1), a(200)], [1, -1], false],
    ['a typed amount above the value', 1000, 200, [a(100, 1500), a(100)], [1500, -500], false],
    ['nothing to allocate', 1000, 0, [a(100)], [null], false],
  ])('%s', (_name, value, target, drafts, amounts, ok) => {
    const r = splitAmounts(value, target, drafts);
    expect(r.amounts).toEqual(amounts);
    expect(r.ok).toBe(ok);
    // Ties left to the returned sum for every row: with 6000 and 3000 typed against 10000, the sum
    // is 9000 and left is 1000.
    expect(r.left).toBe(value - r.sum);
  });

  it('keeps exact cents where value × share leaves the exact integers', () => {
    // Multiplied by the share of 200 this gives 1.8e16, beyond 2^53 (about 9.007e15), where a
    // plain number can no longer hold every integer.
    const value = 90_000_000_000_000; // 9e13 cents
    const r = splitAmounts(value, 300, [a(100), a(200)]);
    expect(r.amounts).toEqual([30_000_000_000_000, 60_000_000_000_000]);
  });
});

describe('amount and fee inputs', () => {
  // Accepted text has digits before the dot and, if there is a dot, one or two after it.
  // 9999999.99 still passes and 10000000 does not.
  it.each([
    ['12.5', 1250],
    ['0.05', 5],
    [' 7 ', 700],
    ['7.123', null],
    ['7,5', null],
    ['1.', null],
    ['.5', null],
    ['-1', null],
    ['9999999.99', 999999999],
    ['10000000', null],
    ['1000000000', null],
    ['90071992547409.91', null],
  ])('amountInputToCents(%j) → %s', (text, want) => {
    expect(amountInputToCents(text)).toBe(want);
    // The expectation is derived from the table: '10000000' has eight digits and no value, so it
    // is too large. '7.123' is refused for its form, and '9999999.99' is long but valid.
    expect(amountInputTooLarge(text)).toBe(text.replace('.', '').length >= 8 && want === null);
  });

  // A negative amount is written with its sign, although '-1' is refused as typed input.
  it.each([
    [null, ''],
    [12345, '123.45'],
    [5, '0.05'],
    [100, '1.00'],
    [-250, '-2.50'],
  ])('centsToAmountInput(%s) → %j', (cents, want) => {
    expect(centsToAmountInput(cents)).toBe(want);
  });

  it('reads an empty fee as 0 and letters as invalid', () => {
    expect(transferFeeCents('  ')).toBe(0);
    expect(transferFeeCents('abc')).toBeNull();
    expect(transferFeeCents('30')).toBe(3000);
  });

  // The typed count is scaled by 100, so '2.5' becomes 250 and exceeds a maximum of 200. A null
  // maximum sets no upper limit, but deducting all of the remaining 200 gives 'nothingLeft'. With
  // 0 remaining that check does not apply. The count is returned even beside an error, except when
  // the text is unreadable.
  it.each([
    ['', 500, 200, 0, ''],
    ['2', 500, 200, 200, ''],
    ['2.5', 500, 200, 250, 'over'],
    ['2', 200, null, 200, 'nothingLeft'],
    ['3', 0, null, 300, ''],
    ['0', 500, 200, 0, ''],
    ['x', 500, 200, null, 'invalid'],
    ['-1', 500, null, null, 'invalid'],
  ])('feeDeductCheck(%j, remaining %s, max %s)', (text, remaining, max, deduct, error) => {
    expect(feeDeductCheck(text, remaining, max)).toEqual({ deductX100: deduct, error });
  });
});

describe('request bodies', () => {
  // Amounts are matched to rows by position. The unreadable share of s2 is sent as 0 rather than
  // dropping the row.
  const to = transferRecipientsOf(
    [
      { studentId: ' s1 ', share: 200 },
      { studentId: 's2', share: null },
    ],
    [6000, 4000],
  );

  it('keeps the members in order and leaves the optional ones out at 0', () => {
    // Compared as JSON text because toEqual ignores the order of members.
    expect(JSON.stringify(cardTransferQuoteBody(' c1 ', to, 0))).toBe(
      '{"account_id":"c1","to":[{"student_id":"s1","times_x100":200,"amount_cents":6000},{"student_id":"s2","times_x100":0,"amount_cents":4000}]}',
    );
    expect(Object.keys(cardTransferQuoteBody('c1', to, 50))).toEqual(['account_id', 'to', 'fee_deduct_times_x100']);
    // Both fee members disappear at 0, but a blank note is still sent as an empty string.
    expect(JSON.stringify(cardTransferExecuteBody('c1', [new TransferRecipient('s1', 0)], ' d1 ', '  ', 0, 0))).toBe(
      '{"account_id":"c1","to":[{"student_id":"s1","times_x100":0}],"quote_digest":"d1","note":""}',
    );
    expect(cardTransferExecuteBody('c1', to, 'd1', ' why ', 500, 100)).toEqual({
      account_id: 'c1',
      to: to.map((r) => r.toJson()),
      quote_digest: 'd1',
      fee_cents: 500,
      fee_deduct_times_x100: 100,
      note: 'why',
    });
    expect(Object.keys(cardTransferExecuteBody('c1', to, 'd1', 'n', 500, 100))).toEqual([
      'account_id',
      'to',
      'quote_digest',
      'fee_cents',
      'fee_deduct_times_x100',
      'note',
    ]);
  });

  it('sends amounts only when every row has one', () => {
    const drafts = [
      { studentId: 'a', share: 100 },
      { studentId: 'b', share: 100 },
    ];
    // One missing amount removes them all, whether it is null or the list is too short, so a
    // request never mixes rows with and without amounts.
    expect(transferRecipientsOf(drafts, [1, null]).map((r) => r.amountCents)).toEqual([null, null]);
    expect(transferRecipientsOf(drafts, [1]).map((r) => r.amountCents)).toEqual([null, null]);
    expect(transferRecipientsOf(drafts, null).map((r) => r.amountCents)).toEqual([null, null]);
  });
});

describe('quote digest and execute gate', () => {
  it('prefers a non-blank "quote_digest" and never takes a refused quote', () => {
    expect(quoteDigestOf({ quote_digest: ' q ', digest: 'd' })).toBe('q');
    expect(quoteDigestOf({ quote_digest: '  ', digest: ' d ' })).toBe('d');
    expect(quoteDigestOf(null)).toBe('');
    // A refusal code outweighs the digest beside it. A blank code is no refusal, but a quote
    // without a digest is still not usable.
    expect(transferQuoteOK({ code: 'transfer_zero_balance', quote_digest: 'q' })).toBe(false);
    expect(transferQuoteOK({ code: ' ', quote_digest: 'q' })).toBe(true);
    expect(transferQuoteOK({})).toBe(false);
  });

  const okAlloc = { allocated: 100, left: 0, invalid: 0, duplicate: false, ok: true };
  // The base passes the gate, so each row below shows what its own patch changes.
  const base: TransferGateInput = {
    alloc: okAlloc,
    amountsReady: true,
    busy: false,
    feeValid: true,
    singlePicked: true,
    mayTransfer: true,
    quote: { quote_digest: 'q' },
    rowCount: 1,
    splitable: true,
  };
  // A card that can be split depends on the allocation. A whole card ignores it and needs exactly
  // one row with a picked student instead, which is why a failed allocation still passes there.
  it.each<[string, Partial<TransferGateInput>, boolean]>([
    ['ready split', {}, true],
    ['busy', { busy: true }, false],
    ['no permission', { mayTransfer: false }, false],
    ['bad fee', { feeValid: false }, false],
    ['shares off', { alloc: { ...okAlloc, ok: false } }, false],
    ['amounts not ready', { amountsReady: false }, false],
    ['no quote', { quote: null }, false],
    ['whole card, one picked row', { splitable: false, alloc: { ...okAlloc, ok: false } }, true],
    ['whole card, two rows', { splitable: false, rowCount: 2 }, false],
    ['whole card, nobody picked', { splitable: false, singlePicked: false }, false],
  ])('%s', (_name, patch, want) => {
    expect(cardTransferCanExecute({ ...base, ...patch })).toBe(want);
  });
});

describe('quote texts', () => {
  it('lists debts of entries whose flag is true and whose debt is a positive integer', () => {
    // Ben is left out because his flag is the text 'true', not the boolean. Cai's debt is 0 and
    // Dan's is unreadable, while Eve's '300' is read as an integer and her missing branch becomes
    // an empty receiver.
    const quote = {
      from: { purchased_branch_name: ' North ' },
      to: [
        { student_name: 'Ann', purchased_branch_name: 'South', cross_branch_debt: true, cross_branch_debt_cents: 1200 },
        { student_name: 'Ben', cross_branch_debt: 'true', cross_branch_debt_cents: 900 },
        { student_name: 'Cai', cross_branch_debt: true, cross_branch_debt_cents: 0 },
        { student_name: 'Dan', cross_branch_debt: true, cross_branch_debt_cents: 'lots' },
        { student_name: 'Eve', cross_branch_debt: true, cross_branch_debt_cents: '300' },
      ],
    };
    expect(crossBranchDebtLines(quote)).toEqual([
      { payer: 'North', receiver: 'South', debtCents: 1200, student: 'Ann' },
      { payer: 'North', receiver: '', debtCents: 300, student: 'Eve' },
    ]);
    // A "to" that is a single object counts as a list of one.
    expect(crossBranchDebtLines({ to: { student_name: 'Solo', cross_branch_debt: true, cross_branch_debt_cents: 5 } })).toHaveLength(1);
  });

  it('words the notices in order and the known codes only', () => {
    // The reply names its members in another order on purpose: the order of the notices comes from
    // the function. The count is passed under two names, count and n.
    expect(cardTransferNoticeTexts({ reversible_lessons: 2, insufficient_charges: '3', hq_credit_no_debt: true, cross_branch: true }, { t: keyOnly })).toEqual([
      'institution.cardTransfer.notice.crossBranch',
      'institution.cardTransfer.notice.hqCreditNoDebt',
      'institution.cardTransfer.notice.insufficientCharges:{"count":3,"n":3}',
      'institution.cardTransfer.notice.reversibleLessons:{"count":2,"n":2}',
    ]);
    expect(cardTransferNoticeTexts(null)).toEqual([]);
    expect(cardTransferFailText(' transfer_quote_stale ', { t: keyOnly })).toBe('institution.cardTransfer.fail.transfer_quote_stale');
    expect(cardTransferFailText('no_such_code', { t: keyOnly })).toBe('');
  });
});

describe('records', () => {
  it('reads the card from "account" or the reply itself', () => {
    const card = { id: 'c1', name: 'Ten lessons', kind: 'times', remaining_times_x100: '500', purchased_branch_name: ' North ' };
    expect(TransferAccount.ofReply({ account: card }).remainingTimesX100).toBe(500);
    expect(TransferAccount.ofReply(card).purchasedBranchName).toBe('North');
    expect(TransferAccount.ofReply('nonsense').id).toBe('');
  });

  it('takes a 202 as pending even when it carries new ids', () => {
    const data = { new_account_ids: ['n1'], change_id: 'ch', change: { fee_deduct_cents: 300 } };
    // toBe requires the shared pendingOutcome object itself, so the new ids and the fee in the
    // reply are discarded.
    expect(TransferOutcome.of(new ApiReply(202, data))).toBe(TransferOutcome.pendingOutcome);
    // The body's own pending_review flag is enough, even with status 200.
    expect(TransferOutcome.of(new ApiReply(200, { ...data, pending_review: true })).pending).toBe(true);
    const done = TransferOutcome.of(new ApiReply(200, { ...data, new_account_ids: ['n1', 7] }));
    expect(done).toEqual(new TransferOutcome(false, ['n1', '7'], 'ch', 300));
  });

  it('reads the fee rules others use', () => {
    // A fee counts only once the status is 'approved'; the same 500 under 'pending' yields 0.
    expect(approvedTransferFeeCents('transfer', { fee_cents: '500' }, 'approved')).toBe(500);
    expect(approvedTransferFeeCents('transfer', { fee_cents: 500 }, 'pending')).toBe(0);
    expect(approvedTransferFeeCents('transfer', { fee_cents: 0 }, 'approved')).toBe(0);
    // A dash fills in for the missing side when one name is known. With neither name, or with no
    // detail at all, the title is empty.
    expect(transferFeeRowTitle(bizTransferFeeDetailOf({ from_student_name: ' Ann ', to_student_names: '' }))).toBe('Ann → —');
    expect(transferFeeRowTitle(bizTransferFeeDetailOf({}))).toBe('');
    expect(transferFeeRowTitle(bizTransferFeeDetailOf(3))).toBe('');
  });
});
