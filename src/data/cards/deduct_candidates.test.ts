/*
 * Follows a roll-call's card deduction from the server's roster to the values sent back. Small
 * JSON objects go through the real readers, and the results feed the rules for the card shown, the
 * student's pick, the course type and the lesson amounts. Later groups check that those rules
 * agree with the charge display and the zero-deduction helpers, and that card names sort in a
 * stable, number-aware order. Amounts are in hundredths, so 150 stands for 1.5.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initI18nForTests, t } from '../../i18n/i18n';
import { ChargeInfo } from '../student_accounts/charge_info';
import { chargeDisplayOf } from '../student_accounts/charge_display';
import {
  DeductCandidate,
  DeductChargeRules,
  DeductRosterCards,
  DeductStudentCards,
  buildConsumeItems,
  buildPicks,
  compareCardNames,
  consumeTierOffered,
  cardUnusableReason,
  courseTypeReady,
  courseTypeToSend,
  deductPreviewOf,
  deductRowBlocked,
  displayAccountId,
  displayAccountIdOf,
  defaultAccountId,
  initialCourseTypeId,
  isSelectableCandidate,
  pinsForEditedAfterSubmit,
  selectedCandidateOf,
  statusAfterCardPick,
} from './deduct_candidates';
import { withoutZeroTiers, zeroConsumeStudentIds, zeroDeductText } from '../rollcall/zero_deduct';
import { zeroKindOf } from '../rollcall/rollcall_card_kinds';

// The tables of it.each are built before this runs, so they hold ids and plain values; translated
// texts are looked up inside the test bodies.
beforeAll(() => initI18nForTests());

/**
 * The given members are spread last, so a case can override the id or make the card unusable.
 */
const card = (j: Record<string, unknown>) => DeductCandidate.fromJson({ account_id: 'a', usable: true, ...j });
const student = (j: Record<string, unknown>) => DeductStudentCards.fromJson({ student_id: 's1', ...j });

describe('reading the roster', () => {
  // The second entry of s1 replaces the first, so its card is a1 and not "old". Tiers of zero or
  // less are dropped, a count sent as "7" is read as 7, and 150.9 is cut to 150.
  it('keeps the last entry of a student, drops entries without id and reads lenient members', () => {
    const r = DeductRosterCards.fromJson({
      students: [
        { student_id: 's1', candidates: [{ account_id: 'old' }] },
        { student_id: 's1', candidates: [{ account_id: 'a1', consume_options: [0, 50, -100, 100], review_count: '7', remaining_times_x100: 150.9 }] },
        { candidates: [] },
        'x',
      ],
      course_types: [{ id: 'c1', name: 'Group' }, { id: '' }],
      course_typed_student_ids: ['s1', '', 7],
      extra_group: [{}, {}],
      class: { id: 'k1', course_id: 'co1' },
      charge_rules: { charge_on_absent: true },
    });
    const c = r.cardsOf('s1')!.candidates[0];
    expect([r.students.size, c.accountId, c.consumeOptions, c.reviewCount, c.remainingTimesX100]).toEqual([1, 'a1', [50, 100], 7, 150]);
    // A course type without an id is dropped, the numeric student id 7 becomes text, and
    // extra_group is kept only as a count. The rules come out null here because charge_on_leave is
    // missing.
    expect([r.courseTypes.map((x) => x.id), [...r.courseTypedStudentIds], r.extraGroupCount, r.classId, r.courseId, r.chargeRules]).toEqual([
      ['c1'],
      ['s1', '7'],
      2,
      'k1',
      'co1',
      null,
    ]);
    // A reply that is not an object gives an empty roster and does not throw.
    expect(DeductRosterCards.fromJson('nope').students.size).toBe(0);
  });

  // A list key holding another type throws, at the top level and inside a student or card, so a
  // broken reply is not mistaken for an empty roster.
  it.each([
    [{ students: {} }],
    [{ course_types: 3 }],
    [{ course_typed_student_ids: 's1' }],
    [{ extra_group: {} }],
    [{ students: [{ student_id: 's1', candidates: {} }] }],
    [{ students: [{ student_id: 's1', candidates: [{ consume_options: 'x' }] }] }],
  ])('fails on a list key of another kind: %j', (json) => {
    expect(() => DeductRosterCards.fromJson(json)).toThrow();
  });

  // A null list counts as a missing one, and wrong types under invalid_cards, leave and
  // charge_rules do not fail the whole roster.
  it.each([[{ students: null, course_types: null }], [{ students: [{ student_id: 's1', invalid_cards: 'x', leave: 3 }] }], [{ charge_rules: [] }]])(
    'tolerates %j',
    (json) => {
      expect(() => DeductRosterCards.fromJson(json)).not.toThrow();
    },
  );

  // Only i1 has both the due reason and an id. A notice key that is absent reads as null, while
  // one present with null reads as '', so callers must not treat the two as the same.
  it('keeps only due installment cards and tells a missing cross-branch notice from an empty one', () => {
    const sc = student({
      invalid_cards: [{ account_id: 'i1', reason_code: 'installment_due' }, { account_id: 'i2', reason_code: 'x' }, { reason_code: 'installment_due' }],
      leave: { charged: true },
    });
    expect([sc.invalidCards.map((c) => c.accountId), sc.leaveCharged]).toEqual([['i1'], true]);
    expect([card({}).crossBranchNotice, card({ cross_branch_notice: null }).crossBranchNotice]).toEqual([null, '']);
  });
});

