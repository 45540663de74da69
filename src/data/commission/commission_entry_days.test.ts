/*
 * Checks how a flat list of commission entries becomes the day view: each entry gets a day and a
 * time, entries are grouped by day, and the charges of one lesson are folded into a group with its
 * net, headcount and pricing basis. The store-bonus notes are tested beside this, since they too
 * are derived from the entries. Rows are parsed from JSON and passed through the grouping
 * functions in the order the view needs: hidden rows out first, then days and lessons. List order
 * matters in the data, because groups stand where their first member was seen.
 */
import { describe, expect, it } from 'vitest';
import { bizLessonBasisRow } from './commission_perf';
import { BizCommEntry } from './commission_ledger';
import { bizStoreBonusReassignNotes } from './commission_entry_values';
import {
  bizEntryClock,
  bizEntryDay,
  bizEntryTime,
  bizGroupDayLessons,
  bizGroupEntriesByDay,
  bizLessonAdjustTotals,
  bizLessonExpandKey,
  bizLessonHeadcount,
  bizVisibleEntries,
  type BizLessonGroup,
} from './commission_entry_days';

const entry = (m: Record<string, unknown>) => BizCommEntry.fromJson(m);
/**
 * Writes a day's items as short strings: a lesson as L, its id and its member ids, any other item
 * as its entry id. One comparison then covers both placement and membership.
 */
const shape = (items: ReturnType<typeof bizGroupDayLessons>[number]['items']) =>
  items.map((i) => (i.kind === 'lesson' ? `L${i.lessonId}:${i.members.map((m) => m.id).join(',')}` : i.entry.id));

describe('the day and time of an entry', () => {
  // Which date counts depends on the kind of row. A renewal goes by its payment and a sale by its
  // lesson, though both rows carry both dates. The claw-back has an unreadable booking date and
  // stays without a day instead of borrowing the lesson's. The store bonus is filed under its
  // booking day but displays its month.
  it.each([
    [
      'a renewal charge: the payment',
      { axis: 'renewal', order_paid_at: '2024-05-03T10:00:00+08:00', lesson_starts_at: '2024-05-09T09:00:00' },
      '2024-05-03',
      '05-03 10:00',
    ],
    [
      'a sale: the lesson, not the payment',
      { axis: 'sales', order_paid_at: '2024-05-03T10:00:00', lesson_starts_at: '2024-05-09T09:00:00' },
      '2024-05-09',
      '05-09 09:00',
    ],
    ['a claw-back: only its booking', { clawback_refund_id: 'r', created_at: 'soon', lesson_starts_at: '2024-05-09T09:00:00' }, '', ''],
    [
      'a refund counted: its booking',
      { clawback_refund_id: 'r', clawback_business: 'refund_books_include', created_at: '2024-05-11 08:05:00', lesson_starts_at: '2024-05-09T09:00:00' },
      '2024-05-11',
      '05-11 08:05',
    ],
    [
      'a transfer fee: its collection',
      { axis: 'transfer_fee', transfer_fee: { collected_at: '2024-05-07T12:30:00' }, created_at: '2024-05-01T00:00:00' },
      '2024-05-07',
      '05-07 12:30',
    ],
    [
      'a store bonus: its month, no clock',
      { axis: 'store_bonus', store_bonus: { month: '2024-05' }, created_at: '2024-06-01T02:00:00' },
      '2024-06-01',
      '2024-05',
    ],
    ['a date without time', { created_at: '2024-05-02' }, '2024-05-02', '05-02'],
  ])('%s', (_, json, day, time) => {
    const e = entry(json);
    expect([bizEntryDay(e), bizEntryTime(e)]).toEqual([day, time]);
    // The expected clock is derived from the expected time: its last five characters if it ends in
    // hours and minutes, otherwise ''. The month 2024-05 and the bare date 05-02 therefore have no
    // clock.
    expect(bizEntryClock(e)).toBe(/\d{2}:\d{2}$/.test(time) ? time.slice(-5) : '');
  });
});

