/*
 * Checks the roll-call row rules and the charge and card display rules they lean on, from
 * server-shaped JSON to the text a user reads. Small builders parse literal JSON through the same
 * `fromJson` readers the models provide, so a case covers both the parsing and the rule. Charges
 * are first turned into a display (kind, tone, arguments) and then into text, which keeps the
 * decision apart from the language. The wording assertions expect English, so the tests share the
 * global i18n state, and a test that switches language has to switch it back.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { i18n, initI18nForTests } from '../../i18n/i18n';
import { AdhocPerson } from '../students/adhoc_person';
import { chargeDisplayOf, chargeMultiBatchLocked, chargeSplitDisplaysOf, chargeTypeTagsOf } from '../student_accounts/charge_display';
import { ChargeInfo } from '../student_accounts/charge_info';
import { DeductCandidate, DeductStudentCards, type CardsPhase } from '../cards/deduct_candidates';
import { RosterEntry } from '../campus/institution_repo';
import {
  attendanceLabel,
  canOfferConsumeEdit,
  cardBlockOwnsConsume,
  chargeDisplayText,
  mergeAdhocRoster,
  needCardPicker,
  rosterCardBrief,
  rosterRowNeedsDetail,
  statusAfterTap,
} from './rollcall_rows';

// Translations are loaded here, after the `describe` bodies and `it.each` tables have already been
// evaluated. Values built at that level may be parsed charges or displays, but translated text has
// to be produced inside a test.
beforeAll(() => initI18nForTests());

/**
 * Can yield null, hence the `!` where a test reads fields of the result directly.
 */
const charge = (j: Record<string, unknown>) => ChargeInfo.fromJson(j);
/**
 * The defaults come before the spread, so a case can override them, as `usable: false` does below.
 */
const card = (j: Record<string, unknown>) => DeductCandidate.fromJson({ account_id: 'a1', usable: true, ...j });
const cards = (j: Record<string, unknown>) => DeductStudentCards.fromJson({ student_id: 's1', ...j });

// Columns after the title: charge JSON, the mark on the page, the server's mark, then the expected
// kind, tone and text. A charge belongs to the server's mark, so a page mark of absent against a
// server mark of present shows pending even though the charge itself says charged. The `Present`
// row shows that letter case alone does not count as a change.
describe('chargeDisplayOf', () => {
  it.each([
    ['no charge', null, 'present', 'present', 'none', 'muted', ''],
    ['mark changed since the server', { status: 'charged', times_x100: 100 }, 'absent', 'present', 'pending', 'muted', 'Charged when submitted'],
    [
      'times from a named card',
      { status: 'charged', times_x100: 150, account_name: 'Gold', consume_unit: 'minute' },
      'present',
      'Present',
      'charged',
      'normal',
      'Charged 1.5 minutes from Gold',
    ],
    ['one lesson, no name', { status: 'charged', times_x100: 100 }, 'present', 'present', 'charged', 'normal', 'Charged 1 lesson'],
    [
      'stored value',
      { status: 'charged', account_kind: 'value', cents: 12050, account_name: 'Wallet' },
      'present',
      'present',
      'charged',
      'normal',
      'Charged ¥120.50 from Wallet',
    ],
    ['zero, exempt', { status: 'charged', zero_kind: 'exempt', times_x100: 100 }, 'present', 'present', 'zero', 'muted', 'Free of charge'],
    ['covered', { status: 'covered', account_name: 'Gift' }, 'present', 'present', 'covered', 'info', 'Covered by Gift'],
    ['skipped on leave', { status: 'skipped' }, 'leave', 'leave', 'skipped', 'muted', 'Not charged: on leave'],
    [
      'undecided, manual without the right',
      { status: 'insufficient', reason: 'consume_undecided', consume_mode: 'manual' },
      'present',
      'present',
      'undecided',
      'warning',
      'Amount to deduct not set; ask a manager',
    ],
    [
      'undecided, choose',
      { status: 'insufficient', reason: ' consume_undecided ', consume_mode: 'choose', consume_options: [100, 200] },
      'present',
      'present',
      'undecided',
      'warning',
      'Pick the lessons to deduct',
    ],
    ['known reason', { status: 'insufficient', reason: 'no_card' }, 'present', 'present', 'insufficient', 'warning', 'Not charged: no card'],
    [
      'a price change in review',
      { status: 'insufficient', reason: 'price_review_pending' },
      'present',
      'present',
      'insufficient',
      'warning',
      'Not charged: price in review',
    ],
    ['unknown reason shown raw', { status: 'insufficient', reason: 'X42' }, 'present', 'present', 'insufficient', 'warning', 'Not charged (X42)'],
    ['reversed', { status: 'reversed' }, 'absent', 'absent', 'reversed', 'muted', 'Charge undone'],
    ['unknown status', { status: 'odd' }, 'present', 'present', 'none', 'muted', ''],
  ])('%s', (_, json, status, server, kind, tone, text) => {
    // With `canFillManual` false, an undecided charge in manual mode tells the user to ask a
    // manager; the choose mode still invites a pick.
    const d = chargeDisplayOf(json ? charge(json) : null, status, server, { canFillManual: false });
    expect([d.kind, d.tone, chargeDisplayText(d)]).toEqual([kind, tone, text]);
  });
});

