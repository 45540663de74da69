/*
 * Pins the money rules of both drawer forms with plain inputs and exact cents, so the cases share
 * nothing but two input builders. The suites climb from reading one typed amount to the reasons
 * that block a shift close, and then to the day close, where the same blocking check decides
 * whether a request body exists at all. One table sends the same amount and note through the
 * shift, the day and the rule beneath both, so a change that reaches only one form fails there.
 */
import { describe, expect, it } from 'vitest';
import {
  DrawerCloseBlock,
  ExpectedCashKind,
  PayMethodsLoad,
  buildDayCloseItems,
  buildShiftCloseItems,
  dayCloseBlockOf,
  dayCloseBodyOf,
  dayCloseStateOf,
  drawerCloseBlockOf,
  expectedCashState,
  nondeferredCentsOf,
  parseOpeningFloatInput,
  shiftAmountCents,
  shiftCloseReasonOf,
  shiftOrphanReceivables,
  type DayCloseCountInput,
} from './cashier_shift_calc';

/**
 * A shift count holds no expected sum; the shift rules look it up in the receivable map by trimmed
 * code.
 */
const count = (code: string, amountText: string, noteText = '') => ({ code, amountText, noteText });
/**
 * With orderCount at 1 a channel has business even at a receivable of 0, so a case that needs an
 * idle channel passes 0 for both.
 */
const channel = (code: string, amountText: string, receivableCents: number, noteText = '', orderCount = 1): DayCloseCountInput => ({
  code,
  amountText,
  noteText,
  receivableCents,
  orderCount,
});

describe('shiftAmountCents (unsigned, up to the everyday ceiling)', () => {
  // The ceiling bounds the value and not the digits typed: "9999999.99" is the last amount to
  // pass, and the long row of leading zeros still reads as 999999900.
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['12.50', 1250],
    ['0.05', 5],
    ['007', 700],
    ['  3.1 ', 310],
    ['9999999.99', 999999999],
    ['10000000', null],
    ['1000000000', null],
    ['90071992547409.91', null],
    ['', null],
    ['-1', null],
    ['+1', null],
    ['1.', null],
    ['.5', null],
    ['1.234', null],
    ['1,000', null],
    ['1 000', null],
    ['1e3', null],
    ['１２', null],
    ['1.2.3', null],
    ['00000000000000009999999', 999999900],
  ])('%j gives %j', (text, cents) => {
    expect(shiftAmountCents(text)).toBe(cents);
  });

  it('reads the opening float: blank is no float, 0 is a float, letters are refused, a sum above the ceiling is too large', () => {
    // Cents of null with ok true means no float was typed; with ok false the text is unusable, and
    // tooLarge tells "10000000" from a malformed "1.234".
    expect(['  ', '0', 'abc', '1.234', '9999999.99', '10000000', '90071992547409.91'].map(parseOpeningFloatInput)).toEqual([
      { ok: true, cents: null, tooLarge: false },
      { ok: true, cents: 0, tooLarge: false },
      { ok: false, cents: null, tooLarge: false },
      { ok: false, cents: null, tooLarge: false },
      { ok: true, cents: 999999999, tooLarge: false },
      { ok: false, cents: null, tooLarge: true },
      { ok: false, cents: null, tooLarge: true },
    ]);
  });
});