describe('grouping by day and by lesson', () => {
  // May 2 stays ahead of May 1 because it appears first; nothing is sorted, and entry 4 joins its
  // day although it is listed last. Entry 3 has no date and is collected under the empty day.
  it('keeps days in order of first appearance with their entries in list order', () => {
    const days = bizGroupEntriesByDay(
      [
        { id: '1', created_at: '2024-05-02T10:00:00' },
        { id: '2', created_at: '2024-05-01T10:00:00' },
        { id: '3' },
        { id: '4', created_at: '2024-05-02T08:00:00' },
      ].map(entry),
    );
    expect(days.map((d) => [d.day, d.entries.map((e) => e.id)])).toEqual([
      ['2024-05-02', ['1', '4']],
      ['2024-05-01', ['2']],
      ['', ['3']],
    ]);
  });

  // The cap comes before the charge in the list, so the lesson takes the cap's place, yet the
  // charge leads the members. Lesson B has only subsidies and no charge, so its rows stay single,
  // as do the reversal and the manual adjustment that carry lesson A's id.
  it('places a lesson where its first member stands and leaves the rest single', () => {
    // One shared start time keeps every row in the same day, so only the lesson rules can separate
    // them.
    const at = { lesson_starts_at: '2024-05-02T10:00:00' };
    const [day] = bizGroupDayLessons(
      [
        { id: 'cap', kind: 'adjust', axis: 'adjust', adjust_type: 'cap', lesson_id: 'A', amount_cents: -100, ...at },
        { id: 'sale', axis: 'sales', amount_cents: 50, ...at },
        { id: 'a1', axis: 'teaching', lesson_id: 'A', amount_cents: 500, adjusted_net_cents: 0, ...at },
        { id: 'rev', kind: 'reversal', axis: 'teaching', lesson_id: 'A', amount_cents: -200, ...at },
        { id: 'sub1', kind: 'adjust', axis: 'adjust', adjust_type: 'subsidy', lesson_id: 'B', amount_cents: 30, ...at },
        { id: 'man', kind: 'adjust', axis: 'adjust', adjust_type: 'manual', lesson_id: 'A', amount_cents: 10, ...at },
        { id: 'sub2', kind: 'adjust', axis: 'adjust', adjust_type: 'subsidy', lesson_id: 'B', amount_cents: 40, ...at },
      ].map(entry),
    );
    expect(shape(day.items)).toEqual(['LA:a1,cap', 'sale', 'rev', 'sub1', 'man', 'sub2']);
    const lesson = day.items[0] as BizLessonGroup;
    // The charge nets 0 after adjustment; the cap still counts.
    expect(lesson.netCents).toBe(-100);
    // Adding up the items gives -170, which shows that no row is lost or counted twice when a
    // lesson is folded.
    expect(day.items.reduce((sum, i) => sum + i.netCents, 0)).toBe(-100 + 50 - 200 + 30 + 10 + 40);
    expect(bizLessonExpandKey(lesson)).toBe('L:A|a1');
  });

  // A group of one is expanded under the plain entry id, unlike the lesson above with its combined
  // key.
  it('expands a lone charge under its own id and counts distinct students or fixed heads', () => {
    const at = { axis: 'teaching', lesson_id: 'A', lesson_starts_at: '2024-05-02T10:00:00' };
    const [lone] = bizGroupDayLessons([entry({ id: 'x', ...at })])[0].items as BizLessonGroup[];
    expect(bizLessonExpandKey(lone)).toBe('x');
    const [mixed] = bizGroupDayLessons(
      [
        { id: '1', student_id: 'a', ...at },
        { id: '2', student_id: 'a', ...at },
        { id: '3', student_id: 'b', ...at },
        { id: '4', share_mode: 'fixed', source: { student_count: 5 }, fixed_detail: { rows: [{}, {}] }, ...at },
      ].map(entry),
    )[0].items as BizLessonGroup[];
    // Students a and b make two heads, but the fixed share states five for the lesson, and five is
    // expected rather than a sum of the two.
    expect(bizLessonHeadcount(mixed)).toBe(5);
    const [names] = bizGroupDayLessons(
      [
        { id: '1', student_name: 'Li', ...at },
        { id: '2', student_name: 'Li', ...at },
      ].map(entry),
    )[0].items as BizLessonGroup[];
    // Without student ids the names tell students apart, so the same name twice counts once.
    expect(bizLessonHeadcount(names)).toBe(1);
  });
});

