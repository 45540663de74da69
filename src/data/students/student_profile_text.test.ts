/*
 * Runs the text helpers for a student's cards, lessons, bookings and ledger rows on models parsed
 * from small JSON objects, so the parsing defaults are exercised along with the wording. English
 * is replaced by echoed texts: an expected string is the translation key, followed by its
 * parameters as "|name=value". A case therefore fails when a different key or parameter is chosen,
 * not when the wording is edited. Amounts nest a second key for the unit, as in "v=2.5
 * institution.unitWord.lesson".
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initI18nForTests } from '../../i18n/i18n';
import { echoTexts } from '../../test/echo_texts';
import { LessonSummary, StudentCard, StudentLesson } from './institution_student_profile_repo';
import { StudentLedgerRow } from './student_profile_records';
import { bookingStatusText, ledgerDeltaText, ledgerTitleText, ledgerTypeText, orderStatusText, taskToneText } from './student_profile_extra_text';
import { avatarInitial, headBalanceCents, headRemainingText, lastLessonText, lessonSummaryText } from './student_profile_opt';
import {
  profileCardBalanceText,
  cardProgress,
  cardStatusText,
  cardTotalText,
  lessonChargeLine,
  lessonChargeText,
  lessonDeductText,
  lessonHeadText,
} from './student_profile_text';

// The it.each tables are evaluated while tests are collected, before this hook runs, so their rows
// hold literal keys and never call a translating function.
beforeAll(() => {
  initI18nForTests({ en: echoTexts() });
});

/**
 * The case's fields are spread last and win over the defaults. The zero balance matters: a value
 * card parsed without balance_cents counts as hiding its money.
 */
const card = (j: Record<string, unknown>) => StudentCard.fromJson({ id: 'c', name: 'Card', balance_cents: 0, ...j });
/**
 * Gives each lesson a date and a time range, so a head text without times proves they were dropped
 * rather than missing.
 */
const lesson = (j: Record<string, unknown>) => StudentLesson.fromJson({ date: '2025-03-01', start_time: '18:00', end_time: '19:00', ...j });
const ledger = (j: Record<string, unknown>) => StudentLedgerRow.fromJson(j);

describe('card texts', () => {
  it.each([
    ['a hidden value card', { kind: 'value', total_cents: 1000 }, 'institution.profile.cardMoneyHidden', null, ''],
    [
      'a value card',
      { kind: 'value', balance_cents: 2550, total_cents: 10000 },
      'institution.profile.cardBalanceValue|v=25.50',
      0.255,
      'institution.profile.opt.cardTotal|v=¥100.00',
    ],
    ['a period card', { kind: 'period', balance_cents: 0 }, 'institution.profile.cardPeriod', null, ''],
    [
      'a counted card against its bought total',
      { kind: 'times', balance_cents: 0, remaining_times_x100: 250, display_total_times_x100: 0, total_times_x100: 1000 },
      'institution.profile.cardRemaining|v=2.5 institution.unitWord.lesson',
      0.25,
      'institution.profile.opt.cardTotal|v=10 institution.unitWord.lesson',
    ],
    [
      'a counted card without totals',
      { kind: 'times', balance_cents: 0, remaining_times_x100: 250 },
      'institution.profile.cardRemaining|v=2.5 institution.unitWord.lesson',
      null,
      '',
    ],
    [
      'more left than bought',
      { kind: 'times', balance_cents: 0, remaining_times_x100: 1500, total_times_x100: 1000 },
      'institution.profile.cardRemaining|v=15 institution.unitWord.lesson',
      1,
      'institution.profile.opt.cardTotal|v=10 institution.unitWord.lesson',
    ],
  ])('%s', (_, j, balance, progress, total) => {
    // Parsed directly, not through the card helper, whose default balance would turn the hidden
    // value card into a readable one.
    const c = StudentCard.fromJson({ id: 'c', name: 'Card', ...j });
    expect(profileCardBalanceText(c)).toBe(balance);
    // The share is clamped to 0..1: 1500 left of 1000 gives 1.5, shown as 1. With a display total
    // of 0 the bought total is used, so 250 of 1000 gives 0.25.
    expect(cardProgress(c)).toBe(progress);
    // The total text is empty whenever the progress is null, so those two columns must change
    // together.
    expect(cardTotalText(c)).toBe(total);
  });

  it.each([
    [2500, 10000, '25', '¥100.00'],
    [2550, 123456, '25.50', '¥1234.56'],
    [100000, 100000, '1000', '¥1000.00'],
  ])('a balance of %i reads as plain yuan and a total of %i with two decimals', (balance, total, balanceText, totalText) => {
    const c = card({ kind: 'value', balance_cents: balance, total_cents: total });
    // Whole yuan lose their decimals in a balance (2500 cents read "25"), while 2550 keeps both
    // digits, "25.50".
    expect(profileCardBalanceText(c)).toBe(`institution.profile.cardBalanceValue|v=${balanceText}`);
    // The total keeps two decimals and the yuan sign, without thousands grouping: 123456 cents
    // read "¥1234.56".
    expect(cardTotalText(c)).toBe(`institution.profile.opt.cardTotal|v=${totalText}`);
  });

  it('words known statuses and passes others through', () => {
    expect(cardStatusText('frozen')).toBe('institution.profile.cardStatusFrozen');
    // A status missing from the key table is shown raw, so a new server status stays visible
    // instead of becoming blank.
    expect(cardStatusText('odd')).toBe('odd');
  });
});

