/*
 * Checks the pure functions that turn a charge record into display data: the one-line display, the
 * course-type tags and the summary lines. Records are built through the fromJson readers and
 * parseShortStudents from raw JSON, so the cases also pin how malformed fields are read before the
 * display logic sees them.
 */
import { describe, expect, it } from 'vitest';
import { chargeDisplayOf, chargeReasonKey, chargeSummaryLines, chargeTypeTagsOf, shortBreakdownOf } from './charge_display';
import { ChargeInfo, ChargeSummary, parseShortStudents } from './charge_info';

const charge = (j: Record<string, unknown>) => ChargeInfo.fromJson(j);

describe('chargeDisplayOf: kind, tone and key', () => {
  // Each row holds the record, the mark, then the expected kind, tone, key and args. A zero_kind
  // wins over times_x100 100, so no amount or card shows. With cents 1200 and no times the amount
  // branch gives '12'. The options 0, -100 and 'x' leave nothing of at least 1 to choose, hence
  // undecidedElsewhere.
  it.each([
    [{ status: '  ' }, 'present', 'none', 'muted', '', {}],
    [{ status: 'charged', zero_kind: 'legacy', times_x100: 100, account_name: 'A' }, 'present', 'zero', 'muted', 'institution.charge.zeroLegacy', {}],
    [{ status: 'charged', cents: 1200 }, 'present', 'charged', 'normal', 'institution.charge.chargedCentsAnon', { amount: '12' }],
    [{ status: 'charged', account_name: 'A' }, 'present', 'charged', 'normal', 'institution.charge.chargedPlain', { card: 'A' }],
    [{ status: 'covered' }, 'present', 'covered', 'info', 'institution.charge.coveredAnon', {}],
    [{ status: 'skipped' }, ' ABSENT ', 'skipped', 'muted', 'institution.charge.skippedAbsent', {}],
    [
      { status: 'insufficient', reason: 'consume_undecided', consume_mode: 'choose', consume_options: [0, -100, 'x'] },
      'present',
      'undecided',
      'warning',
      'institution.charge.undecidedElsewhere',
      {},
    ],
    [{ status: 'insufficient' }, 'present', 'insufficient', 'warning', 'institution.charge.insufficient', {}],
    [{ status: 'insufficient', reason: ' X42 ' }, 'present', 'insufficient', 'warning', 'institution.charge.notChargedWithCode', { reason: 'X42' }],
    [{ status: 'reversed' }, 'present', 'reversed', 'muted', 'institution.charge.reversed', {}],
    [{ status: 'refunded' }, 'present', 'none', 'muted', '', {}],
  ])('%j marked %j', (j, mark, kind, tone, key, args) => {
    // The mark is passed as both the current and the server status, so the pending display cannot
    // occur here.
    const d = chargeDisplayOf(charge(j), mark, mark);
    expect([d.kind, d.tone, d.textKey, d.args]).toEqual([kind, tone, key, args]);
  });

  it('names the reason key of a known code', () => {
    // A code in the known set travels as reasonKey; an unknown one such as X42 is put in args
    // instead.
    expect(chargeDisplayOf(charge({ status: 'insufficient', reason: 'no_card' }), 'present', 'present').reasonKey).toBe('institution.charge.reason.no_card');
    expect([chargeReasonKey(' x '), chargeReasonKey('  ')]).toEqual(['institution.charge.reason.x', '']);
  });

  it('tells an undecided consumption from the record and reads its integers', () => {
    // Only options that read as positive integers survive, in their given order: ' 50 ' is
    // trimmed, '0x64' is hexadecimal 100, and 1.9e20 is too large to be held exactly.
    const c = charge({ status: 'insufficient', reason: ' consume_undecided ', consume_options: [200, 0, ' 50 ', -1, null, '0x64', 1.9e20, 'x'] })!;
    expect([c.consumeUndecided, c.succeeded, c.consumeOptions]).toEqual([true, false, [200, 50, 100]]);
    // 9007199254740993 is 2^53 + 1, which a number cannot represent, so it reads as 0 instead of a
    // rounded neighbour.
    const big = charge({ status: 'charged', times_x100: '9007199254740993', cents: ' -0x10 ' })!;
    expect([big.timesX100, big.cents]).toEqual([0, -16]);
  });
});