describe('the basis of a lesson', () => {
  // Each charge gets its index as id, which is how the facts below reach the first one through the
  // key '0'.
  const group = (charges: Array<Record<string, unknown>>) =>
    bizGroupDayLessons(charges.map((c, i) => entry({ id: String(i), axis: 'teaching', lesson_id: 'A', lesson_starts_at: '2024-05-02T10:00:00', ...c })))[0]
      .items[0] as BizLessonGroup;

  // In the first case the 700 from the facts replaces the revenue of 999, while the second charge
  // has no facts and adds its 200. A fixed amount is reported without its sign, and two different
  // ones give 0 because no single figure fits the lesson. A rate of 0 does not enter the range,
  // though the revenue of 100 beside it still counts.
  it.each([
    [
      'rates span the charges; sales from the facts, else the revenue',
      [
        { effective_rate_bp: 1000, revenue_cents: 999 },
        { applied_bp: 1500, revenue_cents: 200 },
      ],
      { salesCents: 700 + 200, rateBpMin: 1000, rateBpMax: 1500, fixed: false },
    ],
    ['one fixed amount', [{ share_mode: 'fixed', fixed_cents: -3000 }], { fixed: true, fixedLessonCents: 3000, fixedUnitCents: 0, rateBpMax: 0 }],
    ['two fixed amounts', [{ fixed_cents: 3000 }, { fixed_cents: 2000 }], { fixed: true, fixedLessonCents: 0 }],
    [
      'one unit price, and a zero rate not counted',
      [{ pricing_unit_cents: 4500 }, { effective_rate_bp: 0, revenue_cents: 100 }],
      { fixed: true, fixedUnitCents: 4500, salesCents: 100, rateBpMax: 0 },
    ],
  ])('%s', (_, charges, expected) => {
    const facts = new Map([['0', { courseType: 'Ballet', salesCents: 700 }]]);
    expect(bizLessonBasisRow(group(charges), facts)).toMatchObject(expected);
  });
});

describe('store-bonus reassignment notes', () => {
  // The default amount is negative while the notes expect 800, so the notes must drop the sign.
  const sb = (m: Record<string, unknown>) => entry({ axis: 'store_bonus', amount_cents: -800, ...m });

  // An outgoing entry names the receiver and an incoming one the giver; the other side stays
  // empty. On another axis the same type gives no note.
  it('names the other teacher of a reassignment entry', () => {
    expect(bizStoreBonusReassignNotes(sb({ adjust_type: 'reassign_out', reassign_peer_teacher_name: 'B' }))).toEqual([
      { kind: 'to', fromName: '', toName: 'B', amountCents: 800 },
    ]);
    expect(bizStoreBonusReassignNotes(sb({ adjust_type: 'reassign_in', reassign_peer_teacher_name: 'A' }))).toEqual([
      { kind: 'from', fromName: 'A', toName: '', amountCents: 800 },
    ]);
    expect(bizStoreBonusReassignNotes(entry({ axis: 'sales', adjust_type: 'reassign_out' }))).toEqual([]);
  });

  // The links are listed out of order on purpose of the pairing: by id, 3 goes with 4 and 5 with
  // 6, each pair having equal amounts. B received the share before passing it on, so the second
  // note is a chain. Link 7 has no incoming partner of 100 and keeps an empty receiver, and the
  // cap is ignored.
  it('pairs outgoing and incoming links by id and amount into a chain', () => {
    const links = [
      { id: 6, adjust_type: 'reassign_in', teacher_name: 'C', amount_cents: 800 },
      { id: 3, adjust_type: 'reassign_out', teacher_name: 'A', amount_cents: -800 },
      { id: 5, adjust_type: 'reassign_out', teacher_name: 'B', amount_cents: -800 },
      { id: 4, adjust_type: 'reassign_in', teacher_name: 'B', amount_cents: 800 },
      { id: 7, adjust_type: 'reassign_out', teacher_name: 'A', amount_cents: -100 },
      { id: 8, adjust_type: 'cap', teacher_name: 'Z', amount_cents: 1 },
    ];
    expect(bizStoreBonusReassignNotes(sb({ amount_cents: 5000, adjust_links: links }))).toEqual([
      { kind: 'to', fromName: 'A', toName: 'B', amountCents: 800 },
      { kind: 'chain', fromName: 'B', toName: 'C', amountCents: 800 },
      { kind: 'to', fromName: 'A', toName: '', amountCents: 100 },
    ]);
  });
});