describe('shift close rules', () => {
  it('expects float plus cash, cash alone without a float, nothing while the cash is unknown', () => {
    // A float below 1 cent counts as none, so 0 and -100 both leave the 500 as it is.
    expect(expectedCashState(0, 500)).toEqual({ kind: ExpectedCashKind.excludesFloat, cents: 500 });
    expect(expectedCashState(-100, 500)).toEqual({ kind: ExpectedCashKind.excludesFloat, cents: 500 });
    expect(expectedCashState(1000, 500)).toEqual({ kind: ExpectedCashKind.full, cents: 1500 });
    // Unknown cash is tested before the float, so the 1000 alone is not passed off as the expected
    // sum.
    expect(expectedCashState(1000, null)).toEqual({ kind: ExpectedCashKind.unknown, cents: null });
  });

  it('sends only counted methods in order, with a note only when it holds more than blanks', () => {
    expect(buildShiftCloseItems([count(' ', '1'), count('b', '2', '  '), count('a', ''), count(' c ', '3', ' short ')])).toEqual([
      { code: 'b', counted_cents: 200 },
      { code: 'c', counted_cents: 300, diff_note: 'short' },
    ]);
  });

  it('is blocked by the first input that blocks', () => {
    const recv = new Map<string, number | null>([
      ['a', 100],
      ['b', 100],
    ]);
    // Line order decides: "2" is 200 against 100 without a note and ends the loop before "1.234"
    // is read.
    expect(shiftCloseReasonOf(PayMethodsLoad.list, [count('a', '2'), count('b', '1.234')], recv)).toBe(DrawerCloseBlock.diffNoteRequired);
    expect(shiftCloseReasonOf(PayMethodsLoad.list, [count('b', '1.234'), count('a', '2')], recv)).toBe(DrawerCloseBlock.invalidAmount);
    // "x" has no entry in the map, so its expected sum is unknown and its 500 needs no note.
    expect(shiftCloseReasonOf(PayMethodsLoad.list, [count('a', '1'), count('x', '5'), count('b', '')], recv)).toBe(DrawerCloseBlock.none);
    // "b" must be listed although its amount is blank: left out, its 100 would be an orphan and
    // block the close.
    expect(shiftCloseReasonOf(PayMethodsLoad.list, [count('a', '2', 'why'), count('b', '')], recv)).toBe(DrawerCloseBlock.none);
  });

  it('finds money taken through channels nobody counts (negative too, zero not)', () => {
    const recv = new Map<string, number | null>([
      ['a', 100],
      ['gone', -300],
      ['zero', 0],
      [' ', 50],
      ['none', null],
    ]);
    // An input covers its channel even with a blank amount, so "a" is no orphan; a null sum is
    // skipped like 0.
    expect(shiftOrphanReceivables([count('a', '')], recv)).toEqual([{ code: 'gone', cents: -300 }]);
  });

  it('orders the reasons: the methods gate, then orphans, then the counts', () => {
    const recv = new Map<string, number | null>([
      ['a', 100],
      ['gone', 5],
    ]);
    // This amount is malformed in the next four calls, so another answer shows that an earlier
    // reason won.
    const bad = [count('a', 'x')];
    expect(shiftCloseReasonOf(PayMethodsLoad.loading, bad, recv)).toBe(DrawerCloseBlock.methodsLoading);
    expect(shiftCloseReasonOf(PayMethodsLoad.error, bad, recv)).toBe(DrawerCloseBlock.methodsError);
    expect(shiftCloseReasonOf(PayMethodsLoad.list, bad, recv)).toBe(DrawerCloseBlock.orphanReceivable);
    expect(shiftCloseReasonOf(PayMethodsLoad.list, bad, new Map([['a', 100]]))).toBe(DrawerCloseBlock.invalidAmount);
    // An empty method list is no gate, and a shift may close without items, unlike a day close.
    expect(shiftCloseReasonOf(PayMethodsLoad.empty, [], new Map())).toBe(DrawerCloseBlock.none);
  });
});

