/*
 * Checks how a charge filter turns into a query string, how replies turn into pages and records,
 * and what a record derives from its fields: list key, short times and the lesson shown in the
 * detail sheet. Most cases are pure calls on small literal maps; parsing fills absent fields with
 * defaults, so a map names just the fields its case depends on. The repo cases instead set a
 * canned reply first and then call the repo. Expected query strings are compared whole, so the
 * order of parameters is part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { recordApiCalls } from '../../test/api_recorder';
import { CampusDayRange } from '../campus/campus_today_repo';
import { ChargeFilter, ChargeRecord, ChargeRecordRepo, chargeRecordsQuery, normalizeClassKeyword } from './charge_record_repo';

describe('the list queries', () => {
  // The queries are built while the table is, at collection time, so a throw there fails the file
  // and not one row. Parameter order comes from the query builder: the third row passes `to`
  // before `from` and still expects `from` first.
  it.each<[string, string, string]>([
    [
      'class keyword wins over the picked class',
      chargeRecordsQuery(new ChargeFilter({ classId: 'c1', classQ: ' Ballet 2 ' }), 0),
      '?class_q=Ballet+2&limit=30&offset=0',
    ],
    ['picked class alone', chargeRecordsQuery(new ChargeFilter({ classId: 'c1' }), 30), '?class_id=c1&limit=30&offset=30'],
    [
      'every field in order, trimmed',
      chargeRecordsQuery(new ChargeFilter({ q: ' li ', status: 'reversed', courseTypeId: 'ct', teacherId: 't1', to: '2026-03-08', from: '2026-03-01' }), 0),
      '?from=2026-03-01&to=2026-03-08&teacher_id=t1&course_type_id=ct&status=reversed&q=li&limit=30&offset=0',
    ],
    ['blanks dropped, offset -5 sent as 0', chargeRecordsQuery(new ChargeFilter({ q: '  ', classQ: ' ', status: ' ' }), -5), '?limit=30&offset=0'],
  ])('%s', (_name, got, want) => expect(got).toBe(want));
});

describe('ChargeRecordRepo', () => {
  const api = recordApiCalls();

  it('reads a text total "12" of the charges', async () => {
    // The summary's own count of 99 must lose to the top-level total, and the text item is
    // dropped, so one row stands beside a total of 12.
    api.reply = { total: '12', items: [{ id: 'x', lesson_id: 'l1' }, 'no'], summary: { count: 99, total_amount_cents: 500, reversed_count: 1 } };
    const charges = await ChargeRecordRepo.charges(new ChargeFilter());
    expect(charges.total).toBe(12);
    expect(charges.items).toHaveLength(1);
    expect(charges.summary).toMatchObject({ count: 12, total_amount_cents: 500, reversed_count: 1 });
  });

  it('keeps course types with an id only', async () => {
    // A missing id reads as an empty text, so the last two entries fall to the same filter.
    api.reply = { items: [{ id: 'ct1', name: 'Ballet' }, { id: '', name: 'None' }, { name: 'x' }] };
    expect(await ChargeRecordRepo.courseTypes()).toEqual([{ id: 'ct1', name: 'Ballet' }]);
  });
});

describe('ChargeRecord', () => {
  const rec = (j: Record<string, unknown>) => ChargeRecord.fromJson(j);

  it('keys by lesson and student, and by the charge group when it has one', () => {
    expect(rec({ lesson_id: 'l1', student_id: 's1', group_key: 'g1' }).key).toBe('l1|s1');
    // The flag decides, not the group key: the same `g1` without `has_group` above stays out of
    // the key. Two groups charged for one student in one lesson thus keep separate rows.
    expect(rec({ lesson_id: 'l1', student_id: 's1', group_key: 'g1', has_group: true }).key).toBe('l1|s1|g1');
    expect(rec({ lesson_id: 'l1', student_id: 's1', group_key: 'g2', has_group: true }).key).not.toBe('l1|s1|g1');
  });

  it('reads the deleted class, the customer note flag and the automatic deduction', () => {
    expect(rec({ class_name: 'Ballet', deleted_class_name: 'Old' }).deleted_class_name).toBe('');
    expect(rec({ deleted_class_name: ' Old ' }).deleted_class_name).toBe('Old');
    // Anything but a literal false counts as visible, so a reply without the flag shows the note.
    expect([rec({}).note_visible_to_customer, rec({ note_visible_to_customer: false }).note_visible_to_customer]).toEqual([true, false]);
    expect(rec({ deduct_source: ' auto ', auto_deducted_at: ' 2026-03-02T08:05:00 ' })).toMatchObject({ auto: true, auto_deducted_at: '2026-03-02T08:05:00' });
    // A time sent with a manual charge is discarded at parsing, so a filled `auto_deducted_at`
    // implies `auto`.
    expect(rec({ deduct_source: 'manual', auto_deducted_at: '2026-03-02T08:05:00' }).auto_deducted_at).toBe('');
  });

  // An import drops the time even with blanks around its source. A date already in month-day form
  // passes unchanged, and a lone time gets no leading space.
  it.each<[Record<string, unknown>, string]>([
    [{ lesson_date: '2024-05-01', lesson_time: '09:30' }, '05-01 09:30'],
    [{ lesson_date: '2024-05-01' }, '05-01'],
    [{ lesson_date: '2024-05-01', lesson_time: '09:30', lesson_source: ' import ' }, '05-01'],
    [{ lesson_date: '05-01', lesson_time: '09:30' }, '05-01 09:30'],
    [{ lesson_time: '09:30' }, '09:30'],
  ])('lessonAtShort of %j is %j', (j, want) => expect(rec(j).lessonAtShort).toBe(want));

  // The source must be 'auto' here, or parsing would blank the time before the getter sees it. The
  // pattern wants a full date and a two-digit hour, so "8:05" yields an empty text; seconds may
  // follow or be absent.
  it.each([
    ['2024-05-01T08:05:00', '08:05'],
    ['2024-05-01 08:05', '08:05'],
    ['2024-05-01 8:05', ''],
    ['', ''],
  ])('autoDeductedHm of %j is %j', (at, want) => expect(rec({ deduct_source: 'auto', auto_deducted_at: at }).autoDeductedHm).toBe(want));

  it('chargedAtShort is month, day and minutes of the charge', () => {
    expect([rec({ charged_at: ' 2024-05-01 09:30:12 ' }).chargedAtShort, rec({ charged_at: 'yesterday' }).chargedAtShort]).toEqual(['05-01 09:30', '']);
  });

  // Only the listed fields are compared. In the first row 100 hundredths of a lesson become 0
  // while 4500 cents stay; in the second, 150 stays because the status is not 'reversed', and the
  // absent amount reads as 0.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a reversed charge counts no lessons but keeps its money',
      {
        lesson_id: 'l1',
        lesson_date: '2024-05-01',
        lesson_time: '09:30',
        status: 'reversed',
        charge_times_x100: 100,
        charge_cents: 4500,
        history_teacher_text: 'Ms Li',
      },
      {
        lessonId: 'l1',
        date: '2024-05-01',
        startTime: '09:30',
        endTime: '',
        chargeStatus: 'reversed',
        chargeTimesX100: 0,
        valueChargeCents: 4500,
        teacherName: 'Ms Li',
        crossBranch: false,
      },
    ],
    [
      'an imported lesson has no start time; the teacher name wins',
      { lesson_time: '09:30', lesson_source: 'import', teacher_name: 'Mr Wu', history_teacher_text: 'Ms Li', charge_times_x100: 150, status: 'charged' },
      { startTime: '', teacherName: 'Mr Wu', chargeTimesX100: 150, valueChargeCents: 0, lessonStatus: '', attendance: '' },
    ],
  ])('toStudentLesson: %s', (_name, j, want) => expect(rec(j).toStudentLesson()).toMatchObject(want));
});

describe('ChargeFilter', () => {
  // Inner blanks go as well as outer ones: the no-break space and the space between "Ballet" and
  // "2" both vanish.
  it.each([
    ['\u3000Ballet\u00A0 2\t', 'ballet2'],
    ['\u3000\u3000', ''],
    ['  A b  ', 'ab'],
  ])('normalizeClassKeyword(%j) is %j', (text, want) => expect(normalizeClassKeyword(text)).toBe(want));

  it('lets a class pick and a class keyword exclude each other', () => {
    const picked = new ChargeFilter({ from: '2026-03-01' }).withClass(' c1 ');
    expect(picked).toMatchObject({ classId: 'c1', classQ: '', from: '2026-03-01' });
    // The normalized form only decides whether the keyword is blank. The stored text is merely
    // trimmed, so its double space survives.
    expect(picked.withClassKeyword(' Ballet  2 ')).toMatchObject({ classId: '', classQ: 'Ballet  2' });
    // A blank keyword still clears the picked class `c1`; it does not fall back to it.
    expect(picked.withClassKeyword('\u3000\u3000')).toMatchObject({ classId: '', classQ: '' });
    expect(picked.withClassKeyword('x').withClass('c2')).toMatchObject({ classId: 'c2', classQ: '' });
  });

  // Dates alone never narrow, and the two typed texts are trimmed before the test, so a lone tab
  // counts as unset.
  it.each<[string, ChargeFilter, boolean]>([
    ['only dates', new ChargeFilter({ from: '2026-03-01', to: '2026-03-08' }), false],
    ['blanks in q and classQ', new ChargeFilter({ q: '  ', classQ: '\t' }), false],
    ['a status', new ChargeFilter({ status: 'reversed' }), true],
    ['a keyword', new ChargeFilter({ q: 'li' }), true],
  ])('narrowed with %s: %s', (_name, f, want) => expect(f.narrowed).toBe(want));

  it('copyWith replaces given values, keeps the others and clears with an empty text', () => {
    // An empty text is a value and clears `q`, while undefined falls through to the old status.
    // Replacing `??` with `||` in `copyWith` would make clearing impossible.
    const f = new ChargeFilter({ q: 'li', status: 'charged' }).copyWith({ q: '', teacherId: 't1', status: undefined });
    expect(f).toMatchObject({ q: '', teacherId: 't1', status: 'charged' });
  });
});

describe('CampusDayRange', () => {
  it('is keyed by its days', () => {
    // String conversion gives two separate ranges with equal days the same text, which comparing
    // the objects would not.
    expect(String(new CampusDayRange('2026-03-01', '2026-03-08'))).toBe('2026-03-01~2026-03-08');
  });
});
