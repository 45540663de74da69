/*
 * Checks the wording, permission rules and form checks of student accounts through tables of
 * inputs and expected results. Accounts are built from partial server JSON, so a row also shows
 * what a missing field leads to. Texts are compared by their keys, because the suite starts with
 * an empty language table; a test that needs real words loads them and must put the empty table
 * back. The form checks are tested for their error, request body and signed change, including
 * which error wins when several apply.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '../../app/api';
import { initI18nForTests } from '../../i18n/i18n';
import { CampusAccount, PackTypeOpt } from './campus_acct';
import {
  acctActivityText,
  acctBalanceText,
  acctKindText,
  acctSplitText,
  acctStatusText,
  acctTimeText,
  acctUnitWord,
  acctValidityText,
  adjustCheck,
  adjustDeltaText,
  canAdjustAccount,
  canEditAccountPackType,
  canGiftAccount,
  changeFailText,
  crossBranchLine,
  crossBranchOf,
  giftFailText,
  giftTimesCheck,
  packTypeEditFailText,
  packTypeEditOptions,
  plainFailText,
  signedX100,
} from './campus_acct_rules';

// With no texts loaded a lookup gives its key, so the tests see which text was chosen.
beforeAll(() => initI18nForTests({ en: {} }));

/**
 * Goes through `fromJson`, so each row names only the fields that matter and the rest take their
 * parsed defaults.
 */
const acct = (j: Record<string, unknown>) => CampusAccount.fromJson(j);
/**
 * The code travels in the reply data and the message apart from it, so a row can test which of the
 * two a text is taken from.
 */
const fail = (code: string, message = '') => new ApiException(400, message, code === '' ? null : { code });

describe('account texts', () => {
  it.each([
    ['active', 'campusAcct.status.active'],
    ['closed', 'campusAcct.status.closed'],
    ['odd', 'odd'],
  ])('status %j', (status, text) => expect(acctStatusText(status)).toBe(text));

  // An empty unit counts as lessons, an unknown unit or kind is shown as it stands, and a period
  // card ignores its unit.
  it.each([
    ['value', '', 'campusAcct.kind.value'],
    ['period', 'minute', 'campusAcct.kind.period'],
    ['times', '', 'campusAcct.kind.times_lesson'],
    ['times', 'point', 'campusAcct.kind.times_point'],
    ['times', 'hour', 'hour'],
    ['other', '', 'other'],
  ])('kind %j unit %j', (kind, unit, text) => expect(acctKindText(kind, unit)).toBe(text));

  it('takes the unit word of a times card only', () => {
    expect(acctUnitWord('times', 'minute')).toBe('institution.unitWord.minute');
    expect(acctUnitWord('value', 'minute')).toBe('institution.unitWord.lesson');
  });

  // The money counts as hidden when `paid_cents` is absent; a null value still counts as present,
  // so the second row shows the balance.
  it.each([
    [{ kind: 'value' }, 'campusAcct.list.moneyHidden'],
    [{ kind: 'value', paid_cents: null }, 'campusAcct.list.balanceValue'],
    [{ kind: 'period' }, 'campusAcct.list.balancePeriod'],
    [{ kind: 'times' }, 'campusAcct.list.balanceTimes'],
  ])('balance of %j', (j, text) => expect(acctBalanceText(acct(j))).toBe(text));

  // The third row carries `balance_cents` so that its amounts are not hidden. The fourth lacks it,
  // and its gifted 100 cents therefore stay out of the text.
  it.each([
    [{ kind: 'times', remaining_gift_times_x100: 100 }, 'campusAcct.list.splitTimes'],
    [{ kind: 'times', remaining_gift_times_x100: 0 }, ''],
    [{ kind: 'value', balance_cents: 1, remaining_gift_cents: 100 }, 'campusAcct.list.splitValue'],
    [{ kind: 'value', remaining_gift_cents: 100 }, ''],
  ])('split of %j', (j, text) => expect(acctSplitText(acct(j))).toBe(text));

  // A known state decides alone, so "never" ignores the date beside it. An unknown or empty state
  // goes by the date: with one the card reads as started, without one as never expiring.
  it.each([
    [{ validity_state: 'pending' }, 'campusAcct.list.validityPending'],
    [{ validity_state: 'started' }, 'campusAcct.list.validityStarted'],
    [{ validity_state: 'expired', valid_to: '2024-01-01' }, 'campusAcct.list.validityExpired'],
    [{ validity_state: 'never', valid_to: '2024-01-01' }, 'campusAcct.list.validityNever'],
    [{ validity_state: '', valid_to: '' }, 'campusAcct.list.validityNever'],
    [{ validity_state: 'odd', valid_to: '2024-01-01' }, 'campusAcct.list.validityStarted'],
  ])('validity of %j', (j, text) => expect(acctValidityText(acct(j))).toBe(text));

  // Only the stored status makes a card read as frozen. The second row is frozen just in
  // `effective_status`, so it falls through to the missing consumption day.
  it.each([
    [{ status: 'frozen', effective_status: 'active', last_consume_day: '2024-01-01' }, 'campusAcct.list.activityFrozen'],
    [{ status: 'active', effective_status: 'frozen' }, 'campusAcct.list.activityNever'],
    [{ status: 'active', last_consume_day: '2024-01-01' }, 'campusAcct.list.activityDays'],
  ])('activity of %j', (j, text) => expect(acctActivityText(acct(j))).toBe(text));

  // The offset is already China's, so the digits stay. Twelve characters are too few for a time
  // and give the date alone; under ten, the trimmed text comes back whole.
  it.each([
    ['2024-03-07T10:15:30+08:00', false, '2024-03-07 10:15'],
    ['2024-03-07T10:15:30+08:00', true, '2024-03-07'],
    ['2024-03-07T1', false, '2024-03-07'],
    [' 2024-03 ', false, '2024-03'],
  ])('time text of %j (day only %j)', (text, dayOnly, want) => expect(acctTimeText(text, { dayOnly })).toBe(want));
});