describe('day close rules', () => {
  // Idle channels and blank codes are filtered out before the rule runs, which leaves the second
  // row without lines. An uncounted channel with money stays a line and satisfies the need for an
  // item.
  it.each([
    ['a blank branch before anything else', '', [channel('a', 'x', 0)], DrawerCloseBlock.noBranch],
    ['no channel with business or a count', 'b1', [channel('a', '', 0, '', 0), channel(' ', '5', 5)], DrawerCloseBlock.noItems],
    ['a channel with business left uncounted', 'b1', [channel('a', '', 1230)], DrawerCloseBlock.none],
    ['12.3 against 1230', 'b1', [channel('a', '12.3', 1230)], DrawerCloseBlock.none],
    ['12 against 1230 without a note', 'b1', [channel('a', '12', 1230)], DrawerCloseBlock.diffNoteRequired],
    ['12 against 1230 with a note', 'b1', [channel('a', '12', 1230, 'coin short')], DrawerCloseBlock.none],
    ['1.234', 'b1', [channel('a', '1.234', 1230)], DrawerCloseBlock.invalidAmount],
  ])('%s', (_name, branch, inputs, block) => {
    expect(dayCloseBlockOf(branch, inputs)).toBe(block);
  });

  // One rule reads a count on both forms: the same amount, note and expected sum block alike.
  it.each([
    ['', '', DrawerCloseBlock.none],
    ['12.3', '', DrawerCloseBlock.none],
    ['12', '', DrawerCloseBlock.diffNoteRequired],
    ['12', 'coin short', DrawerCloseBlock.none],
    ['1.234', 'why', DrawerCloseBlock.invalidAmount],
  ])('a shift and a day read %j with note %j against 1230 alike', (amount, note, block) => {
    expect(shiftCloseReasonOf(PayMethodsLoad.list, [count('a', amount, note)], new Map([['a', 1230]]))).toBe(block);
    expect(dayCloseBlockOf('b1', [channel('a', amount, 1230, note)])).toBe(block);
    // Leaving out branch, methods and orphans switches those checks off, so only the line rule
    // answers here.
    expect(drawerCloseBlockOf({ lines: [{ ...count('a', amount, note), expectedCents: 1230 }] })).toBe(block);
  });

  it('builds the body with uncounted channels as null and without blank filters', () => {
    // "a" is 1200 against 1230 and passes only through its note; "c" is idle and yields no item.
    const inputs = [channel(' a ', '12', 1230, ' coin '), channel('b', '', 500), channel('c', '', 0, '', 0)];
    expect(buildDayCloseItems(inputs)).toEqual([
      { code: 'a', counted_cents: 1200, diff_note: 'coin' },
      { code: 'b', counted_cents: null },
    ]);
    expect(dayCloseBodyOf(' b1 ', '2026-01-05', inputs, { cashierUserId: ' ', shiftId: ' s1 ' })).toEqual({
      branch_id: 'b1',
      close_date: '2026-01-05',
      items: buildDayCloseItems(inputs),
      shift_id: 's1',
    });
    // The block check has to come before the items are built, because buildDayCloseItems turns a
    // malformed amount into null, the same as an uncounted channel.
    expect(dayCloseBodyOf('b1', '2026-01-05', [channel('a', '12', 1230)])).toBeNull();
  });

  it('reads the state of a record', () => {
    // A closing time outranks the reopen count; the count matters only once that time is blank.
    expect([dayCloseStateOf('2026-01-05T20:00', 0), dayCloseStateOf('   ', 2), dayCloseStateOf('', 0)]).toEqual(['closed', 'reopened', 'pending']);
  });

  // The 0 in the first row parses, so the search stops there and the 500 in "total" is not used;
  // an empty text does not parse and falls through to 700.
  it.each([
    [{ nondeferred_cents: 0, total: { nondeferred_cents: 500 } }, null],
    [{ total: { nondeferred_cents: 500 } }, 500],
    [{ nondeferred_cents: '', total: { nondeferred_cents: '700' } }, 700],
    [{ nondeferred_cents: 12.9 }, 12],
    [{ nondeferred_cents: -5 }, null],
    [{ nondeferred_cents: 'x', total: 3 }, null],
    [[1], null],
  ])('retail takings of %j: %j', (reply, cents) => {
    expect(nondeferredCentsOf(reply)).toBe(cents);
  });
});
