/*
 * Checks the texts of one student row (second line, last lesson, balance) against the real English
 * wording, so editing those translations changes the expected strings here. Each case merges a
 * JSON fragment into a base row and parses it with StudentRow.fromJson before the text functions
 * read it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initI18nForTests } from '../../i18n/i18n';
import { StudentRow } from './institution_student_admin_repo';
import { studentBalanceSubText, studentBalanceText, studentLastLessonText, studentSubLineText } from './student_row_texts';

beforeAll(() => initI18nForTests());

/**
 * The fixed creation time is what the last-lesson text falls back on; a case can override it
 * because its fields are spread last.
 */
const row = (json: Record<string, unknown>) => StudentRow.fromJson({ id: 's1', created_at: '2024-03-05T10:00:00+08:00', ...json });
/**
 * Returns a fragment of the row, not a card: extra lands beside active_card, which is how a case
 * raises active_card_count to 2.
 */
const card = (kind: string, extra: Record<string, unknown> = {}) => ({
  active_card: { name: 'Ten', kind, remaining_times_x100: 150, times_unit: 'lesson' },
  active_card_count: 1,
  ...extra,
});

describe('the second line', () => {
  it.each([
    ['no teachers, no card', {}, 'No service teacher'],
    [
      'teachers joined with , , an empty name by its id',
      {
        service_teachers: [
          { user_id: 'u1', display_name: 'Zhou' },
          { user_id: 'u2', display_name: '' },
        ],
      },
      'Zhou, u2',
    ],
    ['one card', card('times'), 'No service teacher\u00a0· Ten'],
    ['two cards', card('times', { active_card_count: 2 }), 'No service teacher\u00a0· Ten and more (2 cards)'],
  ])('%s', (_n, json, text) => {
    expect(studentSubLineText(row(json))).toBe(text);
  });
});

// Zero and negative counts read as today. Seven days is still a count, while from eight the month
// and day of the last lesson are shown, or the count again when that date is empty.
describe('the last lesson', () => {
  it.each([
    [0, '', 'Lesson today'],
    [-3, '', 'Lesson today'],
    [1, '', 'Lesson yesterday'],
    [7, '2024-05-01', 'Lesson 7 days ago'],
    [8, '2024-05-01', 'Last lesson 05-01'],
    [8, '', 'Lesson 8 days ago'],
  ])('%i days (last on %s)', (days, on, text) => {
    expect(studentLastLessonText(row({ days_since_last_lesson: days, last_lesson_on: on }))).toBe(text);
  });

  it('falls back to the day created, or nothing when that is too short', () => {
    expect(studentLastLessonText(row({}))).toBe('Added 03-05');
    // The unpadded date does not read as a time, so the whole text is empty rather than a bare
    // "Added".
    expect(studentLastLessonText(row({ created_at: '2024-3-5' }))).toBe('');
  });
});

describe('the balance', () => {
  // Leaves out balance_cents on purpose: a value card without it reads "Balance hidden", so cases
  // about money must supply it.
  const sum = (s: Record<string, unknown>) => ({ card_summary: { lesson_cards: 0, value_cards: 0, remaining_lesson_x100: 0, ...s } });
  // Summary counts decide the text first: 1250 hundredths read "12.5". With both counts at zero
  // the active card speaks for itself, so its 150 reads "1.5 lessons".
  it.each<[string, Record<string, unknown>, string, string]>([
    ['no active card, even when few lessons are left', { contact: { kind: 'low_lessons' } }, 'No active card', ''],
    ['no summary', card('times'), '', ''],
    ['lesson counts ×100', { ...card('times'), ...sum({ lesson_cards: 2, remaining_lesson_x100: 1250 }) }, 'Lessons left: 12.5', ''],
    ['a quarter lesson', { ...card('times'), ...sum({ lesson_cards: 1, remaining_lesson_x100: 25 }) }, 'Lessons left: 0.25', ''],
    ['money grouped', { ...card('value'), ...sum({ value_cards: 1, balance_cents: 123456789 }) }, 'Balance ¥1,234,567.89', ''],
    ['negative money with a plain minus', { ...card('value'), ...sum({ value_cards: 1, balance_cents: -250 }) }, 'Balance ¥-2.50', ''],
    ['hidden money', { ...card('value'), ...sum({ value_cards: 1, balance_cents: 500, money_hidden: true }) }, 'Balance hidden', ''],
    ['no balance sent', { ...card('value'), ...sum({ value_cards: 1 }) }, 'Balance hidden', ''],
    ['a period card', { ...card('period'), ...sum({}) }, 'Period pass', ''],
    ['a counted card in its unit', { ...card('times'), ...sum({}) }, '1.5 lessons', ''],
    ['exactly one', { active_card: { kind: 'times', remaining_times_x100: 100, times_unit: 'minute' }, active_card_count: 1, ...sum({}) }, '1 minute', ''],
    [
      'both kinds: money below',
      { ...card('times'), ...sum({ lesson_cards: 1, value_cards: 1, remaining_lesson_x100: 300, balance_cents: 1000 }) },
      'Lessons left: 3',
      'Balance ¥10',
    ],
    [
      'a grouped balance',
      { ...card('times'), ...sum({ lesson_cards: 1, value_cards: 1, remaining_lesson_x100: 300, balance_cents: 123456 }) },
      'Lessons left: 3',
      'Balance ¥1,234.56',
    ],
  ])('%s', (_n, json, main, sub) => {
    const r = row(json);
    // Compared as a pair because money moves: it is the main text when alone, but drops to the
    // lower line once lesson cards are counted too.
    expect([studentBalanceText(r), studentBalanceSubText(r)]).toEqual([main, sub]);
  });
});