describe('cross-branch notice', () => {
  // A missing purchase branch gives "unknown" even when the notice says "cross". A cross card
  // without a current branch name takes the plain text, which has no name to fill in.
  it.each([
    [{ cross_branch_notice: 'cross' }, 'unknown', 'campusAcct.crossBranch.unknown'],
    [{ purchased_branch_name: 'North', cross_branch_notice: 'cross', current_branch_name: 'South' }, 'cross', 'campusAcct.crossBranch.cross'],
    [{ purchased_branch_name: 'North', cross_branch_notice: 'cross' }, 'cross', 'campusAcct.crossBranch.crossPlain'],
    [{ purchased_branch_name: 'North', cross_branch_notice: 'unknown' }, 'unknown', 'campusAcct.crossBranch.unknown'],
    [{ purchased_branch_name: 'North', cross_branch_notice: 'same' }, 'none', ''],
  ])('%j is %j', (j, state, text) => {
    expect(crossBranchOf(acct(j))).toBe(state);
    // The action does not show in these results, as a bare key has no placeholder to fill; the
    // next test covers it.
    expect(crossBranchLine(acct(j), 'freeze')).toBe(text);
  });

  it('names the action in the notice', () => {
    // Real texts are needed here to see the action word put into the sentence.
    initI18nForTests({ en: { campusAcct: { crossBranch: { unknown: 'check before {action}', actRepack: 'repacking', actGeneric: 'this' } } } });
    expect(crossBranchLine(acct({}), 'upgrade')).toBe('check before repacking');
    // "refund" has no word of its own and takes the generic one.
    expect(crossBranchLine(acct({}), 'refund')).toBe('check before this');
    // Puts the empty table back, since the later tests expect keys.
    initI18nForTests({ en: {} });
  });
});