// The initial skips leading spaces and direction marks such as U+202E, then is upper-cased; a name
// with nothing else gives ''. '𝒜' takes two UTF-16 units, so reading one unit would cut it in
// half.
describe('head figures', () => {
  it.each([
    ['', ''],
    ['  ', ''],
    [' ana', 'A'],
    ['𝒜lice', '𝒜'],
    ['张三', '张'],
    ['\u202Egnaw', 'G'],
    ['\u200f\u2066 émile', 'É'],
    ['\u202E', ''],
  ])('avatarInitial(%j) = %j', (name, want) => expect(avatarInitial(name)).toBe(want));

  // A count of -1 stands for no lesson at all and must not fall into the "today" case.
  it.each([
    [-1, 'institution.profile.opt.lastNever'],
    [0, 'institution.profile.opt.lastToday'],
    [1, 'institution.profile.opt.lastYesterday'],
    [5, 'institution.profile.opt.lastDaysAgo|n=5'],
  ])('lastLessonText(%i)', (days, want) => expect(lastLessonText(days)).toBe(want));

  it('counts only live value cards and gives none once one hides its money', () => {
    // Zero is a known balance and stays 0; null is kept for a sum that cannot be told.
    expect(headBalanceCents([card({ kind: 'value', balance_cents: 0 })])).toBe(0);
    // The refunded card's 900 is left out, so the sum is 300 and not 1200.
    expect(headBalanceCents([card({ kind: 'value', balance_cents: 300 }), card({ kind: 'value', balance_cents: 900, effective_status: 'refunded' })])).toBe(
      300,
    );
    // Without balance_cents the card hides its money; the card helper would fill in 0.
    const hidden = StudentCard.fromJson({ id: 'h', kind: 'value' });
    // One hidden live card voids the whole sum, since showing 300 would pass a part off as the
    // total.
    expect(headBalanceCents([card({ kind: 'value', balance_cents: 300 }), hidden])).toBeNull();
    // A spent hidden card does not count.
    expect(headBalanceCents([StudentCard.fromJson({ id: 'h', kind: 'value', effective_status: 'expired' })])).toBe(0);
  });

  it('sums lessons per unit in order of first occurrence, the empty unit as lessons', () => {
    const cards = [
      card({ kind: 'times', times_unit: 'lesson', remaining_times_x100: 50 }),
      card({ kind: 'times', times_unit: 'minute', remaining_times_x100: 3000 }),
      card({ kind: 'times', times_unit: '', remaining_times_x100: 50 }),
      card({ kind: 'times', times_unit: 'lesson', remaining_times_x100: 900, effective_status: 'closed' }),
    ];
    // The lesson card's 50 and the empty unit's 50 add up to 100, which is one lesson and takes
    // the singular word. The closed card's 900 is skipped, and lessons lead because their card
    // comes first.
    expect(headRemainingText(cards)).toBe('1 institution.unitWord.lessonOne + 30 institution.unitWord.minute');
    // No cards still gives a figure, zero lessons, not an empty string.
    expect(headRemainingText([])).toBe('0 institution.unitWord.lesson');
  });
});