describe('card selection', () => {
  const usable = card({ account_id: 'u' });
  const undecided = card({ account_id: 'd', usable: false, reason_code: 'consume_undecided' });
  // Still usable by its own flag; the pending price review is what locks it.
  const locked = card({ account_id: 'l', price_review_pending: true, pending_op_kind: 'upgrade' });
  const short = card({ account_id: 'sh', short_for_consume: true });
  // Each row gives the candidates, the default and the card shown. An undecided card is never the
  // default, but it is shown when nothing better is offered. A short card can still be the
  // default, and a locked card is neither.
  it.each([
    [[locked, usable], 'u', 'u'],
    [[undecided, usable], 'u', 'u'],
    [[undecided, locked], '', 'd'],
    [[short, locked], 'sh', 'sh'],
    [[locked], '', ''],
    [[], '', ''],
  ])('candidates %# default to %j and show %j', (list, dflt, shown) => {
    expect([defaultAccountId(list), displayAccountId(list)]).toEqual([dflt, shown]);
  });

  // The student's pick_reason can overrule the candidates: source_branch_no_card hides the usable
  // a1, and consume_undecided shows a2 in place of a1. With lessons_short set, even the undecided
  // card is not shown.
  it.each([
    [student({ candidates: [{ account_id: 'a1', usable: true }] }), 'a1'],
    [student({ pick_reason: 'source_branch_no_card', candidates: [{ account_id: 'a1', usable: true }] }), ''],
    [
      student({
        pick_reason: 'consume_undecided',
        candidates: [
          { account_id: 'a1', usable: true },
          { account_id: 'a2', reason_code: 'consume_undecided' },
        ],
      }),
      'a2',
    ],
    [student({ lessons_short: true, pick_reason: 'consume_undecided', candidates: [{ account_id: 'a2', reason_code: 'consume_undecided' }] }), ''],
    [null, ''],
  ])('a row shows %#', (sc, id) => {
    expect(displayAccountIdOf(sc)).toBe(id);
  });

  // The pick is trimmed before it is matched. An id no longer offered falls back to a1, the first
  // usable card.
  it('keeps a pick while it is offered, else falls back to the shown default', () => {
    const sc = student({
      candidates: [
        { account_id: 'a1', usable: true },
        { account_id: 'a2', usable: true },
      ],
    });
    expect(selectedCandidateOf(sc, ' a2 ')?.accountId).toBe('a2');
    expect(selectedCandidateOf(sc, 'gone')?.accountId).toBe('a1');
  });

  // The lock is worded before anything else, with a pending "upgrade" tagged as a repack. An
  // "insufficient" reason reads differently for a value card and a times card, and an unknown code
  // gets a general text.
  it('refuses a locked card with its pending tag and others by reason', () => {
    expect(isSelectableCandidate(locked)).toBe(false);
    expect(cardUnusableReason(locked)).toBe(t('campusReview.tag.repack'));
    expect(cardUnusableReason(usable)).toBe('');
    expect(cardUnusableReason(card({ usable: false, reason_code: 'insufficient', kind: 'value' }))).toBe(t('institution.cards.reasonInsufficient'));
    expect(cardUnusableReason(card({ usable: false, reason_code: 'insufficient', kind: 'times' }))).toBe(t('institution.cards.reasonShortForConsume'));
    expect(cardUnusableReason(card({ usable: false, reason_code: 'whatever' }))).toBe('This card cannot be used now');
  });

  // The keys ' s1 ' and 's1' differ in the map but are one student once trimmed, so the first
  // pick, a1, is sent and a9 is dropped. s2 has no card id and s3 is not on the roll-call.
  it('sends only picks of students on the roll-call, one each', () => {
    const picks = new Map([
      [' s1 ', ' a1 '],
      ['s1', 'a9'],
      ['s2', ''],
      ['s3', 'a3'],
    ]);
    expect(buildPicks(['s1', 's2'], picks).map((p) => p.toJson())).toEqual([{ student_id: 's1', account_id: 'a1' }]);
  });
});