describe('day groups and lessons', () => {
  // Row 7 is folded into row 1 and must vanish before grouping. Row 6 has no date, and row 3 has a
  // student name but no id.
  const rows = [
    { id: '1', lesson_id: 'L1', kind: 'charge', axis: 'teaching', student_id: 's1', amount_cents: 1000, lesson_starts_at: '2025-03-02T10:00:00' },
    { id: '2', kind: 'charge', axis: 'sales', amount_cents: 300, order_paid_at: '2025-03-02T11:00:00', created_at: '2025-03-02T11:00:00' },
    {
      id: '3',
      lesson_id: 'L1',
      kind: 'charge',
      axis: 'teaching',
      student_name: 'Bo',
      amount_cents: 900,
      adjusted_net_cents: 800,
      lesson_starts_at: '2025-03-02T10:00:00',
    },
    { id: '4', lesson_id: 'L1', kind: 'adjust', axis: 'adjust', adjust_type: 'cap', amount_cents: -500, lesson_starts_at: '2025-03-02T10:00:00' },
    {
      id: '5',
      lesson_id: 'L2',
      kind: 'charge',
      axis: 'teaching',
      share_mode: 'fixed',
      source: { student_count: 4 },
      amount_cents: 2000,
      lesson_starts_at: '2025-03-01T09:00:00',
    },
    { id: '6', kind: 'adjust', axis: 'adjust', adjust_type: 'manual', amount_cents: 100 },
    { id: '7', folded_into_entry_id: '1', amount_cents: 999 },
  ].map(entry);

  // The sale between rows 1 and 3 does not split the lesson. The net is 1000 + 800 - 500 = 1300,
  // with the adjusted 800 of row 3 used in place of its 900. The headcount of 2 combines one
  // student known by id with one known by name, and the fixed lesson takes its 4 from the source.
  it('folds the charges and cap adjustments of a lesson into one group where it is first seen', () => {
    const days = bizGroupDayLessons(bizVisibleEntries(rows));
    expect(days.map((d) => d.day)).toEqual(['2025-03-02', '2025-03-01', '']);
    const [first] = days;
    expect(first.items.map((i) => (i.kind === 'lesson' ? `L:${i.members.map((m) => m.id).join(',')}` : i.entry.id))).toEqual(['L:1,3,4', '2']);
    const group = first.items[0] as BizLessonGroup;
    expect(group.netCents).toBe(1000 + 800 - 500);
    expect(bizLessonAdjustTotals(group)).toEqual([{ adjustType: 'cap', cents: -500 }]);
    expect(bizLessonHeadcount(group)).toBe(2);
    expect(bizLessonHeadcount(days[1].items[0] as BizLessonGroup)).toBe(4);
  });
});
