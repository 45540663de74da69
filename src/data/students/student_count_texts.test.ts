/*
 * Checks that order and lesson summaries pick the singular or plural wording by their count, with
 * 0 taking the plural, and that 500 cents print as ¥5.00.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initI18nForTests } from '../../i18n/i18n';
import { LessonSummary } from './institution_student_profile_repo';
import { lessonSummaryText, ordersSummaryText } from './student_profile_opt';

beforeAll(() => initI18nForTests());

const lessons = (n: number) => LessonSummary.fromJson({ by_account: [{ account_name: 'A', account_kind: 'times', present_lessons: n }] });

describe('counted texts take the form of their count', () => {
  // The texts are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has set up the language.
  it.each<[string, () => string, string]>([
    ['one order', () => ordersSummaryText(1, 500), '1 paid order\u00a0· ¥5.00'],
    ['two orders', () => ordersSummaryText(2, 500), '2 paid orders\u00a0· ¥5.00'],
    ['one lesson this month', () => lessonSummaryText(lessons(1), '', false), 'This month: 1 lesson'],
    ['no lesson in the period', () => lessonSummaryText(lessons(0), '', true), 'In this period: 0 lessons'],
    ['three lessons in the period', () => lessonSummaryText(lessons(3), '', true), 'In this period: 3 lessons'],
  ])('%s', (_name, text, expected) => {
    expect(text()).toBe(expected);
  });
});