describe('a charge held by a price change in review', () => {
  // The reason must be translated in each listed language rather than fall through to the raw-code
  // form that an unknown reason such as X42 gets. Comparing with the card screens' own tag keeps
  // the two wordings in step.
  it.each(['zh-CN', 'en', 'ja', 'ko'])('says in %s what the card screens say of it, not its code', async (lng) => {
    await i18n.changeLanguage(lng);
    try {
      const text = chargeDisplayText(chargeDisplayOf(charge({ status: 'insufficient', reason: 'price_review_pending' }), 'present', 'present'));
      expect(text).not.toContain('price_review_pending');
      expect(text.toLowerCase()).toContain(i18n.t('campusAcct.priceLock.tag').toLowerCase());
    } finally {
      // Runs even when an assertion throws; otherwise the English texts expected by later tests
      // would fail as well.
      await i18n.changeLanguage('en');
    }
  });
});

describe('charge splits and course-type tags', () => {
  // `extra` is spread last so that a case can replace the derived name, for example with an empty
  // one.
  const split = (account_id: string, seq: number, group_key: string, times_x100: number, extra: Record<string, unknown> = {}) => ({
    account_id,
    seq,
    group_key,
    times_x100,
    account_name: account_id.toUpperCase(),
    ...extra,
  });
  // Three splits of 100 add up to the 300 of the charge. Group g2 is listed first but has the
  // higher `seq`, and account a appears twice with the same batch; the line and tag tests below
  // depend on both.
  const two = charge({ status: 'charged', times_x100: 300, splits: [split('b', 1, 'g2', 100), split('a', 0, 'g1', 100), split('a', 0, 'g1', 100)] })!;

  it('locks a charge of several batches and shows one line per split', () => {
    expect(chargeMultiBatchLocked(two)).toBe(true);
    expect(chargeMultiBatchLocked(charge({ status: 'covered', splits: two.splits.map((s) => ({ ...s, seq: s.seq })) }))).toBe(false);
    const lines = chargeSplitDisplaysOf(two, 'charged');
    // Lines keep the order of the splits and are not merged: the two equal splits of account a
    // stay two lines of 1 each.
    expect(lines.map((l) => [l.accountId, l.kind, l.args.n])).toEqual([
      ['b', 'times', '1'],
      ['a', 'times', '1'],
      ['a', 'times', '1'],
    ]);
    expect(chargeSplitDisplaysOf(two, 'pending')).toEqual([]);
    // A split with cents shows an amount (500 becomes 5), while one with neither times nor cents
    // becomes a plain line. An empty account name clears `named`.
    const cents = chargeSplitDisplaysOf(
      charge({ status: 'charged', splits: [split('v', 0, '', 0, { cents: 500 }), split('p', 0, '', 0, { account_name: '' })] }),
      'charged',
    );
    expect(cents.map((l) => [l.kind, l.args.amount, l.named])).toEqual([
      ['cents', '5', true],
      ['plain', undefined, false],
    ]);
  });

  // Tags, unlike lines, are summed per group: g1 gets 100 + 100 = 200 and leads because its `seq`
  // 0 is below the 1 of g2. The first tag takes the charge's own course type name and g2 gets its
  // name from the map; with an empty charge name, g1 falls back to Other.
  it.each([
    [
      'groups by smallest batch, first named after the charge',
      { course_type_name: 'Piano' },
      [
        { name: 'Piano', timesX100: 200 },
        { name: 'Theory', timesX100: 100 },
      ],
    ],
    [
      'unnamed among several get the fallback',
      { course_type_name: '' },
      [
        { name: 'Other', timesX100: 200 },
        { name: 'Theory', timesX100: 100 },
      ],
    ],
  ])('%s', (_, extra, tags) => {
    const c = charge({
      status: 'charged',
      splits: two.splits.map((s) => ({ account_id: s.accountId, seq: s.seq, group_key: s.groupKey, times_x100: s.timesX100 })),
      ...extra,
    });
    expect(chargeTypeTagsOf(c, new Map([['g2', 'Theory']]), 'Other')).toEqual(tags);
  });

  // The fallback name is used only beside other tags, so a single unnamed one disappears. Names
  // are trimmed, a covered charge without times counts 0, and times sent as the string 50 are read
  // as a number.
  it('drops a lone unnamed tag and anything not charged', () => {
    expect(chargeTypeTagsOf(charge({ status: 'charged' }), new Map(), 'Other')).toEqual([]);
    expect(chargeTypeTagsOf(charge({ status: 'covered', course_type_name: ' Art ' }), new Map(), 'Other')).toEqual([{ name: 'Art', timesX100: 0 }]);
    expect(chargeTypeTagsOf(charge({ status: 'skipped', course_type_name: 'Art' }), new Map(), 'Other')).toEqual([]);
    expect(
      chargeTypeTagsOf(charge({ status: 'charged', groups: [{ course_type_name: 'A', times_x100: '50' }, { times_x100: 50 }] }), new Map(), 'Other'),
    ).toEqual([
      { name: 'A', timesX100: 50 },
      { name: 'Other', timesX100: 50 },
    ]);
  });
});