describe('lesson texts', () => {
  it('heads an imported lesson with its date and the imported word, without times', () => {
    // The source matches despite the spaces around it, and the imported word fills in for the
    // empty class name.
    expect(lessonHeadText(lesson({ lesson_source: ' import ' }))).toBe('2025-03-01\u00a0· institution.profile.lessonImported');
    // Empty parts are filtered out before joining, so the separator never doubles; the ad hoc tag
    // comes last.
    expect(lessonHeadText(lesson({ class_name: 'Jazz', lesson_source: 'adhoc' }))).toBe(
      '2025-03-01\u00a0· 18:00-19:00\u00a0· Jazz\u00a0· common.tempLessonTag',
    );
  });

  it.each([
    ['a counted charge', { charge_status: 'charged', charge_times_x100: 150, account_name: '10x' }, '\u22121.5 institution.unitWord.lesson', '10x'],
    ['a reversed charge', { charge_status: 'reversed', charge_times_x100: 100 }, '', 'institution.profile.chargeReversed'],
    ['no charge', { charge_status: '' }, '', ''],
    [
      'a value charge with an amount',
      { charge_status: 'charged', account_kind: 'value', value_charge_cents: 15000, account_name: 'Stored' },
      '\u2212¥150.00',
      'Stored',
    ],
    [
      'a value charge without an amount',
      { charge_status: 'charged', account_kind: 'value', account_name: 'Stored' },
      '',
      'institution.profile.opt.valueCharged\u00a0· Stored',
    ],
    [
      'an exempt lesson',
      { charge_status: 'charged', charge_times_x100: 100, zero_kind: 'exempt' },
      '\u22121 institution.unitWord.lessonOne',
      'institution.charge.zeroExempt',
    ],
    ['an insufficient balance', { charge_status: 'insufficient', charge_times_x100: 100 }, '', 'institution.profile.chargeInsufficient'],
  ])('%s', (_, j, deduct, line) => {
    const l = lesson(j);
    // Statuses that deducted nothing give '', even with 100 in charge_times_x100. The sign is
    // U+2212, not a hyphen.
    expect(lessonDeductText(l)).toBe(deduct);
    // The line depends on the deduction: a zero kind wins first, then the account name beside a
    // shown amount, then the "value charged" wording when the amount is unknown, and last the
    // status text.
    expect(lessonChargeLine(l)).toBe(line);
  });

  it('names the card the charge came from when it has one', () => {
    expect(lessonChargeText(lesson({ charge_status: 'charged', charge_times_x100: 100 }))).toBe(
      'institution.profile.chargeAmount|v=1 institution.unitWord.lessonOne',
    );
    // An account name switches to another key with the extra parameter c; this text carries no
    // minus sign, unlike the deduction.
    expect(lessonChargeText(lesson({ charge_status: 'charged', charge_times_x100: 100, account_name: 'C' }))).toBe(
      'institution.profile.chargeAmountFrom|v=1 institution.unitWord.lessonOne|c=C',
    );
  });

  it('leaves the money out of a summary when one value group lacks its amount', () => {
    const summary = LessonSummary.fromJson({
      by_account: [
        { account_name: 'A', account_kind: 'value', present_lessons: 2, value_charge_cents: 3000 },
        { account_name: 'B', account_kind: 'value', present_lessons: 1 },
        { account_name: 'T', account_kind: 'times', times_unit: 'lesson', present_lessons: 3, charge_times_x100: 300 },
      ],
    });
    // Lessons count over all groups, 2 + 1 + 3 = 6. Group B has no amount, so a sum of ¥30.00
    // would be partial and the money is dropped, while the 300 counted hundredths still read as 3.
    expect(lessonSummaryText(summary, '', false)).toBe(
      'institution.profile.opt.sumMonth|n=6\u00a0· institution.profile.opt.sumTimes|v=3 institution.unitWord.lesson',
    );
    // Naming account A narrows the summary to its own group, whose amount is known, so the money
    // returns. The last argument switches the month wording to the range wording.
    expect(lessonSummaryText(summary, 'A', true)).toBe('institution.profile.opt.sumRange|n=2\u00a0· institution.profile.opt.sumValue|v=¥30.00');
  });
});

