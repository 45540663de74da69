/*
 * Checks that both server wordings of a gender read as one form value and show as one word in the
 * chosen language, while blank text gives '' and an unknown word passes through.
 */
import { describe, expect, it } from 'vitest';
import { initI18nForTests } from '../../i18n/i18n';
import type { AppLocale } from '../../i18n/start_texts';
import { studentGenderCode, studentGenderText } from './student_gender';

describe('a student gender', () => {
  it.each([
    ['男', '男'],
    ['male', '男'],
    [' Male ', '男'],
    ['女', '女'],
    ['female', '女'],
    ['FEMALE', '女'],
    ['', ''],
    ['  ', ''],
    ['other', 'other'],
  ])('%j reads as the form value %j', (raw, code) => {
    expect(studentGenderCode(raw)).toBe(code);
  });

  it.each<[AppLocale, string, string]>([
    ['en', 'Female', 'Male'],
    ['zh-CN', '女', '男'],
    ['ja', '女性', '男性'],
    ['ko', '여', '남'],
  ])('shows the word of %s for either wording', (locale, female, male) => {
    // The language is set inside the case because the word is looked up when studentGenderText
    // runs, so every row needs its own.
    initI18nForTests(undefined, locale);
    expect(['female', '女'].map(studentGenderText)).toEqual([female, female]);
    expect(['male', '男'].map(studentGenderText)).toEqual([male, male]);
    expect(studentGenderText('')).toBe('');
    expect(studentGenderText('x')).toBe('x');
  });
});