describe('marks and course types', () => {
  // Both members are given, so these rules are not null, unlike those in the roster test above.
  const rules = DeductChargeRules.tryParse({ charge_on_absent: true, charge_on_leave: true });
  // For a leave, the student's own flag beats the rules: false stops the charge although
  // charge_on_leave is true. Null leaves it to the rules. Without rules an absence is not charged,
  // and an unmarked row stays open until it is marked.
  it.each([
    [null, null, 'present', 'will'],
    [null, null, 'absent', 'notByRule'],
    [null, rules, 'absent', 'will'],
    [false, rules, 'leave', 'notByRule'],
    [true, null, 'leave', 'will'],
    [null, rules, 'leave', 'will'],
    [null, rules, 'unmarked', 'afterMark'],
  ] as const)('leave charged %j, rules %o, %s previews %s', (leave, r, status, preview) => {
    expect(deductPreviewOf(leave, r, status)).toBe(preview);
  });

  // The same short row is blocked in the first call only: a picked card, cards still loading or a
  // true second argument each lift the block. A pick turns "unmarked" into "present" unless the
  // first argument is true, and it leaves a mark already made alone.
  it('blocks a short row only once cards are ready, and marks an unmarked row present on a pick', () => {
    const sc = student({ lessons_short: true, candidates: [{ account_id: 'a1', usable: true }] });
    expect([
      deductRowBlocked(sc, false, 'ready', ''),
      deductRowBlocked(sc, false, 'ready', 'a1'),
      deductRowBlocked(sc, false, 'loading', ''),
      deductRowBlocked(sc, true, 'ready', ''),
    ]).toEqual([true, false, false, false]);
    expect([statusAfterCardPick(false, 'unmarked'), statusAfterCardPick(true, 'unmarked'), statusAfterCardPick(false, 'absent')]).toEqual([
      'present',
      'unmarked',
      'absent',
    ]);
  });

  // The unknown 'zz' falls back to the roster's default type. With s1 untyped, an empty choice is
  // not ready. Once s1 is typed it is ready without a choice, and a chosen c1 is sent only when
  // the third argument forces it. A roster that is null asks for nothing.
  it('asks for a course type until every student is typed, and then sends one only when forced', () => {
    const r = DeductRosterCards.fromJson({ course_types: [{ id: 'c1' }], default_course_type_id: 'c1' });
    expect([initialCourseTypeId(r, 'zz'), courseTypeReady(r, '', ['s1']), courseTypeToSend(r, '', false, ['s1'])]).toEqual(['c1', false, '']);
    const typed = DeductRosterCards.fromJson({ course_types: [{ id: 'c1' }], course_typed_student_ids: ['s1'] });
    expect([courseTypeReady(typed, '', ['s1']), courseTypeToSend(typed, 'c1', false, ['s1']), courseTypeToSend(typed, 'c1', true, ['s1'])]).toEqual([
      true,
      '',
      'c1',
    ]);
    expect(courseTypeReady(null, '', [])).toBe(true);
  });
});