describe('account rules', () => {
  // Builds a permission test that grants exactly the listed keys.
  const has =
    (...keys: string[]) =>
    (k: string) =>
      keys.includes(k);

  // A frozen card can be adjusted but gets no gift, and a period card allows neither, even when
  // active.
  it.each([
    ['times', 'active', true, true],
    ['times', 'frozen', false, true],
    ['value', 'active', false, true],
    ['period', 'active', false, false],
    ['times', 'ended', false, false],
  ])('kind %j tone %j: gift %j, adjust %j', (kind, tone, gift, adjust) => {
    expect(canGiftAccount(kind, tone)).toBe(gift);
    expect(canAdjustAccount(kind, tone)).toBe(adjust);
  });

  it('lets only an admin with write rights edit the pack type', () => {
    // The role is trimmed before it is compared; the next two lines each take away one of the two
    // conditions.
    expect(canEditAccountPackType(' admin ', has('accounts.write'))).toBe(true);
    expect(canEditAccountPackType('admin', has())).toBe(false);
    expect(canEditAccountPackType('teacher', has('accounts.write'))).toBe(false);
  });
});

describe('gift and adjust checks', () => {
  // A field left out means the check gives null there, or 0 for `delta`.
  type Want = { error?: string; body?: Record<string, unknown>; delta?: number };

  // A leading minus is refused before parsing, hence "notPositive" and not "invalid". The ceiling
  // is inclusive: 9999 becomes 999900 and passes, 10000 does not. The reason is looked at last,
  // once the amount has passed.
  it.each<[string, string, Want]>([
    ['0.00', 'r', { error: 'notPositive' }],
    ['', 'r', { error: 'notPositive' }],
    ['-1', 'r', { error: 'notPositive' }],
    ['1.234', 'r', { error: 'invalid' }],
    ['+1', 'r', { error: 'invalid' }],
    ['99999999999999999', 'r', { error: 'tooLarge' }],
    ['10000', 'r', { error: 'tooLarge' }],
    ['9999', 'r', { body: { times_x100: 999900, reason: 'r', note: 'n' } }],
    [' 2.5 ', ' ', { error: 'reasonRequired' }],
    [' 2.5 ', ' promo ', { body: { times_x100: 250, reason: 'promo', note: 'n' } }],
  ])('gift %j with reason %j', (amount, reason, want) => {
    const c = giftTimesCheck(' n ', reason, amount);
    expect(c.error ?? undefined).toBe(want.error);
    expect(c.body ?? undefined).toEqual(want.body);
  });

  // The note is checked first, so "abc" with a blank note asks for the reason. The kind picks the
  // field that is filled: -20 on a value card is -2000 in `delta_cents`, with 0 in the other. It
  // also picks the ceiling, so -10000 is too large for lessons while -9999999.99 passes as money.
  it.each<[string, string, string, Want]>([
    ['abc', 'times', ' ', { error: 'reasonRequired' }],
    ['+1.5', 'times', ' fix ', { body: { delta_times_x100: 150, delta_cents: 0, note: 'fix' }, delta: 150 }],
    ['-20', 'value', 'fix', { body: { delta_times_x100: 0, delta_cents: -2000, note: 'fix' }, delta: -2000 }],
    ['', 'times', 'fix', { error: 'zero' }],
    ['-0', 'times', 'fix', { error: 'zero' }],
    ['1.5.0', 'times', 'fix', { error: 'invalid' }],
    ['--1', 'times', 'fix', { error: 'invalid' }],
    ['-10000', 'times', 'fix', { error: 'tooLarge' }],
    ['-9999999.99', 'value', 'fix', { body: { delta_times_x100: 0, delta_cents: -999999999, note: 'fix' }, delta: -999999999 }],
    ['90071992547409.91', 'value', 'fix', { error: 'tooLarge' }],
    ['1000000000', 'value', 'fix', { error: 'tooLarge' }],
  ])('adjust %j on %j with note %j', (amount, kind, note, want) => {
    const c = adjustCheck(amount, kind, note);
    expect(c.error ?? undefined).toBe(want.error);
    expect(c.body ?? undefined).toEqual(want.body);
    // A refusal must give a change of 0, so a preview can use `delta` without looking at the
    // error.
    expect(c.delta).toBe(want.delta ?? 0);
  });

  // Null stands for malformed and too large alike; `adjustCheck` is the one that tells them apart.
  // An empty text is 0, not an error.
  it.each([
    ['', 0],
    [' -1.25 ', -125],
    ['+3', 300],
    ['1.234', null],
    ['-0', 0],
    ['-9999', -999900],
    ['10000', null],
    ['99999999999999999', null],
  ])('signed amount %j of a lesson card is %j', (text, want) => expect(signedX100(text, 'times')).toBe(want));

  // Money carries its sign but for zero; a quantity's minus is the number's own.
  it.each([
    ['value', -2000, '-20.00'],
    ['value', 0, '0.00'],
    ['value', 150, '+1.50'],
    ['times', 150, '+1.5'],
    ['times', -150, '-1.5'],
    ['times', 0, '0'],
  ])('delta text on %j of %j', (kind, delta, want) => expect(adjustDeltaText(kind, delta)).toBe(want));
});