describe('statuses and ledger lines', () => {
  // A reason with its own text replaces the status, after trimming; org_cancel has none here, so
  // the status wording stays.
  it.each([
    ['rejected', 'confirm_timeout', 'institution.timeline.bookingCancelReason.confirm_timeout'],
    ['rejected', 'org_cancel', 'institution.timeline.bookingStatus.rejected'],
    ['cancelled', '', 'institution.timeline.bookingStatus.cancelled'],
    ['cancelled', ' slot_deleted ', 'institution.timeline.bookingCancelReason.slot_deleted'],
    ['waiting', '', 'waiting'],
  ])('booking %s / %j', (status, reason, want) => expect(bookingStatusText(status, reason)).toBe(want));

  it('words orders and tasks, passing unknown values through', () => {
    expect(orderStatusText('paid')).toBe('institution.timeline.orderStatus.paid');
    expect(orderStatusText('x')).toBe('x');
    expect(taskToneText('overdue')).toBe('institution.profile.history.overdue');
  });

  // The opening gap reason overrides the row's type. An unknown type is shown raw, and only an
  // empty one becomes the dash.
  it.each([
    [{ type: 'consume', reason_code: 'history_opening_gap' }, 'institution.profile.orders.typeOpeningGap'],
    [{ type: 'transfer_in' }, 'institution.timeline.ledgerType.transfer_in'],
    [{ type: 'mystery' }, 'mystery'],
    [{ type: '' }, '—'],
  ])('ledger type %j', (j, want) => expect(ledgerTypeText(ledger(j))).toBe(want));

  // A lesson change of zero gives way to the money change, and with neither the dash is shown.
  // Signs are plain "+" and "-", and minus one still takes the singular unit.
  it.each([
    [{ delta_times_x100: -100 }, 'lesson', '-1 institution.unitWord.lessonOne'],
    [{ delta_times_x100: 250 }, 'minute', '+2.5 institution.unitWord.minute'],
    [{ delta_times_x100: 0, delta_cents: -250 }, 'lesson', '-¥2.50'],
    [{ delta_times_x100: 0, delta_cents: 123456 }, 'lesson', '+¥1234.56'],
    [{}, 'lesson', '—'],
  ])('ledger change %j', (j, unit, want) => expect(ledgerDeltaText(ledger(j), unit)).toBe(want));

  it('adds a fee deduction to the ledger title only when there is one', () => {
    // A fee of 0 must add nothing, or the title would end in a zero amount.
    expect(ledgerTitleText(ledger({ type: 'gift', fee_deduct_cents: 0 }))).toBe('institution.timeline.ledgerType.gift');
    expect(ledgerTitleText(ledger({ type: 'gift', fee_deduct_cents: 500 }))).toBe('institution.timeline.ledgerType.gift ¥5.00');
  });
});
