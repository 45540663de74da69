/*
 * Pins how loosely typed server replies turn into ledger objects and what the screens derive from
 * them. Raw JSON goes through the summary and entries readers, or straight into single entries
 * that are then handed to the axis, rate, mark, business and time functions. Many table rows set
 * two competing fields at once, so they fix the order in which those functions test their
 * conditions, not only the results. The cases share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  BizAdjustMark,
  BizCommAxis,
  BizCommEntry,
  BizCommMode,
  bizCommEntriesOf,
  bizCommModeOf,
  bizCommSummaryOf,
  bizConsumeOf,
  bizEntryAxis,
} from './commission_ledger';
import {
  BizEntryBusiness,
  bizEntryAdjustMark,
  bizEntryBasisCents,
  bizEntryBusiness,
  bizEntriesByAxis,
  bizEntryStudents,
  bizRateCellOf,
} from './commission_entry_values';
import { bizConsumeText } from './commission_ledger_texts';
import { bizEntryClock, bizShortTime } from './commission_entry_days';

/**
 * Fields a case leaves out take the parser's defaults, so a row names just the fields it is about.
 */
const entry = (m: Record<string, unknown>) => BizCommEntry.fromJson(m);

describe('summary reply', () => {
  it('drops persons without a teacher id, keeps numeric ids and folds the transfer fee into sales', () => {
    const s = bizCommSummaryOf({
      items: [{ teacher_id: '  ' }, { teacher_id: 42, sales_cents: 1000, transfer_fee_cents: 250, removed: 'true' }, 'x'],
      totals: { total_cents: '900', pricing_diff_cents: null },
    });
    // The blank id and the bare string 'x' are dropped, 1000 + 250 gives 1250, and the string
    // 'true' does not count as the boolean true.
    expect(s.items.map((p) => [p.teacherId, p.salesCents, p.removed])).toEqual([['42', 1250, false]]);
    // Totals are present but carry no head count, so people is 0 and not the number of kept
    // persons; absent amounts stay null instead of turning into 0.
    expect([s.totalCents, s.people, s.pricingDiffCents, s.storeBonusCents]).toEqual([900, 0, null, null]);
  });

  it('counts the kept persons when there are no totals', () => {
    const s = bizCommSummaryOf({ items: [{ teacher_id: 'a' }, { teacher_id: 'b' }] });
    // Without totals the sum stays null, as it is not added up from the persons.
    expect([s.totalCents, s.people]).toEqual([null, 2]);
    expect(bizCommSummaryOf('nope').items).toEqual([]);
  });
});

describe('entries reply', () => {
  // Editing needs a literal false: a missing, null or string value leaves the ledger read-only.
  it.each([
    [undefined, true],
    [null, true],
    ['false', true],
    [false, false],
  ])('read_only %j reads as %j', async (value, readOnly) => {
    expect((await bizCommEntriesOf({ read_only: value })).readOnly).toBe(readOnly);
  });

  it('drops blank options, blanks the name of the no-course-type option and reads perf only from an object', async () => {
    const r = await bizCommEntriesOf({
      class_options: [{ id: ' ' }, { id: 'c1', name: 'A', branch_ids: [' b1 ', '', 3] }],
      course_type_options: [{ key: '__none__', name: 'None' }, { key: '' }, { key: 'k', name: 'Piano' }],
      perf: [],
    });
    expect(r.classOptions.map((c) => [c.id, c.branchIds])).toEqual([['c1', ['b1', '3']]]);
    // The '__none__' option survives with its key, and only its server-given name is blanked.
    expect(r.courseTypeOptions.map((c) => [c.key, c.name])).toEqual([
      ['__none__', ''],
      ['k', 'Piano'],
    ]);
    expect(r.perf).toBeNull();
  });

  it('reads nested members and keeps a student count only from 1', () => {
    const e = entry({
      id: 9,
      source: { student_count: '-3', student_names: [' Ann ', '', 'Bo'] },
      rate_parts: 'x',
      pending_adjust: { request_id: ' ' },
      adjust_summary: { waived: true, items: [{ id: 1, amount_cents: '-200' }] },
      recalc_key_net_cents: null,
      store_bonus: [],
      transfer_fee: { fee_cents: 500, from_student_name: 'A' },
    });
    expect(e.id).toBe('9');
    // A count below 1 becomes null, which lets bizEntryStudents fall back to the two non-blank
    // names below.
    expect(e.studentCount).toBeNull();
    expect(e.studentNames).toEqual(['Ann', 'Bo']);
    expect(bizEntryStudents(e)).toEqual({ count: 2, name: 'Ann' });
    expect(e.pendingAdjust).toBeNull();
    expect(e.adjustSummary?.items[0]).toMatchObject({ id: '1', amountCents: -200 });
    // Unlike the amounts in the summary, a null here reads as 0.
    expect(e.recalcKeyNetCents).toBe(0);
    expect(e.storeBonus).toBeNull();
    expect(e.transferFee?.feeCents).toBe(500);
    expect(entry({ source: { student_count: 0, student_names: ['X'] } }).studentCount).toBeNull();
  });
});