describe('error texts', () => {
  // A known code wins, then the server's trimmed message, then the general text. "toString" makes
  // sure that a name inherited by every object is not taken for a table entry, and the message of
  // a plain `Error` is not shown.
  it.each([
    [fail('card_frozen'), 'campusAcct.fail.card_frozen'],
    [fail('revalue_result_zero'), 'campusAcct.fail.revalueResultZero'],
    [fail('price_above_list'), 'campusCash.price.fail.aboveList'],
    [fail('card_price_review_pending'), 'campusReview.lock.blocked'],
    [fail('odd', '  No.  '), 'No.'],
    [fail('odd', '   '), 'campusAcct.saveFailed'],
    [fail('toString'), 'campusAcct.saveFailed'],
    [new Error('boom'), 'campusAcct.saveFailed'],
  ])('change failure %#', (error, want) => expect(changeFailText(error)).toBe(want));

  // The gift's own codes come first, then those of the review, then the table of account changes,
  // as "card_expired" shows.
  it.each([
    [fail('kind_mismatch'), 'campusAcct.gift.failKindMismatch'],
    [fail('card_op_request_pending'), 'campusReview.fail.requestPending'],
    [fail('card_expired'), 'campusAcct.fail.card_expired'],
    [null, 'campusAcct.saveFailed'],
  ])('gift failure %#', (error, want) => expect(giftFailText(error)).toBe(want));

  // "card_frozen" has a text in the change table, but this function does not consult it: the
  // server's message is used, or the general text without one.
  it.each([
    [fail('card_op_reason_required'), 'campusReview.fail.reasonRequired'],
    [fail('card_frozen', 'Frozen card'), 'Frozen card'],
    [fail('card_frozen'), 'campusAcct.saveFailed'],
  ])('plain failure %#', (error, want) => expect(plainFailText(error)).toBe(want));

  // A message that only repeats the code tells the user nothing, so the general text replaces it.
  it.each([
    [fail('bad_pack', 'bad_pack'), 'campusAcct.packType.failed'],
    [fail('bad_pack', 'Archived type'), 'Archived type'],
    ['x', 'campusAcct.packType.failed'],
  ])('pack type failure %#', (error, want) => expect(packTypeEditFailText(error)).toBe(want));
});

describe('pack type options', () => {
  const types = [new PackTypeOpt('A', 'Alpha'), new PackTypeOpt('B', 'Beta')];
  // Flattens each option to id and name, so one comparison checks order, names and duplicates.
  const ids = (opts: PackTypeOpt[]) => opts.map((o) => `${o.id}:${o.name}`);

  it('keeps an archived current type so the picker can still show it', () => {
    // Without a name the archived type shows its id, and it goes after the listed types.
    expect(ids(packTypeEditOptions(types, 'C', '', 'None'))).toEqual([':None', 'A:Alpha', 'B:Beta', 'C:C']);
    expect(ids(packTypeEditOptions(types, 'C', 'Gamma', 'None'))).toEqual([':None', 'A:Alpha', 'B:Beta', 'C:Gamma']);
    // A current type already in the list is not added again, and the name passed for it is
    // ignored.
    expect(ids(packTypeEditOptions(types, 'B', 'x', 'None'))).toEqual([':None', 'A:Alpha', 'B:Beta']);
    expect(ids(packTypeEditOptions([], '', '', 'None'))).toEqual([':None']);
  });
});