describe('marks and counts', () => {
  it('clears a mark on a second tap', () => {
    // The first argument is the current mark, the second the tapped one.
    expect(statusAfterTap('absent', 'absent')).toBe('unmarked');
    expect(statusAfterTap('Absent', 'present')).toBe('present');
    expect(attendanceLabel(' LEAVE ')).toBe('On leave');
  });

  // s1 keeps its roster entry and its present mark, the repeated w1 is added once as unmarked, and
  // the empty id is skipped.
  it('appends walk-ins not already on the roster, once', () => {
    const roster = [new RosterEntry('s1', 'Ann', '', 'present', '', false, null)];
    const people = ['s1', 'w1', 'w1', ''].map((id) => new AdhocPerson(id, `P${id}`, '', '', false, false, ''));
    expect(mergeAdhocRoster(roster, people).map((e) => [e.studentId, e.status])).toEqual([
      ['s1', 'present'],
      ['w1', 'unmarked'],
    ]);
  });
});

describe('card rules of a row', () => {
  // A times card warns when this lesson uses up what is left: 100 remaining at 100 per lesson
  // warns, 250 does not. Whole amounts drop the decimals (9900 cents gives 99) while 123450 cents
  // gives 1234.50. A due review replaces the remaining count.
  it.each([
    ['times card on its last lesson warns', { kind: 'times', remaining_times_x100: 100, consume_times_x100: 100 }, '1 lesson left', true],
    [
      'times card with lessons to spare',
      { kind: 'times', remaining_times_x100: 250, consume_times_x100: 100, consume_unit: 'minute' },
      '2.5 minutes left',
      false,
    ],
    ['stored value', { kind: 'value', balance_cents: 9900 }, '¥99 left', false],
    ['stored value with cents', { kind: 'value', balance_cents: 123450 }, '¥1234.50 left', false],
    ['review due first', { kind: 'times', review_due: true, review_count: 3 }, 'Review due (3 so far)', true],
    ['period card', { kind: 'period', valid_to: '2026-06-30', short_for_consume: true }, 'expires 2026-06-30', true],
    ['period card without an end', { kind: 'period' }, '', false],
  ])('brief: %s', (_, json, text, warning) => {
    expect(rosterCardBrief(card(json))).toEqual({ text, warning });
  });

  // With nothing picked, the choose mode of a1 decides. Picking a2, which asks for nothing, gives
  // the consumption up unless it was edited, and while cards are loading even an edit does not
  // count.
  it('owns the consumption only for a shown card that asks for it', () => {
    const sc = cards({
      candidates: [
        { account_id: 'a1', usable: true, consume_mode: 'choose' },
        { account_id: 'a2', usable: true },
      ],
    });
    expect(cardBlockOwnsConsume(sc, 'ready', '')).toBe(true);
    expect(cardBlockOwnsConsume(sc, 'ready', 'a2')).toBe(false);
    expect(cardBlockOwnsConsume(sc, 'ready', 'a2', { edited: true })).toBe(true);
    expect(cardBlockOwnsConsume(sc, 'loading', '', { edited: true })).toBe(false);
    expect(needCardPicker(sc.candidates)).toBe(true);
    expect(needCardPicker([card({ usable: false })])).toBe(false);
  });

  // After a successful charge the edit is offered only on explicit request. Without the write
  // right, with a manual-mode card or with an unusable card it is not offered.
  it.each([
    [false, true, false, {}, true],
    [true, true, false, {}, false],
    [true, true, true, {}, true],
    [false, false, false, {}, false],
    [false, true, false, { consume_mode: 'manual' }, false],
    [false, true, false, { usable: false }, false],
  ])('consume edit offered: succeeded %s, write %s, explicit %s, %j', (succeeded, write, explicit, json, offered) => {
    expect(canOfferConsumeEdit(succeeded, write, explicit, card(json))).toBe(offered);
  });

  // An unmarked row with nothing open or picked; each case below overrides only the fields it is
  // about.
  const base = { mayMark: true, cards: null, charge: null, edited: false, noteOpen: false, phase: 'ready' as CardsPhase, pickedAccountId: '' };
  const none = chargeDisplayOf(null, 'unmarked', 'unmarked');
  // An open note wins even without the right to mark. A single usable card leaves the row closed
  // unless it is short or asks for a choice, and having no card opens the row only while the
  // charge is not covered.
  it.each([
    ['note open', { noteOpen: true, mayMark: false }, true],
    ['cards loading', { phase: 'loading' }, false],
    ['cards failed', { phase: 'failed' }, true],
    ['no marking right', { mayMark: false, cards: cards({ candidates: [{ account_id: 'a' }, { account_id: 'b' }] }) }, false],
    ['no card, not charged', { cards: cards({}) }, true],
    ['no card, covered', { cards: cards({}), charge: charge({ status: 'covered' }) }, false],
    ['blocked by a short card', { cards: cards({ lessons_short: true, candidates: [{ account_id: 'a', usable: true }] }) }, true],
    [
      'two selectable cards',
      {
        cards: cards({
          candidates: [
            { account_id: 'a', usable: true },
            { account_id: 'b', usable: true },
          ],
        }),
      },
      true,
    ],
    ['one fixed card', { cards: cards({ candidates: [{ account_id: 'a', usable: true }] }) }, false],
    ['one card to choose from', { cards: cards({ candidates: [{ account_id: 'a', usable: true, consume_mode: 'choose' }] }) }, true],
  ])('row opens by itself: %s', (_, over, open) => {
    const r = { ...base, display: none, ...over } as Parameters<typeof rosterRowNeedsDetail>[0];
    // The display is derived again from the case's own charge, replacing the `none` placeholder,
    // so the covered case is judged with a matching display.
    expect(rosterRowNeedsDetail({ ...r, display: chargeDisplayOf(r.charge, 'unmarked', 'unmarked') })).toBe(open);
  });
});