describe('values derived from an entry', () => {
  // The rows pin precedence: business_axis beats kind and axis, kind 'adjust' beats axis, and an
  // unknown axis falls back to teaching.
  it.each([
    [{ business_axis: 'transfer_fee', axis: 'adjust' }, BizCommAxis.sales],
    [{ business_axis: 'store_bonus', kind: 'adjust' }, BizCommAxis.storeBonus],
    [{ kind: 'adjust', axis: 'sales' }, BizCommAxis.adjust],
    [{ axis: 'transfer_fee' }, BizCommAxis.sales],
    [{ axis: 'renewal' }, BizCommAxis.renewal],
    [{ axis: 'odd' }, BizCommAxis.teaching],
  ])('%j lies on the %s axis', (m, axis) => {
    expect(bizEntryAxis(entry(m))).toBe(axis);
  });

  it.each([
    [
      'only the three fixed tabs',
      [
        { id: 't1', axis: 'teaching' },
        { id: 's1', axis: 'sales' },
      ],
      ['teaching', 'sales', 'renewal'],
    ],
    [
      'store bonus and adjustments when present',
      [
        { id: 'a1', kind: 'adjust', axis: 'sales' },
        { id: 'b1', axis: 'store_bonus' },
      ],
      ['teaching', 'sales', 'renewal', 'storeBonus', 'adjust'],
    ],
  ])('sorts entries into their tabs: %s', (_name, rows, axes) => {
    // Tab order is fixed and does not follow the rows: a1 comes first in the input, yet adjust is
    // the last tab.
    const lists = bizEntriesByAxis(rows.map(entry));
    expect(lists.axes).toEqual(axes);
  });

  it('keeps the ledger order within each tab and an empty list for a tab without entries', () => {
    const rows = [
      { id: 's1', axis: 'sales' },
      { id: 't1', axis: 'teaching' },
      { id: 'f1', axis: 'transfer_fee' },
      { id: 'a1', kind: 'adjust', axis: 'sales' },
      { id: 's2', business_axis: 'sales', axis: 'teaching' },
    ].map(entry);
    const lists = bizEntriesByAxis(rows);
    const ids = (axis: BizCommAxis) => lists.entriesOf(axis).map((e) => e.id);
    // f1 sits between s1 and s2 because transfer fees share the sales tab and entries are pushed
    // in ledger order.
    expect([ids(BizCommAxis.sales), ids(BizCommAxis.teaching), ids(BizCommAxis.adjust), ids(BizCommAxis.renewal)]).toEqual([
      ['s1', 'f1', 's2'],
      ['t1'],
      ['a1'],
      [],
    ]);
    // toBe checks identity, so building a fresh array on each call would fail even with equal
    // contents.
    expect(lists.entriesOf(BizCommAxis.sales)).toBe(lists.entriesOf(BizCommAxis.sales));
  });

  it('treats a transfer-fee adjustment as an adjustment, not as a transfer fee', () => {
    const e = entry({ business_axis: 'transfer_fee', axis: 'adjust' });
    // The flags are separate from the tab: this entry still lies on the sales axis, while
    // bizEntryDay and bizEntryTime, which look at isTransferFee, skip its collection date.
    expect([e.isAdjust, e.isTransferFee, e.isTransferFeeBiz]).toEqual([true, false, true]);
  });

  // Fixed mode wins over a given rate and hides the basis. Package and share rates show only as a
  // pair, so a lone 5000 gives null, and a missing basis falls back to the revenue of 800.
  it.each([
    [{ share_mode: 'fixed', effective_rate_bp: 3000, basis_cents: 100 }, 'fixed', 0, null, null],
    [{ effective_rate_bp: 3000, rate_parts: { package_bp: 5000 }, revenue_cents: 800 }, 'finalRate', 3000, null, 800],
    [{ effective_rate_bp: 1200, rate_parts: { package_bp: 8000, share_bp: 1500 }, basis_cents: 50 }, 'finalRate', 1200, 8000, 50],
    [{ applied_bp: 700 }, 'legacy', 700, null, null],
    [{}, 'none', 0, null, null],
  ])('rate cell of %j', (m, kind, bp, packageBp, basis) => {
    const e = entry(m);
    expect(bizRateCellOf(e)).toMatchObject({ kind, bp, packageBp });
    expect(bizEntryBasisCents(e)).toBe(basis);
  });

  // Waiving 4000 of 10000 is partial and marks the entry adjusted; waiving the full 10000 fails
  // the strict comparison and gives none. A net of 0 still counts as adjusted, since the test is
  // against null.
  it.each([
    [{ kind: 'reversal', amount_cents: -10000, waived_by_entry_id: 7, waived_cents: 4000 }, BizAdjustMark.adjusted],
    [{ kind: 'reversal', amount_cents: -10000, waived_by_entry_id: 7, waived_cents: 10000 }, BizAdjustMark.none],
    [{ adjust_summary: { waived: true, origin_teacher_name: 'T' }, adjusted_net_cents: 5 }, BizAdjustMark.waived],
    [{ adjust_summary: { origin_teacher_name: 'T' } }, BizAdjustMark.reassignedIn],
    [{ adjusted_net_cents: 0 }, BizAdjustMark.adjusted],
  ])('adjustment mark of %j', (m, mark) => {
    expect(bizEntryAdjustMark(entry(m))).toBe(mark);
  });

  // A refund id outranks kind, so the 'reversal' row is a clawback. The sign boundary lies between
  // 0 (clawback) and 1 (clawbackRestore).
  it.each([
    [{ kind: 'adjust' }, BizEntryBusiness.adjust],
    [{ clawback_refund_id: 'r', clawback_business: 'refund_books_exclude' }, BizEntryBusiness.refundBooksExclude],
    [{ clawback_refund_id: 'r', clawback_business: 'refund_books_include' }, BizEntryBusiness.refundBooksInclude],
    [{ clawback_refund_id: 'r', amount_cents: 0, kind: 'reversal' }, BizEntryBusiness.clawback],
    [{ clawback_refund_id: 'r', amount_cents: 1 }, BizEntryBusiness.clawbackRestore],
    [{ kind: 'reversal' }, BizEntryBusiness.reversal],
    [{ kind: 'tier_adjust' }, BizEntryBusiness.tierAdjust],
    [{ kind: 'charge' }, BizEntryBusiness.charge],
  ])('business of %j', (m, business) => {
    expect(bizEntryBusiness(entry(m))).toBe(business);
  });

  it('reads a unit consumption and its text', () => {
    // Units arrive in hundredths: 150 reads as 1.5, and 200 below as 2 without trailing zeros.
    expect(bizConsumeOf({ kind: 'units', units_x100: 150 })).toEqual({ period: false, unitsText: '1.5', unitLabel: '' });
    expect(bizConsumeOf({ kind: 'units', units_x100: 0 })).toBeNull();
    expect(bizConsumeText(bizConsumeOf({ kind: 'units', units_x100: 200, unit_label: 'lessons' }), 'P')).toBe('2 lessons');
    expect(bizConsumeText(bizConsumeOf({ kind: 'period' }), 'P')).toBe('P');
  });

  // The +08:00 offset is ignored, so the result does not depend on the time zone of the machine
  // running the tests.
  it.each([
    ['2025-03-09T14:05:00+08:00', '03-09 14:05'],
    ['2025-03-09', '03-09'],
    ['', ''],
  ])('short time of %j is %j', (text, short) => {
    expect(bizShortTime(text)).toBe(short);
  });

  it('takes the clock from the end of the display time', () => {
    expect(bizEntryClock(entry({ lesson_starts_at: '2025-03-09T09:30:00+08:00' }))).toBe('09:30');
    // A date-only value displays as "03-09", which has no HH:mm at its end to pick out.
    expect(bizEntryClock(entry({ created_at: '2025-03-09' }))).toBe('');
  });
});

describe('mode by permission keys', () => {
  // While the permissions are not known, the keys are not consulted. Once known, commission.read
  // wins over commission.readOwn, and salary.read alone is enough for pick.
  it.each([
    [false, ['salary.read'], BizCommMode.unknown],
    [true, ['salary.read'], BizCommMode.pick],
    [true, ['commission.read', 'commission.readOwn'], BizCommMode.pick],
    [true, ['commission.readOwn'], BizCommMode.own],
    [true, [], BizCommMode.none],
  ])('known %j with %j is %s', (known, keys, mode) => {
    expect(bizCommModeOf(known, new Set(keys))).toBe(mode);
  });
});