describe('chargeTypeTagsOf', () => {
  const split = (group_key: string, seq: number, times_x100: number) => ({ account_id: 'a', group_key, seq, times_x100 });
  // Names are trimmed but keys are not: ' b' never matches the group 'b', which therefore gets the
  // fallback name.
  const names = new Map([
    ['a', ' Piano '],
    [' b', 'Spaced'],
  ]);

  it('orders split groups by first batch then key, naming them from the map', () => {
    // Group b sums 100 + 25 = 125 and keeps its lowest seq, 1. That ties with a, so the key
    // decides and a comes first.
    const c = charge({ status: 'charged', splits: [split('b', 2, 100), split('a', 1, 50), split('b', 1, 25)] });
    expect(chargeTypeTagsOf(c, names, 'Other')).toEqual([
      { name: 'Piano', timesX100: 50 },
      { name: 'Other', timesX100: 125 },
    ]);
  });

  it('takes the server groups when given and the type name alone otherwise', () => {
    const groups = charge({ status: 'covered', groups: [{ course_type_name: ' Art ', times_x100: 100 }, { times_x100: 50 }, 1] });
    expect(chargeTypeTagsOf(groups, names, 'Other')).toEqual([
      { name: 'Art', timesX100: 100 },
      { name: 'Other', timesX100: 50 },
    ]);
    expect(chargeTypeTagsOf(charge({ status: 'charged', course_type_name: 'Art' }), names, 'Other')).toEqual([{ name: 'Art', timesX100: 0 }]);
    // A lone tag without a name is dropped; the fallback name is used only among several tags.
    expect(chargeTypeTagsOf(charge({ status: 'charged' }), names, 'Other')).toEqual([]);
  });
});

describe('charge summary', () => {
  const shorts = (...reasons: string[]) => parseShortStudents(reasons.map((reason, i) => ({ student_id: `s${i}`, reason })));
  // Shortens each line to tone, last key segment and count, so a case also fixes the display
  // order.
  const lines = (j: Record<string, unknown>, reasons: string[], undecided: number) =>
    chargeSummaryLines(ChargeSummary.fromJson(j), shorts(...reasons), undecided).map((l) => `${l.tone}:${l.key.split('.').pop()}=${l.n}`);

  // Undecided charges are taken out of the insufficient count: 3 - 5 is held at 0 and its line
  // disappears, while -2 undecided counts as 0. Short reasons are capped by the short count, so
  // three imported students against short 2 give 2. With short 4, one imported and one unchanged
  // leave 2 for the danger line.
  it.each([
    [{ charged: 4, covered: 1, reversed: 2, skipped: 3 }, [], 0, ['normal:sumCharged=4', 'info:sumCovered=1', 'muted:sumReversed=2', 'muted:sumSkipped=3']],
    [{ insufficient: 3 }, [], 5, ['warning:sumUndecided=5']],
    [{ insufficient: 3 }, [], -2, ['warning:sumInsufficient=3']],
    [{ short: 2 }, ['imported_history', 'imported_history', 'imported_history'], 0, ['muted:sumImportedHistory=2']],
    [{ short: 4 }, ['repeat_nothing', 'imported_history', 'other'], 0, ['muted:sumShortUnchanged=1', 'muted:sumImportedHistory=1', 'danger:sumShort=2']],
    ['x', [], 0, []],
  ])('%j with %j, undecided %d', (summary, reasons, undecided, want) => {
    expect(lines(summary as Record<string, unknown>, reasons, undecided)).toEqual(want);
  });

  it('never splits a count below one', () => {
    // A negative count becomes 0 first, which caps the imported part at 0 despite the one matching
    // student.
    expect(shortBreakdownOf(-3, shorts('imported_history'))).toEqual({ short: 0, importedHistory: 0, unchanged: 0 });
  });
});