describe('consume items', () => {
  const charge = (j: Record<string, unknown>) => ChargeInfo.fromJson(j);
  const choose = card({ account_id: 'c', consume_mode: 'choose', consume_options: [50, 100] });
  const manual = card({ account_id: 'm', consume_mode: 'manual' });
  const fixed = card({ account_id: 'f' });
  // Carries its own tier, 150, which lets a student without a card still have an amount to send.
  const undecided = charge({ status: 'insufficient', reason: 'consume_undecided', consume_mode: 'choose', consume_options: [150] });
  // The ids name the case each row covers. s-none has neither a card nor an amount, so it must
  // produce no item.
  const roster = [
    { studentId: 's-choose', charge: null },
    { studentId: 's-choose-off', charge: null },
    { studentId: 's-manual', charge: null },
    { studentId: 's-fixed', charge: null },
    { studentId: 's-fixed-edited', charge: null },
    { studentId: 's-undecided', charge: undecided },
    { studentId: 's-none', charge: null },
  ];
  const cards: Record<string, DeductCandidate | null> = {
    's-choose': choose,
    's-choose-off': choose,
    's-manual': manual,
    's-fixed': fixed,
    's-fixed-edited': fixed,
    's-undecided': null,
  };
  // 70 is not among the 50 and 100 the choose card offers, so it passes only where any amount is
  // allowed.
  const amounts = new Map([
    ['s-choose', 50],
    ['s-choose-off', 70],
    ['s-manual', 30],
    ['s-fixed', 100],
    ['s-fixed-edited', 200],
    ['s-undecided', 150],
  ]);
  const edited = new Set(['s-fixed-edited']);
  // When any amount is allowed, only the fixed card's unedited 100 is left out; its edited 200 is
  // sent. Otherwise an amount must be an offered tier: 50 comes from the card and 150 from the
  // charge.
  it.each([
    [true, ['s-choose:50', 's-choose-off:70', 's-manual:30', 's-fixed-edited:200', 's-undecided:150']],
    [false, ['s-choose:50', 's-undecided:150']],
  ])('with classes.write %j', (anyAmount, expected) => {
    const items = buildConsumeItems(anyAmount, amounts, edited, roster, (id) => cards[id] ?? null);
    expect(items.map((i) => `${i.studentId}:${i.consumeTimesX100}`)).toEqual(expected);
  });

  // The display and the submit must read the mode alike, spaces included, or a row could offer a
  // tier that is then dropped. With a null card the tier comes from the charge alone.
  it.each(['choose', ' choose ', '\tchoose\n'])(
    'an undecided charge in mode %j offers its tier to the display and to a submit without classes.write',
    (mode) => {
      const c = charge({ status: 'insufficient', reason: 'consume_undecided', consume_mode: mode, consume_options: [150] });
      expect(chargeDisplayOf(c, 'present', 'present').textKey).toBe('institution.charge.undecidedChoose');
      expect(consumeTierOffered(150, c, null)).toBe(true);
      expect(buildConsumeItems(false, new Map([['s1', 150]]), new Set(), [{ studentId: 's1', charge: c }], () => null)).toEqual([
        { studentId: 's1', consumeTimesX100: 150 },
      ]);
    },
  );

  // Only s1 is pinned, to the trimmed a1. s2 was charged on two cards, so there is no single one
  // to pin; s3 already has a pick, which is kept; s4 was not edited.
  it('lists zero items and pins an edited row to its single charged card', () => {
    expect(
      zeroConsumeStudentIds([
        { studentId: 'a', consumeTimesX100: 0 },
        { studentId: 'b', consumeTimesX100: 50 },
      ]),
    ).toEqual(['a']);
    const one = charge({ status: 'charged', account_id: ' a1 ', splits: [{ account_id: 'a1' }] });
    const two = charge({ status: 'charged', account_id: 'a1', splits: [{ account_id: 'a1' }, { account_id: 'a2' }] });
    const pins = pinsForEditedAfterSubmit(new Set(['s1', 's2', 's3']), new Map([['s3', 'x']]), [
      { studentId: 's1', charge: one },
      { studentId: 's2', charge: two },
      { studentId: 's3', charge: one },
      { studentId: 's4', charge: one },
    ]);
    expect([...pins]).toEqual([['s1', 'a1']]);
  });
});

describe('zero deductions', () => {
  // Only text counts as a zero kind, and it is trimmed, so numbers, booleans and null give ''. A
  // blank kind has no text. Negative tiers are removed along with zero.
  it('reads the zero kind and its text', () => {
    expect([zeroKindOf(5), zeroKindOf(null), zeroKindOf(true), zeroKindOf(' x ')]).toEqual(['', '', '', 'x']);
    expect(withoutZeroTiers([0, 50, -1, 100])).toEqual([50, 100]);
    expect(zeroDeductText(' legacy ')).toBe(t('institution.charge.zeroLegacy'));
    expect(zeroDeductText(' ')).toBe('');
  });
});

describe('card name order', () => {
  // Letter case and leading zeros do not count, and runs of digits compare as numbers, so 2 comes
  // before 10. They stay exact beyond what a JavaScript number can hold, up to
  // 9223372036854775807, the largest signed 64-bit integer. A longer run sorts as 0:
  // 9223372036854775808 ties with 0, and 18446744073709551616 comes before 1.
  it.each<[string, string, -1 | 0 | 1]>([
    ['Card 2', 'Card 10', -1],
    ['card a', 'Card A', 0],
    ['007', '7', 0],
    ['Card', 'Card 1', -1],
    ['1 pack', 'a pack', -1],
    ['Card 9007199254740993', 'Card 9007199254740992', 1],
    ['9223372036854775807', '9223372036854775806', 1],
    ['0009223372036854775807', '9223372036854775807', 0],
    ['Card 9223372036854775808', 'Card 0', 0],
    ['Card 18446744073709551616', 'Card 1', -1],
    ['Card 99999999999999999999 x', 'Card 0 x', 0],
    ['Card 12345678901234567890', 'Card 2 pack', -1],
  ])('%j against %j is %d', (a, b, sign) => {
    expect(Math.sign(compareCardNames(a, b))).toBe(sign);
    // Swapping the names must flip the sign, or sorting would depend on the starting order. Zero
    // is handled apart because toBe tells -0 from 0.
    expect(Math.sign(compareCardNames(b, a))).toBe(sign === 0 ? 0 : -sign);
  });
});
